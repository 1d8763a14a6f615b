/*
 * Tests the customer figures from the database query through to the state and the export call. The
 * first group fills one large shop once and compares every period with an independent row-by-row
 * calculation; its tests only read that shared database. The later groups build a small database
 * per test, with amounts that can be added up by hand. Time comes from a fake clock passed in with
 * the other dependencies, so period bounds do not depend on the day the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { INSIGHT_PERIODS, type CustomerInsightsFigures } from '../../../../core/reports/customer_insights/customer_insights';
import { FakeClock } from '../../../../platform/fakes/fake_clock';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../../services/database';
import { literalCustomerInsights } from '../../../../services/database/queries/reports/literal_customer_insights';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { CustomerInsightsNotifier, loadCustomerInsights, type CustomerInsightsDeps } from './customer_insights_notifier';

/**
 * With `stored` null the secure store stays empty and the load has to fall back to the businesses
 * table. The exporter does nothing here; the export test replaces it by spreading its own over
 * this result.
 */
function depsAt(db: AppDatabase, now: Date, stored: string | null): CustomerInsightsDeps {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  if (stored) void secureStorage.saveCurrentBusinessId(stored);
  return { database: db, secureStorage, clock: new FakeClock(now), exporter: { exportCustomerInsights: async () => {} } };
}

/**
 * Sums of the same amounts can differ in the last bits when they are added in another order, so
 * money is compared to six decimals instead of exactly.
 */
const close = (got: number, want: number) => expect(got).toBeCloseTo(want, 6);

type Literal = Awaited<ReturnType<typeof literalCustomerInsights>>;
/**
 * Counts must match exactly, while amounts go through `close`. Turning the segments into a Map
 * drops their order here; the export test is where that order is pinned.
 */
function sameFigures(got: CustomerInsightsFigures, want: Literal) {
  expect([got.totalCustomers, got.newCustomers, got.activeCustomers]).toEqual([want.totalCustomers, want.newCustomers, want.activeCustomers]);
  close(got.totalRevenue, want.totalRevenue);
  close(got.averageCustomerValue, want.averageCustomerValue);
  close(got.averageTransaction, want.averageTransaction);
  expect(new Map(got.segmentCounts)).toEqual(want.segmentCounts);
  // Equal totals have no set order: compare the totals in order, and the rows as a set.
  expect(got.topCustomers.map((c) => c.totalSpent.toFixed(6))).toEqual(want.topCustomers.map((c) => c.totalSpent.toFixed(6)));
  // The total is rounded to text so that float noise cannot split equal rows. Sorting keeps
  // duplicates, which matters because several customers can share the name "Unknown customer".
  const key = (c: { name: string; totalSpent: number; purchaseCount: number }) => `${c.name}|${c.totalSpent.toFixed(6)}|${c.purchaseCount}`;
  expect(got.topCustomers.map(key).sort()).toEqual(want.topCustomers.map(key).sort());
}

