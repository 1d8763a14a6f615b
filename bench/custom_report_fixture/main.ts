// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and a "This Year" custom report timed through its state holder
// (aggregate statements) against the same report computed sale by sale. Driven by
// bench/custom_report.bench.test.ts.
import { CustomReportNotifier } from '../../src/presentation/providers/reports/custom_report/custom_report_notifier';
import { literalCustomReport } from '../../src/services/database/queries/reports/literal_custom_report';
import { exposeFixture, median, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, shopLastDay, shopSecureStorage, timed, WHOLE_SHOP } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_custom_report');

/** Six in the evening of the shop's last day. */
const now = onShopLastDay(18);
const business = shopBusiness;

export interface Figures {
  revenue: number; costOfGoodsSold: number; expenses: number; netProfit: number; taxCollected: number;
  transactionCount: number; itemsSold: number; productCount: number; customerCount: number; dailyRevenue: number[];
}

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, WHOLE_SHOP, ['sales', 'items', 'expenses', 'products', 'customers']);
  },
  /** Durations of n "This Year" runs through the state holder, and its figures. */
  async benchReport(n: number) {
    const secureStorage = await shopSecureStorage();
    const holder = new CustomReportNotifier({
      database: db, secureStorage, clock: { now: () => now },
      exporter: { exportCustomReport: async () => {} },
      exportTexts: { generating: String, succeeded: String, failed: String },
    });
    holder.setDatePreset('this_year');
    const samples = await timed(n, () => holder.generateReport());
    const f = holder.state.figures!;
    holder.dispose();
    return {
      samples,
      range: [holder.state.startDate!.toISOString(), holder.state.endDate!.toISOString()],
      figures: {
        revenue: f.revenue, costOfGoodsSold: f.costOfGoodsSold, expenses: f.expenses, netProfit: f.netProfit, taxCollected: f.taxCollected,
        transactionCount: f.transactionCount, itemsSold: f.itemsSold, productCount: f.productCount, customerCount: f.customerCount,
        dailyRevenue: f.daily.map((p) => p.revenue),
      } satisfies Figures,
    };
  },
  /** Medians of each statement of a run, to see where its time goes. */
  async benchParts(n: number) {
    const range = { start: new Date(shopLastDay.year, 0, 1), end: new Date(shopLastDay.year + 1, 0, 1) };
    const days = Array.from({ length: 31 }, (_, i) => ({ start: new Date(shopLastDay.year, 11, 1 + i), end: new Date(shopLastDay.year, 11, 2 + i) }));
    return {
      salesTotals: median(await timed(n, () => db.salesTotals(business, range))),
      salesCostOfGoods: median(await timed(n, () => db.salesCostOfGoods(business, range))),
      expenseTotals: median(await timed(n, () => db.expenseTotals(business, range))),
      dailySales: median(await timed(n, () => db.salesTotalsByRange(business, days))),
      dailyExpenses: median(await timed(n, () => db.expenseTotalsByRange(business, days))),
      customReportSums: median(await timed(n, () => db.customReportSums(business, range, days))),
    };
  },
  /** Durations of n runs of the same report sale by sale: every sale, its lines one by one, a product lookup per line without a cost. */
  async benchLiteral(n: number, start: string, end: string) {
    let r: Awaited<ReturnType<typeof literalCustomReport>> | null = null;
    const samples = await timed(n, async () => { r = await literalCustomReport(db, business, new Date(start), new Date(end)); });
    const f = r!;
    return {
      samples,
      figures: {
        revenue: f.revenue, costOfGoodsSold: f.costOfGoodsSold, expenses: f.expenses, netProfit: f.netProfit, taxCollected: f.taxCollected,
        transactionCount: f.transactionCount, itemsSold: f.itemsSold, productCount: f.productCount, customerCount: f.customerCount,
        dailyRevenue: f.daily.map((p) => p.revenue),
      } satisfies Figures,
    };
  },
};
exposeFixture(db, api);
