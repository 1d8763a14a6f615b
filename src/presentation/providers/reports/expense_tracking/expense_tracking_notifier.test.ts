/*
 * Tests the expense figures from the database query to the holder's state. The first group loads
 * fifteen months of a shop once and compares each period with a separate row-by-row sum. The
 * second group uses a few hand-made expenses placed right on period borders, where each total can
 * be checked by hand. A fake clock fixes the moment of every load, and the holder is tested last,
 * with a query that can be made to fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/fakes/fake_clock';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../../services/database';
import { literalExpenseTracking } from '../../../../services/database/queries/reports/literal_expense_tracking';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { EXPENSE_PERIODS } from '../../../../core/reports/expense_tracking/expense_tracking';
import { ExpenseTrackingNotifier, loadExpenseTracking, type ExpenseTrackingDeps } from './expense_tracking_notifier';

const business = 'shop-business-1';

/**
 * Leaving `stored` out selects the large shop; passing null leaves the store empty, so the load
 * must find a business by itself. Tests with their own database pass 'b1', the id they insert.
 */
function depsAt(db: AppDatabase, now: Date, stored: string | null = business): ExpenseTrackingDeps & { clock: FakeClock } {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  if (stored) void secureStorage.saveCurrentBusinessId(stored);
  return { database: db, secureStorage, clock: new FakeClock(now), exporter: { exportExpenseTracking: async () => {} } };
}

const close = (got: number, want: number) => expect(got).toBeCloseTo(want, 6);

describe('expense tracking figures against the expenses read and summed row by row', () => {
  let db: AppDatabase;
  beforeAll(async () => {
    db = createTestDatabase();
    // Fifteen months of a shop up to mid-March 2026 (rent and salaries on the 1st at 09:00 and 00:00:00).
    await loadShop(db, { lastDay: '2026-03-15', days: 450, salesPerDay: 2, products: 10, customers: 5 });
    // A second business with expenses in the same weeks: if the query mixed businesses, the totals
    // would no longer match the literal ones.
    await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 40, salesPerDay: 1, products: 2, customers: 1, seed: 3 });
  }, 60_000);

  // February holds the quarter comparison with the year before; January the month before the year.
  const moments = [new Date(2026, 1, 10, 12), new Date(2026, 0, 3, 8), new Date(2026, 2, 15, 23, 59, 59), new Date(2025, 11, 31, 18)];
  // Runs every period at every moment. The date text is there for the test title only.
  it.each(moments.flatMap((now) => EXPENSE_PERIODS.map((key) => [now.toDateString(), key, now] as const)))('%s, %s', async (_name, key, now) => {
    const got = (await loadExpenseTracking(depsAt(db, now), key))!;
    const want = await literalExpenseTracking(db, business, key, now);
    close(got.allTimeTotal, want.allTime);
    close(got.periodTotal, want.period);
    close(got.comparisonTotal, want.comparison);
    // The x positions must match exactly, which also fixes the number of points; the amounts are
    // compared with a tolerance in the next step.
    expect(got.trend.map((p) => p.x)).toEqual(want.trend.map((p) => p.x));
    got.trend.forEach((p, i) => close(p.y, want.trend[i].y));
    // Equal sizes plus a match for each literal category mean that neither side has one the other
    // lacks. The order of the categories is left open here.
    expect(new Map(got.categoryTotals).size).toBe(want.categories.size);
    for (const [category, total] of want.categories) close(new Map(got.categoryTotals).get(category)!, total);
    // Guards the comparison itself: with an empty period both sides would agree on zero and prove
    // nothing.
    expect(want.period).toBeGreaterThan(0);
  });

  it('compares this quarter in February with October to December of the year before', async () => {
    const got = (await loadExpenseTracking(depsAt(db, new Date(2026, 1, 10)), 'this_quarter'))!;
    // Builds the quarter from three separate month sums, so the quarter's bounds are checked
    // without using quarter logic on the expected side. Day 5 merely picks the month. March is
    // included although the load runs on 10 February, so expenses dated after the load count too.
    const months = [[2026, 0], [2026, 1], [2026, 2]].map(([y, m]) => literalExpenseTracking(db, business, 'this_month', new Date(y, m, 5)));
    const before = [[2025, 9], [2025, 10], [2025, 11]].map(([y, m]) => literalExpenseTracking(db, business, 'this_month', new Date(y, m, 5)));
    close(got.periodTotal, (await Promise.all(months)).reduce((s, m) => s + m.period, 0));
    close(got.comparisonTotal, (await Promise.all(before)).reduce((s, m) => s + m.period, 0));
  });
});

