/*
 * Exercises the product list notifier over a real database schema, with the upload side replaced
 * by a recording port except in the last group. Each test calls setUp for a new platform, store
 * and seeded rows, then settledList to wait for the stored business id and the first load. A write
 * is then checked in three places: the stored row, the calls that reached the port, and the state
 * the list shows after reloading. Failures are read from the list's error and from the captured
 * log. The variables below are shared by the tests, so beforeEach resets the recorders and setUp
 * replaces the rest.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApiDouble } from '../../../core/services/testing/backend_double_session';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { flushPromises } from '../../../platform/fakes/fake_clock';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { CategoriesCompanion, Product, ProductsCompanion, type AppDatabase } from '../../../services/database';
import { cartProvider } from './cart/cart_provider';
import { inventorySyncPortProvider, type InventorySyncPort, type SyncOperationName } from './cart/inventory_sync_port';
import { databaseProvider } from '../app/database_provider';
import { geolocationProvider } from '../session/location_service_provider';
import { platformProvider } from '../app/platform_provider';
import { productListProvider, refreshProductList, type ProductListNotifier } from './product_list_provider';
import { preferencesProvider } from '../app/storage_providers';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
let logs: ReturnType<typeof captureLogs>;
/**
 * Operation and product id in call order; the tests compare the whole array, so an extra or a
 * missing push fails them.
 */
let pushes: [SyncOperationName, string][];
/** How the immediate push answers: uploaded, or queued for later. */
let pushAnswer: 'uploaded' | 'queued';

/** The adjustments queued through the port, and whether each came inside a transaction. */
let adjustmentsQueued: { id: string; inTransaction: boolean }[];
let queueRuns: number;

/**
 * Records what the notifier asks of the sync side and uploads nothing. It is one object for the
 * whole module, while the arrays it writes to are replaced before each test.
 */
const port: InventorySyncPort = {
  queueSaleSync: () => Promise.resolve(),
  async queueStockAdjustmentSync(adjustment, into) {
    // A handle other than the top-level database counts as a transaction. Leaving it out, or
    // passing db itself, would mean the queue row could be kept while the stock change is rolled
    // back.
    adjustmentsQueued.push({ id: adjustment.id, inTransaction: into !== undefined && into !== db });
  },
  processSyncQueue: async () => {
    queueRuns += 1;
    return { synced: 0, failed: 0, errors: [] };
  },
  async syncProductImmediately(operation, product) {
    pushes.push([operation, product.id]);
    // A queued push answers success false, yet the notifier must treat it as a completed write,
    // because the change is stored and waits in the queue.
    return pushAnswer === 'uploaded'
      ? { success: true, queued: false, message: `Product "${product.name}" synced to backend` }
      : { success: false, queued: true, message: 'Sync failed: No internet connection' };
  },
};

/**
 * The given fields are spread last and so win over the defaults. The default stock is 4 while
 * setUp stores p1 with 3, so an update of p1 built without a stock carries a typed stock that
 * differs from the stored one.
 */
function newProduct(id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id, businessId: 'b1', categoryId: null, name: `Product ${id}`, sku: `SKU-${id}`, barcode: null, unit: 'pcs',
    costPrice: 2, sellingPrice: 3.5, taxRate: 0, discountPercent: 0, stockQuantity: 4, reorderLevel: 10,
    shelfLocation: null, imageUrl: null, expiryDate: null, isActive: true,
    createdAt: new Date('2020-01-01T00:00:00Z'), updatedAt: new Date('2020-01-01T00:00:00Z'), ...fields,
  });
}

/**
 * Order matters here: the platform, port and location are put in the store before the providers
 * that depend on them are read, and the business id is written before a test first opens the list.
 * Passing null leaves no current business, and realUploads keeps the app's own port.
 */
