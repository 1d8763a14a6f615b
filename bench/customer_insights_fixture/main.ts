// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the customer insights of "All Time" loaded through the
// screen's state holder against the same figures computed as first described (every
// customer and every completed sale read as rows, then one pass in memory). Driven by
// bench/customer_insights.bench.test.ts.
import { CustomerInsightsNotifier } from '../../src/presentation/providers/reports/customer_insights/customer_insights_notifier';
import { literalCustomerInsights } from '../../src/services/database/queries/reports/literal_customer_insights';
import { exposeFixture, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, shopSecureStorage, timed } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_customer_insights');

/** Six in the evening of the shop's last day. */
const now = onShopLastDay(18);
const business = shopBusiness;

/** The figures both ways compare on: counts, money to the cent, the top ten and the segments. */
type Figures = { total: number; active: number; revenue: string; average: string; transaction: string; top: string[]; segments: [string, number][] };

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, ['customers'], ['sales', 'customers']);
  },
  /** Durations of n "All Time" loads through the screen's holder, and its figures. */
  async benchLoad(n: number) {
    const secureStorage = await shopSecureStorage();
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
exposeFixture(db, api);
