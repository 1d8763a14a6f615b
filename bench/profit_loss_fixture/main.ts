// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and a year's profit and loss timed through its state holder
// against the same figures computed sale by sale. Driven by bench/profit_loss.bench.test.ts.
import { AppLogger } from '../../src/core/utils/app_logger';
import { profitLossRange, profitLossTrendMonths } from '../../src/core/reports/profit_loss/profit_loss_periods';
import { TaxSettingsModel } from '../../src/data/models/tax_settings_model';
import { ProfitLossNotifier } from '../../src/presentation/providers/reports/profit_loss/profit_loss_provider';
import { literalProfitLoss } from '../../src/services/database/queries/reports/literal_profit_loss';
import { exposeFixture, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, shopSecureStorage, timed } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_profit_loss');

/** Six in the evening of the shop's last day: "This Year" holds a whole year of its sales. */
const now = onShopLastDay(18);
const business = shopBusiness;

type Figures = { revenue: number; costOfGoods: number; totalExpenses: number; netProfit: number; taxCollected: number; unitsSold: number; trend: number[] };

const figuresOf = (f: Omit<Figures, 'trend'> & { revenueTrend: readonly { y: number }[]; expenseTrend: readonly { y: number }[] }): Figures => ({
  revenue: f.revenue, costOfGoods: f.costOfGoods, totalExpenses: f.totalExpenses, netProfit: f.netProfit, taxCollected: f.taxCollected,
  unitsSold: f.unitsSold, trend: [...f.revenueTrend.map((p) => p.y), ...f.expenseTrend.map((p) => p.y)],
});

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, ['categories', 'products', 'customers', 'items', 'payments', 'expenses'], ['sales', 'items', 'expenses', 'products']);
  },
  /** Durations of n loads of "This Year" through the screen's state holder, and its figures. */
  async benchLoad(n: number) {
    const secureStorage = await shopSecureStorage();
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
exposeFixture(db, api);