async function setUp(currentBusinessId: string | null = 'b1', options: { realUploads?: boolean } = {}) {
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  if (!options.realUploads) store.set(inventorySyncPortProvider, port);
  store.set(geolocationProvider, new FakeGeolocation());
  await store.get(preferencesProvider).init();
  if (currentBusinessId !== null) await platform.secureStore.write('current_business_id', currentBusinessId);
  db = store.get(databaseProvider);
  await db.products.insert(ProductsCompanion.insert({ id: 'p1', businessId: 'b1', name: 'Rice 5kg', sku: 'R5', costPrice: 50, sellingPrice: 65, stockQuantity: 3 }));
  // Belongs to another business, so it must stay out of every list expected below; seeing p9 would
  // mean the business filter is lost.
  await db.products.insert(ProductsCompanion.insert({ id: 'p9', businessId: 'b2', name: 'Other shop', sku: 'X', costPrice: 1, sellingPrice: 2 }));
  await db.categories.insert(CategoriesCompanion.insert({ id: 'c1', businessId: 'b1', name: 'Grains' }));
}

/** The list once the stored id has been read and its load is over. */
async function settledList(): Promise<ProductListNotifier> {
  // The subscription keeps the provider mounted, so it is rebuilt when the stored id arrives. The
  // notifier is fetched only after the flush, since one taken earlier would be the replaced one
  // with the empty id.
  store.sub(productListProvider, () => {});
  await flushPromises();
  return store.get(productListProvider);
}

const ids = (list: ProductListNotifier) => list.state.products.map((p) => p.id);

beforeEach(() => {
  logs = captureLogs();
  setPrint(() => {});
  pushes = [];
  pushAnswer = 'uploaded';
  adjustmentsQueued = [];
  queueRuns = 0;
});
// The log sink and the print function are global to the module, so they are put back for whatever
// runs next.
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('productListProvider', () => {
  it('first works with the empty id while the stored id is read, then is rebuilt with it', async () => {
    await setUp();
    store.sub(productListProvider, () => {});
    // Read before any promise has settled, so the id is still being fetched and the notifier works
    // with ''.
    const first = store.get(productListProvider);
    expect([first.businessId, first.state.isLoading]).toEqual(['', true]);
    await flushPromises();
    const list = store.get(productListProvider);
    expect(list).not.toBe(first);
    expect([list.businessId, ids(list), list.state.categories.map((c) => c.name), list.state.isLoading]).toEqual(['b1', ['p1'], ['Grains'], false]);
    // The replaced notifier never receives the products; code that holds on to it would go on
    // showing an empty list.
    expect(first.state.products).toEqual([]);
  });

  it('with no current business lists nothing and reports no error', async () => {
    await setUp(null);
    const list = await settledList();
    expect([list.businessId, ids(list), list.state.categories, list.state.error]).toEqual(['', [], [], null]);
  });

  it('is kept until refreshed, and a checkout reloads the current list with the new stock', async () => {
    await setUp();
    const list = await settledList();
    expect(store.get(productListProvider)).toBe(list);
    const cart = store.get(cartProvider);
    cart.addItem(list.state.products[0]);
    // Five are sold from a stock of 3, and the checkout lets the stock go below zero: 3 − 5 = −2.
    cart.updateQuantity('p1', 5);
    await cart.checkout('b1', 'Cash', 'u1', 400);
    await flushPromises();
    // The same notifier object shows the new stock, so the checkout reloaded it in place. The
    // refresh that follows builds a new one instead, and that one reads the same −2 from the
    // database.
    expect(list.state.products[0].stockQuantity).toBe(-2);
    refreshProductList(store.set);
    await flushPromises();
    const fresh = store.get(productListProvider);
    expect(fresh).not.toBe(list);
    expect(fresh.state.products[0].stockQuantity).toBe(-2);
  });
});

