// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and a "This Year" custom report timed through its state holder
// (aggregate statements) against the same report computed sale by sale. Driven by
// bench/custom_report.bench.test.ts.
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { CustomReportNotifier } from '../../src/presentation/providers/reports/custom_report/custom_report_notifier';
import { AppDatabase } from '../../src/services/database';
import { literalCustomReport } from '../../src/services/database/queries/reports/literal_custom_report';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_custom_report';
const db = new AppDatabase(new BrowserSqliteExecutor({ directory }));
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const [y, m, d] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
/** Six in the evening of the shop's last day. */
const now = new Date(y, m - 1, d, 18, 0, 0);
const business = SHOP_DEFAULTS.businessId;

export interface Figures {
  revenue: number; costOfGoodsSold: number; expenses: number; netProfit: number; taxCollected: number;
  transactionCount: number; itemsSold: number; productCount: number; customerCount: number; dailyRevenue: number[];
}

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
      sales: await db.sales.count(), items: await db.saleItems.count(),
      expenses: await db.expenses.count(), products: await db.products.count(), customers: await db.customers.count(),
    };
  },
  /** Durations of n "This Year" runs through the state holder, and its figures. */
  async benchReport(n: number) {
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    await secureStorage.saveCurrentBusinessId(business);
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
    const range = { start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) };
    const days = Array.from({ length: 31 }, (_, i) => ({ start: new Date(y, 11, 1 + i), end: new Date(y, 11, 2 + i) }));
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return {
      salesTotals: med(await timed(n, () => db.salesTotals(business, range))),
      salesCostOfGoods: med(await timed(n, () => db.salesCostOfGoods(business, range))),
      expenseTotals: med(await timed(n, () => db.expenseTotals(business, range))),
      dailySales: med(await timed(n, () => db.salesTotalsByRange(business, days))),
      dailyExpenses: med(await timed(n, () => db.expenseTotalsByRange(business, days))),
      customReportSums: med(await timed(n, () => db.customReportSums(business, range, days))),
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
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
