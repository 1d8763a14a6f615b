// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and a year's profit and loss timed through its state holder
// against the same figures computed sale by sale. Driven by bench/profit_loss.bench.test.ts.
import { profitLossRange, profitLossTrendMonths } from '../../src/core/reports/profit_loss/profit_loss_periods';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { TaxSettingsModel } from '../../src/data/models/tax_settings_model';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { ProfitLossNotifier } from '../../src/presentation/providers/reports/profit_loss/profit_loss_provider';
import { AppDatabase } from '../../src/services/database';
import { literalProfitLoss } from '../../src/services/database/queries/reports/literal_profit_loss';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_profit_loss';
const db = new AppDatabase(new BrowserSqliteExecutor({ directory }));
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const [y, m, d] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
/** Six in the evening of the shop's last day: "This Year" holds a whole year of its sales. */
const now = new Date(y, m - 1, d, 18, 0, 0);
const business = SHOP_DEFAULTS.businessId;

type Figures = { revenue: number; costOfGoods: number; totalExpenses: number; netProfit: number; taxCollected: number; unitsSold: number; trend: number[] };

async function timed(n: number, run: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

const figuresOf = (f: Omit<Figures, 'trend'> & { revenueTrend: readonly { y: number }[]; expenseTrend: readonly { y: number }[] }): Figures => ({
  revenue: f.revenue, costOfGoods: f.costOfGoods, totalExpenses: f.totalExpenses, netProfit: f.netProfit, taxCollected: f.taxCollected,
  unitsSold: f.unitsSold, trend: [...f.revenueTrend.map((p) => p.y), ...f.expenseTrend.map((p) => p.y)],
});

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
      sales: await db.sales.count(), items: await db.saleItems.count(), expenses: await db.expenses.count(), products: await db.products.count(),
    };
  },
  /** Durations of n loads of "This Year" through the screen's state holder, and its figures. */
  async benchLoad(n: number) {
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    await secureStorage.saveCurrentBusinessId(business);
    const holder = new ProfitLossNotifier({
      database: db, secureStorage, clock: { now: () => now },
      taxSettings: { state: TaxSettingsModel.defaults, refreshFromBackend: async () => false },
      exporter: { exportProfitLoss: async () => {} },
      logger: AppLogger.instance,
    });
    await holder.setPeriod('year');
    const samples = await timed(n, () => holder.load());
    const figures = figuresOf(holder.state.figures);
    holder.dispose();
    return { samples, figures };
  },
  /** Durations of each of the load's five statements alone, for the year. */
  async benchParts(n: number) {
    const year = profitLossRange('year', now);
    const months = profitLossTrendMonths(now);
    return {
      salesTotals: await timed(n, () => db.salesTotals(business, year)),
      salesCostOfGoods: await timed(n, () => db.salesCostOfGoods(business, year)),
      expenseTotals: await timed(n, () => db.expenseTotals(business, year)),
      salesTotalsByRange: await timed(n, () => db.salesTotalsByRange(business, months)),
      expenseTotalsByRange: await timed(n, () => db.expenseTotalsByRange(business, months)),
    };
  },
  /** Durations of n computations of the same year sale by sale, as first described. */
  async benchLiteral(n: number) {
    let f: Awaited<ReturnType<typeof literalProfitLoss>> | null = null;
    const samples = await timed(n, async () => { f = await literalProfitLoss(db, business, 'year', now, false); });
    return { samples, figures: figuresOf(f!) };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
