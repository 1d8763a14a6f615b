/*
 * Checks the expense report's periods, chart labels, change texts and category bars with fixed
 * dates and totals. Each period row runs one key and "now" through three functions: the selected
 * range, the range it is compared with, and the chip text. The remaining tests concentrate on
 * edges such as year boundaries, points outside the chart and totals of zero.
 */
import { describe, expect, it } from 'vitest';
import { categoryBars, expenseChange, expenseComparisonRange, expensePeriodChip, expensePeriodRange, trendAxisLabel, trendMonthLabel } from './expense_tracking';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('expense tracking periods and texts', () => {
  // Rows sit on year boundaries on purpose: the first quarter of 2026 must be compared with
  // October to December 2025.
  it.each([
    ['this_quarter', day(2026, 2, 14), [day(2026, 1, 1), day(2026, 4, 1)], [day(2025, 10, 1), day(2026, 1, 1)], 'Q1 2026'],
    ['last_month', day(2026, 1, 20), [day(2025, 12, 1), day(2026, 1, 1)], [day(2025, 11, 1), day(2025, 12, 1)], 'December 2025'],
    ['this_month', day(2026, 12, 31), [day(2026, 12, 1), day(2027, 1, 1)], [day(2026, 11, 1), day(2026, 12, 1)], 'December 2026'],
    ['this_year', day(2026, 5, 3), [day(2026, 1, 1), day(2027, 1, 1)], [day(2025, 1, 1), day(2026, 1, 1)], '2026'],
    ['this_quarter', day(2026, 5, 3), [day(2026, 4, 1), day(2026, 7, 1)], [day(2026, 1, 1), day(2026, 4, 1)], 'Q2 2026'],
  ] as const)('%s on %s', (key, now, selected, comparison, chip) => {
    expect(expensePeriodRange(key, now)).toEqual({ start: selected[0], end: selected[1] });
    // The comparison is counted from the selected period's start, so `last_month` on 20 January
    // compares December with November.
    expect(expenseComparisonRange(key, now)).toEqual({ start: comparison[0], end: comparison[1] });
    expect(expensePeriodChip(key, now)).toBe(chip);
  });

  it('labels the trend months and the value axis', () => {
    // For March, x = 0 gives 3 + 0 - 6 = -3, which wraps to index 9, "Oct".
    expect([0, 1, 2, 3, 4, 5].map((x) => trendMonthLabel(x, day(2026, 3, 9)))).toEqual(['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
    // A fraction is truncated, so 5.7 still reads as point 5, while 6 is outside the chart.
    expect([-1, 5.7, 6].map((x) => trendMonthLabel(x, day(2026, 3, 9)))).toEqual(['', 'Mar', '']);
    expect([trendAxisLabel(2500), trendAxisLabel(400)]).toEqual(['GHS 3k', 'GHS 0k']);
  });

  // Card and box follow different rules: 250 after 0 has no usable percentage yet is an increase,
  // and equal totals count as up on the card but not as an increase.
  it.each([
    [250, 0, '+0.0%', true, true, '+GHS 250.00 (0.0%)'],
    [150, 200, '-25.0%', false, false, 'GHS 50.00 (25.0%)'],
    [100, 100, '+0.0%', true, false, 'GHS 0.00 (0.0%)'],
    [225, 200, '+12.5%', true, true, '+GHS 25.00 (12.5%)'],
  ])('a change from %s after %s', (period, comparison, card, up, increase, box) => {
    expect(expenseChange(period, comparison)).toMatchObject({ cardText: card, cardUp: up, increase, boxText: box });
  });

  it('sorts the category bars by amount and gives shares of the period total', () => {
    expect(categoryBars([['Rent', 50], ['Fuel', 150]], 200)).toEqual([
      { category: 'Fuel', amount: 150, share: 75 }, { category: 'Rent', amount: 50, share: 25 },
    ]);
    // A zero total must give a share of 0, not the NaN of 0 / 0.
    expect(categoryBars([['Rent', 0]], 0)).toEqual([{ category: 'Rent', amount: 0, share: 0 }]);
  });
});
