import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { flushPromises } from '../../../platform/fakes/fake_clock';
import type { AppDatabase } from '../../../services/database';
import type { DashboardFigures } from '../../../services/database/queries/reports/dashboard_queries';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { initialSyncProgressProvider } from '../sync/initial_sync_progress_provider';
import { DashboardNotifier, NO_BUSINESS_MESSAGE, type DashboardState } from './dashboard_notifier';
import { dashboardProvider, invalidateDashboardProvider } from './dashboard_provider';
import { RefreshSignal, dashboardRefreshProvider, incrementDashboardRefresh } from './dashboard_refresh_provider';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

beforeEach(() => AppLogger.instance.setSink(() => {}));
afterEach(() => AppLogger.instance.setSink(null));

function setUp(now: Date) {
  const platform = createFakePlatform(now);
  const store = createStore();
  store.set(platformProvider, platform);
  const db = store.get(databaseProvider);
  return { platform, store, db };
}

async function addBusiness(db: AppDatabase, id = 'b1') {
  await db.businesses.insert({ id, businessCode: `${id}-code`, name: `Shop ${id}`, email: 'o@shop.gh', phone: '0244', address: 'Accra' });
}

let saleNo = 0;
async function addSale(db: AppDatabase, createdAt: Date, totalAmount: number, status = 'completed', businessId = 'b1') {
  saleNo += 1;
  await db.sales.insert({
    id: `sale-${saleNo}`, businessId, userId: 'u1', saleType: 'pos', status, subtotal: totalAmount, totalAmount, createdAt, updatedAt: createdAt,
  });
}

async function addProduct(db: AppDatabase, id: string, stockQuantity: number, reorderLevel: number, isActive = true) {
  await db.products.insert({ id, businessId: 'b1', name: id, sku: id, costPrice: 1, sellingPrice: 2, stockQuantity, reorderLevel, isActive });
}

/** The holder's states from now on. */
function record(n: DashboardNotifier): DashboardState[] {
  const states: DashboardState[] = [];
  n.subscribe((s) => states.push(s));
  return states;
}
const loadsStarted = (states: DashboardState[]) => states.filter((s) => s.isLoading).length;

async function loaded(store: ReturnType<typeof createStore>): Promise<DashboardNotifier> {
  const n = store.get(dashboardProvider);
  await flushPromises(20);
  return n;
}

