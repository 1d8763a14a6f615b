import { ReportLoadNotifier, type ReportLoad } from './report_load_notifier';

/**
 * A report holder that opens in the loading state (its first frame shows only the progress
 * indicator) and whose figures stay on screen when a load fails or finds no business: the
 * screen keeps the last figures it had (none before the first load), while the failure is
 * still reported through `error`.
 */
export class KeptFiguresNotifier<P, F> extends ReportLoadNotifier<P, F> {
  constructor(compute: ReportLoad<P, F>, period: P) {
    super(compute, period);
    this.state = { ...this.state, isLoading: true };
  }

  override get state() {
    return super.state;
  }

  protected override set state(next) {
    super.state = next.figures === null ? { ...next, figures: super.state.figures } : next;
  }
}
