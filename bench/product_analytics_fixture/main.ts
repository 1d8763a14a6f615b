// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the product report's load timed through its state holder
// (the sellers summed per product in SQL) against the sellers read the long way (every
// sale, then one query per completed sale for its lines). Driven by
// bench/product_analytics.bench.test.ts.
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { ProductAnalyticsNotifier } from '../../src/presentation/providers/reports/product_analytics/product_analytics_notifier';
import { AppDatabase } from '../../src/services/database';
import { literalSalesPerformance } from '../../src/services/database/queries/reports/literal_product_analytics';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_product_analytics';
const db = new AppDatabase(new BrowserSqliteExecutor({ directory }));
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const [y, m, d] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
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

/** What both ways must agree on: the sellers' ids, units and revenue (rounded), tie order aside. */
type Ranking = { best: [number, string[]][]; least: number[]; units: number; revenue: number };
function ranking(best: readonly { productId: string; units: number; revenue: number }[], least: readonly { units: number }[]): Ranking {
  const runs = new Map<number, string[]>();
  for (const e of best) runs.set(e.units, [...(runs.get(e.units) ?? []), `${e.productId}:${e.revenue.toFixed(2)}`]);
  return {
    best: [...runs].map(([u, ids]) => [u, ids.sort()]),
    least: least.map((e) => e.units),
    units: best.reduce((s, e) => s + e.units, 0),
    revenue: Math.round(best.reduce((s, e) => s + e.revenue, 0) * 100) / 100,
  };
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
      sales: await db.sales.count(), items: await db.saleItems.count(), products: await db.products.count(),
    };
  },
  /** n whole loads of the report through its holder, and what it found. */
  async benchLoad(n: number) {
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    await secureStorage.saveCurrentBusinessId(business);
    const holder = new ProductAnalyticsNotifier({ database: db, secureStorage, clock: { now: () => now } });
    const samples = await timed(n, () => holder.load());
    const f = holder.state.figures;
    holder.dispose();
    return {
      samples, ranking: ranking(f.bestSellers, f.leastSellers),
      counts: { products: f.allProducts.length, lowStock: f.lowStock.length, expiring: f.expiring.length, expired: f.expired.length, categories: f.categoryCounts.size },
    };
  },
  /** n runs of the sellers' SQL sums alone. */
  async benchQuery(n: number) {
    return { samples: await timed(n, () => db.productPerformance(business)) };
  },
  /** n runs of the sellers read as first described. */
  async benchLiteral(n: number) {
    const products = await db.getAllProducts(business);
    let r: Awaited<ReturnType<typeof literalSalesPerformance>> | null = null;
    const samples = await timed(n, async () => { r = await literalSalesPerformance(db, business, products); });
    return { samples, ranking: ranking(r!.best, r!.least) };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