describe('customer insights against the sales read and grouped row by row', () => {
  const business = 'shop-business-1';
  let db: AppDatabase;
  beforeAll(async () => {
    db = createTestDatabase();
    // A shop since October 2019, before the start of "All Time"; a second business beside it.
    await loadShop(db, { lastDay: '2026-03-15', days: 2350, salesPerDay: 3, products: 10, customers: 60 });
    // The different id prefix keeps this shop's rows apart from the first one's. Its sales end on
    // the same day, so a query that forgot the business filter would give totals that differ from
    // the literal ones.
    await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 20, salesPerDay: 4, products: 2, customers: 3, seed: 5 });
    // Customers the business no longer has, and one of another business, still named on sales.
    await db.customers.delete((c) => c.id.eq('shop-cust-0001'));
    // The three sales fall on 14 March 2026 at 10:00, 10:01 and 10:02 with totals of 60, 61 and
    // 62. They go in after the shop is loaded and stay there for every test of this group.
    await db.sales.insertAll(['gone-1', 'gone-2', 'other-c-1'].map((customerId, i) => ({
      id: `x-${i}`, businessId: business, customerId, userId: 'u', saleType: 'pos', status: 'completed',
      subtotal: 50, totalAmount: 60 + i, createdAt: new Date(2026, 2, 14, 10, i),
    })));
  }, 120_000);

  // Months count from zero, so these are Sunday 15 March 2026, Monday 9 March 2026, Sunday 4
  // January 2026 and 31 December 2019. The Sundays and the Monday press on the week bounds and
  // January on the step back into the previous year. The last moment lies before 2020, so "All
  // Time" would end before it starts.
  const moments = [new Date(2026, 2, 15, 16, 45), new Date(2026, 2, 9, 8), new Date(2026, 0, 4, 12), new Date(2019, 11, 31, 20)];
  // Each moment is paired with each period. The date text at the front serves the test title only,
  // hence the ignored `_n`; `as const` keeps the entries typed as tuples, so `key` stays a period
  // key.
  it.each(moments.flatMap((now) => INSIGHT_PERIODS.map((key) => [now.toDateString(), key, now] as const)))('%s, %s', async (_n, key, now) => {
    const got = (await loadCustomerInsights(depsAt(db, now, business), key))!;
    sameFigures(got, await literalCustomerInsights(db, business, key, now));
  });

  it('leaves out sales before 2020 under "All Time", and names customers it does not have "Unknown customer"', async () => {
    const now = new Date(2026, 2, 15, 16, 45);
    const all = (await loadCustomerInsights(depsAt(db, now, business), 'all_time'))!;
    // The extra millisecond makes a sale at exactly `now` count even if the query leaves out its
    // end. A null start, as in the next query, means no lower bound.
    const since2020 = await db.customerInsights(business, { start: new Date(2020, 0, 1), end: new Date(now.getTime() + 1) });
    const ever = await db.customerInsights(business, { start: null, end: new Date(now.getTime() + 1) });
    expect(all.totalRevenue).toBeCloseTo(since2020.totalRevenue, 6);
    // Proves that the fixture does hold revenue from before 2020. Without it, the equality above
    // would also pass if "All Time" had no lower bound.
    expect(ever.totalRevenue).toBeGreaterThan(since2020.totalRevenue);
    const week = (await loadCustomerInsights(depsAt(db, now, business), 'this_week'))!;
    // The two "gone" ids and the foreign one must stay three rows, so customers are grouped by id
    // and not by the name shown. It is "at least" three because the deleted customer may rank as
    // well. The sales are from Saturday and the load runs on Sunday, so the week has to reach back
    // past that day.
    expect(week.topCustomers.filter((c) => c.name === 'Unknown customer').length).toBeGreaterThanOrEqual(3);
    // Goes to the query directly: a deleted customer's sales still come back under the old id,
    // with a null name. The visible label is therefore added later, when the readings are turned
    // into figures.
    const deleted = (await db.customerInsights(business, { start: null, end: now })).customers.find((c) => c.customerId === 'shop-cust-0001');
    expect(deleted).toMatchObject({ name: null });
    expect(deleted!.count).toBeGreaterThan(0);
  });
});

