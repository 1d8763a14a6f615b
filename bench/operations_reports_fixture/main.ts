// A benchmark-only page (never part of the app build): the generated two-year shop in the
// app's database on OPFS, and the heat map and payment-method loads timed through their
// state holders against the same figures computed sale by sale. Driven by
// bench/operations_reports.bench.test.ts.
import { paymentRange, trendDays } from '../../src/core/reports/payment_methods/payment_method_figures';
import { heatmapRange } from '../../src/core/reports/sales_heatmap/heatmap_figures';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { createPaymentMethodsNotifier } from '../../src/presentation/providers/reports/payment_methods/payment_methods_provider';
import { createSalesHeatmapNotifier } from '../../src/presentation/providers/reports/sales_heatmap/sales_heatmap_provider';
import { AppDatabase } from '../../src/services/database';
import { literalPaymentMethods, literalSalesHeatmap } from '../../src/services/database/queries/reports/literal_operations';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_operations_reports';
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

const round2 = (x: number) => Math.round(x * 100) / 100;

async function deps() {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  await secureStorage.saveCurrentBusinessId(business);
  return { database: db, secureStorage, clock: { now: () => now }, log: () => {} };
}

/** What both ways must agree on: the grid's sum, sale count and peak. */
type HeatmapCheck = { revenue: number; sales: number; peak: string };
/** The payment totals and the amount of each method. */
type PaymentsCheck = { total: number; count: number; methods: Record<string, number>; trendTotal: number };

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
    return { seedMs: performance.now() - t0, sales: await db.sales.count(), payments: await db.payments.count(), products: await db.products.count() };
  },
  /** n loads of the 90-day heat map through its holder. */
  async heatmap(n: number): Promise<{ samples: number[]; check: HeatmapCheck }> {
    const holder = createSalesHeatmapNotifier(await deps());
    await holder.setPeriod('last_90_days');
    const samples = await timed(n, () => holder.load());
    const f = holder.state.figures!;
    holder.dispose();
    return { samples, check: { revenue: round2(f.revenue.flat().reduce((a, b) => a + b, 0)), sales: f.counts.flat().reduce((a, b) => a + b, 0), peak: `${f.peakDay}/${f.peakHour}` } };
  },
  async heatmapLiteral(n: number): Promise<{ samples: number[]; check: HeatmapCheck }> {
    let f: Awaited<ReturnType<typeof literalSalesHeatmap>> | null = null;
    const samples = await timed(n, async () => { f = await literalSalesHeatmap(db, business, heatmapRange('last_90_days', now)); });
    return { samples, check: { revenue: round2(f!.revenue.flat().reduce((a, b) => a + b, 0)), sales: f!.counts.flat().reduce((a, b) => a + b, 0), peak: `${f!.peakDay}/${f!.peakHour}` } };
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
        total: round2(f.totalAmount), count: f.transactionCount,
        methods: Object.fromEntries(f.methods.map((x) => [x.method, round2(x.amount)])),
        trendTotal: round2(f.trend.flatMap((t) => t.amounts.map(([, v]) => v)).reduce((a, b) => a + b, 0)),
      },
    };
  },
  async paymentsLiteral(n: number): Promise<{ samples: number[]; check: PaymentsCheck }> {
    let f: Awaited<ReturnType<typeof literalPaymentMethods>> | null = null;
    const samples = await timed(n, async () => { f = await literalPaymentMethods(db, business, paymentRange('this_year', now), trendDays(now)); });
    return {
      samples,
      check: {
        total: round2(f!.total), count: f!.count,
        methods: Object.fromEntries([...f!.methods].map(([k, v]) => [k, round2(v.amount)])),
        trendTotal: round2(f!.trend.flatMap((t) => [...t.amounts.values()]).reduce((a, b) => a + b, 0)),
      },
    };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
