// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the loads of the reports hub and the year comparison timed
// through their state holders against the same figures read sale by sale. Driven by
// bench/reports_hub.bench.test.ts.
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { ReportsHubNotifier } from '../../src/presentation/providers/reports/hub/reports_hub_notifier';
import { YearComparisonNotifier } from '../../src/presentation/providers/reports/year_comparison/year_comparison_notifier';
import { AppDatabase } from '../../src/services/database';
import { literalReportsHub, literalYearComparison } from '../../src/services/database/queries/reports/literal_reports_hub';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const db = new AppDatabase(new BrowserSqliteExecutor({ directory: '/bench_reports_hub' }));
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const [y, m, d] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
/** The last moment of the shop's last day: every sale is in the past. */
const now = new Date(y, m - 1, d, 23, 59, 59, 999);
const business = SHOP_DEFAULTS.businessId;
const clock = { now: () => now };
const quiet = { debug: () => {} };

async function timed(n: number, run: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

async function storage() {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  await secureStorage.saveCurrentBusinessId(business);
  return secureStorage;
}

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    const t0 = performance.now();
    if ((await db.sales.count()) === 0) {
      const shop = generateShop();
      await db.businesses.insert(shop.business);
      await db.categories.insertAll(shop.categories);
      await db.products.insertAll(shop.products);
      await db.customers.insertAll(shop.customers);
      let batch: ReturnType<typeof shop.day>[] = [];
      const flush = () => db.transaction(async (tx) => {
        for (const day of batch) {
          await tx.sales.insertAll(day.sales);
          await tx.saleItems.insertAll(day.items);
          await tx.payments.insertAll(day.payments);
        }
      }).then(() => { batch = []; });
      for (const day of shop.days()) {
        batch.push(day);
        if (batch.length === 31) await flush();
      }
      if (batch.length) await flush();
    }
    return { seedMs: performance.now() - t0, sales: await db.sales.count(), products: await db.products.count(), customers: await db.customers.count() };
  },
  /** n hub loads through its state holder, and its figures. */
  async hub(n: number) {
    const holder = new ReportsHubNotifier({ database: db, secureStorage: await storage(), clock, logger: quiet });
    const samples = await timed(n, () => holder.load());
    const figures = holder.state.figures;
    holder.dispose();
    return { samples, figures: { ...figures.data!, trend: figures.trend.map((p) => p.y) } };
  },
  async hubLiteral(n: number) {
    let f: Awaited<ReturnType<typeof literalReportsHub>> | null = null;
    const samples = await timed(n, async () => { f = await literalReportsHub(db, business, now); });
    return { samples, figures: { ...f!.data, trend: f!.trend.map((p) => p.y) } };
  },
  /** n year comparison loads through its state holder, and its figures. */
  async years(n: number) {
    const holder = new YearComparisonNotifier({ database: db, secureStorage: await storage(), clock, logger: quiet });
    const samples = await timed(n, () => holder.load());
    const f = holder.state.figures;
    holder.dispose();
    return { samples, figures: { ...f, months: f.months.map((r) => [r.thisYear, r.lastYear]) } };
  },
  async yearsLiteral(n: number) {
    let f: Awaited<ReturnType<typeof literalYearComparison>> | null = null;
    const samples = await timed(n, async () => { f = await literalYearComparison(db, business, now); });
    return { samples, figures: { ...f!, months: f!.months.map((r) => [r.thisYear, r.lastYear]) } };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
