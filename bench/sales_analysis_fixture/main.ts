// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the sales analysis loaded through its state holder with the
// backend unreachable (so the phone's own figures, grouped by the database) against the
// same figures worked out sale by sale. Driven by bench/sales_analysis.bench.test.ts.
import { SALES_ANALYSIS_PERIODS, salesAnalysisRange, type SalesAnalysisPeriod } from '../../src/core/reports/sales_analysis/sales_analysis_periods';
import type { SalesAnalysisFigures } from '../../src/core/reports/sales_analysis/sales_analysis_model';
import { SalesAnalysisNotifier } from '../../src/presentation/providers/reports/sales_analysis/sales_analysis_provider';
import { literalSalesAnalysis } from '../../src/services/database/queries/reports/literal_sales_analysis';
import { exposeFixture, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, timed, WHOLE_SHOP } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_sales_analysis');

/** Six in the evening of the shop's last day. */
const now = onShopLastDay(18);
const business = shopBusiness;

/** What both ways must agree on. */
type Summary = { sales: number; revenue: number; staff: string[]; days: number; firstPageAt: string[] };
type Comparable = Pick<SalesAnalysisFigures, 'totalTransactions' | 'totalRevenue' | 'dailySales'> & { staffData: readonly { name: string; salesCount: number }[] };
const summary = (f: Comparable, firstPage: readonly { createdAt: Date }[]): Summary => ({
  sales: f.totalTransactions, revenue: Math.round(f.totalRevenue * 100) / 100, staff: f.staffData.map((s) => `${s.name}:${s.salesCount}`),
  days: f.dailySales.length, firstPageAt: firstPage.map((t) => t.createdAt.toISOString()),
});
/** The details list's first page, as the screen reads it. */
const FIRST_PAGE = 100;

function holder(): SalesAnalysisNotifier {
  return new SalesAnalysisNotifier({
    api: { get: () => Promise.reject(new Error('offline')) },
    database: db,
    secureStorage: { getCurrentBusinessId: async () => business, saveCurrentBusinessId: async () => {} },
    clock: { now: () => now },
    log: { info: () => {}, warning: () => {}, error: () => {} },
  });
}

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, WHOLE_SHOP, ['sales']);
  },
  /** n loads of the period through the state holder (backend unreachable) with the details' first page, and the figures. */
  async benchLoad(period: SalesAnalysisPeriod, n: number) {
    const h = holder();
    await h.setPeriod(period);
    let firstPage: readonly { createdAt: Date }[] = [];
    const samples = await timed(n, async () => {
      await h.load();
      firstPage = await h.state.figures!.figures!.transactions.read(0, FIRST_PAGE);
    });
    const f = h.state.figures!.figures!;
    h.dispose();
    return { samples, figures: summary(f, firstPage) };
  },
  /** n computations of the same figures sale by sale. */
  async benchLiteral(period: SalesAnalysisPeriod, n: number) {
    const range = salesAnalysisRange(period, now);
    let f: Awaited<ReturnType<typeof literalSalesAnalysis>> | null = null;
    const samples = await timed(n, async () => { f = await literalSalesAnalysis(db, business, range.after, range.end); });
    const lit = f!;
    return { samples, figures: summary(lit, lit.transactions.slice(0, FIRST_PAGE)) };
  },
  periods: () => [...SALES_ANALYSIS_PERIODS],
};
exposeFixture(db, api);
