// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the dashboard's load timed through its state holder against
// the same figures read the long way. Driven by bench/dashboard.bench.test.ts.
import { AppLogger } from '../../src/core/utils/app_logger';
import { dayRange, monthRange, yearRange } from '../../src/core/reports/periods';
import { DashboardNotifier } from '../../src/presentation/providers/dashboard/dashboard_notifier';
import { RefreshSignal } from '../../src/presentation/providers/dashboard/dashboard_refresh_provider';
import { literalDashboard, literalProductSales, literalSalesTotals } from '../../src/services/database/queries/reports/literal_reports';
// The report figures timed beside the load are the reports' own queries, which load with their screens.
import '../../src/services/database/queries/reports/report_queries';
import { exposeFixture, onShopLastDay, openFixtureDatabase, seedShop, shopBusiness, shopSecureStorage, timed, WHOLE_SHOP } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_dashboard');

/** Six in the evening of the shop's last day: a full day of sales. */
const now = onShopLastDay(18);
const business = shopBusiness;

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, WHOLE_SHOP, ['sales', 'items', 'payments', 'expenses', 'products', 'customers']);
  },
  /** Durations of n dashboard loads through the state holder, and its figures. */
  async benchLoad(n: number) {
    const secureStorage = await shopSecureStorage();
    const idle = { setTimeout: () => ({ id: 0 }), setInterval: () => ({ id: 0 }), clear: () => {} };
    const holder = new DashboardNotifier({
      database: db, secureStorage, clock: { now: () => now }, scheduler: idle, lifecycle: { subscribe: () => () => {} },
      refresh: new RefreshSignal(), logger: AppLogger.instance,
    });
    const samples = await timed(n, () => holder.loadDashboard());
    const s = holder.state;
    holder.dispose();
    return { samples, figures: { sales: s.todaySalesCount, revenue: s.todayRevenue, products: s.productCount, customers: s.customerCount, lowStock: s.lowStockProducts.length, recent: s.recentSales.length } };
  },
  /** Durations of n loads of the same figures as first described: five reads, then filters in memory. */
  async benchLiteral(n: number) {
    let f: Awaited<ReturnType<typeof literalDashboard>> | null = null;
    const samples = await timed(n, async () => { f = await literalDashboard(db, business, dayRange(now)); });
    return { samples, figures: { sales: f!.todaySalesCount, revenue: f!.todayRevenue, products: f!.productCount, customers: f!.customerCount, lowStock: f!.lowStockProducts.length, recent: f!.recentSales.length } };
  },
  /** A few report figures: the SQL query against the sale-by-sale reading. */
  async benchReports(n: number) {
    const month = monthRange(now);
    const year = yearRange(now);
    return {
      yearTotals: { sql: await timed(n, () => db.salesTotals(business, year)), literal: await timed(2, () => literalSalesTotals(db, business, year)) },
      monthProducts: { sql: await timed(n, () => db.productSales(business, month)), literal: await timed(2, () => literalProductSales(db, business, month)) },
    };
  },
};
exposeFixture(db, api);