describe('ProductListNotifier writes', () => {
  it('adds a product as given, pushes it, reloads; a queued push is logged as such', async () => {
    await setUp();
    const list = await settledList();
    pushAnswer = 'queued';
    const expiry = new Date('2026-06-30T00:00:00Z');
    const product = newProduct('p2', { isActive: false, expiryDate: expiry, barcode: '6001234', categoryId: 'c1' });
    // True even though the push was only queued: the answer is about the local write, and the log
    // line is where the difference shows.
    expect(await list.addProduct(product)).toBe(true);
    const stored = await db.getProductById('p2');
    expect(stored).toMatchObject({ isActive: false, expiryDate: expiry, barcode: '6001234', categoryId: 'c1', shelfLocation: null, sellingPrice: 3.5 });
    // The insert stamps its own times.
    expect(stored!.createdAt.getTime()).toBeGreaterThan(new Date('2025-01-01').getTime());
    expect(pushes).toEqual([['create', 'p2']]);
    expect(ids(list)).toEqual(['p1', 'p2']);
    expect(logs.messages()).toContain('📝 Product added locally, sync queued: Product p2');
  });

  it('refuses a product whose id is stored: no push, no reload, the error kept until a load succeeds', async () => {
    await setUp();
    const list = await settledList();
    // The insert breaks the unique id, which ends the write before the push and the reload. The
    // list keeps the stored p1, and the error stays until loadProducts succeeds.
    expect(await list.addProduct(newProduct('p1'))).toBe(false);
    expect(pushes).toEqual([]);
    expect(list.state.error).toMatch(/UNIQUE|constraint/i);
    expect(ids(list)).toEqual(['p1']);
    expect(logs.records.find((r) => r.message === 'Failed to add product')?.level).toBe('error');
    await list.loadProducts();
    expect(list.state.error).toBeNull();
  });

  it('updates a row, and pushes an update of a row no longer stored as well', async () => {
    await setUp();
    const list = await settledList();
    const renamed = newProduct('p1', { name: 'Rice 10kg', sellingPrice: 120 });
    expect(await list.updateProduct(renamed)).toBe(true);
    expect(list.state.products[0]).toMatchObject({ name: 'Rice 10kg', sellingPrice: 120 });
    // No row matches this id, and the update neither fails nor inserts one. The push goes out all
    // the same, so the backend still hears of the product.
    expect(await list.updateProduct(newProduct('gone'))).toBe(true);
    expect(await db.getProductById('gone')).toBeNull();
    expect(pushes).toEqual([['update', 'p1'], ['update', 'gone']]);
    expect(logs.messages()).toContain('✅ Product updated and synced to backend: Rice 10kg');
  });

  it('a typed stock goes up as an adjustment of the difference; an untouched or kept stock records none', async () => {
    await setUp();
    const list = await settledList();
    // Sorted by creation time, which is why the clock moves on a second between the two updates
    // below: with equal times their order would not be certain.
    const adjustments = () => db.stockAdjustments.select({ orderBy: (a) => a.createdAt.asc() });
    // Stored 3: the form typed 8, then 6.
    expect(await list.updateProduct(newProduct('p1', { stockQuantity: 8 }), { adjustedBy: 'u-7' })).toBe(true);
    platform.clock.advance(1000);
    expect(await list.updateProduct(newProduct('p1', { stockQuantity: 6 }), { adjustedBy: 'u-7' })).toBe(true);
    // The change is stored as a positive amount and the type carries the direction: 3 to 8 is IN
    // 5, then 8 to 6 is OUT 2. Each adjustment starts from the stock the one before it left.
    expect((await adjustments()).map((a) => [a.adjustmentType, a.quantityBefore, a.quantityChange, a.quantityAfter, a.reason, a.adjustedBy])).toEqual([
      ['IN', 3, 5, 8, 'Inventory count adjustment', 'u-7'],
      ['OUT', 8, 2, 6, 'Inventory count adjustment', 'u-7'],
    ]);
    // Both queue entries were made inside a transaction, and the queue was then run once for each
    // adjustment.
    expect(adjustmentsQueued.map((a) => a.inTransaction)).toEqual([true, true]);
    expect(queueRuns).toBe(2);
    expect((await db.getProductById('p1'))?.stockQuantity).toBe(6);

    // The same stock, or a stock the form did not touch (kept as stored), moves nothing.
    expect(await list.updateProduct(newProduct('p1', { stockQuantity: 6, sellingPrice: 70 }))).toBe(true);
    // The typed 1 is ignored because keepStoredStock is set: the row keeps 6 and no OUT 5 is
    // recorded.
    expect(await list.updateProduct(newProduct('p1', { stockQuantity: 1 }), { keepStoredStock: true })).toBe(true);
    expect(await adjustments()).toHaveLength(2);
    expect((await db.getProductById('p1'))?.stockQuantity).toBe(6);
    // All four updates are pushed, including the two that moved no stock.
    expect(pushes).toHaveLength(4);
  });

  it('deletes a stored product and pushes the row as it was; an unknown id pushes nothing but still reloads', async () => {
    await setUp();
    const list = await settledList();
    // The row has to be read before it is deleted, since the push needs the whole product and not
    // just its id.
    expect(await list.deleteProduct('p1')).toBe(true);
    expect([ids(list), pushes]).toEqual([[], [['delete', 'p1']]]);
    expect(logs.messages()).toContain('✅ Product deleted and synced to backend');
    // Inserted behind the list's back, so p3 can only appear if deleting the unknown id reloads.
    // The single push counted is still the one for p1.
    await db.products.insert(ProductsCompanion.insert({ id: 'p3', businessId: 'b1', name: 'Oil', sku: 'O', costPrice: 1, sellingPrice: 2 }));
    expect(await list.deleteProduct('nope')).toBe(true);
    expect([ids(list), pushes.length]).toEqual([['p3'], 1]);
  });

  it('a push that cannot even queue fails the write after the local change', async () => {
    await setUp();
    const list = await settledList();
    // A rejection differs from a queued answer: nothing was uploaded and nothing waits for later,
    // so the write reports false.
    port.syncProductImmediately = () => Promise.reject(new Error('queue insert failed'));
    try {
      expect(await list.addProduct(newProduct('p4'))).toBe(false);
    } finally {
      // The port outlives this test, so a working method has to go back even when the expectation
      // above throws.
      port.syncProductImmediately = async (operation, product) => { pushes.push([operation, product.id]); return { success: true, queued: false, message: '' }; };
    }
    expect(list.state.error).toBe('Error: queue insert failed');
    // The insert is not rolled back when the push fails, so false here does not mean that nothing
    // was stored. Adding the same product again would meet the unique id.
    expect(await db.getProductById('p4')).not.toBeNull();
  });

  it('a failed load keeps the lists and reports the error', async () => {
    await setUp();
    const list = await settledList();
    // Makes only the category read fail. The products table is intact, yet the load counts as
    // failed as a whole: the earlier lists stay, loading ends and the error is set.
    await db.customStatement('ALTER TABLE "categories" RENAME TO "categories_gone"');
    await list.loadProducts();
    expect([ids(list), list.state.isLoading]).toEqual([['p1'], false]);
    expect(list.state.error).toMatch(/no such table/);
    expect(logs.records.find((r) => r.message === 'Failed to load products')?.level).toBe('error');
  });
});

describe("with the app's upload service", () => {
  it('adding while the backend cannot be reached returns true and leaves a queue row for the product', async () => {
    const server = await startApiDouble();
    try {
      // Requests under products/ are dropped without an answer, so the immediate push fails as it
      // would with no connection.
      server.double.faults.add({ path: 'products/*', drop: true });
      await setUp('b1', { realUploads: true });
      const list = await settledList();
      expect(await list.addProduct(newProduct('p2'))).toBe(true);
      expect(ids(list)).toEqual(['p1', 'p2']);
      // Exactly one unsynced row is left for p2, which is what lets a later queue run upload it.
      expect((await db.syncQueue.select()).map((r) => [r.entityType, r.entityId, r.operation, r.synced])).toEqual([['product', 'p2', 'create', false]]);
      expect(logs.messages()).toContain('📝 Product added locally, sync queued: Product p2');
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await server.close();
    }
  });
});
