/*
 * Exercises the sales analysis from the chosen period to the words on the screen. Its figures come
 * in one shape from two sources: a backend reply, which is validated and otherwise taken as it
 * stands, and local groups, which are ranked, summed and averaged here. The tests hold the two
 * apart, since order and top performer are decided differently in each. Times are fixed local
 * dates passed in as "now", so the results do not move with the clock.
 */
import { describe, expect, it } from 'vitest';
import { leaderboard, localSalesAnalysis } from './sales_analysis_grouping';
import { NO_TRANSACTIONS } from './sales_analysis_model';
import { salesAnalysisPeriodKey, salesAnalysisRange, SALES_ANALYSIS_PERIODS, type SalesAnalysisPeriod } from './sales_analysis_periods';
import { SalesAnalysisReplyError, salesAnalysisFromReply } from './sales_analysis_reply';
import {
  avatarLetter, rankColor, receiptLabel, salesAnalysisCurrency, shareFill, shareText, staffLineText, staffShare, transactionsText, trendChartScale,
} from './sales_analysis_texts';
import { staffName } from './staff_name';

/**
 * Takes the month from 1 to 12, unlike the Date constructor, so the dates below read as written.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('periods', () => {
  // Sunday 15 March 2026, 16:45: the week began on Monday the 9th.
  const now = at(2026, 3, 15, 16, 45);
  // Apart from Yesterday, the ranges run up to the next midnight, not to the end of the week,
  // month or year. Last 30 Days starts 30 days before today's date, so with today it touches 31
  // calendar days: 16 in February and 15 in March.
  const cases: [SalesAnalysisPeriod, Date, Date, string][] = [
    ['Today', at(2026, 3, 15), at(2026, 3, 16), 'today'],
    ['Yesterday', at(2026, 3, 14), at(2026, 3, 15), 'yesterday'],
    ['This Week', at(2026, 3, 9), at(2026, 3, 16), 'this_week'],
    ['This Month', at(2026, 3, 1), at(2026, 3, 16), 'this_month'],
    ['Last 30 Days', at(2026, 2, 13), at(2026, 3, 16), 'last_30_days'],
    ['This Year', at(2026, 1, 1), at(2026, 3, 16), 'this_year'],
  ];
  it.each(cases)('%s: after %s, before %s, key %s', (period, after, before, key) => {
    const range = salesAnalysisRange(period, now);
    expect([range.after, range.before]).toEqual([after, before]);
    expect(salesAnalysisPeriodKey(period)).toBe(key);
  });

  it('offers the six periods in order; yesterday ends at 23:59:59, a Monday week starts that day, and the year turns', () => {
    expect(SALES_ANALYSIS_PERIODS).toEqual(['Today', 'Yesterday', 'This Week', 'This Month', 'Last 30 Days', 'This Year']);
    // The range carries a last whole second beside its upper bound: 23:59:59 here, while "before"
    // is the midnight that follows.
    expect(salesAnalysisRange('Yesterday', now).end).toEqual(at(2026, 3, 14, 23, 59, 59));
    // One second into Monday the week must start that same day, not seven days earlier.
    expect(salesAnalysisRange('This Week', at(2026, 3, 9, 0, 0, 1)).after).toEqual(at(2026, 3, 9));
    expect(salesAnalysisRange('Yesterday', at(2026, 1, 1, 0, 30))).toMatchObject({ after: at(2025, 12, 31), before: at(2026, 1, 1) });
    expect(salesAnalysisRange('Today', at(2026, 12, 31, 23, 59)).before).toEqual(at(2027, 1, 1));
  });
});

describe('backend reply', () => {
  const now = at(2026, 3, 15, 12);
  // The lower seller comes first on purpose: sorting by revenue would put Ama's 100.5 ahead of
  // Kofi's 20 and break the order checks below.
  const full = {
    total_revenue: 120.5, total_transactions: 3, avg_transaction: 40.17,
    staff_data: [
      { user_id: 'u2', name: 'Kofi', total_sales: 1, total_revenue: 20, avg_transaction: 20 },
      { user_id: 'u1', name: 'Ama', total_sales: 2, total_revenue: 100.5, avg_transaction: 50.25 },
    ],
    daily_sales: [{ date: '2026-03-15', count: 3, revenue: 120.5 }, { date: '2026-03-14T10:00:00Z', count: 0, revenue: 0 }],
  };

  it('keeps the reply\'s order and totals, gives no sales list, and the first staff entry is the top performer', () => {
    const f = salesAnalysisFromReply(full, now);
    // The average is the reply's own 40.17; dividing 120.5 by 3 again would give 40.1666… and
    // fail.
    expect(f).toMatchObject({ totalRevenue: 120.5, totalTransactions: 3, avgTransaction: 40.17, transactions: { count: 0 }, source: 'backend' });
    expect(f.staffData.map((s) => s.name)).toEqual(['Kofi', 'Ama']);
    expect(f.topPerformer).toEqual({ name: 'Kofi', salesCount: 1, revenue: 20, averageSale: 20 });
    // A bare date means local midnight, whereas a text with a time and Z means that exact instant.
    // JavaScript's own parsing reads a bare date as UTC, which can land on another local day.
    expect(f.dailySales.map((d) => d.date)).toEqual([at(2026, 3, 15), new Date(Date.UTC(2026, 2, 14, 10))]);
  });

  it('takes defaults for missing and null values, and the current time for a date that is missing or not a date', () => {
    // Absent fields, nulls and an unreadable date are tolerated, and the rest of the entry
    // survives: the day dated "soon" keeps its count of 2.
    const f = salesAnalysisFromReply({ total_revenue: null, staff_data: [{ user_id: null }], daily_sales: [{}, { date: 'soon', count: 2 }] }, now);
    expect(f).toMatchObject({ totalRevenue: 0, totalTransactions: 0, avgTransaction: 0 });
    expect(f.staffData).toEqual([{ name: 'Unknown', salesCount: 0, revenue: 0, averageSale: 0 }]);
    expect(f.dailySales).toEqual([{ date: now, count: 0, revenue: 0 }, { date: now, count: 2, revenue: 0 }]);
    expect(salesAnalysisFromReply({}, now)).toMatchObject({ staffData: [], dailySales: [], topPerformer: null });
  });

  it('accepts an integral number where an integer is asked for (3.0 arrives as 3)', () => {
    // JSON.parse turns 3.0 into the number 3, so the written form is gone before the reply is
    // checked.
    const reply = JSON.parse('{"total_transactions": 3.0, "staff_data": [{"total_sales": 2.0}], "daily_sales": [{"count": 1.0}]}');
    const f = salesAnalysisFromReply(reply, now);
    expect([f.totalTransactions, f.staffData[0].salesCount, f.dailySales[0].count]).toEqual([3, 2, 1]);
  });

  // Defaults cover only what is missing or null; a value of the wrong type rejects the whole
  // reply. Fields left out of these entries are valid omissions, so the one odd value is what
  // causes the error.
  const unusable: [string, unknown][] = [
    ['a non-integral count', { ...full, total_transactions: 2.5 }],
    ['a text where a number is expected', { ...full, total_revenue: '120.50' }],
    ['a staff count that is a real number', { ...full, staff_data: [{ total_sales: 1.5 }] }],
    ['a staff name that is not a text', { ...full, staff_data: [{ name: 7 }] }],
    ['a user id that is not a text', { ...full, staff_data: [{ user_id: 12 }] }],
    ['a list item that is not an object', { ...full, daily_sales: ['2026-03-15'] }],
    ['a list that is not a list', { ...full, staff_data: {} }],
    ['a daily date that is not a text', { ...full, daily_sales: [{ date: 20260315 }] }],
    ['a boolean revenue', { ...full, daily_sales: [{ revenue: true }] }],
    ['a reply that is not an object', [full]],
    ['no reply body', ''],
  ];
  it.each(unusable)('rejects %s', (_, reply) => {
    expect(() => salesAnalysisFromReply(reply, now)).toThrow(SalesAnalysisReplyError);
  });
});

describe('staff name', () => {
  // The first text that is not blank wins, in the order stored name, full name, email, phone.
  // Blankness ignores whitespace, but the winner is returned untrimmed, as " Ama " shows.
  const cases: [string | null, { fullName?: string | null; email?: string | null; phone?: string | null } | null, string][] = [
    ['Ama', { fullName: 'Ama Owusu' }, 'Ama'],
    [' Ama ', null, ' Ama '],
    [null, { fullName: 'Ama Owusu', email: 'ama@shop.gh' }, 'Ama Owusu'],
    ['  ', { fullName: '', email: 'ama@shop.gh' }, 'ama@shop.gh'],
    ['', { fullName: ' ', email: '\t', phone: '+233200000001' }, '+233200000001'],
    [null, { fullName: '', email: '', phone: null }, 'Staff Member'],
    [null, null, 'Staff Member'],
  ];
  it.each(cases)('%j with user %j is %j', (stored, user, want) => {
    expect(staffName(stored, user)).toBe(want);
  });
});

describe('grouping', () => {
  it('ranks by revenue, keeps first appearance among equals, averages, and sorts days oldest first', () => {
    // Two sellers share the name "Same" under different ids and must stay two rows. The days
    // arrive newest first, so their sorting is really tested.
    const f = localSalesAnalysis({
      staff: [
        { userId: 'b', name: 'Same', count: 2, revenue: 50 },
        { userId: 'a', name: 'Same', count: 1, revenue: 80 },
        { userId: 'c', name: 'Cee', count: 1, revenue: 50 },
        { userId: '', name: 'Staff Member', count: 1, revenue: -5 },
      ],
      days: [{ day: at(2026, 3, 15), count: 3, revenue: 150 }, { day: at(2026, 3, 14), count: 2, revenue: 25 }],
      transactions: NO_TRANSACTIONS,
    });
    // The sellers with ids b and c tie at 50, and b stays ahead because it came first. Its average
    // is 50 / 2 = 25, and negative revenue sinks to the end.
    expect(f.staffData.map((s) => [s.name, s.revenue, s.averageSale])).toEqual([['Same', 80, 80], ['Same', 50, 25], ['Cee', 50, 50], ['Staff Member', -5, -5]]);
    // The totals are summed over the staff groups: 50 + 80 + 50 - 5 = 175 over 5 sales, which
    // averages 35.
    expect(f).toMatchObject({ totalRevenue: 175, totalTransactions: 5, avgTransaction: 35, topPerformer: f.staffData[0] });
    expect(f.dailySales.map((d) => d.date)).toEqual([at(2026, 3, 14), at(2026, 3, 15)]);
    expect(localSalesAnalysis({ staff: [], days: [], transactions: NO_TRANSACTIONS })).toMatchObject({ totalRevenue: 0, totalTransactions: 0, avgTransaction: 0, topPerformer: null });
    // A seller without sales gets an average of 0, where 0 / 0 would give NaN.
    expect(leaderboard([{ userId: 'x', name: 'X', count: 0, revenue: 0 }])[0].averageSale).toBe(0);
  });
});

describe('texts and chart', () => {
  it('formats money, counts without singular forms, receipts, shares and avatars', () => {
    // The minus stands before the currency sign, and an amount that rounds to zero loses it.
    expect([salesAnalysisCurrency(1234.5), salesAnalysisCurrency(-5), salesAnalysisCurrency(-0.001), salesAnalysisCurrency(0)]).toEqual(['GH₵ 1,234.50', '-GH₵ 5.00', 'GH₵ 0.00', 'GH₵ 0.00']);
    expect([transactionsText(1), staffLineText(1, 12)]).toEqual(['1 transactions', '1 transactions • Avg: GH₵ 12.00']);
    expect([receiptLabel('abcdef123456'), receiptLabel('ab-1')]).toEqual(['Receipt #ABCDEF12', 'Receipt #AB-1']);
    // A share above 100 is possible, for instance when another seller's revenue is negative. The
    // text shows it unchanged, while the bar's fill is held between 0 and 100.
    expect([shareText(staffShare(150, 100)), shareFill(staffShare(150, 100)), shareText(staffShare(10, 0)), shareFill(-3)]).toEqual(['150.0% of total', 100, '0.0% of total', 0]);
    expect([avatarLetter('ama'), avatarLetter('')]).toEqual(['A', '?']);
  });

  it('colours seven staff green, blue, purple, amber, pink, then green and blue again', () => {
    // Five colours repeat by position, so index 5 takes the first one again.
    expect(Array.from({ length: 7 }, (_, i) => rankColor(i))).toEqual(['#10B981', '#2563EB', '#8B5CF6', '#F59E0B', '#EC4899', '#10B981', '#2563EB']);
  });

  it('draws 16-point bars under sixteen days and 8-point bars from sixteen; tops the axis at 1.2 × the largest day', () => {
    expect(trendChartScale(Array(15).fill(10)).barWidth).toBe(16);
    expect(trendChartScale(Array(16).fill(10)).barWidth).toBe(8);
    expect(trendChartScale([100, 400])).toEqual({ barWidth: 16, max: 480, gridInterval: 100 });
    // With no revenue the axis top stays 0, but the grid interval is still 1. The profit and loss
    // chart differs here, as its axis runs to 1.
    expect(trendChartScale([0, 0])).toEqual({ barWidth: 16, max: 0, gridInterval: 1 });
  });
});
