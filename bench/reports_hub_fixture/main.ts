// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the loads of the reports hub and the year comparison timed
// through their state holders against the same figures read sale by sale. Driven by
// bench/reports_hub.bench.test.ts.
import { ReportsHubNotifier } from '../../src/presentation/providers/reports/hub/reports_hub_notifier';
import { YearComparisonNotifier } from '../../src/presentation/providers/reports/year_comparison/year_comparison_notifier';
import { literalReportsHub, literalYearComparison } from '../../src/services/database/queries/reports/literal_reports_hub';
import { exposeFixture, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, shopSecureStorage, timed } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_reports_hub');

/** The last moment of the shop's last day: every sale is in the past. */
const now = onShopLastDay(23, 59, 59, 999);
const business = shopBusiness;
const clock = { now: () => now };
const quiet = { debug: () => {} };

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, ['categories', 'products', 'customers', 'items', 'payments'], ['sales', 'products', 'customers']);
  },
  /** n hub loads through its state holder, and its figures. */
  async hub(n: number) {
    const holder = new ReportsHubNotifier({ database: db, secureStorage: await shopSecureStorage(), clock, logger: quiet });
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
    const holder = new YearComparisonNotifier({ database: db, secureStorage: await shopSecureStorage(), clock, logger: quiet });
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
exposeFixture(db, api);
