/*
 * Runs the cart's checkout against an in-memory SQL engine and checks what is left in the tables,
 * the cart, the log and the upload queue. setUp builds a new platform, store and database for a
 * test, fill puts products in the cart, and checkout then writes the sale and its queue row in one
 * transaction before an upload run starts in the background. An executor wrapped around the engine
 * makes chosen statements fail, which shows that a failed checkout leaves no trace. The last group
 * sends the queue over HTTP to a local double of the backend.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from '../../../../../tools/backend_double/index.mjs';
import { ApiConfig } from '../../../../core/config/api_config';
import { saleQueueRow } from '../../../../core/services/sync/upload/sale_upload_payload';
import { uploadGateFor } from '../../../../core/services/sync/upload/queue_run_gate';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { MemorySqliteExecutor } from '../../../../platform/fakes/memory_sqlite_executor';
import {
  ProductsCompanion, UsersCompanion, type AppDatabase, type ExecResult, type Product, type QueryExecutor, type SqlValue,
} from '../../../../services/database';
import { apiServiceProvider } from '../../app/api_service_provider';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { productListReloadProvider } from '../product_list_provider_reload';
import { preferencesProvider } from '../../app/storage_providers';
import { cartProvider } from './cart_provider';
import { inventorySyncPortProvider, type InventorySyncPort } from './inventory_sync_port';

/** The real engine, with a statement made to fail (or to find nothing) on demand. */
class FaultyExecutor implements QueryExecutor {
  /**
   * skip is the number of matching statements or batch rows to let through before the rule acts.
   * It is counted down in place, so a rule object is used up as statements run. Once it reaches 0,
   * each further match is hit until the test sets the rule back to null.
   */
  rule: { match: RegExp; effect: 'throw' | 'empty'; skip?: number } | null = null;
  private readonly inner = new MemorySqliteExecutor();
  open(): Promise<void> { return this.inner.open(); }
  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    const rule = this.rule;
    // With skip 1 the first match fails this test, lowers skip to 0 further down and runs
    // normally; the second match is the one affected. 'throw' stops before the engine sees the
    // statement.
    if (rule && rule.match.test(sql) && (rule.skip ?? 0) <= 0) {
      if (rule.effect === 'throw') throw new Error(`injected failure: ${sql.slice(0, 40)}`);
      // For 'empty' the statement really runs and just its rows are withheld, so a caller sees a
      // read that found nothing, not an error.
      const result = await this.inner.execute(sql, params);
      return { ...result, rows: [] };
    }
    if (rule && rule.match.test(sql)) rule.skip = (rule.skip ?? 0) - 1;
    return this.inner.execute(sql, params);
  }
  /** A batch is its rows one after the other: the rule's row fails, those before it are written. */
  async executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    const rule = this.rule;
    if (!rule || !rule.match.test(sql)) return this.inner.executeBatch(sql, paramSets);
    const skip = rule.skip ?? 0;
    // The whole batch fits into the skip allowance: with skip 3 and two rows, both are written and
    // 1 is left for later statements.
    if (skip >= paramSets.length) {
      rule.skip = skip - paramSets.length;
      return this.inner.executeBatch(sql, paramSets);
    }
    // The rows ahead of the failing one really reach the engine, so a rollback is needed to get
    // rid of them. With skip 1 and two sale items, the first is written and the second throws. A
    // batch that reaches its failing row throws whichever effect the rule names.
    if (skip > 0) await this.inner.executeBatch(sql, paramSets.slice(0, skip));
    throw new Error(`injected failure: ${sql.slice(0, 40)}`);
  }
  exportBytes(): Promise<Uint8Array> { return this.inner.exportBytes(); }
  close(): Promise<void> { return this.inner.close(); }
}

/**
 * setUp replaces these on each call, so one test's database, cart or fault rule does not reach the
 * next. The log capture is renewed by beforeEach instead.
 */
let platform: FakePlatform;
let executor: FaultyExecutor;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
let logs: ReturnType<typeof captureLogs>;
let reloads: number;
/**
 * The fake platform's clock starts here, so times stored by a checkout can be compared exactly.
 */
const SALE_TIME = new Date('2026-01-15T10:00:00Z');