describe('DashboardNotifier', () => {
  it('counts a day by its local calendar: midnight opens it, 23:59:59 is its last second (Monday, 1 January)', async () => {
    const cases: [string, Date, [Date, number, string][], number, number][] = [
      ['an ordinary day', at(2026, 12, 16, 10), [
        [at(2026, 12, 16, 0, 0, 0), 10, 'completed'], [at(2026, 12, 16, 23, 59, 59), 20, 'completed'],
        [at(2026, 12, 15, 23, 59, 59), 40, 'completed'], [at(2026, 12, 17, 0, 0, 0), 80, 'completed'],
        [at(2026, 12, 16, 9), 160, 'pending'],
      ], 2, 30],
      ['just after midnight', at(2026, 12, 16, 0, 0, 1), [[at(2026, 12, 16, 0, 0, 0), 5, 'completed'], [at(2026, 12, 15, 23, 59, 59), 7, 'completed']], 1, 5],
      ['a Monday', at(2026, 12, 14, 8), [[at(2026, 12, 13, 23, 59, 59), 3, 'completed'], [at(2026, 12, 14, 0, 0, 0), 4, 'completed']], 1, 4],
      ['1 January', at(2027, 1, 1, 0, 30), [[at(2026, 12, 31, 23, 59, 59), 9, 'completed'], [at(2027, 1, 1, 0, 0, 0), 11, 'completed']], 1, 11],
      ['23:59:59 itself', at(2026, 12, 31, 23, 59, 59), [[at(2026, 12, 31, 23, 59, 59), 2, 'completed'], [at(2027, 1, 1, 0, 0, 0), 1, 'completed']], 1, 2],
    ];
    for (const [name, now, sales, count, revenue] of cases) {
      const { store, db } = setUp(now);
      await addBusiness(db);
      for (const [when, amount, status] of sales) await addSale(db, when, amount, status);
      const n = await loaded(store);
      const s = n.state;
      expect([name, s.todaySalesCount, s.todayRevenue, s.error]).toEqual([name, count, revenue, null]);
      // Recent sales are the day's, any status, newest first.
      const inDay = sales.filter(([when]) => when.toDateString() === now.toDateString()).sort((a, b) => b[0].getTime() - a[0].getTime());
      expect(s.recentSales.map((r) => r.totalAmount)).toEqual(inDay.map(([, amount]) => amount));
      n.dispose();
    }
  });

  it('marks low stock at or below the reorder level, counts every product, keeps the newest ten sales', async () => {
    const { store, db } = setUp(at(2026, 12, 16, 20));
    await addBusiness(db);
    await addProduct(db, 'at-level', 5, 5);
    await addProduct(db, 'zero', 0, 0);
    await addProduct(db, 'above', 6, 5);
    await addProduct(db, 'inactive-low', 1, 5, false);
    await db.customers.insert({ id: 'c1', businessId: 'b1', name: 'Akosua', phone: '0244' });
    for (let i = 0; i < 12; i++) await addSale(db, at(2026, 12, 16, 8 + i), i + 1);
    const n = await loaded(store);
    expect(n.state.lowStockProducts.map((p) => p.id)).toEqual(['at-level', 'zero', 'inactive-low']);
    expect([n.state.productCount, n.state.customerCount, n.state.todaySalesCount]).toEqual([4, 1, 12]);
    expect(n.state.recentSales.map((r) => r.totalAmount)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    n.dispose();
  });

  it('without a stored business takes the first one and saves it; with none, shows the fixed text and saves nothing', async () => {
    const empty = setUp(at(2026, 12, 16, 10));
    const logs = captureLogs();
    const n1 = await loaded(empty.store);
    expect([n1.state.error, n1.state.isLoading, n1.state.productCount]).toEqual([NO_BUSINESS_MESSAGE, false, 0]);
    expect(await empty.store.get(secureStorageProvider).getCurrentBusinessId()).toBeNull();
    expect(logs.messages()).toContain('No businesses found in database');
    n1.dispose();

    const two = setUp(at(2026, 12, 16, 10));
    await addBusiness(two.db, 'first');
    await addBusiness(two.db, 'second');
    await addSale(two.db, at(2026, 12, 16, 9), 15, 'completed', 'first');
    const n2 = await loaded(two.store);
    expect([n2.state.todayRevenue, await two.store.get(secureStorageProvider).getCurrentBusinessId()]).toEqual([15, 'first']);
    n2.dispose();
  });

  it('reloads every 30 s in the foreground and on each counter change; the timer sleeps while hidden', async () => {
    const { store, db, platform } = setUp(at(2026, 12, 16, 10));
    await addBusiness(db);
    const n = await loaded(store);
    const states = record(n);
    await platform.clock.advance(29_999);
    expect(loadsStarted(states)).toBe(0);
    await platform.clock.advance(1);
    expect(loadsStarted(states)).toBe(1);
    incrementDashboardRefresh(store.set);
    incrementDashboardRefresh(store.set);
    await flushPromises(20);
    expect(loadsStarted(states)).toBe(3);
    // Setting the same value is no change.
    store.set(dashboardRefreshProvider, store.get(dashboardRefreshProvider));
    await flushPromises(5);
    expect(loadsStarted(states)).toBe(3);

    hide(platform);
    await platform.clock.advance(120_000);
    expect(loadsStarted(states)).toBe(3);
    incrementDashboardRefresh(store.set);
    await flushPromises(20);
    expect(loadsStarted(states)).toBe(4);
    // Back in the foreground: one load at once, then the 30-second rhythm again.
    platform.lifecycle.emit('resumed');
    await flushPromises(20);
    expect(loadsStarted(states)).toBe(5);
    await platform.clock.advance(30_000);
    expect(loadsStarted(states)).toBe(6);
    n.dispose();
    expect(platform.clock.pendingCount).toBe(0);
  });

  it('keeps the figures on screen during a reload and picks up a new sale on the next load', async () => {
    const { store, db, platform } = setUp(at(2026, 12, 16, 10));
    await addBusiness(db);
    await addSale(db, at(2026, 12, 16, 9), 12.5);
    const n = await loaded(store);
    expect([n.state.hasLoaded, n.state.todaySalesCount]).toEqual([true, 1]);
    const states = record(n);
    await addSale(db, at(2026, 12, 16, 9, 30), 7.5);
    await platform.clock.advance(30_000);
    expect(states[0]).toMatchObject({ isLoading: true, hasLoaded: true, todaySalesCount: 1, todayRevenue: 12.5 });
    expect(n.state).toMatchObject({ isLoading: false, todaySalesCount: 2, todayRevenue: 20 });
    n.dispose();
  });

  it('the first figures come while a sign-in decides on its first download (the cards say what may come), then as each collection is written', async () => {
    const { store, db } = setUp(at(2026, 12, 16, 10));
    await addBusiness(db);
    const progress = store.get(initialSyncProgressProvider);
    progress.deciding();
    const n = await loaded(store);
    expect(n.state).toMatchObject({ hasLoaded: true, todaySalesCount: 0 });
    expect(['sales', 'customers', 'products'].map((c) => progress.isSyncing(c as 'sales'))).toEqual([true, true, true]);
    progress.started('b1');
    progress.decided();
    expect(progress.isSyncing('sales')).toBe(true);

    const states = record(n);
    await addSale(db, at(2026, 12, 16, 9), 12.5);
    // Collections the figures do not come from read nothing again.
    progress.written('categories');
    progress.written('suppliers');
    await flushPromises(20);
    expect(loadsStarted(states)).toBe(0);
    progress.written('sales');
    await flushPromises(20);
    expect(n.state).toMatchObject({ todaySalesCount: 1, todayRevenue: 12.5 });
    expect(loadsStarted(states)).toBe(1);
    n.dispose();
  });

  it('a sign-in that decides against a first download leaves the figures read meanwhile, now without the syncing texts', async () => {
    const { store, db } = setUp(at(2026, 12, 16, 10));
    await addBusiness(db);
    await addSale(db, at(2026, 12, 16, 9), 12.5);
    const progress = store.get(initialSyncProgressProvider);
    progress.deciding();
    const n = await loaded(store);
    expect(n.state).toMatchObject({ hasLoaded: true, todaySalesCount: 1, todayRevenue: 12.5 });
    expect(progress.isSyncing('sales')).toBe(true);
    progress.decided();
    expect(progress.isSyncing('sales')).toBe(false);
    n.dispose();
  });

  it('lets the load started last decide, whatever order the loads finish in', async () => {
    const pending: ((f: DashboardFigures) => void)[] = [];
    const figures = (todaySalesCount: number): DashboardFigures => ({
      todaySalesCount, todayRevenue: todaySalesCount * 10, productCount: 0, customerCount: 0, lowStockProducts: [], recentSales: [],
    });
    const platform: FakePlatform = createFakePlatform(at(2026, 12, 16, 10));
    const secureStorage = new SecureStorageService(platform.secureStore);
    await secureStorage.saveCurrentBusinessId('b1');
    const refresh = new RefreshSignal();
    const n = new DashboardNotifier({
      database: { getAllBusinesses: async () => [], dashboardFigures: () => new Promise((r) => pending.push(r)) } as unknown as Pick<AppDatabase, 'getAllBusinesses' | 'dashboardFigures'>,
      secureStorage, clock: platform.clock, scheduler: platform.clock, lifecycle: platform.lifecycle, refresh, logger: AppLogger.instance,
    });
    refresh.emit(1);
    refresh.emit(2);
    await flushPromises(10);
    expect(pending).toHaveLength(3);
    // The newest finishes first; the two older ones finish later and are dropped.
    pending[2](figures(3));
    await flushPromises(5);
    pending[0](figures(1));
    pending[1](figures(2));
    await flushPromises(5);
    expect([n.state.todaySalesCount, n.state.isLoading]).toEqual([3, false]);
    n.dispose();
  });

  it('turns a failed load into its error text with every figure zeroed, and recovers on the next tick', async () => {
    const { store, db, platform } = setUp(at(2026, 12, 16, 10));
    await addBusiness(db);
    await addSale(db, at(2026, 12, 16, 9), 12.5);
    const logs = captureLogs();
    const n = await loaded(store);
    const real = db.dashboardFigures;
    db.dashboardFigures = async () => { throw new Error('disk I/O error'); };
    await platform.clock.advance(30_000);
    expect(n.state).toMatchObject({ isLoading: false, error: 'Error: disk I/O error', todaySalesCount: 0, todayRevenue: 0 });
    expect(logs.records.some((r) => r.level === 'error' && r.message === 'Dashboard load failed')).toBe(true);
    db.dashboardFigures = real;
    await platform.clock.advance(30_000);
    expect([n.state.error, n.state.todaySalesCount]).toEqual([null, 1]);
    n.dispose();
  });

  it('outlives its screen until invalidated; a new holder loads at once and the old one stops', async () => {
    const { store, db, platform } = setUp(at(2026, 12, 16, 10));
    await addBusiness(db);
    const first = await loaded(store);
    expect(store.get(dashboardProvider)).toBe(first);
    store.set(invalidateDashboardProvider);
    const second = await loaded(store);
    expect(second).not.toBe(first);
    expect([second.state.hasLoaded, platform.clock.pendingCount]).toEqual([true, 1]);
    second.dispose();
  });
});

function hide(platform: FakePlatform) {
  for (const s of ['inactive', 'hidden', 'paused'] as const) platform.lifecycle.emit(s);
}
