/*
 * Tests the reports hub in two groups: its figures and seven-day trend against a reference
 * computed sale by sale on generated shops, and its load rules and chart helpers on small
 * hand-made data. hubOf builds a ReportsHubNotifier with a fixed clock, stores a current business
 * if one is given, and awaits the first load. The test of failing loads builds its notifier
 * directly, because it has to switch the database between working and failing while the same
 * notifier keeps its state.
 */
import { describe, expect, it } from 'vitest';
import { hubRanges, trendDayLabel, trendGridInterval, trendAxisLabel } from '../../../../core/reports/hub/reports_hub_figures';
import { weekdayShortName } from '../../../../core/reports/report_formatters';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../../services/database';
import { literalReportsHub } from '../../../../services/database/queries/reports/literal_reports_hub';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { ReportsHubNotifier } from './reports_hub_notifier';

const BUSINESS = 'shop-business-1';
/**
 * Takes the month counted from 1 and shifts it to the 0-based month Date expects.
 */
const lastMoment = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999);
const quiet = { debug: () => {} };

/**
 * With stored left null there is no current business, so the load has to choose one and save it.
 */
async function hubOf(db: AppDatabase, now: Date, stored: string | null = null) {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  if (stored) await secureStorage.saveCurrentBusinessId(stored);
  const hub = new ReportsHubNotifier({ database: db, secureStorage, clock: { now: () => now }, logger: quiet });
  await hub.load();
  return { hub, secureStorage };
}

async function shopDb(lastDay: string, days: number) {
  const db = createTestDatabase();
  await loadShop(db, { lastDay, days, salesPerDay: 30, products: 40, customers: 25 });
  return db;
}

function expectSameFigures(got: Record<string, number>, want: Record<string, number>) {
  // Comparing the names first makes a figure that is missing or extra on either side fail too.
  expect(Object.keys(got).sort()).toEqual(Object.keys(want).sort());
  // Each value is paired with its name so that a failure tells which figure differs.
  for (const [k, v] of Object.entries(want)) expect([k, got[k]]).toEqual([k, expect.closeTo(v, 6)]);
}

