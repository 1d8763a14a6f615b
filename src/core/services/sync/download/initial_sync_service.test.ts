import { beforeEach, describe, expect, it } from 'vitest';
import { ProductsCompanion, SalesCompanion, type AppDatabase } from '../../../../services/database';
import { createTestDatabase, RecordingExecutor } from '../../../../services/database/testing';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import {
  DEMO_BUSINESS_ID, gets, setCollection, withSignedInPhone,
  type SignedInPhone, type StartedDouble,
} from './download_test_fixtures';
import { InitialSyncProgress } from './initial_sync_progress';
import { InitialSyncService } from './initial_sync_service';
import type { DownloadOutcome } from './backend_sync_service';
import { hasInterruptedInitialSync, INITIAL_SYNC_PENDING_KEY } from './initial_sync_marker';

const env = withSignedInPhone();
let server: StartedDouble;
let phone: SignedInPhone;
let initial: InitialSyncService;
const B = DEMO_BUSINESS_ID;
/** The business the caller names; the backend's own "business" fields are not read. */
const CALLER = 'caller-business';

beforeEach(() => {
  server = env.server();
  phone = env.phone();
  initial = new InitialSyncService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: (l) => phone.lines.push(l) });
});

describe('needsInitialSync', () => {
  it('is true only while the business has no product, active or not', async () => {
    expect(await initial.needsInitialSync(B)).toBe(true);
    await phone.db.products.insert(ProductsCompanion.insert({ id: 'p', businessId: B, name: 'Old', sku: 'S', costPrice: 1, sellingPrice: 1, isActive: false }));
    expect(await initial.needsInitialSync(B)).toBe(false);
    expect(await initial.needsInitialSync('other')).toBe(true);
  });

  it('is true with products while the sign-in\'s mark names the business (its first page is no download)', async () => {
    await phone.db.products.insert(ProductsCompanion.insert({ id: 'p', businessId: B, name: 'First page', sku: 'S', costPrice: 1, sellingPrice: 1 }));
    await phone.platform.secureStore.write(INITIAL_SYNC_PENDING_KEY, 'another-business');
    expect(await initial.needsInitialSync(B)).toBe(false);
    await phone.platform.secureStore.write(INITIAL_SYNC_PENDING_KEY, B);
    expect(await initial.needsInitialSync(B)).toBe(true);
  });
});

describe('the progress the screens read', () => {
  it('names what is still to come, tells each collection once written, and a second call joins the run', async () => {
    const progress = new InitialSyncProgress();
    const service = new InitialSyncService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: () => {} }, progress);
    setCollection(server, 'sales', [{ id: 's1', total_amount: '20.00', items: [], payments: [] }]);
    const held = server.double.faults.add({ method: 'GET', path: 'sales/sales/', hold: true, times: 1 });
    const written: string[][] = [];
    progress.onWritten((c) => written.push([...c]));

    const run = service.performInitialSync(B);
    // Said before the first request: a screen shown at once already knows.
    expect(progress.state).toMatchObject({ businessId: B });
    expect(progress.isSyncing('sales')).toBe(true);
    for (let i = 0; i < 400 && server.double.faults.heldCount(held.id) === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect([...progress.state.pending]).toEqual(['sales', 'expenses']);
    expect(written).toEqual([['categories'], ['products'], ['customers'], ['suppliers']]);
    expect(service.performInitialSync(B)).toBe(run);

    server.double.faults.release(held.id);
    expect(await run).toMatchObject({ sales: 1 });
    expect(written.slice(4)).toEqual([['sales'], ['expenses']]);
    expect(progress.state).toMatchObject({ businessId: null, pending: new Set() });
    expect(gets(server, 'sales/sales/')).toHaveLength(1);
  });

  it('with the network down says each collection is done as its request fails, so nothing is shown as coming', async () => {
    const progress = new InitialSyncProgress();
    const service = new InitialSyncService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: () => {} }, progress);
    server.double.faults.add({ path: '*', drop: true });
    const written: string[][] = [];
    progress.onWritten((c) => written.push([...c]));
    await service.performInitialSync(B);
    expect(written.flat()).toEqual(['categories', 'products', 'customers', 'suppliers', 'sales', 'expenses']);
    expect(progress.isSyncing('sales')).toBe(false);
  });
});