/** `port`: a fake upload service, 'real' for the app's own, none for no upload at all. */
async function setUp(options: { settings?: TaxSettingsModel; port?: InventorySyncPort | 'real' } = {}) {
  platform = createFakePlatform(SALE_TIME);
  executor = new FaultyExecutor();
  // Must be in place before databaseProvider is first read further down, or the store would open a
  // database without the fault wrapper.
  platform.database = () => executor;
  store = createStore();
  store.set(platformProvider, platform);
  // Stored before the preferences are initialised and before the cart is first read, so the cart
  // works with these settings from the start.
  if (options.settings) platform.preferences.values.set('tax_settings', { type: 'string', value: options.settings.toJsonString() });
  // An explicit null switches uploading off; for 'real' nothing is set and the provider keeps its
  // own service.
  if (options.port !== 'real') store.set(inventorySyncPortProvider, options.port ?? null);
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@makola.gh', fullName: 'Ama Owusu', role: 'CASHIER' }));
  // pB has just 2 in stock, so a sale can take it below zero. Its own tax rate of 15 differs from
  // the cart's 20 % levies, which shows which of the two a figure comes from.
  for (const [id, price, stock, taxRate] of [['pA', 50, 10, 0], ['pB', 12.5, 2, 15]] as const) {
    await db.products.insert(ProductsCompanion.insert({
      id, businessId: 'b1', name: `Product ${id}`, sku: id, costPrice: 1, sellingPrice: price, stockQuantity: stock, taxRate,
    }));
  }
  reloads = 0;
  // Stands in for the product list, so that tests can count the reloads a checkout asks for: one
  // after a sale, none after a failure.
  store.get(productListReloadProvider).follow({ loadProducts: async () => { reloads += 1; } });
  return store.get(cartProvider);
}

async function product(id: string): Promise<Product> {
  return (await db.getProductById(id))!;
}

/**
 * updateQuantity sets the quantity outright, so { pA: 2 } ends at 2 whatever addItem began with.
 * The order of the keys becomes the order of the cart lines, and so of the stored items.
 */
async function fill(quantities: Record<string, number>) {
  const cart = store.get(cartProvider);
  for (const [id, quantity] of Object.entries(quantities)) {
    cart.addItem(await product(id));
    cart.updateQuantity(id, quantity);
  }
  return cart;
}

/**
 * Ordering by id makes stock read as [pA, pB]. This reads the products table, so a fault rule on
 * that table has to be cleared before calling it.
 */
async function counts() {
  return {
    sales: await db.sales.count(), items: await db.saleItems.count(), payments: await db.payments.count(),
    queue: await db.syncQueue.count(), stock: (await db.products.select({ orderBy: (p) => p.id.asc() })).map((p) => p.stockQuantity),
  };
}
/**
 * The stock figures are those inserted by setUp; change both together.
 */
const NOTHING_WRITTEN = { sales: 0, items: 0, payments: 0, queue: 0, stock: [10, 2] };

