/*
 * Checks the payment-method holder against a payment-by-payment reading for every selectable
 * period, then against hand-worked amounts for a few edge sales. The first case reads a generated
 * shop that is filled once before the cases run; the second builds its own small one. Both get
 * their figures by setting a period on a new holder, with the clock fixed at the shop's last day.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PAYMENT_PERIODS, paymentRange, trendDays } from '../../../../core/reports/payment_methods/payment_method_figures';
import type { AppDatabase } from '../../../../services/database';
import { literalPaymentMethods } from '../../../../services/database/queries/reports/literal_operations';
import { addSale, BUSINESS, edgeShop, NOW, operationsShop, reportDeps } from '../operations_test_shop';
import { createPaymentMethodsNotifier } from './payment_methods_provider';

let db: AppDatabase;

beforeAll(async () => {
  db = await operationsShop();
  // Spellings of one method, an overpaid sale (change given) and a split one.
  await addSale(db, new Date(2026, 2, 15, 9), 40, [['Mobile Money', 40]]);
  await addSale(db, new Date(2026, 2, 14, 9), 25, [['mobile_money', 25]]);
  // The surrounding spaces must not make a method of their own: this joins "mobile_money" like the
  // two sales above.
  await addSale(db, new Date(2026, 2, 13, 9), 12, [[' mobile money ', 12]]);
  // 60 + 40 is paid on a total of 90, so 10 of it is change.
  await addSale(db, new Date(2026, 2, 12, 9), 90, [['Cash', 60], ['Card', 40]]);
  await addSale(db, new Date(2026, 2, 11, 9), 30, [['CASH', 50]]);
});

/**
 * No separate load call is made: setting the period loads, even for "this_month", which the holder
 * already starts with.
 */
async function loaded(database: AppDatabase, period: (typeof PAYMENT_PERIODS)[number]['key']) {
  const holder = createPaymentMethodsNotifier(reportDeps(database));
  await holder.setPeriod(period);
  return holder.state.figures!;
}

describe('payment-method holder', () => {
  it('gives, for every period, the method figures and the seven days of the payment-by-payment reading', async () => {
    for (const { key } of PAYMENT_PERIODS) {
      const got = await loaded(db, key);
      const want = await literalPaymentMethods(db, BUSINESS, paymentRange(key, NOW), trendDays(NOW));
      // The key is part of the comparison so that a failure names the period.
      expect([key, got.transactionCount]).toEqual([key, want.count]);
      expect(got.totalAmount).toBeCloseTo(want.total, 6);
      expect(got.methods.map((m) => m.method)).toEqual([...want.methods.keys()]);
      for (const m of got.methods) {
        expect(m.count).toBe(want.methods.get(m.method)!.count);
        expect(m.amount).toBeCloseTo(want.methods.get(m.method)!.amount, 6);
      }
      expect(got.trend.map((d) => d.day)).toEqual(want.trend.map((d) => d.day));
      got.trend.forEach((d, i) => {
        expect(d.amounts.map(([k]) => k)).toEqual([...want.trend[i].amounts.keys()]);
        for (const [k, v] of d.amounts) expect(v).toBeCloseTo(want.trend[i].amounts.get(k)!, 6);
      });
    }
    const year = await loaded(db, 'this_year');
    expect(year.methods.map((m) => m.method).sort()).toEqual(['card', 'cash', 'mobile_money', 'mtn_mobile_money', 'telecel_mobile_money']);
  });

  it('counts 30 + 20 as 60 % / 40 %, merges spellings and takes the change off an overpaid sale', async () => {
    const edges = await edgeShop();
    await addSale(edges, new Date(2026, 2, 15, 10), 50, [['Cash', 30], ['Card', 20]]);
    // Two spellings in one sale become one method of 20 with a count of 2, because payments are
    // counted, not sales.
    await addSale(edges, new Date(2026, 2, 14, 10), 20, [['Mobile Money', 10], ['mobile_money', 10]]);
    // 50 handed over for 47.5 counts as 47.5, which brings cash to 30 + 47.5 = 77.5.
    await addSale(edges, new Date(2026, 2, 13, 10), 47.5, [['Cash', 50]]);
    // The status match is case-sensitive: with the capital C this 999 appears in no figure.
    await addSale(edges, new Date(2026, 2, 12, 10), 999, [['Cash', 999]], 'Completed');
    // Stamped at the start of the month: in the month; 00:00:00 of a trend day: on that day.
    await addSale(edges, new Date(2026, 2, 1, 0, 0, 0), 5, [['credit', 5]]);
    await addSale(edges, new Date(2026, 2, 10, 0, 0, 0), 8, [['other', 8]]);
    const f = await loaded(edges, 'this_month');
    expect(f.methods).toEqual([
      { method: 'cash', amount: 77.5, count: 2 },
      { method: 'card', amount: 20, count: 1 },
      { method: 'mobile_money', amount: 20, count: 2 },
      { method: 'other', amount: 8, count: 1 },
      { method: 'credit', amount: 5, count: 1 },
    ]);
    // 77.5 + 20 + 20 + 8 + 5 = 130.5, from 2 + 1 + 2 + 1 + 1 = 7 payments.
    expect([f.totalAmount, f.transactionCount]).toEqual([130.5, 7]);
    // The days run from 9 to 15 March, oldest first. The credit payment of 1 March is in the
    // month's methods but before these seven days.
    expect(f.trend.map((d) => d.amounts)).toEqual([
      [], [['other', 8]], [], [], [['cash', 47.5]], [['mobile_money', 20]], [['cash', 30], ['card', 20]],
    ]);
    const today = await loaded(edges, 'today');
    expect(today.methods).toEqual([{ method: 'cash', amount: 30, count: 1 }, { method: 'card', amount: 20, count: 1 }]);
    // Days before the period show nothing.
    expect(today.trend.slice(0, 6).every((d) => d.amounts.length === 0)).toBe(true);
  });
});