describe('performInitialSync', () => {
  it('pulls the first page of each collection under the caller\'s business', async () => {
    const { db } = phone;
    await db.products.insert(ProductsCompanion.insert({ id: 'L1', businessId: CALLER, name: 'Local', sku: 'S1', costPrice: 1, sellingPrice: 1, stockQuantity: 50, imageUrl: '/documents/product_images/product_L1.png' }));
    await db.sales.insert(SalesCompanion.insert({ id: 'sold', businessId: CALLER, userId: 'u', saleType: 'pos', status: 'completed', subtotal: 1, totalAmount: 1, isSynced: true }));
    setCollection(server, 'categories', [
      { id: 7, name: 'Number id', created_at: '2026-01-01T00:00:00Z' },
      { name: 'No id', created_at: '2026-01-02T00:00:00Z' },
      { id: 'c3', name: 'Page two', created_at: '2026-01-03T00:00:00Z' },
    ]);
    setCollection(server, 'products', [
      { id: 'X1', sku: 'S1', name: 'Milo', stock_quantity: 3, image_url: 'http://img/x.png', reorder_level: null, expiry_date: 'someday' },
      { id: 'X2', sku: 'S2', name: 'Peak', is_active: 'yes' },
    ]);
    setCollection(server, 'expenses', [{ id: 'e1', total_amount: '45.5', amount: 99, description: 'Water' }]);
    setCollection(server, 'sales', [
      { id: 'sold', total_amount: '20.00', items: [{ id: 'i1', product: 'X1', quantity: 2 }], payments: [{ id: 'p1', payment_method: 'mobile_money', amount: '20.00', paid_at: '2026-01-10T10:00:00Z' }] },
      { receipt_number: 'no id' },
    ]);

    const result = await initial.performInitialSync(CALLER);

    expect(String(result)).toBe('InitialSyncResult(success: true, categories: 1, products: 1, customers: 0, sales: 1, expenses: 1, suppliers: 0)');
    // Only the first page was asked for.
    expect(gets(server, 'products/categories/').map((e) => e.query.page)).toEqual([undefined]);
    expect((await db.getAllCategories(CALLER)).map((c) => [c.id, c.name])).toEqual([['00000000-0000-4000-8000-000000000001', 'No id']]);
    expect(phone.lines.some((l) => l.startsWith('⚠️ Failed to save category Number id:'))).toBe(true);
    // Matched by SKU: the local id and image path stay, the backend's stock is taken.
    expect(await db.getProductById('L1')).toMatchObject({ name: 'Milo', stockQuantity: 3, reorderLevel: 10, expiryDate: null, imageUrl: '/documents/product_images/product_L1.png' });
    expect(await db.getProductById('X2')).toBeNull();
    expect((await db.expenses.select()).map((e) => [e.amount, e.category, e.businessId])).toEqual([[45.5, 'Uncategorized', CALLER]]);
    // A synced sale is overwritten here, and the payment code is kept as the backend sends it.
    expect(await db.getSaleById('sold')).toMatchObject({ totalAmount: 20, isSynced: true, businessId: CALLER });
    expect((await db.getPaymentsBySale('sold')).map((p) => [p.method, p.paidAt.toISOString()])).toEqual([['mobile_money', '2026-01-10T10:00:00.000Z']]);
    expect(gets(server, 'sales/sales/:id/').map((e) => e.path)).toEqual(['/api/v1/sales/sales/sold/']);
  });

  it('with the network down logs six failed pulls and still reports success with nothing written', async () => {
    server.double.faults.add({ path: '*', drop: true });
    const result = await initial.performInitialSync(CALLER);
    expect(result).toMatchObject({ success: true, categories: 0, products: 0, customers: 0, sales: 0, expenses: 0, suppliers: 0 });
    expect(phone.lines.filter((l) => l.startsWith('❌ Failed to pull '))).toHaveLength(6);
  });

  it('tells the record of the last sync that it failed when a collection could not be read', async () => {
    const told: DownloadOutcome[] = [];
    const run = () => new InitialSyncService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: () => {}, onDownloaded: (o) => told.push(o) })
      .performInitialSync(CALLER);
    server.double.faults.add({ path: 'customers/customers/', drop: true, times: 1 });
    await run();
    await run();
    expect(told.map((o) => o.success)).toEqual([false, true]);
  });
});

/** Passes every statement on, except that the first batch into `table` once armed fails. */
class FailingBatch extends RecordingExecutor {
  armed = false;
  table = 'products';
  override executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    if (this.armed && sql.startsWith(`INSERT INTO "${this.table}"`)) {
      this.armed = false;
      return Promise.reject(new Error('disk says no'));
    }
    return super.executeBatch(sql, paramSets);
  }
}

