// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the customer insights of "All Time" loaded through the
// screen's state holder against the same figures computed as first described (every
// customer and every completed sale read as rows, then one pass in memory). Driven by
// bench/customer_insights.bench.test.ts.
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { CustomerInsightsNotifier } from '../../src/presentation/providers/reports/customer_insights/customer_insights_notifier';
import { AppDatabase } from '../../src/services/database';
import { literalCustomerInsights } from '../../src/services/database/queries/reports/literal_customer_insights';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_customer_insights';
const db = new AppDatabase(new BrowserSqliteExecutor({ directory }));
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const [y, m, d] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
/** Six in the evening of the shop's last day. */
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

/** The figures both ways compare on: counts, money to the cent, the top ten and the segments. */
type Figures = { total: number; active: number; revenue: string; average: string; transaction: string; top: string[]; segments: [string, number][] };

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    const t0 = performance.now();
    if ((await db.sales.count()) === 0) {
      const shop = generateShop();
      await db.businesses.insert(shop.business);
      await db.customers.insertAll(shop.customers);
      let batch: ReturnType<typeof shop.day>[] = [];
      const flush = () => db.transaction(async (tx) => {
        for (const day of batch) await tx.sales.insertAll(day.sales);
      }).then(() => { batch = []; });
      for (const day of shop.days()) {
        batch.push(day);
        if (batch.length === 31) await flush();
      }
      if (batch.length) await flush();
    }
    return { seedMs: performance.now() - t0, sales: await db.sales.count(), customers: await db.customers.count() };
  },
  /** Durations of n "All Time" loads through the screen's holder, and its figures. */
  async benchLoad(n: number) {
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    await secureStorage.saveCurrentBusinessId(business);
    const holder = new CustomerInsightsNotifier({
      database: db, secureStorage, clock: { now: () => now },
      exporter: { exportCustomerInsights: () => Promise.resolve() },
    });
    const samples = await timed(n, () => holder.load());
    const f = holder.state.figures!;
    holder.dispose();
    const figures: Figures = {
      total: f.totalCustomers, active: f.activeCustomers, revenue: f.totalRevenue.toFixed(2), average: f.averageCustomerValue.toFixed(2),
      transaction: f.averageTransaction.toFixed(2), top: f.topCustomers.map((c) => `${c.name} ${c.totalSpent.toFixed(2)} ${c.purchaseCount}`),
      segments: [...f.segmentCounts].map(([k, v]) => [k, v] as [string, number]).sort(),
    };
    return { samples, figures };
  },
  /** Durations of n loads of the same figures computed row by row. */
  async benchLiteral(n: number) {
    let f: Awaited<ReturnType<typeof literalCustomerInsights>> | null = null;
    const samples = await timed(n, async () => { f = await literalCustomerInsights(db, business, 'all_time', now); });
    const g = f!;
    const figures: Figures = {
      total: g.totalCustomers, active: g.activeCustomers, revenue: g.totalRevenue.toFixed(2), average: g.averageCustomerValue.toFixed(2),
      transaction: g.averageTransaction.toFixed(2), top: g.topCustomers.map((c) => `${c.name} ${c.totalSpent.toFixed(2)} ${c.purchaseCount}`),
      segments: [...g.segmentCounts].sort(),
    };
    return { samples, figures };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
