import { Notifier } from '../../app/notifier';
import { ReportLoadNotifier } from '../report_load_notifier';

export interface KeptReportState<F> {
  /** Only a progress indicator is shown while true; true until the first load ends. */
  readonly isLoading: boolean;
  /** The figures of the last load that found them (the initial ones before). */
  readonly figures: F;
  /** A load has ended with figures at least once. */
  readonly succeeded: boolean;
}

/**
 * A report whose figures stay on screen when a load fails: built on `ReportLoadNotifier`
 * (the load started last wins, nothing after `dispose()`), it keeps the last figures
 * found. A load that finds no business keeps them too, or clears them with `noBusiness`.
 */
export class KeptReportNotifier<F> extends Notifier<KeptReportState<F>> {
  private readonly loads: ReportLoadNotifier<null, F>;
  private readonly stop: () => void;

  constructor(compute: () => Promise<F | null>, initial: F, private readonly noBusiness: (figures: F) => F = (f) => f) {
    super({ isLoading: true, figures: initial, succeeded: false });
    this.loads = new ReportLoadNotifier<null, F>(() => compute(), null);
    this.stop = this.loads.subscribe((s) => {
      if (s.isLoading) this.state = { ...this.state, isLoading: true };
      else if (s.figures !== null) this.state = { isLoading: false, figures: s.figures, succeeded: true };
      else if (s.error !== null) this.state = { ...this.state, isLoading: false };
      else this.state = { ...this.state, isLoading: false, figures: this.noBusiness(this.state.figures) };
    });
  }

  load(): Promise<void> {
    return this.loads.load();
  }

  /** Changes the figures shown without a load (a target just set). */
  protected updateFigures(update: (figures: F) => F): void {
    this.state = { ...this.state, figures: update(this.state.figures) };
  }

  dispose(): void {
    this.loads.dispose();
    this.stop();
  }
}