beforeEach(() => {
  logs = captureLogs();
  setPrint(() => {});
});
// The logger and the print hook are shared by the whole process, so they are restored after each
// test.
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('checkout writes the sale', () => {
  it('writes the sale, its items, the tendered payment, the stock changes and its queue row, then empties the cart', async () => {
    await setUp();
    const cart = await fill({ pA: 2, pB: 5 });
    // 300 is tendered for a total of 195. The payment row keeps the 300, while the sale keeps its
    // own total.
    const sale = await cart.checkout('b1', 'MTN Mobile Money', 'u1', 300);

    const [stored] = await db.sales.select();
    // The returned sale must equal the stored row. The fake platform hands out ids in sequence, so
    // the expected ids also pin the order in which they are drawn: sale, the two items, payment,
    // queue row.
    expect(sale?.equals(stored)).toBe(true);
    // Default levies (20 %), prices exclusive: 100 + 62.5 before tax.
    expect(stored.toJson()).toEqual({
      id: '00000000-0000-4000-8000-000000000001', businessId: 'b1', customerId: null, userId: 'u1', userName: 'Ama Owusu',
      saleType: 'pos', status: 'completed', subtotal: 162.5, discountAmount: 0, taxAmount: 32.5, totalAmount: 195,
      notes: null, isSynced: false, createdAt: SALE_TIME.getTime(), updatedAt: expect.any(Number),
    });
    // Each item carries its product's own tax rate, 0 and 15, although the sale was taxed at 20 %
    // overall: 162.5 × 0.2 = 32.5.
    expect((await db.saleItems.select()).map((i) => i.toJson())).toEqual([
      { id: '00000000-0000-4000-8000-000000000002', saleId: stored.id, productId: 'pA', productName: 'Product pA', quantity: 2,
        unitPrice: 50, costPrice: 0, discountPercent: 0, taxRate: 0, lineTotal: 100, batchId: null },
      { id: '00000000-0000-4000-8000-000000000003', saleId: stored.id, productId: 'pB', productName: 'Product pB', quantity: 5,
        unitPrice: 12.5, costPrice: 0, discountPercent: 0, taxRate: 15, lineTotal: 62.5, batchId: null },
    ]);
    expect((await db.payments.select()).map((p) => p.toJson())).toEqual([{
      id: '00000000-0000-4000-8000-000000000004', saleId: stored.id, method: 'MTN Mobile Money', amount: 300,
      reference: null, status: 'completed', paidAt: SALE_TIME.getTime(),
    }]);
    // Stock 2, five sold: −3; the product's own time moves to the sale's.
    expect((await product('pB')).stockQuantity).toBe(-3);
    expect([(await product('pA')).stockQuantity, (await product('pB')).updatedAt]).toEqual([8, SALE_TIME]);

    const [row] = await db.syncQueue.select();
    // The payload is compared as text because its number format matters: whole amounts keep their
    // decimal, as in 195.0, which parsing would hide. Null notes and references become empty
    // strings, and the payment label is turned into the method code mobile_money.
    expect(row.toJson()).toEqual({
      id: '00000000-0000-4000-8000-000000000005', entityType: 'sale', entityId: stored.id, operation: 'create',
      synced: false, retryCount: 0, createdAt: SALE_TIME.getTime(), syncedAt: null, businessId: 'b1', refusal: null,
      payload: '{"id":"00000000-0000-4000-8000-000000000001","customer":null,"sale_type":"pos","notes":"",'
        + '"subtotal":162.5,"discount_amount":0.0,"tax_amount":32.5,"total_amount":195.0,"items":['
        + '{"product":"pA","quantity":2,"unit_price":50.0,"discount_percent":0.0,"tax_rate":0.0},'
        + '{"product":"pB","quantity":5,"unit_price":12.5,"discount_percent":0.0,"tax_rate":15.0}],'
        + '"payments":[{"payment_method":"mobile_money","amount":300.0,"status":"completed","reference_number":""}],'
        + `"created_at":"${SALE_TIME.toISOString()}"}`,
    });

    // Emptying the cart leaves the tax rate at 20, so the next sale is taxed the same way.
    expect([cart.state.isEmpty, cart.state.adminTaxRate, reloads]).toEqual([true, 20, 1]);
    expect(logs.messages()).toContain('📦 Stock updated locally: Product pB (2 → -3)');
    expect(logs.messages()).toContain(`Sale completed: ${stored.id}, Total: 195, Paid: 300`);
  });

  it('stores the amounts the cart shows, to the pesewa, and queues the same figures', async () => {
    // With tax-inclusive prices the 100 for two pA already contains the 20 %: 100 / 1.2 = 83.33
    // net and 16.67 tax, which add up to 100 again.
    await setUp({ settings: TaxSettingsModel.defaults.copyWith({ taxInclusive: true }) });
    const cart = await fill({ pA: 2 });
    // Taken before the checkout, which empties the cart.
    const shown = [cart.state.netSubtotal, cart.state.tax, cart.state.total];
    await cart.checkout('b1', 'Cash', 'u1', 100);
    const [sale] = await db.sales.select();
    expect([sale.subtotal, sale.taxAmount, sale.totalAmount]).toEqual([83.33, 16.67, 100]);
    expect(shown).toEqual([83.33, 16.67, 100]);
    const [row] = await db.syncQueue.select();
    expect(JSON.parse(row.payload)).toMatchObject({ subtotal: 83.33, tax_amount: 16.67, total_amount: 100 });
  });

  it('lowers the stock relative to what is stored, keeping a download made after the line was added', async () => {
    await setUp();
    const cart = await fill({ pA: 3 });
    // A download rewrites the row after the line was made.
    await db.products.update({ stockQuantity: 40, name: 'Renamed' }, (c) => c.id.eq('pA'));
    await cart.checkout('b1', 'Cash', 'u1', 150);
    // 40 − 3 = 37 shows that the sold quantity is taken off the stored stock. Writing back the
    // cart's own copy would give 10 − 3 = 7 and undo the download, name included.
    expect(await product('pA')).toMatchObject({ stockQuantity: 37, name: 'Renamed' });
    const [item] = await db.saleItems.select();
    // The item keeps the name the cart line was made with, not the renamed one.
    expect(item.productName).toBe('Product pA');
  });

  it('still writes the item of a product deleted after it was added, skipping its stock', async () => {
    await setUp();
    const cart = await fill({ pA: 1, pB: 1 });
    // Deleted after fill, so the cart line still holds the product while its row is gone.
    await db.deleteProduct('pA');
    expect(await cart.checkout('b1', 'Cash', 'u1', 80)).not.toBeNull();
    expect((await db.saleItems.select()).map((i) => i.productId)).toEqual(['pA', 'pB']);
    expect((await product('pB')).stockQuantity).toBe(1);
    // The missing product is logged as an error but does not end the checkout; pB after it still
    // has its stock lowered from 2 to 1.
    expect(logs.records.find((r) => r.message === '❌ Product not found in database: pA')?.level).toBe('error');
  });
});

