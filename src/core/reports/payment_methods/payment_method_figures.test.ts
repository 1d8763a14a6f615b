/*
 * Exercises the payment figures and the cedi texts with plain values, without a screen or a data
 * source. Most tests run a small table of inputs and expected results through one function. The
 * trend test follows a longer path: days from trendDays receive amounts, trendSeries turns them
 * into lines, and trendAxisMax reads those lines. Dates are passed in as fixed local times, so the
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatCedis } from './cedi_amounts';
import {
  cappedPayments, methodKey, methodStyle, paymentRange, rankedMethods, shareText, trendAxisMax, trendDays, trendSeries,
} from './payment_method_figures';

describe('payment-method figures', () => {
  it('groups stored spellings of one method under one key, and keeps brands apart', () => {
    // The "constructor" row guards the own-property lookup in methodStyle: a plain index would
    // find the function every object inherits and return that instead of the fallback style.
    const cases: [string, string, string][] = [
      ['Cash', 'cash', 'Cash'],
      ['CASH ', 'cash', 'Cash'],
      ['Mobile Money', 'mobile_money', 'Mobile Money'],
      ['mobile_money', 'mobile_money', 'Mobile Money'],
      [' mobile money', 'mobile_money', 'Mobile Money'],
      ['Bank Transfer', 'bank_transfer', 'Bank Transfer'],
      ['MTN Mobile Money', 'mtn_mobile_money', 'mtn_mobile_money'],
      ['Telecel Mobile Money', 'telecel_mobile_money', 'telecel_mobile_money'],
      ['constructor', 'constructor', 'constructor'],
    ];
    for (const [stored, key, label] of cases) expect([stored, methodKey(stored), methodStyle(methodKey(stored)).label]).toEqual([stored, key, label]);
    expect(methodStyle('mtn_mobile_money')).toMatchObject({ colour: '#9E9E9E', icon: 'generic' });
  });

  it('counts a sale\'s payments up to its total, pro rata, and leaves the others as they are', () => {
    // For 90 against 60 and 40, the paid sum is 100 and the factor 0.9, giving 54 and 36.
    // Underpayment (100 against 80) stays as it is, and a negative total counts as 0.
    const cases: [number, number[], number[]][] = [
      [50, [30, 20], [30, 20]],
      [47.3, [48], [47.3]],
      [90, [60, 40], [54, 36]],
      [100, [60, 20], [60, 20]],
      [0, [5], [0]],
      [10, [0, 0], [0, 0]],
      [-5, [10], [0]],
    ];
    for (const [total, paid, want] of cases) {
      const got = cappedPayments(total, paid);
      // Scaling multiplies by a fraction, so results are compared after rounding to nine decimals
      // to absorb floating-point error.
      expect(got.map((x) => Math.round(x * 1e9) / 1e9)).toEqual(want);
    }
  });

  it('gives shares with one decimal, ranks by amount and keeps ties in order', () => {
    expect([shareText(30, 50), shareText(20, 50), shareText(0, 0), shareText(37.5, 100)]).toEqual(['60.0%', '40.0%', '0.0%', '37.5%']);
    const ranked = rankedMethods([{ method: 'a', amount: 5, count: 1 }, { method: 'b', amount: 9, count: 1 }, { method: 'c', amount: 5, count: 1 }]);
    expect(ranked.map((m) => m.method)).toEqual(['b', 'a', 'c']);
    expect([formatCedis(1234.5), formatCedis(-5), formatCedis(-0.001), formatCedis(1249.6, 0), formatCedis(250.5, 0)])
      .toEqual(['GH₵ 1,234.50', '-GH₵ 5.00', 'GH₵ 0.00', 'GH₵ 1,250', 'GH₵ 251']);
  });

  it('builds one trend line per method met in the seven days and a value axis that never spans 0..0', () => {
    // Months are 0-based, so this is 3 March; six days back rolls into February, which has 28 days
    // in 2026.
    const days = trendDays(new Date(2026, 2, 3, 9));
    expect(days.map((d) => d.start.getDate())).toEqual([25, 26, 27, 28, 1, 2, 3]);
    // Only index 1 (26 February) and index 5 (2 March) have payments. Card comes first on the
    // earlier day, which fixes the order of the lines expected below.
    const trend = days.map((d, i) => ({
      day: d.start,
      amounts: (i === 1 ? [['card', 4], ['cash', 2]] : i === 5 ? [['mobile_money', 1], ['cash', 3]] : []) as [string, number][],
    }));
    expect(trendSeries(trend)).toEqual([
      { method: 'card', values: [0, 4, 0, 0, 0, 0, 0] },
      { method: 'cash', values: [0, 2, 0, 0, 0, 3, 0] },
      { method: 'mobile_money', values: [0, 0, 0, 0, 0, 1, 0] },
    ]);
    expect([trendAxisMax(trendSeries(trend)), trendAxisMax([]), trendAxisMax([{ values: [0, 0] }])]).toEqual([undefined, 1, 1]);
  });

  it('ranges each period from its start to 24 hours after now', () => {
    const now = new Date(2026, 2, 11, 15, 20);
    const end = new Date(2026, 2, 12, 15, 20);
    // 11 March 2026 is a Wednesday, weekday 3, so the week starts two days back on the 9th. Only
    // the 30-day period keeps the time of day in its start.
    const starts: [Parameters<typeof paymentRange>[0], Date][] = [
      ['today', new Date(2026, 2, 11)], ['this_week', new Date(2026, 2, 9)], ['this_month', new Date(2026, 2, 1)],
      ['last_30_days', new Date(now.getTime() - 30 * 86_400_000)], ['this_year', new Date(2026, 0, 1)],
    ];
    for (const [key, start] of starts) expect([key, paymentRange(key, now)]).toEqual([key, { start, end }]);
  });
});