describe('expense tracking on a small fixture', () => {
  const now = new Date(2026, 2, 10, 9);
  // `businessId` comes last with a default, so only the row meant for another business has to name
  // it.
  const expense = (id: string, category: string, amount: number, at: Date, businessId = 'b1') => ({
    id, businessId, category, description: '', amount, dateIncurred: at, recordedBy: 'Ama',
  });

  // March is 100 + 20 + 5 + 1 = 126, where the 20 falls in the month's last second and the 5 ten
  // days after `now`. The 1,000 at midnight on 1 April is outside both March and the quarter, and
  // the 7 from February lifts the quarter to 133. "Rent", "rent", "Rent " and the empty text stay
  // four categories.
  it('keeps categories by their exact text, counts both ends of the month to the second and future expenses too', async () => {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
    await db.expenses.insertAll([
      expense('e1', 'Rent', 100, new Date(2026, 2, 1, 0, 0, 0)),
      expense('e2', 'rent', 20, new Date(2026, 2, 31, 23, 59, 59)),
      expense('e3', '', 5, new Date(2026, 2, 20)),
      expense('e4', 'Rent ', 1, new Date(2026, 2, 2)),
      expense('e5', 'Rent', 1000, new Date(2026, 3, 1, 0, 0, 0)),
      expense('e6', 'Rent', 7, new Date(2026, 1, 28, 23, 59, 59)),
      expense('e7', 'Rent', 9999, new Date(2026, 2, 5), 'b2'),
    ]);
    const cases: [string, number, [string, number][]][] = [
      ['this_month', 126, [['Rent', 100], ['rent', 20], ['', 5], ['Rent ', 1]]],
      ['last_month', 7, [['Rent', 7]]],
      ['this_quarter', 133, [['Rent', 107], ['rent', 20], ['', 5], ['Rent ', 1]]],
    ];
    for (const [key, total, categories] of cases) {
      // No stored business: the first business row is used.
      const got = (await loadExpenseTracking(depsAt(db, now, null), key as 'this_month'))!;
      // The all-time total ignores the period: 126 + 7 + 1,000 = 1,133 in each case, with the
      // 9,999 of the other business left out. The key is part of the comparison so that a failure
      // names its period.
      expect([key, got.periodTotal, got.allTimeTotal]).toEqual([key, total, 1133]);
      // Compares arrays, so the order counts as well: largest total first.
      expect(got.categoryTotals).toEqual(categories);
      const literal = await literalExpenseTracking(db, 'b1', key as 'this_month', now);
      // The literal result has no promised order, so both sides are sorted. The spread copies
      // `categories` first, leaving the table of cases unchanged.
      expect([...literal.categories].sort()).toEqual([...categories].sort());
    }
    const month = (await loadExpenseTracking(depsAt(db, now, 'b1'), 'this_month'))!;
    expect(month.comparisonTotal).toBe(7);
    // Six months ending with the current one: x 4 is February with 7 and x 5 is March with 126.
    // April's 1,000 does not appear, although it counts in the all-time total.
    expect(month.trend).toEqual([0, 0, 0, 0, 7, 126].map((y, x) => ({ x, y })));
  });

  it('gives zeros and six empty months to a business without expenses, and nothing without a business', async () => {
    const db = createTestDatabase();
    // Without a stored id and without any business row the result is null. Once a row exists, the
    // same call gives real figures made of zeros, so callers can tell the two cases apart.
    expect(await loadExpenseTracking(depsAt(db, now, null), 'this_month')).toBeNull();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
    expect(await loadExpenseTracking(depsAt(db, now, null), 'this_year')).toEqual({
      period: 'this_year', allTimeTotal: 0, periodTotal: 0, comparisonTotal: 0, categoryTotals: [], trend: [0, 1, 2, 3, 4, 5].map((x) => ({ x, y: 0 })),
    });
  });

  it('opens loading, and keeps the last figures on screen through a failed load', async () => {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
    await db.expenses.insert(expense('e1', 'Rent', 100, new Date(2026, 2, 1)));
    const deps = depsAt(db, now, 'b1');
    let fail = false;
    // Only the expense query can fail; the business lookup still works, so the error seen below
    // comes from reading the figures.
    const holder = new ExpenseTrackingNotifier({
      ...deps,
      database: { getAllBusinesses: () => db.getAllBusinesses(), expenseTracking: (...a) => (fail ? Promise.reject(new Error('disk I/O error')) : db.expenseTracking(...a)) },
    });
    expect(holder.state).toMatchObject({ period: 'this_month', isLoading: true, figures: null });
    await holder.load();
    expect(holder.state.figures?.periodTotal).toBe(100);
    fail = true;
    await holder.setPeriod('last_month');
    expect(holder.state).toMatchObject({ period: 'last_month', isLoading: false, error: 'disk I/O error' });
    // February has no expenses, so a successful load would show 0. The 100 is still March's
    // figure, now standing beside the period `last_month` and the error text.
    expect(holder.state.figures?.periodTotal).toBe(100);
  });
});
