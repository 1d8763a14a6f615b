/*
 * Checks the period ranges and the display helpers of the customer insights report against fixed
 * clock readings, so no result depends on the day the tests run. The first group feeds one period
 * key and one "now" through the range function and compares both ends. The later tests cover the
 * fallback for unknown keys, then segment bars, colours and transaction wording.
 */
import { describe, expect, it } from 'vitest';
import { insightPeriodLabel, insightRange, rankColor, RANK_COLORS, segmentBars, segmentColor, SEGMENT_COLORS, transactionsText } from './customer_insights';

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, so the rows read like calendar dates;
 * the result is local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('customer insights periods and texts', () => {
  it.each([
    ['today', at(2026, 3, 11, 15), at(2026, 3, 11), at(2026, 3, 12)],
    ['this_week', at(2026, 3, 9, 8), at(2026, 3, 9), at(2026, 3, 10)],
    ['this_week', at(2026, 3, 15, 8), at(2026, 3, 9), at(2026, 3, 16)],
    ['this_month', at(2026, 12, 5), at(2026, 12, 1), at(2027, 1, 1)],
    ['last_month', at(2026, 1, 5), at(2025, 12, 1), at(2026, 1, 1)],
    ['this_year', at(2026, 7, 5), at(2026, 1, 1), at(2027, 1, 1)],
  ] as const)('%s at %s', (key, now, start, end) => {
    // Ends are exclusive: on Monday 9 March the week is one day long, on Sunday the 15th it spans
    // all seven.
    expect(insightRange(key, now)).toEqual({ start, end });
  });

  it('starts "All Time" on 1 January 2020, which also stands for an unknown key', () => {
    const now = at(2026, 3, 11, 15, 0, 0);
    // One millisecond is added because the end is excluded; without it a sale stamped exactly
    // `now` would drop out.
    expect(insightRange('all_time', now)).toEqual({ start: at(2020, 1, 1), end: new Date(now.getTime() + 1) });
    expect(insightRange('someday', now)).toEqual(insightRange('all_time', now));
    expect([insightPeriodLabel('someday'), insightPeriodLabel('last_month')]).toEqual(['All Time', 'Last Month']);
  });

  it('orders segment bars by count with their share and colour, and names ranks and transactions', () => {
    // The input is in ascending order, so this fails if the sort is lost: 3 of 4 customers give
    // 75.
    expect(segmentBars([['New (1 purchase)', 1], ['VIP (10+ purchases)', 3]])).toEqual([
      { label: 'VIP (10+ purchases)', count: 3, percent: 75, color: SEGMENT_COLORS.vip },
      { label: 'New (1 purchase)', count: 1, percent: 25, color: SEGMENT_COLORS.other },
    ]);
    expect(['Regular (5-9 purchases)', 'Occasional (2-4 purchases)', 'Other'].map(segmentColor)).toEqual([SEGMENT_COLORS.regular, SEGMENT_COLORS.occasional, SEGMENT_COLORS.other]);
    expect([1, 2, 3, 4].map(rankColor)).toEqual([RANK_COLORS.gold, RANK_COLORS.silver, RANK_COLORS.bronze, RANK_COLORS.other]);
    expect([transactionsText(1), transactionsText(3)]).toEqual(['1 transaction', '3 transactions']);
  });
});