describe('customer insights on a small fixture', () => {
  // A Wednesday at 15:00. Sales default to noon the day before, which puts them in this week and
  // this month but outside "today".
  const now = new Date(2026, 2, 11, 15);
  // Shared by the tests of this group and not reset, so every sale gets a fresh id.
  let n = 0;
  const sale = (customerId: string | null, totalAmount: number, status = 'completed', createdAt = new Date(2026, 2, 10, 12)) => ({
    id: `s${++n}`, businessId: 'b1', customerId, userId: 'u', saleType: 'pos', status, subtotal: totalAmount, totalAmount, createdAt,
  });
  const customer = (id: string, name: string, createdAt = new Date(2026, 0, 1)) => ({ id, businessId: 'b1', name, phone: '', createdAt });

  async function shop() {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
    return db;
  }

  // The counts sit on both sides of each segment border: 2 and 4 are occasional, 5 and 9 regular,
  // 10 is VIP. They add up to 31 sales of 10, which is 310, and the walk-in sale of 40 brings the
  // revenue to 350. Counting either 500 would break the totals and move c1 out of the "New"
  // segment.
  it('segments customers at 1, 2, 4, 5, 9 and 10 purchases and ignores sales that are not exactly "completed"', async () => {
    const db = await shop();
    const counts = { c1: 1, c2: 2, c4: 4, c5: 5, c9: 9, c10: 10 };
    await db.customers.insertAll(Object.keys(counts).map((id) => customer(id, `Customer ${id}`)));
    for (const [id, k] of Object.entries(counts)) await db.sales.insertAll(Array.from({ length: k }, () => sale(id, 10)));
    await db.sales.insertAll([sale('c1', 500, 'Completed'), sale('c1', 500, 'pending'), sale(null, 40)]);
    const got = (await loadCustomerInsights(depsAt(db, now, null), 'this_month'))!;
    expect(new Map(got.segmentCounts)).toEqual(new Map([
      ['New (1 purchase)', 1], ['Occasional (2-4 purchases)', 2], ['Regular (5-9 purchases)', 2], ['VIP (10+ purchases)', 1],
    ]));
    expect(got.topCustomers.map((c) => [c.name, c.purchaseCount])).toEqual(
      [['Customer c10', 10], ['Customer c9', 9], ['Customer c5', 5], ['Customer c4', 4], ['Customer c2', 2], ['Customer c1', 1]]);
    // Walk-in revenue counts in the revenue and both averages; the average transaction divides by the 31 sales of the listed customers.
    expect([got.totalRevenue, got.activeCustomers, got.averageCustomerValue, got.averageTransaction]).toEqual([350, 6, 350 / 6, 350 / 31]);
  });

  it('divides the revenue by the top customers\' sales: ten sales worth 1,000, two of them walk-in, give 125 a transaction', async () => {
    const db = await shop();
    await db.customers.insertAll(['a', 'b', 'c', 'd'].map((id) => customer(id, id.toUpperCase())));
    await db.sales.insertAll([sale(null, 100), sale(null, 100), ...['a', 'a', 'b', 'b', 'c', 'c', 'd', 'd'].map((id) => sale(id, 100))]);
    const got = (await loadCustomerInsights(depsAt(db, now, 'b1'), 'all_time'))!;
    // 1,000 / 8 = 125; dividing by all ten sales would give 100.
    expect(got.averageTransaction).toBe(125);
    expect(got.topCustomers.reduce((s, c) => s + c.purchaseCount, 0)).toBe(8);
  });

  it('shows "Unknown customer" for ids it does not have, even with no customers at all, and keeps eleven in the segments', async () => {
    const db = await shop();
    await db.sales.insertAll(Array.from({ length: 11 }, (_, i) => sale(`gone-${i}`, 100 + i)));
    const got = (await loadCustomerInsights(depsAt(db, now, 'b1'), 'today'))!;
    // The sales are from the day before, so "today" is empty and gives zeros, not null: null is
    // kept for having no business.
    expect(got).toMatchObject({ totalCustomers: 0, activeCustomers: 0, totalRevenue: 0 });
    const all = (await loadCustomerInsights(depsAt(db, now, 'b1'), 'this_week'))!;
    expect(all.activeCustomers).toBe(11);
    // The list stops at ten, yet the active count and the segments still cover eleven, so both
    // must be worked out before the list is cut. The dropped row is the smallest, 100; the first
    // is `gone-10` with 110.
    expect(all.topCustomers).toHaveLength(10);
    expect(all.topCustomers[0]).toEqual({ name: 'Unknown customer', totalSpent: 110, purchaseCount: 1 });
    expect(all.segmentCounts).toEqual([['New (1 purchase)', 11]]);
  });

  it('counts new customers by their creation in the range; "All Time" starts in 2020 and ends at the moment of the load', async () => {
    const db = await shop();
    await db.customers.insertAll([customer('old', 'Old', new Date(2018, 5, 1)), customer('new', 'New', new Date(2026, 2, 11, 14)), customer('later', 'Later', new Date(2026, 2, 11, 15, 0, 1))]);
    await db.sales.insertAll([sale('old', 10, 'completed', new Date(2018, 5, 2)), sale('new', 20, 'completed', now), sale('new', 30, 'completed', new Date(2026, 2, 11, 15, 0, 1))]);
    // Columns are period, total customers, new customers and revenue. "All Time" leaves out the
    // 2018 rows and those one second after `now`, giving 1 and 20. "Today" runs past `now`, so it
    // takes in the later customer and the sale of 30, giving 2 and 50. The total stays 3 because
    // it ignores the range.
    const cases: [string, number, number, number][] = [['all_time', 3, 1, 20], ['today', 3, 2, 50], ['last_month', 3, 0, 0]];
    for (const [key, total, fresh, revenue] of cases) {
      const got = (await loadCustomerInsights(depsAt(db, now, 'b1'), key as 'today'))!;
      expect([key, got.totalCustomers, got.newCustomers, got.totalRevenue]).toEqual([key, total, fresh, revenue]);
    }
  });

  it('opens loading, ends without figures when there is no business, and keeps the figures through a failed load', async () => {
    const empty = createTestDatabase();
    const none = new CustomerInsightsNotifier(depsAt(empty, now, null));
    // Loading is already true before `load()` is called, so a screen can show progress from its
    // first render.
    expect(none.state).toMatchObject({ period: 'all_time', isLoading: true });
    await none.load();
    expect(none.state).toMatchObject({ isLoading: false, figures: null, error: null });

    const db = await shop();
    await db.sales.insert(sale(null, 75));
    let fail = false;
    // `fail` is read at each call, so flipping it later makes the next query reject while the
    // business lookup keeps working.
    const holder = new CustomerInsightsNotifier({
      ...depsAt(db, now, 'b1'),
      database: { getAllBusinesses: () => db.getAllBusinesses(), customerInsights: (...a) => (fail ? Promise.reject(new Error('database is locked')) : db.customerInsights(...a)) },
    });
    await holder.load();
    fail = true;
    await holder.setPeriod('today');
    expect(holder.state).toMatchObject({ period: 'today', isLoading: false, error: 'database is locked' });
    // The 75 was sold the day before, so a successful load of "today" would give 0. Seeing 75
    // shows that the old figures survived, although the period has already moved on.
    expect(holder.state.figures?.totalRevenue).toBe(75);
  });
});