describe('the product page', () => {
  const local = (id: string, sku: string, more: Partial<Parameters<typeof ProductsCompanion.insert>[0]> = {}) =>
    ProductsCompanion.insert({ id, businessId: CALLER, name: `Local ${id}`, sku, costPrice: 1, sellingPrice: 2, stockQuantity: 50, ...more });
  async function seedPhone(db: AppDatabase): Promise<void> {
    await db.products.insertAll([
      local('L1', 'S1', { imageUrl: '/documents/product_images/product_L1.png' }),
      local('L1b', 'S1'), // the same SKU stored later: not the match
      local('L2', 'S2'),
      local('L3', 'S3', { stockQuantity: 9 }),
      local('X4', 'OLD'),
    ]);
    let n = 0;
    const queue = (entityType: string, entityId: string, operation: string, payload: Record<string, unknown> = {}) =>
      db.syncQueue.insert({ id: `q${++n}`, entityType, entityId, operation, payload: JSON.stringify(payload), businessId: CALLER });
    await queue('product', 'L2', 'update');
    await queue('product', 'Q', 'update');
    await queue('sale', 's-1', 'create', { items: [{ product: 'L3', quantity: 2 }, { product: 'M', quantity: 4 }] });
  }
  const page = [
    { id: 'X1', sku: 'S1', name: 'Milo', stock_quantity: 3, image_url: 'http://img/x.png' },
    { id: 'X2', sku: 'S2', name: 'Kept by its queued edit' },
    { id: 'X3', sku: 'S3', name: 'Sold offline', stock_quantity: 20 },
    { id: 'N1', sku: 'NEW', name: 'First' },
    { id: 'N2', sku: 'NEW', name: 'Second' },
    { id: 'X4', sku: 'S4', name: 'Renamed SKU' },
    { id: 'X5', sku: 'OLD', name: 'Old SKU taken over' },
    { id: 'Q', sku: 'SQ', name: 'Queued itself' },
    { id: 'M', sku: 'SM', name: 'Sold, not here', stock_quantity: 10 },
    { id: 'bad', sku: 'SB', name: 'Bad', is_active: 'yes' },
  ];

  it.each([
    ['in one batch', false],
    ['one by one after the batch failed', true],
  ])('%s, meets the rows as the elements before it left them', async (_how, failTheBatch) => {
    let recorder!: FailingBatch;
    const db = createTestDatabase({ wrap: (e) => (recorder = new FailingBatch(e)) });
    db.clock = phone.platform.clock;
    await seedPhone(db);
    recorder.armed = failTheBatch;
    setCollection(server, 'products', page);
    server.double.settings.pageSize = 50;
    const before = recorder.statements.length;
    const lines: string[] = [];

    const result = await new InitialSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: (l) => lines.push(l) })
      .performInitialSync(CALLER);
    const during = recorder.statements.slice(before);

    expect(result.products).toBe(7);
    const rows = (await db.products.select({ orderBy: (p) => p.id.asc() }))
      .map((p) => [p.id, p.sku, p.name, p.stockQuantity, p.imageUrl]);
    expect(rows).toEqual([
      // Matched by SKU, the first stored: its id and picture stay, the backend's stock is taken.
      ['L1', 'S1', 'Milo', 3, '/documents/product_images/product_L1.png'],
      ['L1b', 'S1', 'Local L1b', 50, null],
      ['L2', 'S2', 'Local L2', 50, null],
      // An unsent sale of 2: the phone's stock stands.
      ['L3', 'S3', 'Sold offline', 9, null],
      ['M', 'SM', 'Sold, not here', 6, null],
      // The second of one SKU overwrites the row the first one made.
      ['N1', 'NEW', 'Second', 0, null],
      ['X4', 'S4', 'Renamed SKU', 0, null],
      // The SKU X4 left behind matches no more.
      ['X5', 'OLD', 'Old SKU taken over', 0, null],
    ]);
    expect(lines.filter((l) => l.startsWith('⏳ Keeping the phone\'s product')).sort())
      .toEqual(['⏳ Keeping the phone\'s product Kept by its queued edit: its change is still queued', '⏳ Keeping the phone\'s product Queued itself: its change is still queued']);
    expect(lines.some((l) => l.startsWith('⚠️ Failed to save product Bad:'))).toBe(true);
    if (!failTheBatch) {
      // No lookup per element: the SKUs in one read, the stock of the products sold offline in another, one batch.
      expect(during.filter((sql) => sql.includes('"products"'))).toHaveLength(3);
    }
  });
  it('writes nothing for a page stored exactly so already (the sign-in wrote it), and counts it', async () => {
    let recorder!: FailingBatch;
    const db = createTestDatabase({ wrap: (e) => (recorder = new FailingBatch(e)) });
    db.clock = phone.platform.clock;
    await db.products.insert(local('L1', 'S1', { imageUrl: '/documents/product_images/product_L1.png' }));
    setCollection(server, 'products', [
      { id: 'X1', sku: 'S1', name: 'Milo', stock_quantity: 3, updated_at: '2026-01-10T08:00:00.250Z' },
      { id: 'N1', sku: 'NEW', name: 'New', updated_at: '2026-01-10T08:00:00Z' },
      { id: 'N2', name: 'No SKU', updated_at: '2026-01-10T08:00:00Z' },
    ]);
    server.double.settings.pageSize = 50;
    const sync = () => new InitialSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} })
      .performInitialSync(CALLER);
    expect((await sync()).products).toBe(3);
    const stored = await db.products.select({ orderBy: (p) => p.id.asc() });
    const from = recorder.statements.length;

    expect((await sync()).products).toBe(3);

    expect(recorder.statements.slice(from).filter((sql) => sql.startsWith('INSERT INTO "products"'))).toEqual([]);
    expect(await db.products.select({ orderBy: (p) => p.id.asc() })).toEqual(stored);
    // A change is written again.
    server.double.collection('products')[0]['stock_quantity'] = 4;
    await sync();
    expect((await db.getProductById('L1'))?.stockQuantity).toBe(4);
  });
});

