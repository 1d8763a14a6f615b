/*
 * Exercises the heat map's pure functions on hand-built slots and fixed dates. Slots pass through
 * heatmapFromSlots into weekday-by-hour grids with a peak, and those figures then feed the cell
 * titles, colours and staffing insights. Dates are built and read in local time, so weekday and
 * hour expectations follow the local calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  cellTitle, cssColour, heatmapColour, heatmapFromSlots, heatmapRange, hourLabel, staffingInsights, type HeatmapSlot,
} from './heatmap_figures';

const slot = (start: Date, totalAmount: number, count = 1): HeatmapSlot => ({ start, totalAmount, count });
/**
 * Takes the month as 1-12 and shifts it to Date's 0-11, so at(2026, 3, 10) is 10 March at
 * midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('heat map figures', () => {
  it('picks the peak cell: the earliest day, then the earliest hour, among equal cells', () => {
    // Tied cases list the later cell first, so slot order cannot decide the result: withPeak scans
    // from Monday hour 0 and replaces the peak only on strictly higher revenue.
    const cases: [string, HeatmapSlot[], string, number][] = [
      // 2026-03-10 is a Tuesday, 2026-03-09 a Monday.
      ['Tue 10AM and Mon 6PM equal', [slot(at(2026, 3, 10, 10), 500), slot(at(2026, 3, 9, 18), 500)], 'Mon at 6PM', 500],
      ['two hours of one day equal', [slot(at(2026, 3, 11, 15), 80), slot(at(2026, 3, 11, 9), 80)], 'Wed at 9AM', 80],
      ['a later larger cell wins', [slot(at(2026, 3, 9, 8), 80), slot(at(2026, 3, 15, 8), 80.01)], 'Sun at 8AM', 80.01],
      ['no sales', [], 'Mon at 12AM', 0],
    ];
    for (const [name, slots, title, revenue] of cases) {
      const f = heatmapFromSlots(slots);
      // The case name sits on both sides so that a failed comparison shows which row broke.
      expect([name, cellTitle(f.peakDay, f.peakHour), f.peakRevenue, f.largest]).toEqual([name, title, revenue, revenue]);
    }
  });

  it('puts a Sunday 23:40 sale in row 6, hour 23: in the peak, the day total and the scale', () => {
    // Hour 23 lies outside SHOWN_HOURS (6 to 22), yet must still count in the figures.
    const f = heatmapFromSlots([slot(at(2026, 3, 15, 23, 30), 120, 2), slot(at(2026, 3, 12, 14), 40)]);
    expect(f.revenue[6][23]).toBe(120);
    expect(f.counts[6][23]).toBe(2);
    expect([cellTitle(f.peakDay, f.peakHour), f.peakCount, f.largest]).toEqual(['Sun at 11PM', 2, 120]);
    // The two-hour window wraps past midnight: (23 + 2) % 24 = 1, hence 1AM.
    expect(staffingInsights(f)).toEqual({ busiestDay: 'Sun', slowestDay: 'Thu', peakHours: '11PM - 1AM' });
  });

  it('colours a cell by its share of the largest cell, in five bands and grey when empty', () => {
    // A boundary share belongs to the higher band: 20 / 100 = 0.2 is not below 0.2, so it gets
    // opacity 0.4. A largest of 0 returns grey before any division.
    const cases: [number, number, string][] = [
      [0, 100, 'rgba(158, 158, 158, 0.1)'],
      [50, 0, 'rgba(158, 158, 158, 0.1)'],
      [19.9, 100, 'rgba(16, 185, 129, 0.2)'],
      [20, 100, 'rgba(16, 185, 129, 0.4)'],
      [40, 100, 'rgba(245, 158, 11, 0.6)'],
      [79.9, 100, 'rgba(249, 115, 22, 0.8)'],
      [799, 1000, 'rgba(249, 115, 22, 0.8)'],
      [80, 100, '#EF4444'],
      [100, 100, '#EF4444'],
    ];
    for (const [revenue, largest, css] of cases) expect([revenue, largest, cssColour(heatmapColour(revenue, largest))]).toEqual([revenue, largest, css]);
  });

  it('gives the staffing insights, "N/A" and 12AM - 2AM with nothing sold, one day for a single sale', () => {
    expect(staffingInsights(heatmapFromSlots([]))).toEqual({ busiestDay: 'Mon', slowestDay: 'N/A', peakHours: '12AM - 2AM' });
    const one = heatmapFromSlots([slot(at(2026, 3, 13, 14, 15), 35)]);
    expect(staffingInsights(one)).toEqual({ busiestDay: 'Fri', slowestDay: 'Fri', peakHours: '2PM - 4PM' });
    expect(cssColour(heatmapColour(one.revenue[4][14], one.largest))).toBe('#EF4444');
    // Equal day totals: the first day is both the busiest and the slowest.
    const tie = heatmapFromSlots([slot(at(2026, 3, 10, 9), 10), slot(at(2026, 3, 12, 9), 10), slot(at(2026, 3, 11, 9), 30)]);
    // Day totals are Tue 10, Wed 30, Thu 10; the strict comparison keeps Tuesday as slowest.
    expect(staffingInsights(tie)).toMatchObject({ busiestDay: 'Wed', slowestDay: 'Tue' });
    expect([0, 11, 12, 13, 23].map(hourLabel)).toEqual(['12AM', '11AM', '12PM', '1PM', '11PM']);
  });

  it('ranges each period from its start to a day after now', () => {
    const now = at(2026, 3, 11, 15, 20); // a Wednesday
    const dayAfter = at(2026, 3, 12, 15, 20);
    expect(heatmapRange('this_week', now)).toEqual({ start: at(2026, 3, 9), end: dayAfter });
    expect(heatmapRange('this_month', now)).toEqual({ start: at(2026, 3, 1), end: dayAfter });
    // Compared in milliseconds because the start is exactly 30 × 24 hours back, whatever the local
    // clock did in between.
    expect(heatmapRange('last_30_days', now).start.getTime()).toBe(now.getTime() - 2_592_000_000);
    expect(heatmapRange('last_90_days', now).start.getTime()).toBe(now.getTime() - 7_776_000_000);
    // On a Sunday the week began six days before.
    expect(heatmapRange('this_week', at(2026, 3, 15, 23, 40)).start).toEqual(at(2026, 3, 9));
  });
});