describe('the seller name', () => {
  // The sources are tried in order: full name, the part of the e-mail before the first "@", phone,
  // then the stored name. "User" in any of the cases tried here counts as no name, and so does an
  // e-mail with nothing before the "@".
  it.each<[string, { fullName: string; email: string; phone?: string | null } | null, string | null, string | null]>([
    ['the full name', { fullName: 'Kwame Mensah', email: 'k@shop.gh' }, 'Stored', 'Kwame Mensah'],
    ['the e-mail before its first "@" when the name is "User"', { fullName: 'USER', email: 'kofi.m@x@shop.gh' }, null, 'kofi.m'],
    ['the phone without a name or e-mail', { fullName: '', email: '', phone: '0241234567' }, null, '0241234567'],
    ['the stored name when the row gives none', { fullName: 'user', email: '', phone: '' }, 'Esi', 'Esi'],
    ['the stored name when there is no user row', null, 'Esi', 'Esi'],
    ['null when nothing gives a name', { fullName: '', email: '@shop.gh' }, null, null],
  ])('is %s', async (_name, user, storedName, expected) => {
    await setUp();
    // Uses u2, since setUp already inserts u1; with a null user there is no row for the seller,
    // and the sale goes through all the same.
    if (user) await db.users.insert(UsersCompanion.insert({ id: 'u2', role: 'CASHIER', ...user }));
    if (storedName) await platform.secureStore.write('user_name', storedName);
    const cart = await fill({ pA: 1 });
    await cart.checkout('b1', 'Cash', 'u2', 60);
    expect((await db.sales.select())[0].userName).toBe(expected);
  });
});

describe('checkout refuses, and writes nothing', () => {
  it('an empty cart', async () => {
    const cart = await setUp();
    expect(await cart.checkout('b1', 'Cash', 'u1', 10)).toBeNull();
    expect(await counts()).toEqual(NOTHING_WRITTEN);
    expect(logs.records.find((r) => r.message === 'Cannot checkout: cart is empty')?.level).toBe('warning');
  });

  // NaN and infinity need a test of their own: NaN compares false with everything, and infinity is
  // greater than zero, so a plain check for amounts of 0 or less would accept both.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('an amount paid of %s, keeping the cart', async (amount) => {
    await setUp();
    const cart = await fill({ pA: 1 });
    const before = cart.state;
    expect(await cart.checkout('b1', 'Cash', 'u1', amount)).toBeNull();
    expect(await counts()).toEqual(NOTHING_WRITTEN);
    // toBe asks for the very same state object, so even replacing it with an equal copy would
    // fail.
    expect(cart.state).toBe(before);
    // The message already carries the first id, so the sale's id is drawn before the amount is
    // refused.
    expect(logs.messages()).toContain(`Invalid payment amount: ${amount} for sale 00000000-0000-4000-8000-000000000001`);
    expect(logs.records.find((r) => r.message === 'Checkout failed')?.error).toEqual(new Error('Payment amount must be greater than zero'));
  });
});