describe('reports hub figures against the hub computed sale by sale, on generated shops', () => {
  // Each shop's sales end on its last day; `now` is that day's last moment unless given.
  it.each([
    ['a Sunday', '2026-03-15', 60, lastMoment(2026, 3, 15), ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['a Wednesday', '2026-03-18', 60, lastMoment(2026, 3, 18), ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']],
    ['a Monday (the week is today)', '2026-03-16', 20, lastMoment(2026, 3, 16), ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']],
    ['a week whose previous week had no sale', '2026-03-18', 3, lastMoment(2026, 3, 18), ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']],
    ['a week without sales after one with sales', '2026-03-13', 20, lastMoment(2026, 3, 18), ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']],
  ] as const)('on %s', async (_, lastDay, days, now, labels) => {
    const db = await shopDb(lastDay, days);
    const { hub } = await hubOf(db, now, BUSINESS);
    const want = await literalReportsHub(db, BUSINESS, now);
    const { data, trend } = hub.state.figures;
    expectSameFigures(data! as unknown as Record<string, number>, want.data);
    expect(trend.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    trend.forEach((p, i) => expect(p.y).toBeCloseTo(want.trend[i].y, 6));
    // The labels under the points, and the weekday of each point's own day.
    expect(trend.map((p) => trendDayLabel(p.x, now))).toEqual(labels);
    expect(hubRanges(now).days.map((d) => weekdayShortName(d.start))).toEqual(labels);
    // Three days ending on Wednesday 18 March all fall in the current week, so the previous week's
    // revenue is 0 and growth must come out as 0, not as a division by zero.
    if (days === 3) expect(data!.weekGrowth).toBe(0);
    // Sales stop on Friday 13 March and the week starts on Monday 16 March, so revenue falls from
    // something to nothing, which is -100 %.
    if (lastDay === '2026-03-13') expect([data!.weekSales, data!.weekGrowth, want.data.weekGrowth]).toEqual([0, -100, -100]);
    if (lastDay === '2026-03-16') expect([data!.weekSales, data!.weekRevenue]).toEqual([data!.todaySales, data!.todayRevenue]);
    // Guards against an empty shop, where comparing zeros with zeros would prove nothing.
    if (lastDay !== '2026-03-13') expect(data!.todaySales).toBeGreaterThan(10);
  });
});

describe('reports hub loads', () => {
  it('counts a sale made at a midnight in the day and week that begin then, and a sale dated tomorrow only in the week', async () => {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: 'o@shop.gh', phone: '0244', address: 'Accra' });
    // Each sale should bring in 100: the subtotal of 110 less the discount of 10. Its total of 105
    // includes tax, so a figure built on totals would show up as wrong.
    const sale = (id: string, createdAt: Date, status = 'completed') => db.sales.insert({
      id, businessId: 'b1', userId: 'u1', saleType: 'pos', status, subtotal: 110, discountAmount: 10, taxAmount: 5, totalAmount: 105, createdAt, updatedAt: createdAt,
    });
    // Monday 16 March 2026, midnight: the start of today and of the week.
    await sale('midnight', new Date(2026, 2, 16));
    // Falls within today but is not completed, so todaySales stays 1.
    await sale('pending', new Date(2026, 2, 16, 9), 'pending');
    // Gives the previous week a revenue of 100, so this week's 200 is a growth of 100 %. It lies
    // seven days back, one day before the first trend point.
    await sale('last week', new Date(2026, 2, 9, 12));
    // Dated tomorrow (another till's clock): in this week's figures, not in today's.
    await sale('tomorrow', new Date(2026, 2, 17, 8));
    // Stock equal to the reorder level counts as low, here 0 and 0. The inactive product still
    // counts in totalProducts.
    await db.products.insertAll([
      { id: 'p0', businessId: 'b1', name: 'Zero', sku: 'z', costPrice: 1, sellingPrice: 2, stockQuantity: 0, reorderLevel: 0 },
      { id: 'p1', businessId: 'b1', name: 'Ok', sku: 'o', costPrice: 1, sellingPrice: 2, stockQuantity: 9, reorderLevel: 2, isActive: false },
    ]);
    const { hub, secureStorage } = await hubOf(db, new Date(2026, 2, 16, 10));
    expect(hub.state.figures.data).toMatchObject({
      todaySales: 1, todayRevenue: 100, avgTransactionValue: 100, weekSales: 2, weekRevenue: 200, weekGrowth: 100, totalProducts: 2, lowStockProducts: 1,
    });
    // The last point is today, so the sale dated tomorrow appears nowhere in the trend.
    expect(hub.state.figures.trend.map((p) => p.y)).toEqual([0, 0, 0, 0, 0, 0, 100]);
    // The first business became the current one.
    expect(await secureStorage.getCurrentBusinessId()).toBe('b1');
  });

  it('keeps the trend of the last load when no business is found, and everything when a load fails', async () => {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: 'o@shop.gh', phone: '0244', address: 'Accra' });
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    // Read at each call, so one notifier can go through a good load, a failed one and one without
    // a business.
    let fail = false;
    const database = {
      getAllBusinesses: () => db.getAllBusinesses(),
      // Only the sales query fails, after the business has been found, so this load ends with an
      // error and not as one without a business.
      salesTotalsByRange: (b: string, r: Parameters<AppDatabase['salesTotalsByRange']>[1]) => (fail ? Promise.reject(new Error('disk')) : db.salesTotalsByRange(b, r)),
      catalogueCounts: (b: string) => db.catalogueCounts(b),
    };
    const hub = new ReportsHubNotifier({ database, secureStorage, clock: { now: () => new Date(2026, 2, 16, 10) }, logger: quiet });
    expect(hub.state).toMatchObject({ isLoading: true, succeeded: false });
    await hub.load();
    const first = hub.state.figures;
    // Days without sales still get a point, so the trend has seven even in an empty shop.
    expect(first.trend).toHaveLength(7);

    fail = true;
    await hub.load();
    // A failed load changes only isLoading; succeeded stays true from the first load.
    expect(hub.state).toEqual({ isLoading: false, figures: first, succeeded: true });

    fail = false;
    await db.customStatement('DELETE FROM "businesses"');
    // The first load saved the business it fell back to, so removing the rows is not enough: the
    // stored id has to be replaced as well.
    await secureStorage.saveCurrentBusinessId('');
    await hub.load();
    // A load without a business clears data through the notifier's noBusiness function, which
    // leaves the trend alone.
    expect(hub.state.figures).toEqual({ data: null, trend: first.trend });
  });

  it('spaces the grid a quarter of the best day apart and labels the value axis compactly', () => {
    // A quarter of 0 would give a grid step of 0, so a week without revenue uses 1.
    expect(trendGridInterval([0, 0, 0, 0, 0, 0, 0].map((y, x) => ({ x, y })))).toBe(1);
    expect(trendGridInterval([10, 400, 0].map((y, x) => ({ x, y })))).toBe(100);
    // Zero has no label; from the thousands on, one decimal is kept, so 1500 becomes 1.5K.
    expect([0, 950, 1500, 2_000_000].map(trendAxisLabel)).toEqual(['', '950', '1.5K', '2.0M']);
  });
});
