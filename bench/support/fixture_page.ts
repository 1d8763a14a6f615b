// The page side of a benchmark in Chromium (never part of the app build): the app's
// database on OPFS with the app's logging silenced (the page's console is relayed over the
// protocol, and its cost is not the app's), the generated two-year shop written into it,
// the "status" element the Node side waits on, and the timing loop.
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { AppDatabase } from '../../src/services/database';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';
import { generateShop, SHOP_DEFAULTS } from '../../tools/shop_data/shop_data.mjs';

export { median, quantile, round } from './stats';

/** The page's database, in the OPFS directory `?dir=` names, else `directory`. */
export function openFixtureDatabase(directory: string): AppDatabase {
  AppLogger.instance.setSink(() => {});
  setPrint(() => {});
  const dir = new URLSearchParams(location.search).get('dir') ?? directory;
  return new AppDatabase(new BrowserSqliteExecutor({ directory: dir }));
}

/** Publishes the page's API as `window.fixture`, then says "ready" (or the error) once the database answers. */
export function exposeFixture(db: AppDatabase, api: object): void {
  (window as unknown as { fixture: object }).fixture = api;
  const status = document.getElementById('status')!;
  db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
}

export const shopBusiness = SHOP_DEFAULTS.businessId;
const [year, month, day] = SHOP_DEFAULTS.lastDay.split('-').map(Number);
/** The shop's last day of sales (month 1 to 12). */
export const shopLastDay = { year, month, day };

/** A moment of the shop's last day, local time. */
export function onShopLastDay(hours: number, minutes = 0, seconds = 0, ms = 0): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds, ms);
}

/** Secure storage in memory with the shop's business chosen, as the state holders read it. */
export async function shopSecureStorage(): Promise<SecureStorageService> {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  await secureStorage.saveCurrentBusinessId(shopBusiness);
  return secureStorage;
}

/** Durations (ms) of n runs one after the other; the caller leaves out its warm-up. */
export async function timed(n: number, run: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

/** What a benchmark writes of the shop beyond the business and its sales. */
export type ShopPart = 'staff' | 'categories' | 'products' | 'customers' | 'items' | 'payments' | 'expenses';
/** What the seed counts afterwards, under these names. */
export type ShopCount = 'sales' | 'items' | 'payments' | 'expenses' | 'products' | 'customers';

function counter(db: AppDatabase, table: ShopCount): Promise<number> {
  switch (table) {
    case 'sales': return db.sales.count();
    case 'items': return db.saleItems.count();
    case 'payments': return db.payments.count();
    case 'expenses': return db.expenses.count();
    case 'products': return db.products.count();
    case 'customers': return db.customers.count();
  }
}

/**
 * Writes the shop once into an empty database (a month of days per transaction), only the
 * parts listed, then gives the time it took and the row counts asked for.
 */
export async function seedShop<C extends ShopCount>(db: AppDatabase, parts: readonly ShopPart[], counts: readonly C[]): Promise<{ seedMs: number } & Record<C, number>> {
  const t0 = performance.now();
  const has = (p: ShopPart) => parts.includes(p);
  if ((await db.sales.count()) === 0) {
    const shop = generateShop();
    await db.businesses.insert(shop.business);
    if (has('staff')) await db.users.insertAll(shop.staff.map(({ id, fullName, email, role }) => ({ id, fullName, email, role })));
    if (has('categories')) await db.categories.insertAll(shop.categories);
    if (has('products')) await db.products.insertAll(shop.products);
    if (has('customers')) await db.customers.insertAll(shop.customers);
    let batch: ReturnType<typeof shop.day>[] = [];
    const flush = () => db.transaction(async (tx) => {
      // Lines and payments before their sales: the sale's insert then adds them to the
      // report sums in one go instead of line by line, which seeds faster.
      for (const d of batch) {
        if (has('items')) await tx.saleItems.insertAll(d.items);
        if (has('payments')) await tx.payments.insertAll(d.payments);
        await tx.sales.insertAll(d.sales);
        if (has('expenses')) await tx.expenses.insertAll(d.expenses);
      }
    }).then(() => { batch = []; });
    for (const d of shop.days()) {
      batch.push(d);
      if (batch.length === 31) await flush();
    }
    if (batch.length) await flush();
  }
  const result = { seedMs: performance.now() - t0 } as { seedMs: number } & Record<C, number>;
  for (const c of counts) (result as Record<C, number>)[c] = await counter(db, c);
  return result;
}

/** Every part of the shop. */
export const WHOLE_SHOP: readonly ShopPart[] = ['staff', 'categories', 'products', 'customers', 'items', 'payments', 'expenses'];
