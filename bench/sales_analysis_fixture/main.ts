// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the sales analysis loaded through its state holder with the
// backend unreachable (so the phone's own figures, grouped by the database) against the
// same figures worked out sale by sale. Driven by bench/sales_analysis.bench.test.ts.
import { SALES_ANALYSIS_PERIODS, salesAnalysisRange, type SalesAnalysisPeriod } from '../../src/core/reports/sales_analysis/sales_analysis_periods';
import type { SalesAnalysisFigures } from '../../src/core/reports/sales_analysis/sales_analysis_model';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { SalesAnalysisNotifier } from '../../src/presentation/providers/reports/sales_analysis/sales_analysis_provider';
import { AppDatabase } from '../../src/services/database';
import { literalSalesAnalysis } from '../../src/services/database/queries/reports/literal_sales_analysis';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_sales_analysis';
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
    return { seedMs: performance.now() - t0, sales: await db.sales.count() };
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
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
