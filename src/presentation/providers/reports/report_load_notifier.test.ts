/*
 * Pins how `ReportLoadNotifier` treats loads that overlap, fail, find nothing or end after
 * `dispose()`. `heldLoads` stands in for the computation and leaves each run open, so a test can
 * end the runs in whatever order it needs and then compare the state.
 */
import { describe, expect, it } from 'vitest';
import { ReportLoadNotifier } from './report_load_notifier';

/** A computation whose runs end when the test says so. */
function heldLoads() {
  // Runs are kept in the order they started, so `pending[1]` is the second load whichever ends
  // first.
  const pending: { period: string; resolve: (v: string | null) => void; reject: (e: Error) => void }[] = [];
  const compute = (period: string) => new Promise<string | null>((resolve, reject) => { pending.push({ period, resolve, reject }); });
  return { compute, pending };
}

describe('ReportLoadNotifier', () => {
  it('applies only the load started last, so the figures belong to the period shown', async () => {
    const { compute, pending } = heldLoads();
    const holder = new ReportLoadNotifier<string, string>(compute, 'today');
    const first = holder.load();
    const second = holder.setPeriod('month');
    expect(holder.state).toMatchObject({ period: 'month', isLoading: true });
    // The newer load ends first; the older one then still settles its promise, but its figures are
    // dropped.
    pending[1].resolve('month figures');
    await second;
    pending[0].resolve('today figures');
    await first;
    expect(holder.state).toEqual({ period: 'month', isLoading: false, figures: 'month figures', error: null });
  });

  it('ends a failed load with its message and no figures, and applies nothing once disposed', async () => {
    const { compute, pending } = heldLoads();
    const holder = new ReportLoadNotifier<string, string>(compute, 'week');
    const failed = holder.load();
    pending[0].reject(new Error('database is closed'));
    await failed;
    expect(holder.state).toEqual({ period: 'week', isLoading: false, figures: null, error: 'database is closed' });

    // The run ends normally after `dispose()`, and its promise still settles. The figures stay
    // null from the failure before, so "late figures" would show up here.
    const late = holder.load();
    holder.dispose();
    pending[1].resolve('late figures');
    await late;
    expect(holder.state.figures).toBeNull();
  });

  it('with keepFigures, opens loading and keeps the last figures through a failure or a load without a business', async () => {
    const { compute, pending } = heldLoads();
    const holder = new ReportLoadNotifier<string, string>(compute, 'month', { keepFigures: true, startLoading: true });
    expect(holder.state.isLoading).toBe(true);
    const first = holder.load();
    pending[0].resolve('month figures');
    await first;
    // The period changes even though its load fails, so the figures kept are still those of
    // "month".
    const failed = holder.setPeriod('year');
    pending[1].reject(new Error('database is closed'));
    await failed;
    expect(holder.state).toEqual({ period: 'year', isLoading: false, figures: 'month figures', error: 'database is closed' });
    const none = holder.load();
    // Null is how a computation reports that there is no business; with `keepFigures` it does not
    // wipe the earlier figures.
    pending[2].resolve(null);
    await none;
    expect(holder.state.figures).toBe('month figures');
  });
});