describe('the other pages', () => {
  it('go in one batch each, without a transaction; a failed batch is written row by row', async () => {
    setCollection(server, 'customers', [{ id: 'k1', name: 'Ama' }, { id: 'k2', name: 'Kofi' }]);
    setCollection(server, 'suppliers', [{ id: 'v1', name: 'Mill' }, { id: 'v2', name: 'Farm' }]);
    let recorder!: FailingBatch;
    const db = createTestDatabase({ wrap: (e) => (recorder = new FailingBatch(e)) });
    db.clock = phone.platform.clock;
    await db.customers.count();
    recorder.table = 'suppliers';
    recorder.armed = true;
    const from = recorder.statements.length;

    const result = await new InitialSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} })
      .performInitialSync(CALLER);

    expect(result).toMatchObject({ customers: 2, suppliers: 2 });
    const writes = recorder.statements.slice(from).filter((sql) => /^(BEGIN|COMMIT|INSERT|SAVEPOINT)/.test(sql))
      .map((sql) => sql.split(' ').slice(0, sql.startsWith('INSERT') ? 3 : 1).join(' '));
    expect(writes).toEqual([
      'INSERT INTO "customers"',
      // The suppliers' batch failed (it never reached the engine): each row alone, in one transaction.
      'BEGIN', 'SAVEPOINT', 'INSERT INTO "suppliers"', 'SAVEPOINT', 'INSERT INTO "suppliers"', 'COMMIT',
    ]);
    expect((await db.suppliers.select({ orderBy: (v) => v.id.asc() })).map((v) => v.name)).toEqual(['Mill', 'Farm']);
  });
});

describe('an initial sync cut off part-way', () => {
  it('is run again at the next start while its business is current, until every collection is read', async () => {
    setCollection(server, 'products', [{ id: 'p1', sku: 'S1', name: 'Milo' }]);
    setCollection(server, 'expenses', [{ id: 'e1', total_amount: '5.00' }, { id: 'e2', total_amount: '6.00' }]);
    const held = server.double.faults.add({ method: 'GET', path: 'expenses/expenses/', hold: true, times: 1 });
    const first = initial.performInitialSync(B);
    for (let i = 0; i < 400 && server.double.faults.heldCount(held.id) === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // The reload: the page goes, its request with it.
    server.double.faults.dropHeld();
    await first;
    expect(await phone.db.expenses.count()).toBe(0);
    // It has products now, but the mark says it is not done.
    expect(await initial.needsInitialSync(B)).toBe(true);
    expect(await hasInterruptedInitialSync(phone.platform.secureStore)).toBe(true);

    // The next start.
    const next = new InitialSyncService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: () => {} });
    expect(await next.resumeInterrupted()).toMatchObject({ success: true, expenses: 2 });
    expect(await phone.db.expenses.count()).toBe(2);
    expect(await hasInterruptedInitialSync(phone.platform.secureStore)).toBe(false);
    expect(await next.resumeInterrupted()).toBeNull();
  });

  it('of another business waits for that business', async () => {
    await phone.platform.secureStore.write(INITIAL_SYNC_PENDING_KEY, 'another-business');
    expect(await initial.resumeInterrupted()).toBeNull();
    expect(gets(server, 'products/products/')).toHaveLength(0);
  });
});
