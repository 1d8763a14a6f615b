// A benchmark-only page (never part of the app build): the big shop's download as the phone
// runs it, through the app's HTTP client in the browser and its download engine into the
// app's database on OPFS in its worker, beside the raw bulk insert of the same rows there.
// The backend double answers under this page's origin (the dev server passes /api on to it).
// Driven by bench/download.bench.test.ts.
import { ApiService } from '../../src/core/services/http/api_service';
import { BackendSyncService } from '../../src/core/services/sync/download/backend_sync_service';
import { DETAIL_REQUESTS_IN_FLIGHT, mapInFlight, saleDetailPath } from '../../src/core/services/sync/download/sales_download';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { createFakePlatform } from '../../src/platform/fakes/fake_platform';
import { MemoryFileStore } from '../../src/platform/fakes/memory_file_store';
import { AppDatabase } from '../../src/services/database';
import { B, backendProducts, backendSales, rawRows } from '../support/download_shop';
import { exposeFixture, openFixtureDatabase } from '../support/fixture_page';

const platform = createFakePlatform('2026-01-15T10:00:00Z');
const files = new MemoryFileStore();
const api = new ApiService(platform.secureStore, { baseUrl: `${location.origin}/api/v1/`, print: () => {}, trafficLog: null });
let raw: ReturnType<typeof rawRows> | null = null;

let opened = 0;
/** A new database file of its own for each run (its own directory and lock), created outside the timing. */
async function freshDatabase(): Promise<{ db: AppDatabase; drop: () => Promise<void> }> {
  const name = `bench_download_${++opened}`;
  const db = new AppDatabase(new BrowserSqliteExecutor({ directory: `/${name}`, lockName: name }));
  db.clock = platform.clock;
  await db.getProductCountForBusiness(B);
  return {
    db,
    drop: async () => {
      await db.close();
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
}

const fixture = {
  /** Signs the demo owner in through the app's client and chooses the shop. */
  async signIn(email: string, password: string) {
    const login = await api.post<{ tokens: { access: string; refresh: string } }>('auth/login/', { data: { email, password } });
    await api.saveTokens(login.data.tokens.access, login.data.tokens.refresh);
    await platform.secureStore.write('current_business_id', B);
  },
  /** One download of products, then sales with their details, into a fresh database. */
  async download() {
    const { db, drop } = await freshDatabase();
    try {
      const service = new BackendSyncService(api, db, { platform, files, print: () => {} });
      let t0 = performance.now();
      const products = await service._syncProducts();
      const productsMs = performance.now() - t0;
      t0 = performance.now();
      const sales = await service._syncSales();
      const salesMs = performance.now() - t0;
      return {
        productsMs, salesMs, products: products.itemsSynced, sales: sales.itemsSynced, salesSuccess: sales.success,
        rows: { products: await db.products.count(), sales: await db.sales.count(), items: await db.saleItems.count(), payments: await db.payments.count() },
      };
    } finally {
      await drop();
    }
  },
  /** The sales step's floor: its detail requests alone through the app's client, nothing written. */
  async detailsOnly() {
    const t0 = performance.now();
    await mapInFlight(backendSales(), DETAIL_REQUESTS_IN_FLIGHT, (s) => api.get(saleDetailPath(s.id)));
    return performance.now() - t0;
  },
  /** The same rows written with the table layer's bulk insert into a fresh database. */
  async rawInsert() {
    raw ??= rawRows(backendProducts(), backendSales());
    const { db, drop } = await freshDatabase();
    try {
      let t0 = performance.now();
      await db.products.insertAll(raw.products);
      const productsMs = performance.now() - t0;
      t0 = performance.now();
      await db.sales.insertAll(raw.sales);
      await db.saleItems.insertAll(raw.items);
      await db.payments.insertAll(raw.payments);
      return { productsMs, salesMs: performance.now() - t0 };
    } finally {
      await drop();
    }
  },
};
export type DownloadFixture = typeof fixture;

// The probe that tells the Node side the page and its database engine are up.
exposeFixture(openFixtureDatabase('/bench_download_probe'), fixture);