describe('a failure at any step leaves nothing written and the cart unchanged', () => {
  // One rule for each kind of statement the checkout issues, matched at the start of the SQL. The
  // second item insert matters most for the rollback, because one item has been written by then.
  it.each<[string, NonNullable<FaultyExecutor['rule']>]>([
    ['the seller read', { match: /^SELECT .* FROM "users"/, effect: 'throw' }],
    ['the sale insert', { match: /^INSERT INTO "sales"/, effect: 'throw' }],
    ['the first item insert', { match: /^INSERT INTO "sale_items"/, effect: 'throw' }],
    ['the second item insert', { match: /^INSERT INTO "sale_items"/, effect: 'throw', skip: 1 }],
    ['the product read', { match: /^SELECT .* FROM "products"/, effect: 'throw' }],
    ['the stock update', { match: /^UPDATE "products"/, effect: 'throw' }],
    ['the payment insert', { match: /^INSERT INTO "payments"/, effect: 'throw' }],
    ['the payment read-back (no payment found)', { match: /^SELECT .* FROM "payments"/, effect: 'empty' }],
    ['the sale read-back', { match: /^SELECT .* FROM "sales"/, effect: 'throw' }],
    ['the queue row insert', { match: /^INSERT INTO "sync_queue"/, effect: 'throw' }],
  ])('%s', async (_name, rule) => {
    await setUp();
    const cart = await fill({ pA: 2, pB: 1 });
    const before = cart.state;
    // Set after fill, which itself reads the products table and would trip the product rule.
    executor.rule = rule;
    expect(await cart.checkout('b1', 'Cash', 'u1', 200)).toBeNull();
    // Lifted before counting, since counts reads some of the same tables.
    executor.rule = null;
    expect(await counts()).toEqual(NOTHING_WRITTEN);
    expect([cart.state, reloads]).toEqual([before, 0]);
    expect(logs.records.find((r) => r.message === 'Checkout failed')?.level).toBe('error');
    // The same cart checks out once the fault is gone.
    expect(await cart.checkout('b1', 'Cash', 'u1', 200)).not.toBeNull();
    // Stock of 8 and 1 means the quantities came off once: 10 − 2 and 2 − 1, with nothing carried
    // over from the failed attempt.
    expect(await counts()).toEqual({ sales: 1, items: 2, payments: 1, queue: 1, stock: [8, 1] });
  });

  it('reports the missing payment as such', async () => {
    await setUp();
    const cart = await fill({ pA: 1 });
    const before = cart.state;
    // The payment insert succeeds and just the read-back comes up empty, so the checkout has to
    // notice the gap itself and roll back without any database error.
    executor.rule = { match: /^SELECT .* FROM "payments"/, effect: 'empty' };
    expect(await cart.checkout('b1', 'Cash', 'u1', 60)).toBeNull();
    executor.rule = null;
    expect([await counts(), cart.state]).toEqual([NOTHING_WRITTEN, before]);
    expect(logs.messages()).toContain('CRITICAL: Payment record not created for sale 00000000-0000-4000-8000-000000000001');
    expect(logs.records.find((r) => r.message === 'Checkout failed')?.error).toEqual(new Error('Failed to create payment record'));
  });
});

