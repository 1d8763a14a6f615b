// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the dashboard's load timed through its state holder against
// the same figures read the long way. Driven by bench/dashboard.bench.test.ts.
import { dayRange, monthRange, yearRange } from '../../src/core/reports/periods';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { DashboardNotifier } from '../../src/presentation/providers/dashboard/dashboard_notifier';
import { RefreshSignal } from '../../src/presentation/providers/dashboard/dashboard_refresh_provider';
import { AppDatabase } from '../../src/services/database';
import { literalDashboard, literalProductSales, literalSalesTotals } from '../../src/services/database/queries/reports/literal_reports';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_dashboard';
const db = new AppDatabase(new BrowserSqliteExecutor({ directory }));
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const [y, m, d] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
/** Six in the evening of the shop's last day: a full day of sales. */
const now = new Date(y, m - 1, d, 18, 0, 0);
const business = SHOP_DEFAULTS.businessId;

async function timed(n: number, run: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    const t0 = performance.now();
    if ((await db.sales.count()) === 0) {
      const shop = generateShop();
      await db.businesses.insert(shop.business);
      await db.users.insertAll(shop.staff.map(({ id, fullName, email, role }) => ({ id, fullName, email, role })));
      await db.categories.insertAll(shop.categories);
      await db.products.insertAll(shop.products);
      await db.customers.insertAll(shop.customers);
      let batch: ReturnType<typeof shop.day>[] = [];
      const flush = () => db.transaction(async (tx) => {
        for (const day of batch) {
          await tx.sales.insertAll(day.sales);
          await tx.saleItems.insertAll(day.items);
          await tx.payments.insertAll(day.payments);
          await tx.expenses.insertAll(day.expenses);
        }
      }).then(() => { batch = []; });
      for (const day of shop.days()) {
        batch.push(day);
        if (batch.length === 31) await flush();
      }
      if (batch.length) await flush();
    }
    return {
      seedMs: performance.now() - t0,
      sales: await db.sales.count(), items: await db.saleItems.count(), payments: await db.payments.count(),
      expenses: await db.expenses.count(), products: await db.products.count(), customers: await db.customers.count(),
    };
  },
  /** Durations of n dashboard loads through the state holder, and its figures. */
  async benchLoad(n: number) {
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    await secureStorage.saveCurrentBusinessId(business);
    const idle = { setTimeout: () => ({ id: 0 }), setInterval: () => ({ id: 0 }), clear: () => {} };
    const holder = new DashboardNotifier({
      database: db, secureStorage, clock: { now: () => now }, scheduler: idle, lifecycle: { subscribe: () => () => {} },
      refresh: new RefreshSignal(), logger: AppLogger.instance,
    });
    const samples = await timed(n, () => holder.loadDashboard());
    const s = holder.state;
    holder.dispose();
    return { samples, figures: { sales: s.todaySalesCount, revenue: s.todayRevenue, products: s.productCount, customers: s.customerCount, lowStock: s.lowStockProducts.length, recent: s.recentSales.length } };
  },
  /** Durations of n loads of the same figures as first described: five reads, then filters in memory. */
  async benchLiteral(n: number) {
    let f: Awaited<ReturnType<typeof literalDashboard>> | null = null;
    const samples = await timed(n, async () => { f = await literalDashboard(db, business, dayRange(now)); });
    return { samples, figures: { sales: f!.todaySalesCount, revenue: f!.todayRevenue, products: f!.productCount, customers: f!.customerCount, lowStock: f!.lowStockProducts.length, recent: f!.recentSales.length } };
  },
  /** A few report figures: the SQL query against the sale-by-sale reading. */
  async benchReports(n: number) {
    const month = monthRange(now);
    const year = yearRange(now);
    return {
      yearTotals: { sql: await timed(n, () => db.salesTotals(business, year)), literal: await timed(2, () => literalSalesTotals(db, business, year)) },
      monthProducts: { sql: await timed(n, () => db.productSales(business, month)), literal: await timed(2, () => literalProductSales(db, business, month)) },
    };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
