// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the product report's load timed through its state holder
// (the sellers summed per product in SQL) against the sellers read the long way (every
// sale, then one query per completed sale for its lines). Driven by
// bench/product_analytics.bench.test.ts.
import { ProductAnalyticsNotifier } from '../../src/presentation/providers/reports/product_analytics/product_analytics_notifier';
import { literalSalesPerformance } from '../../src/services/database/queries/reports/literal_product_analytics';
import { exposeFixture, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, shopSecureStorage, timed, WHOLE_SHOP } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_product_analytics');

const now = onShopLastDay(18);
const business = shopBusiness;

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
    return seedShop(db, WHOLE_SHOP, ['sales', 'items', 'products']);
  },
  /** n whole loads of the report through its holder, and what it found. */
  async benchLoad(n: number) {
    const secureStorage = await shopSecureStorage();
    const holder = new ProductAnalyticsNotifier({ database: db, secureStorage, clock: { now: () => now }, exporter: { exportProductAnalytics: async () => {} } });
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
exposeFixture(db, api);