describe('the upload after the commit', () => {
  /** An upload service that writes the queue row as the real one does and answers a run as told. */
  function port(run: () => Promise<{ synced: number; failed: number; errors: string[] }>) {
    const calls: string[] = [];
    const p: InventorySyncPort = {
      async queueSaleSync(sale, items, payments, into) {
        // Inside a transaction checkout passes its own database handle, which differs from the
        // outer db; that difference is what the label reports.
        calls.push(into && into !== db ? 'queue in transaction' : 'queue outside');
        // The row has to go through the handle it was given, so that it is kept or rolled back
        // together with the sale.
        await (into ?? db).syncQueue.insert(saleQueueRow(sale, items, payments, { id: `q-${sale.id}`, now: SALE_TIME }));
      },
      async processSyncQueue() {
        // The count is taken as the run starts, which shows that the sale's row is already in the
        // queue by then.
        calls.push(`run with ${await db.syncQueue.count()} row(s)`);
        return run();
      },
      // These two reject, so that a checkout which called them would not pass unnoticed as a
      // success.
      syncProductImmediately: () => Promise.reject(new Error('not used')),
      queueStockAdjustmentSync: () => Promise.reject(new Error('not used')),
    };
    return { p, calls };
  }

  it('queues in the transaction, then runs the queue once the sale is stored', async () => {
    const { p, calls } = port(async () => ({ synced: 1, failed: 0, errors: [] }));
    await setUp({ port: p });
    const cart = await fill({ pA: 1 });
    await cart.checkout('b1', 'Cash', 'u1', 60);
    // Checkout returns before the run is over, so its closing log line has to be waited for.
    await vi.waitFor(() => expect(logs.messages()).toContain('🔄 Sync completed: 1 synced, 0 failed'));
    expect(calls).toEqual(['queue in transaction', 'run with 1 row(s)']);
  });

  it('gives the sale without waiting for the run it started', async () => {
    let finish = (_: { synced: number; failed: number; errors: string[] }) => {};
    // finish gets the real resolver when the run is called; until then it is a function that does
    // nothing.
    const { p, calls } = port(() => new Promise((resolve) => { finish = resolve; }));
    await setUp({ port: p });
    const cart = await fill({ pA: 1 });
    const sale = await cart.checkout('b1', 'Cash', 'u1', 60);
    expect([sale !== null, cart.state.isEmpty]).toEqual([true, true]);
    // Must come before finish is called: the run is invoked right after its entry is recorded, so
    // once the entry is there the resolver is too.
    await vi.waitFor(() => expect(calls).toEqual(['queue in transaction', 'run with 1 row(s)']));
    expect(logs.messages().some((m) => m.startsWith('🔄 Sync completed'))).toBe(false);
    finish({ synced: 1, failed: 0, errors: [] });
    await vi.waitFor(() => expect(logs.messages()).toContain('🔄 Sync completed: 1 synced, 0 failed'));
  });

  // Two ways to fail after the commit: a run that reports errors has each one's text logged, and a
  // run that rejects gets a general message. The sale is stored by then, so neither may undo it.
  it.each<[string, () => Promise<{ synced: number; failed: number; errors: string[] }>, string]>([
    ['a run that fails its row', async () => ({ synced: 0, failed: 1, errors: ['sale/x: No internet connection'] }), '❌ Sync error: sale/x: No internet connection'],
    ['a run that rejects', () => Promise.reject(new Error('offline')), '❌ SYNC FAILED: Queued but immediate sync failed'],
  ])('after %s still gives the sale and empties the cart; the row waits', async (_name, run, message) => {
    const { p } = port(run);
    await setUp({ port: p });
    const cart = await fill({ pA: 1 });
    const sale = await cart.checkout('b1', 'Cash', 'u1', 60);
    expect(sale).not.toBeNull();
    expect(cart.state.isEmpty).toBe(true);
    await vi.waitFor(() => expect(logs.records.find((r) => r.message === message)?.level).toBe('error'));
    // The row stays unsynced in the queue, which lets a later run pick it up.
    expect((await db.syncQueue.select()).map((r) => [r.entityId, r.synced])).toEqual([[sale!.id, false]]);
  });

  it('without an upload service writes the same queue row as the service would', async () => {
    await setUp();
    const cart = await fill({ pB: 2 });
    const sale = await cart.checkout('b1', 'Telecel Mobile Money', 'u1', 30);
    const [row] = await db.syncQueue.select();
    const items = await db.getSaleItems(sale!.id);
    const payments = await db.getPaymentsBySale(sale!.id);
    // Built again from the stored sale, items and payments and compared by payload alone, so the
    // id passed here plays no part. It keeps the checkout's own queue writing in step with the
    // service's.
    expect(row.payload).toBe(saleQueueRow(sale!, items, payments, { id: '', now: SALE_TIME }).payload);
    expect(JSON.parse(row.payload).payments).toEqual([{ payment_method: 'mobile_money', amount: 30, status: 'completed', reference_number: '' }]);
  });
});

