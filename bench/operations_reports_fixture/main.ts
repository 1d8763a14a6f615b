// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the heat map and payment-method loads timed through their
// state holders against the same figures computed sale by sale. Driven by
// bench/operations_reports.bench.test.ts.
import { paymentRange, trendDays } from '../../src/core/reports/payment_methods/payment_method_figures';
import { heatmapRange } from '../../src/core/reports/sales_heatmap/heatmap_figures';
import { createPaymentMethodsNotifier } from '../../src/presentation/providers/reports/payment_methods/payment_methods_provider';
import { createSalesHeatmapNotifier } from '../../src/presentation/providers/reports/sales_heatmap/sales_heatmap_provider';
import { literalPaymentMethods, literalSalesHeatmap } from '../../src/services/database/queries/reports/literal_operations';
import { exposeFixture, onShopLastDay, openFixtureDatabase, round, seedShop, shopBusiness, shopSecureStorage, timed, WHOLE_SHOP } from '../support/fixture_page';

const db = openFixtureDatabase('/bench_operations_reports');

/** Six in the evening of the shop's last day. */
const now = onShopLastDay(18);
const business = shopBusiness;

async function deps() {
  return { database: db, secureStorage: await shopSecureStorage(), clock: { now: () => now }, log: () => {} };
}

/** What both ways must agree on: the grid's sum, sale count and peak. */
type HeatmapCheck = { revenue: number; sales: number; peak: string };
/** The payment totals and the amount of each method. */
type PaymentsCheck = { total: number; count: number; methods: Record<string, number>; trendTotal: number };

const api = {
  /** Writes the shop once (a month of days per transaction); gives the row counts. */
  async seed() {
    return seedShop(db, WHOLE_SHOP, ['sales', 'payments', 'products']);
  },
  /** n loads of the 90-day heat map through its holder. */
  async heatmap(n: number): Promise<{ samples: number[]; check: HeatmapCheck }> {
    const holder = createSalesHeatmapNotifier(await deps());
    await holder.setPeriod('last_90_days');
    const samples = await timed(n, () => holder.load());
    const f = holder.state.figures!;
    holder.dispose();
    return { samples, check: { revenue: round(f.revenue.flat().reduce((a, b) => a + b, 0)), sales: f.counts.flat().reduce((a, b) => a + b, 0), peak: `${f.peakDay}/${f.peakHour}` } };
  },
  async heatmapLiteral(n: number): Promise<{ samples: number[]; check: HeatmapCheck }> {
    let f: Awaited<ReturnType<typeof literalSalesHeatmap>> | null = null;
    const samples = await timed(n, async () => { f = await literalSalesHeatmap(db, business, heatmapRange('last_90_days', now)); });
    return { samples, check: { revenue: round(f!.revenue.flat().reduce((a, b) => a + b, 0)), sales: f!.counts.flat().reduce((a, b) => a + b, 0), peak: `${f!.peakDay}/${f!.peakHour}` } };
  },
  /** n loads of this year's payment methods through their holder. */
  async payments(n: number): Promise<{ samples: number[]; check: PaymentsCheck }> {
    const holder = createPaymentMethodsNotifier(await deps());
    await holder.setPeriod('this_year');
    const samples = await timed(n, () => holder.load());
    const f = holder.state.figures!;
    holder.dispose();
    return {
      samples,
      check: {
        total: round(f.totalAmount), count: f.transactionCount,
        methods: Object.fromEntries(f.methods.map((x) => [x.method, round(x.amount)])),
        trendTotal: round(f.trend.flatMap((t) => t.amounts.map(([, v]) => v)).reduce((a, b) => a + b, 0)),
      },
    };
  },
  async paymentsLiteral(n: number): Promise<{ samples: number[]; check: PaymentsCheck }> {
    let f: Awaited<ReturnType<typeof literalPaymentMethods>> | null = null;
    const samples = await timed(n, async () => { f = await literalPaymentMethods(db, business, paymentRange('this_year', now), trendDays(now)); });
    return {
      samples,
      check: {
        total: round(f!.total), count: f!.count,
        methods: Object.fromEntries([...f!.methods].map(([k, v]) => [k, round(v.amount)])),
        trendTotal: round(f!.trend.flatMap((t) => [...t.amounts.values()]).reduce((a, b) => a + b, 0)),
      },
    };
  },
};
exposeFixture(db, api);