describe('customer insights export', () => {
  // c1 bought once for 10 and c2 twice for 20, so the revenue is 50 and the average 25 over two
  // active customers. There are no customer rows, hence a total of 0 customers.
  it('hands over the figures of the last load, segments in their own order, and reports the outcome', async () => {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
    await db.sales.insertAll([
      { id: 's1', businessId: 'b1', customerId: 'c1', userId: 'u', saleType: 'pos', status: 'completed', subtotal: 10, totalAmount: 10, createdAt: new Date(2026, 2, 1, 9) },
      { id: 's2', businessId: 'b1', customerId: 'c2', userId: 'u', saleType: 'pos', status: 'completed', subtotal: 20, totalAmount: 20, createdAt: new Date(2026, 2, 1, 8) },
      { id: 's3', businessId: 'b1', customerId: 'c2', userId: 'u', saleType: 'pos', status: 'completed', subtotal: 20, totalAmount: 20, createdAt: new Date(2026, 2, 1, 7) },
    ]);
    const calls: unknown[] = [];
    let refuse = false;
    const holder = new CustomerInsightsNotifier({
      ...depsAt(db, new Date(2026, 2, 2), 'b1'),
      exporter: {
        exportCustomerInsights: async (a) => {
          // Recorded before the possible throw, so a refused export is still listed as a call.
          calls.push(a);
          // The message and the string form differ on purpose: the expected notice contains
          // "Exception: ", which shows that the failure text is built from the error's string form
          // and not from `message`.
          if (refuse) throw Object.assign(new Error('Failed to export: disk full'), { toString: () => 'Exception: Failed to export: disk full' });
        },
      },
    });
    await holder.load();
    const notices: string[] = [];
    await holder.exportReport('excel', (t) => notices.push(t));
    refuse = true;
    await holder.exportReport('pdf', (t) => notices.push(t));
    expect(calls[0]).toEqual({
      format: 'excel', totalCustomers: 0, activeCustomers: 2, averageSpend: 25, totalRevenue: 50,
      segmentCounts: [['New (1 purchase)', 1], ['Occasional (2-4 purchases)', 1]],
    });
    // A failed export ends in a notice and not in a rejected promise; otherwise the second `await`
    // above would throw before this check.
    expect(notices).toEqual([
      'Generating report...', 'Report exported successfully as EXCEL', 'Generating report...', 'Export failed: Exception: Failed to export: disk full',
    ]);
  });
});