describe('the upload to the backend double', () => {
  type Started = Awaited<ReturnType<typeof startBackendDouble>>;
  let server: Started;
  beforeAll(async () => {
    server = await startBackendDouble();
    // The base URL is process-wide, so afterAll sets it back before the server closes.
    ApiConfig.setBaseUrl(server.url);
  });
  afterAll(async () => {
    ApiConfig.setBaseUrl(null);
    await server.close();
  });

  /** The app's own upload service, signed in to the double as the demo owner. */
  async function signedInCart() {
    // Reset first, because the tests take the first journal entry and count stored sales, which
    // works from a fresh state. Faults are therefore added after this helper has run.
    server.double.reset();
    const cart = await setUp({ port: 'real' });
    const api = store.get(apiServiceProvider);
    const [owner] = DEMO_ACCOUNTS;
    const reply = await api.post<{ tokens: { access: string; refresh: string } }>('auth/login/', {
      data: { email: owner.email, password: owner.password, device_info: { device_id: 'till-1' } },
    });
    await api.saveTokens(reply.data.tokens.access, reply.data.tokens.refresh);
    // The stored business is the one the tests check out with, so the upload and the sale agree on
    // it.
    await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
    return cart;
  }
  // A function, so the journal is read when asked, after the upload has taken place.
  const posts = () => server.double.journal.entries({ method: 'POST', path: 'sales/sales/sync/' });

  it('sends the queued document as it is and marks the row synced', async () => {
    await signedInCart();
    const cart = await fill({ pA: 1, pB: 3 });
    const sale = await cart.checkout(DEMO_BUSINESS_ID, 'Cash', 'u1', 100);
    // Waits for the background run that checkout started; reading the row earlier could find it
    // still unsynced.
    await uploadGateFor(db).whenIdle();
    const [row] = await db.syncQueue.select();
    expect([row.synced, row.retryCount]).toEqual([true, 0]);
    const [post] = posts();
    expect(post.status).toBe(201);
    expect(post.body).toEqual(JSON.parse(row.payload));
    // 50 + 3 × 12.5 = 87.5, plus 20 % makes 105. The 100 paid is less than that; the sale is
    // accepted and the payment is sent as 100.
    expect(post.body).toMatchObject({ id: sale!.id, subtotal: 87.5, tax_amount: 17.5, total_amount: 105, payments: [{ payment_method: 'cash', amount: 100 }] });
    expect(server.double.collection('sales').find((s) => s.id === sale!.id)).toMatchObject({ business: DEMO_BUSINESS_ID, total_amount: '105.00' });
  });

  it('with the network off still gives the sale; the row waits and the next run sends it', async () => {
    await signedInCart();
    const fault = server.double.faults.add({ path: 'sales/sales/sync/', drop: true });
    const cart = await fill({ pA: 1 });
    const sale = await cart.checkout(DEMO_BUSINESS_ID, 'MTN Mobile Money', 'u1', 60);
    expect([sale !== null, cart.state.isEmpty]).toEqual([true, true]);
    await uploadGateFor(db).whenIdle();
    // The failed attempt raises the retry count to 1 and leaves the row unsynced.
    expect((await db.syncQueue.select()).map((r) => [r.synced, r.retryCount])).toEqual([[false, 1]]);
    expect(logs.messages()).toContain('🔄 Sync completed: 0 synced, 1 failed');
    server.double.faults.clear(fault.id);
    // Nothing in this test repeats the upload by itself, so a second run is started by hand once
    // the fault is cleared.
    await store.get(inventorySyncPortProvider)!.processSyncQueue();
    expect((await db.syncQueue.select()).map((r) => r.synced)).toEqual([true]);
    // Exactly one copy on the server: the dropped attempt and the repeat do not add up to two
    // sales.
    expect(server.double.collection('sales').filter((s) => s.id === sale!.id)).toHaveLength(1);
  });

  it('with the upload held by a network that does not answer, gives the sale at once; the upload ends afterwards', async () => {
    await signedInCart();
    const held = server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', hold: true });
    const cart = await fill({ pA: 1 });
    const sale = await cart.checkout(DEMO_BUSINESS_ID, 'Cash', 'u1', 60);
    expect([sale !== null, cart.state.isEmpty]).toEqual([true, true]);
    // A held count of 1 means the request has arrived and is waiting for its answer, so the check
    // that the sale is not yet stored runs at a known moment.
    await vi.waitFor(() => expect(server.double.faults.heldCount(held.id)).toBe(1));
    expect(server.double.collection('sales').some((s) => s.id === sale!.id)).toBe(false);

    // The run cannot end while its request is held, so the release has to come before waiting for
    // the gate to be idle.
    server.double.faults.release(held.id);
    await uploadGateFor(db).whenIdle();
    expect((await db.syncQueue.select()).map((r) => [r.entityId, r.synced])).toEqual([[sale!.id, true]]);
    expect(server.double.collection('sales').filter((s) => s.id === sale!.id)).toHaveLength(1);
    expect(logs.messages()).toContain('🔄 Sync completed: 1 synced, 0 failed');
  });
});
