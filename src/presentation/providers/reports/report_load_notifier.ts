import { Notifier } from '../app/notifier';

/** What a report screen shows: its chosen period and the figures of the last load of it. */
export interface ReportLoadState<P, F> {
  readonly period: P;
  /** Only a progress indicator is shown while true. */
  readonly isLoading: boolean;
  /** Null before the first load ends, and after a load that found no business. */
  readonly figures: F | null;
  /** The text of the last failed load. */
  readonly error: string | null;
}

/**
 * Computes the figures of one period; null when there is no business to report on.
 * It reads the clock itself, so "Today" means the day of the load.
 */
export type ReportLoad<P, F> = (period: P) => Promise<F | null>;

export interface ReportLoadOptions {
  /**
   * A failed load, or one without a business, leaves the last figures on screen (the
   * failure is still told through `error`) instead of clearing them.
   */
  keepFigures?: boolean;
  /** The first frame shows the progress indicator, before `load()` is called. */
  startLoading?: boolean;
}

/**
 * The screen state of a report: loads on `load()` (after the first frame, on refresh and
 * pull-to-refresh) and on every change of period. Loads may overlap; only the one started
 * last is applied, in one update, and nothing is applied after `dispose()` (the screen is
 * gone). So the figures on screen always belong to the period shown.
 */
export class ReportLoadNotifier<P, F> extends Notifier<ReportLoadState<P, F>> {
  private latest = 0;
  private disposed = false;

  constructor(private readonly compute: ReportLoad<P, F>, period: P, private readonly options: ReportLoadOptions = {}) {
    super({ period, isLoading: options.startLoading ?? false, figures: null, error: null });
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.latest;
    const { period } = this.state;
    this.state = { ...this.state, isLoading: true, error: null };
    let next: ReportLoadState<P, F>;
    try {
      next = { period, isLoading: false, figures: await this.compute(period), error: null };
    } catch (e) {
      next = { period, isLoading: false, figures: null, error: e instanceof Error ? e.message : String(e) };
    }
    if (run !== this.latest || this.disposed) return;
    this.state = next.figures === null && this.options.keepFigures ? { ...next, figures: this.state.figures } : next;
  }

  /** Chooses another period and loads it (the same period again reloads too). */
  setPeriod(period: P): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.state = { ...this.state, period };
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
