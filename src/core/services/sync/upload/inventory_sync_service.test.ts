/*
 * Exercises the upload queue from end to end: rows are written by the service's queue writers or
 * inserted raw, a run sends them to a backend double, and the tests compare the run's result, the
 * journaled requests, the double's records and the state left on each row. Beyond order and
 * document format, they pin down which rows stay pending, which are refused for good, which
 * business an upload is booked to, how stock stays right around unsent sales, and how overlapping
 * runs share the work. Phone, service, double and log lines come from the shared context `t`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncOperation } from './inventory_sync_types';
import {
  DEMO_ACCOUNTS, DEMO_BUSINESS_ID, queueRows, received, requestLines, seedCategory, seedExpense, seedProduct, seedSale,
  seedStockAdjustment, signedInWorld, uploadTestContext,
} from './inventory_sync_test_fixtures';

const DAY = 24 * 60 * 60 * 1000;
const t = uploadTestContext();

/** Adds a raw queue row, as an older build or another writer might have left it. */
async function rawRow(id: string, entityType: string, entityId: string, operation: string, payload: string, extra: Record<string, unknown> = {}) {
  // This goes past the queue writers, so the payload may be broken, the entity type unknown and
  // the business absent. `extra` is spread last and can therefore replace `createdAt`; without it,
  // rows made at one clock reading tie on creation time and their order rests on other rules.
  await t.w.db.syncQueue.insert({ id, entityType, entityId, operation, payload, createdAt: t.w.platform.clock.now(), ...extra });
}

/** The double's records of a collection with that id. */
const kept = (collection: string, id: string) => t.server.double.collection(collection).filter((r) => r.id === id);

/**
 * The `!` only quiets the compiler: for an id that is gone this gives undefined, and the matcher
 * that receives it fails the test.
 */
const rowById = async (id: string) => (await queueRows(t.w.db)).find((r) => r.id === id)!;

describe('processSyncQueue', () => {
  it('sends every kind of row in priority order with the backend documents, and marks each synced', async () => {
    const { db, service } = t.w;
    const category = await seedCategory(db, 'cat-1', 'Beverages');
    // The values are picked for their conversions: 38.004 must go as 38 and 44.995 as 45. The
    // expiry is 31 March (months count from 0) at 23:30 local time and must go as 2026-03-31;
    // taken in UTC, it would become 1 April in a zone behind UTC.
    const product = await seedProduct(db, 'p-1', {
      name: 'Milo 400g Tin', sku: 'MKC-MILO-400', barcode: '6001068316407', categoryId: 'cat-1', costPrice: 38.004,
      sellingPrice: 44.995, taxRate: 12.5, stockQuantity: 24, reorderLevel: 5, unit: 'pcs', shelfLocation: 'A3',
      expiryDate: new Date(2026, 2, 31, 23, 30),
    });
    // The odd inputs test the clean-up: "  Mobile Money " must become mobile_money, COMPLETED
    // lower case, and the null reference an empty string. 1.005 is held in binary as slightly
    // less, so plain toFixed(2) would give 1.00, while 1.01 is expected.
    const sale = await seedSale(db, 'sale-1',
      [{ productId: 'p-1', quantity: 2, unitPrice: 12.345, taxRate: 12.5 }, { productId: 'p-2', quantity: 1, unitPrice: 1.005 }],
      [{ method: '  Mobile Money ', amount: 25.7, status: 'COMPLETED', reference: null }],
      { subtotal: 83.33333333333334, taxAmount: 16.666666666666668, totalAmount: 100 });
    const expense = await seedExpense(db, 'exp-1', { amount: 250 });
    const adjustment = await seedStockAdjustment(db, '1773131400000', 'p-1');

    // Queued in the order the shop made them: the sale first, the category last but one.
    await service.queueSaleSync(sale, await db.getSaleItems('sale-1'), await db.getPaymentsBySale('sale-1'));
    await service.queueStockAdjustmentSync(adjustment);
    await service.queueProductSync(SyncOperation.create, product);
    await service.queueCategorySync(category, SyncOperation.create);
    await service.queueExpenseSync(expense, SyncOperation.create);

    const result = await service.processSyncQueue();

    expect(result).toMatchObject({ synced: 5, failed: 0, errors: [], success: true });
    expect(String(result)).toBe('SyncToBackendResult(synced: 5, failed: 0, success: true)');
    // The category goes before the product that refers to it, and the product before the sale and
    // the adjustment that move its stock, although the sale was queued first.
    expect(requestLines(t.server)).toEqual([
      'POST products/categories/sync/', 'POST products/products/sync/', 'POST sales/sales/sync/',
      'POST expenses/expenses/sync/', 'POST inventory/adjustments/sync/',
    ]);
    expect(received(t.server, 'products/categories/sync/')).toEqual([{ id: 'cat-1', name: 'Beverages', description: null }]);
    const [productBody] = received(t.server, 'products/products/sync/');
    // The key order is checked on its own here, because `toEqual` on objects ignores it.
    expect(Object.keys(productBody)).toEqual([
      'name', 'sku', 'cost_price', 'selling_price', 'tax_rate', 'discount_percent', 'stock_quantity', 'reorder_level',
      'unit', 'is_active', 'barcode', 'category', 'shelf_location', 'expiry_date', 'id',
    ]);
    // The phone's 24 counts the sale of 2 and the adjustment of -2 queued before; the backend
    // takes those off itself when they arrive after the product.
    expect(productBody).toEqual({
      name: 'Milo 400g Tin', sku: 'MKC-MILO-400', cost_price: 38, selling_price: 45, tax_rate: 12.5, discount_percent: 0,
      stock_quantity: 28, reorder_level: 5, unit: 'pcs', is_active: true, barcode: '6001068316407', category: 'cat-1',
      shelf_location: 'A3', expiry_date: '2026-03-31', id: 'p-1',
    });
    // Each amount is rounded by itself: 83.333… goes as 83.33 and 16.666… as 16.67, which still
    // add up to the total of 100.
    expect(received(t.server, 'sales/sales/sync/')).toEqual([{
      id: 'sale-1', customer: null, sale_type: 'pos', notes: '', subtotal: 83.33, discount_amount: 0, tax_amount: 16.67, total_amount: 100,
      items: [
        { product: 'p-1', quantity: 2, unit_price: 12.35, discount_percent: 0, tax_rate: 12.5 },
        { product: 'p-2', quantity: 1, unit_price: 1.01, discount_percent: 0, tax_rate: 0 },
      ],
      payments: [{ payment_method: 'mobile_money', amount: 25.7, status: 'completed', reference_number: '' }],
      created_at: sale.createdAt.toISOString(),
    }]);
    // An expense differs from a sale in form: its amount is text with at least one decimal, and
    // its dates carry no zone suffix, while the sale's `created_at` is a full ISO instant.
    expect(received(t.server, 'expenses/expenses/sync/')).toEqual([{
      id: 'exp-1', business_id: DEMO_BUSINESS_ID, category: 'Utilities', amount: '250.0', description: 'ECG prepaid',
      date_incurred: '2026-03-09T14:05:00.000', recorded_by: 'Ama Owusu', created_at: '2026-03-09T14:06:00.000',
    }]);
    // The change is sent without a sign and `adjustment_type` gives the direction: OUT with 2
    // takes 24 to 22.
    expect(received(t.server, 'inventory/adjustments/sync/')).toEqual([{
      id: '1773131400000', business_id: DEMO_BUSINESS_ID, product: 'p-1', adjustment_type: 'OUT', quantity_before: 24,
      quantity_change: 2, quantity_after: 22, reason: 'Damaged', notes: 'Two tins dented', adjusted_by: 'Ama Owusu',
      created_at: '2026-03-10T08:30:00.000',
    }]);

    const rows = await queueRows(db);
    // The rows are listed as they were queued, which differs from the order in which they were
    // sent above.
    expect(rows.map((r) => [r.entityType, r.operation, r.synced, r.retryCount])).toEqual([
      ['sale', 'create', true, 0], ['stock_adjustment', 'create', true, 0], ['product', 'create', true, 0],
      ['category', 'create', true, 0], ['expense', 'create', true, 0],
    ]);
    // The test clock stands still unless advanced, so an exact match of the times is possible.
    expect(rows.every((r) => r.syncedAt?.getTime() === t.w.platform.clock.now().getTime())).toBe(true);
    // The double keeps what the download will list: the business, two-decimal money as text.
    expect(kept('sales', 'sale-1')).toEqual([expect.objectContaining({ business: DEMO_BUSINESS_ID, total_amount: '100.00' })]);
    expect(kept('expenses', 'exp-1')).toEqual([expect.objectContaining({ amount: '250.00', business: DEMO_BUSINESS_ID })]);
  });

  it('an empty queue sends nothing, still cleans up, and succeeds', async () => {
    // An already synced row eight days old is there to show that the clean-up runs even when there
    // is nothing to send.
    await rawRow('old', 'sale', 's-old', 'create', '{}', { synced: true, syncedAt: new Date(t.w.platform.clock.now().getTime() - 8 * DAY) });
    const result = await t.w.service.processSyncQueue();
    expect(result).toMatchObject({ synced: 0, failed: 0, errors: [], success: true });
    expect(requestLines(t.server)).toEqual([]);
    expect(await queueRows(t.w.db)).toEqual([]);
  });

  it('deletes synced rows uploaded 7 days ago or earlier, keeps newer ones and every pending row', async () => {
    const now = t.w.platform.clock.now().getTime();
    await rawRow('eight-days', 'sale', 's-8', 'create', '{}', { synced: true, syncedAt: new Date(now - 8 * DAY) });
    // The boundary case: a row uploaded exactly seven days ago is deleted, so the limit is
    // inclusive.
    await rawRow('seven-days', 'sale', 's-7', 'create', '{}', { synced: true, syncedAt: new Date(now - 7 * DAY) });
    await rawRow('six-days', 'sale', 's-6', 'create', '{}', { synced: true, syncedAt: new Date(now - 6 * DAY) });
    // Age does not matter for a row that has not gone: this one is thirty days old and stays. Its
    // early creation time also puts it first in the list below.
    await rawRow('pending', 'voucher', 'v-1', 'create', '{}', { createdAt: new Date(now - 30 * DAY) });
    await t.w.service.processSyncQueue();
    expect((await queueRows(t.w.db)).map((r) => r.id)).toEqual(['pending', 'six-days']);
  });

  it('applies the 404 rules per entity and operation, and raises the retry count of each failure', async () => {
    // Nothing of these exists on the double, so every request is answered 404.
    await rawRow('q-product-delete', 'product', 'gone-1', 'delete', '{}');
    await rawRow('q-category-delete', 'category', 'gone-2', 'delete', '{}');
    await rawRow('q-sale-delete', 'sale', 'gone-3', 'delete', '{}');
    await rawRow('q-customer-update', 'customer', 'cust-1', 'update', '{"name":"Akosua"}');
    await rawRow('q-supplier-delete', 'supplier', 'sup-1', 'delete', '{}');
    // The double would accept a product POST, so the 404 has to be forced. It shows that "not
    // found" excuses a delete but not a create.
    t.server.double.faults.add({ method: 'POST', path: 'products/products/sync/', status: 404, body: { detail: 'Not found.' } });
    await rawRow('q-product-create', 'product', 'p-404', 'create', '{"name":"X","sku":"X"}');
    // The last two rows fail without a request: no handler exists for a voucher, and the other
    // payload cannot be parsed.
    await rawRow('q-voucher', 'voucher', 'v-1', 'create', '{}');
    await rawRow('q-not-json', 'expense', 'e-bad', 'create', 'not json');

    const first = await t.w.service.processSyncQueue();

    // Synced are the four deletes and the customer update, five in all; failed are the product
    // create, the voucher and the unreadable expense.
    expect(first).toMatchObject({ synced: 5, failed: 3, success: false });
    // Three rows failed but two errors are listed: the unknown entity type raises its row's retry
    // count and writes a log line, without adding an error text.
    expect(first.errors).toEqual([
      "product/p-404: Not found.",
      expect.stringMatching(/^expense\/e-bad: SyntaxError: /),
    ]);
    // All these rows share one creation time, so the list shows the priority of the kinds:
    // categories, customers, suppliers, products, then sales.
    expect(requestLines(t.server)).toEqual([
      'DELETE products/categories/gone-2/', 'PUT customers/customers/cust-1/', 'DELETE suppliers/suppliers/sup-1/',
      'DELETE products/products/gone-1/', 'POST products/products/sync/', 'DELETE sales/sales/gone-3/',
    ]);
    expect(t.lines).toContain('⚠️ Product not found on backend, treating as synced');
    expect(t.lines).toContain('⚠️ Unknown entity type: voucher');
    for (const id of ['q-product-delete', 'q-category-delete', 'q-sale-delete', 'q-customer-update', 'q-supplier-delete']) {
      expect(await rowById(id)).toMatchObject({ synced: true, retryCount: 0 });
    }

    // The rows settled in the first run are not picked up again. The other three are, and their
    // count goes from 1 to 2, since the 404 fault has no limit on its use.
    const second = await t.w.service.processSyncQueue();
    expect(second).toMatchObject({ synced: 0, failed: 3 });
    for (const id of ['q-product-create', 'q-voucher', 'q-not-json']) {
      expect(await rowById(id)).toMatchObject({ synced: false, retryCount: 2 });
    }
  });

  it('handles an unknown operation text as an update and cleans a stored sale document before sending', async () => {
    // Rounding happens on the stored document at sending time: 19.999 becomes 20, 1.005 becomes
    // 1.01 and 0.125 becomes 0.13. A key the clean-up does not know, such as `extra`, passes
    // through unchanged.
    await rawRow('q-1', 'sale', 's-1', 'upsert', JSON.stringify({
      id: 's-1', subtotal: 19.999, total_amount: 100, extra: 'kept', items: [{ product: 'p', quantity: 1, unit_price: 1.005, tax_rate: 0.125 }],
    }));
    // The subtotal is the text '12.5'. It looks like a number but is not one, so the row must fail
    // before any request is made.
    await rawRow('q-2', 'sale', 's-2', 'create', JSON.stringify({ id: 's-2', subtotal: '12.5', total_amount: 12.5 }));
    const result = await t.w.service.processSyncQueue();
    expect(received(t.server, 'sales/sales/sync/')).toEqual([
      { id: 's-1', subtotal: 20, total_amount: 100, extra: 'kept', items: [{ product: 'p', quantity: 1, unit_price: 1.01, tax_rate: 0.13 }] },
    ]);
    // Money that is not a number never leaves the phone.
    expect(result).toMatchObject({ synced: 1, failed: 1 });
    expect(await rowById('q-2')).toMatchObject({ synced: false, retryCount: 1 });
  });

  it('a reply lost after the backend committed the sale: the next run sends it again and the backend keeps one sale', async () => {
    const sale = await seedSale(t.w.db, 'sale-lost');
    await t.w.service.queueSaleSync(sale, await t.w.db.getSaleItems(sale.id), await t.w.db.getPaymentsBySale(sale.id));
    // The double stores the sale and then cuts the connection, so the phone cannot tell this from
    // a request that never arrived and has to send it again.
    t.server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', commitThenDrop: true, times: 1 });

    const first = await t.w.service.processSyncQueue();
    expect(first).toMatchObject({ synced: 0, failed: 1, errors: ["sale/sale-lost: No internet connection"] });
    const [row] = await queueRows(t.w.db);
    expect(row).toMatchObject({ synced: false, retryCount: 1 });
    // A deep copy is taken so that the later comparison is with the state after the first run;
    // holding the double's own objects would hide a change made to them by the second request.
    const committed = structuredClone(kept('sales', 'sale-lost'));
    expect(committed).toHaveLength(1);

    await t.w.platform.clock.advance(60_000);
    const second = await t.w.service.processSyncQueue();
    expect(second).toMatchObject({ synced: 1, failed: 0, success: true });
    expect(t.server.double.journal.entries({ path: 'sales/sales/sync/' }).map((e: { outcome: string }) => e.outcome))
      .toEqual(['committed_then_dropped', 'replied']);
    expect(kept('sales', 'sale-lost')).toEqual(committed);
    // Success does not reset the count: the one failed attempt stays recorded on the synced row.
    expect(await rowById(row.id)).toMatchObject({ synced: true, retryCount: 1 });
  });

  it('a failing read of the queue is reported in the result, not thrown', async () => {
    // Without its table the queue cannot be read, so the run fails before it reaches a row. That
    // is why `failed` stays 0 while `success` is false.
    await t.w.db.customStatement('DROP TABLE sync_queue');
    const result = await t.w.service.processSyncQueue();
    expect(result).toMatchObject({ synced: 0, failed: 0, success: false });
    expect(result.errors).toHaveLength(1);
    expect(t.lines.some((l) => l.startsWith('❌ Error processing sync queue: '))).toBe(true);
  });
});

describe('each upload goes under the business of its record', () => {
  const OTHER = 'biz-b-0001';
  /** The owner runs a second shop on the backend too. */
  function secondShopOnTheDouble() {
    const state = t.server.double.state;
    // The owner's membership is copied with a new id and the other business, so that the double
    // lets the same sign-in act for both shops.
    const [ownerLink] = state.business_users.filter((m: { role: string }) => m.role === 'OWNER');
    state.businesses.push({ ...state.businesses[0], id: OTHER, code: 'MKC-0002', name: 'Makola Corner Two' });
    state.business_users.push({ ...ownerLink, id: `bu_owner_${OTHER}`, business: OTHER });
  }
  /** What a sign-in leaves on the phone: the user's businesses and the chosen one. */
  async function signedInTo(current: string, businesses: string[]) {
    const { db, platform } = t.w;
    // The list is emptied first because a run compares rows with it: a business left over from an
    // earlier sign-in would still count as reachable.
    await db.businesses.delete();
    for (const id of businesses) {
      await db.businesses.insert({ id, businessCode: id, name: id, email: 'o@shop.gh', phone: '', address: '' });
    }
    await platform.secureStore.write('current_business_id', current);
  }
  // The prefix limits the map to sales made by these tests, whatever else the double holds.
  const bookedTo = () => Object.fromEntries(t.server.double.collection('sales').filter((r) => String(r.id).startsWith('sale-'))
    .map((r) => [r.id, r.business]));

  it('a sale made offline in one business and sent after a sign-in to another is booked to its own', async () => {
    secondShopOnTheDouble();
    const { db, service } = t.w;
    await signedInTo(DEMO_BUSINESS_ID, [DEMO_BUSINESS_ID, OTHER]);
    const inA = await seedSale(db, 'sale-in-a');
    await service.queueSaleSync(inA, await db.getSaleItems('sale-in-a'), await db.getPaymentsBySale('sale-in-a'));

    await signedInTo(OTHER, [DEMO_BUSINESS_ID, OTHER]);
    // The two `undefined` arguments keep the default items and payments; the business is what
    // differs from the first sale.
    const inB = await seedSale(db, 'sale-in-b', undefined, undefined, { businessId: OTHER });
    await service.queueSaleSync(inB, await db.getSaleItems('sale-in-b'), await db.getPaymentsBySale('sale-in-b'));
    // The status screen counts the current business's row; a background run sends both.
    expect([await service.getPendingSyncCount(), await service.countRowsToSend()]).toEqual([1, 2]);
    expect(await service.processSyncQueue()).toMatchObject({ synced: 2, failed: 0 });

    // The second business was current during the whole run, so the first sale can have got its
    // business only from its own row.
    expect(bookedTo()).toEqual({ 'sale-in-a': DEMO_BUSINESS_ID, 'sale-in-b': OTHER });
    expect((await queueRows(db)).map((r) => [r.entityId, r.businessId, r.synced])).toEqual([
      ['sale-in-a', DEMO_BUSINESS_ID, true], ['sale-in-b', OTHER, true],
    ]);
  });

  it('a row of a business the signed-in user cannot reach waits untouched, and goes once that business is current again', async () => {
    secondShopOnTheDouble();
    const { db, service } = t.w;
    const inA = await seedSale(db, 'sale-in-a');
    await service.queueSaleSync(inA, await db.getSaleItems('sale-in-a'), await db.getPaymentsBySale('sale-in-a'));

    // Here the phone lists the second business alone, unlike the test above, where both were
    // listed and both rows went.
    await signedInTo(OTHER, [OTHER]);
    // Waiting is not a failure: the run reports success, sends nothing and leaves the retry count
    // at 0.
    expect(await service.processSyncQueue()).toMatchObject({ synced: 0, failed: 0, success: true });
    expect(requestLines(t.server)).toEqual([]);
    expect(await rowById((await queueRows(db))[0].id)).toMatchObject({ synced: false, retryCount: 0 });

    await signedInTo(DEMO_BUSINESS_ID, [DEMO_BUSINESS_ID]);
    expect(await service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
    expect(bookedTo()).toEqual({ 'sale-in-a': DEMO_BUSINESS_ID });
  });

  it('the status list, its count and the clear cover the current business only: another business\'s unsent sale survives', async () => {
    secondShopOnTheDouble();
    const { db, service } = t.w;
    const inA = await seedSale(db, 'sale-in-a');
    await service.queueSaleSync(inA, await db.getSaleItems('sale-in-a'), await db.getPaymentsBySale('sale-in-a'));
    // This row names no business; together with the two sales it gives the three cases to tell
    // apart: none, the current one and another.
    await rawRow('old-1', 'voucher', 'v-old', 'create', '{}');

    await signedInTo(OTHER, [OTHER]);
    const inB = await seedSale(db, 'sale-in-b', undefined, undefined, { businessId: OTHER });
    await service.queueSaleSync(inB, await db.getSaleItems('sale-in-b'), await db.getPaymentsBySale('sale-in-b'));
    // Rows kept before the business was stored count as the current business's.
    expect((await service.getPendingSyncItems()).map((r) => r.entityId)).toEqual(['v-old', 'sale-in-b']);
    expect(await service.getPendingSyncCount()).toBe(2);
    // The two removed are the row without a business and the current business's sale. The first
    // shop's sale must survive, as it has not reached the backend yet.
    expect(await service.clearFailedSyncItems()).toBe(2);
    expect((await queueRows(db)).map((r) => [r.entityId, r.businessId])).toEqual([['sale-in-a', DEMO_BUSINESS_ID]]);

    await signedInTo(DEMO_BUSINESS_ID, [DEMO_BUSINESS_ID]);
    expect(await service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
    expect(bookedTo()).toEqual({ 'sale-in-a': DEMO_BUSINESS_ID });
  });

  it('a row queued before the business was kept goes under the current business', async () => {
    // Neither the row nor its payload names a business, so the current one is the only source
    // left.
    await rawRow('old-1', 'expense', 'exp-old', 'create', JSON.stringify({
      id: 'exp-old', category: 'Utilities', amount: '5.0', description: 'Old', date_incurred: '2026-03-09T14:05:00', recorded_by: 'Ama',
    }));
    expect(await t.w.service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
    expect(kept('expenses', 'exp-old').map((e) => e.business)).toEqual([DEMO_BUSINESS_ID]);
  });
});

describe('a product\'s stock after unsent sales', () => {
  // The backend double must already hold a product with this id and a stock of 24, since the
  // expected figures below are counted from there.
  const MILO = 'd0a1b2c3-0001-4000-8000-000000000001';
  const backendStock = () => kept('products', MILO)[0]?.stock_quantity;
  const phoneStock = async () => (await t.w.db.getProductById(MILO))!.stockQuantity;
  /** The phone's Milo as the catalogue download left it: 24 in stock on both sides. */
  beforeEach(async () => { await seedProduct(t.w.db, MILO, { sku: 'MKC-MILO-400', name: 'Milo 400g Tin', stockQuantity: 24, sellingPrice: 45 }); });
  /** A sale as checkout writes it: the stock lowered on the phone, the sale queued. */
  async function sellOffline(id: string, quantity: number) {
    const sale = await seedSale(t.w.db, id, [{ productId: MILO, quantity, unitPrice: 45 }], [{ method: 'Cash', amount: 45 * quantity }]);
    await t.w.db.products.update({ stockQuantity: (await phoneStock()) - quantity }, (p) => p.id.eq(MILO));
    await t.w.service.queueSaleSync(sale, await t.w.db.getSaleItems(id), await t.w.db.getPaymentsBySale(id));
  }
  /** A product form save: the new price, the product queued as it then stands. */
  async function editPrice(price: number) {
    await t.w.db.products.update({ sellingPrice: price }, (p) => p.id.eq(MILO));
    await t.w.service.queueProductSync(SyncOperation.update, (await t.w.db.getProductById(MILO))!);
  }
  /** A stock adjustment: the ledger row and the product as it then stands. */
  async function adjust(change: number) {
    await t.w.db.products.update({ stockQuantity: (await phoneStock()) + change }, (p) => p.id.eq(MILO));
    // The seeded adjustment has the fixture's own figures, an OUT of 2 as in the first test of the
    // file, and does not follow `change`. Calling `adjust` with another number would need a ledger
    // row to match, or phone and backend would part.
    await t.w.service.queueStockAdjustmentSync(await seedStockAdjustment(t.w.db, `adj-${change}`, MILO));
    await t.w.service.queueProductSync(SyncOperation.update, (await t.w.db.getProductById(MILO))!);
  }

  // Products go before sales, so the price edit arrives while the backend still has 24. It must
  // not bring the phone's 23 along: the sale then takes off 1, and 24 - 1 = 23. Had the edit set
  // 23, the sale would leave 22.
  it.each([
    ['a sale, then a price edit', async () => { await sellOffline('sale-1', 1); await editPrice(50); }, 23],
    ['a price edit, then a sale', async () => { await editPrice(50); await sellOffline('sale-1', 1); }, 23],
    ['a sale already sent, queued again by a re-sync, then a price edit', async () => {
      await sellOffline('sale-1', 1);
      // This run books the sale, and the backend stands at 23. The same sale is then queued again,
      // so it is pending and yet already counted on the backend; it must not lower the stock a
      // second time or be reckoned as unsent.
      await t.w.service.processSyncQueue();
      const sale = (await t.w.db.getSaleById('sale-1'))!;
      await t.w.service.queueSaleSync(sale, await t.w.db.getSaleItems('sale-1'), await t.w.db.getPaymentsBySale('sale-1'));
      await editPrice(50);
    }, 23],
    ['a sale, an edit, a sale, then a stock adjustment of -2', async () => {
      // The phone goes 24, 23, 20, 18. The backend gets both edits first and must reach 18 through
      // the sales of 1 and 3 and the adjustment of 2.
      await sellOffline('sale-1', 1);
      await editPrice(50);
      await sellOffline('sale-2', 3);
      await adjust(-2);
    }, 18],
  ])('%s: the backend ends at the phone\'s stock, each sale taken off once', async (_case, arrange, expected) => {
    await arrange();
    // Checks the arrangement itself first, so that a wrong figure in the set-up is not taken for
    // an upload error.
    expect(await phoneStock()).toBe(expected);
    expect(await t.w.service.processSyncQueue()).toMatchObject({ failed: 0 });
    expect(backendStock()).toBe(expected);
    expect(kept('products', MILO)[0].selling_price).toBe('50.00');
  });

  it('an edit sent at once while a sale waits in the queue', async () => {
    // The first attempt at the sale is dropped, so the run below leaves it pending while the
    // phone's stock is already down to 22.
    t.server.double.faults.add({ path: 'sales/sales/sync/', drop: true, times: 1 });
    await sellOffline('sale-1', 2);
    await t.w.service.processSyncQueue();
    await t.w.db.products.update({ sellingPrice: 50 }, (p) => p.id.eq(MILO));
    expect(await t.w.service.syncProductImmediately(SyncOperation.update, (await t.w.db.getProductById(MILO))!)).toMatchObject({ success: true });
    // The edit went with its new price but left the stock alone: the backend stays at 24 until the
    // sale arrives in the next run and makes it 22.
    expect(backendStock()).toBe(24);
    await t.w.service.processSyncQueue();
    expect(backendStock()).toBe(22);
  });
});

describe('a row the backend refuses for the role', () => {
  it('is kept, marked with the refusal, never sent again, and can be cleared; the cashier\'s sale goes', async () => {
    // The shared context is signed in with another account, so the cashier gets a phone of their
    // own on the same server.
    const cashier = await signedInWorld(t.server, { account: DEMO_ACCOUNTS[1] });
    const { db, service } = cashier;
    const product = await seedProduct(db, 'p-1', { sellingPrice: 3 });
    await service.queueProductSync(SyncOperation.update, product);
    const sale = await seedSale(db, 'sale-1');
    await service.queueSaleSync(sale, await db.getSaleItems('sale-1'), await db.getPaymentsBySale('sale-1'));

    const first = await service.processSyncQueue();
    // The refused product goes first by priority, and its failure must not stop the sale behind
    // it.
    expect(first).toMatchObject({ synced: 1, failed: 1, success: false });
    expect(t.server.double.journal.entries({ path: 'products/products/sync/' }).map((e) => e.status)).toEqual([403]);
    const [refused] = await service.getPendingSyncItems();
    // The text of the 403 answer is kept in `refusal`, and a row that has one is passed over by
    // later runs. The retry count still shows the single attempt.
    expect(refused).toMatchObject({ entityType: 'product', refusal: 'You do not have permission to perform this action.', retryCount: 1 });
    expect(kept('products', 'p-1')).toEqual([]);

    t.server.double.journal.clear();
    // Both counts are 0 because the refused row is not even tried, yet it stays in the pending
    // count below so that the user can see it and clear it.
    expect(await service.processSyncQueue()).toMatchObject({ synced: 0, failed: 0 });
    expect(requestLines(t.server)).toEqual([]);
    expect(await service.getPendingSyncCount()).toBe(1);
    expect(await service.clearFailedSyncItems()).toBe(1);
    expect(await service.getPendingSyncItems()).toEqual([]);
  });

  it('other failures stay to be retried', async () => {
    t.server.double.faults.add({ path: 'expenses/expenses/sync/', status: 500, times: 1 });
    await t.w.service.queueExpenseSync(await seedExpense(t.w.db, 'exp-1'), SyncOperation.create);
    await t.w.service.processSyncQueue();
    // A 500 may pass, so `refusal` stays null and the row remains eligible for the run that
    // follows.
    expect((await t.w.service.getPendingSyncItems())[0]).toMatchObject({ refusal: null, retryCount: 1 });
    expect(await t.w.service.processSyncQueue()).toMatchObject({ synced: 1 });
  });
});

describe('uploads run one at a time', () => {
  it('a run asked for during another waits for it, then sends what was queued meanwhile; no row goes twice', async () => {
    const { db, service } = t.w;
    const first = await seedSale(db, 'sale-a');
    await service.queueSaleSync(first, await db.getSaleItems('sale-a'), await db.getPaymentsBySale('sale-a'));
    // The double holds back its answer until released, which keeps the first run open for as long
    // as the test needs.
    const held = t.server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', hold: true, times: 1 });

    const runA = service.processSyncQueue();
    // Without this wait, the second sale could be queued before the first run had read the queue,
    // and one run might send both.
    await until(() => t.server.double.faults.heldCount(held.id) === 1);
    // Checkout queues a sale and asks for a run; a screen's own instance asks too.
    const second = await seedSale(db, 'sale-b');
    await service.queueSaleSync(second, await db.getSaleItems('sale-b'), await db.getPaymentsBySale('sale-b'));
    const runB = service.processSyncQueue();
    // A separate service instance must respect the same gate, or both would read the same pending
    // rows and send them twice.
    const runC = t.w.newService().processSyncQueue();
    expect(service.isUploading).toBe(true);
    t.server.double.faults.release(held.id);

    const [a, b, c] = await Promise.all([runA, runB, runC]);
    expect(a).toMatchObject({ synced: 1, failed: 0 });
    expect(b).toMatchObject({ synced: 1, failed: 0 });
    // `toBe` asks for the very same object: the second and third requests share one waiting run,
    // which sends sale-b once, instead of lining up one run each.
    expect(c).toBe(b);
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id)).toEqual(['sale-a', 'sale-b']);
    expect((await queueRows(db)).every((r) => r.synced)).toBe(true);
    expect(service.isUploading).toBe(false);
  });
});

describe('a 2xx reply that is not the backend\'s answer', () => {
  // One row of every kind the queue sends; the double answers each of them once cleared.
  async function oneRowOfEachKind() {
    await rawRow('q-sale', 'sale', 's-1', 'create', JSON.stringify({ id: 's-1', subtotal: 10, total_amount: 10, items: [], payments: [] }));
    await rawRow('q-product', 'product', 'p-1', 'update', JSON.stringify({ name: 'Milo', sku: 'MILO-1', cost_price: 38, selling_price: 45, stock_quantity: 24 }));
    await rawRow('q-category', 'category', 'c-1', 'create', JSON.stringify({ name: 'Snacks' }));
    await rawRow('q-expense', 'expense', 'e-1', 'create', JSON.stringify({ id: 'e-1', category: 'Utilities', amount: '5.0' }));
    await rawRow('q-adjustment', 'stock_adjustment', 'a-1', 'create', JSON.stringify({ id: 'a-1', product: 'p-1', adjustment_type: 'increase', quantity_before: 24, quantity_change: 1, quantity_after: 25 }));
    await rawRow('q-supplier', 'supplier', 'sup-1', 'create', JSON.stringify({ id: 'sup-1', name: 'Kofi Wholesale' }));
    await rawRow('q-customer', 'customer', 'cust-1', 'update', JSON.stringify({ name: 'Akosua' }));
    await rawRow('q-delete', 'product', 'gone-1', 'delete', '{}');
  }

  // The three replies fail at different points: text that is not JSON, JSON that breaks off, and
  // valid JSON of the wrong shape, a list instead of an object. A check of the status alone would
  // accept them all.
  it.each([
    ['an HTML page', { text: '<!doctype html><html><body>Welcome to the hotspot</body></html>' }],
    ['broken JSON', { text: '{"id": "s-1", "subtot', contentType: 'application/json' }],
    ['a JSON list', { body: [] }],
  ])('(%s) fails its row, which keeps waiting with its retry count raised and goes at the next run', async (_name, reply) => {
    await oneRowOfEachKind();
    // The path covers every request and there is no `times`, so the fault lasts until it is
    // cleared by id below.
    const fault = t.server.double.faults.add({ path: '*', status: 200, ...reply });

    const first = await t.w.service.processSyncQueue();
    expect(first).toMatchObject({ synced: 0, failed: 8, success: false });
    // The category is first in the error list because it is sent first, although the sale's row
    // was inserted before it.
    expect(first.errors[0]).toMatch(/^category\/c-1: Unexpected reply from the backend \(200\): /);
    // The null refusal matters as much as the raised count: a strange 200 must not shut a row out
    // of later runs as a 403 does.
    expect((await queueRows(t.w.db)).map((r) => [r.id, r.synced, r.retryCount, r.refusal])).toEqual(
      expect.arrayContaining(['q-sale', 'q-product', 'q-category', 'q-expense', 'q-adjustment', 'q-supplier', 'q-customer', 'q-delete']
        .map((id) => [id, false, 1, null])),
    );

    t.server.double.faults.clear(fault.id);
    const second = await t.w.service.processSyncQueue();
    // The errors are compared before the counts, so a failing test shows the reason. All eight go
    // now, the delete included: its product is unknown to the double, and a 404 settles a delete.
    expect(second.errors).toEqual([]);
    expect(second).toMatchObject({ synced: 8, failed: 0 });
    expect(kept('sales', 's-1')).toHaveLength(1);
  });

  it('a delete answered with no body counts as done', async () => {
    await seedProduct(t.w.db, 'p-del');
    // The product is put on the double as well, so that the delete gets a real 204 and not the 404
    // that would also count as done.
    t.server.double.collection('products').push({ id: 'p-del', business: DEMO_BUSINESS_ID, name: 'Old', sku: 'OLD-1' });
    await rawRow('q-delete', 'product', 'p-del', 'delete', '{}');
    expect(await t.w.service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
    expect(t.server.double.journal.entries({ method: 'DELETE' }).map((e: { status: number | null }) => e.status)).toEqual([204]);
  });

  it('an immediate product upload answered so is queued for a later run', async () => {
    const product = await seedProduct(t.w.db, 'p-now', { sku: 'NOW-1' });
    // The same rule holds outside the queue run: the page makes the immediate upload throw, and
    // its catch branch queues the product.
    t.server.double.faults.add({ method: 'POST', path: 'products/products/sync/', status: 200, text: '<html>Login</html>', times: 1 });
    const result = await t.w.service.syncProductImmediately(SyncOperation.update, product);
    expect(result).toMatchObject({ success: false, queued: true });
    expect(result.message).toMatch(/^Sync failed: Unexpected reply from the backend \(200\)/);
    expect((await queueRows(t.w.db)).map((r) => [r.entityId, r.synced])).toEqual([['p-now', false]]);
  });
});

describe('queue writers', () => {
  it('write the row in the given transaction: a rolled-back change leaves no row', async () => {
    const expense = await seedExpense(t.w.db, 'exp-1', { amount: 12.5 });
    await expect(t.w.db.transaction(async (tx) => {
      // The writer is given `tx`, so its insert belongs to the caller's transaction and goes when
      // the error rolls that back. Written outside it, the row would announce a change that was
      // never saved.
      await t.w.service.queueExpenseSync(expense, SyncOperation.update, tx);
      throw new Error('the expense write failed');
    })).rejects.toThrow('the expense write failed');
    expect(await queueRows(t.w.db)).toEqual([]);

    await t.w.db.transaction((tx) => t.w.service.queueExpenseSync(expense, SyncOperation.update, tx));
    const [row] = await queueRows(t.w.db);
    expect(row).toMatchObject({ entityType: 'expense', entityId: 'exp-1', operation: 'update', synced: false, retryCount: 0, syncedAt: null });
    expect(JSON.parse(row.payload)).toMatchObject({ amount: '12.5' });
  });

  it('keep one waiting row per sale, refused ones included; a sale already uploaded can be queued again', async () => {
    const { db, service } = t.w;
    const sale = await seedSale(db, 's-1');
    const items = await db.getSaleItems('s-1');
    const payments = await db.getPaymentsBySale('s-1');
    expect(await service.queueSaleSync(sale, items, payments)).toBe(true);
    // The false tells the caller that nothing was added, because this sale already has a row that
    // has not gone.
    expect(await service.queueSaleSync(sale, items, payments)).toBe(false);
    expect(t.lines).toContain('📝 Queueing sale sync: s-1 - SyncOperation.create');
    expect(t.lines).toContain('⏳ Sale already waiting in the queue: s-1');
    const [first] = await queueRows(db);
    // The refusal is set by hand to stand for a 403. A refused row still counts as waiting, so
    // queueing the sale again does not get round it.
    await db.syncQueue.update({ refusal: 'You do not have permission to perform this action.' }, (q) => q.id.eq(first.id));
    expect(await service.queueSaleSync(sale, items, payments)).toBe(false);

    // The mark has to go before the run, which would otherwise pass over the row and leave it
    // unsynced.
    await db.syncQueue.update({ refusal: null }, (q) => q.id.eq(first.id));
    await service.processSyncQueue();
    // The first row is synced by now and no longer blocks, so a second row for the same sale is
    // added beside it.
    expect(await service.queueSaleSync(sale, items, payments)).toBe(true);
    expect((await queueRows(db)).map((r) => [r.entityId, r.synced])).toEqual([['s-1', true], ['s-1', false]]);
  });

  it('add no row for a change that already waits as the newest row of its record, and one for every new change', async () => {
    const { db, service } = t.w;
    const expense = await seedExpense(db, 'exp-1', { amount: 10 });
    // A copy with the same id stands for an edit of the same expense, without writing to the
    // database.
    const edited = { ...expense, amount: 20 } as typeof expense;
    await service.queueExpenseSync(expense, SyncOperation.create);
    await service.queueExpenseSync(expense, SyncOperation.create);  // a repeated save
    await service.queueExpenseSync(edited, SyncOperation.update);
    await service.queueExpenseSync(edited, SyncOperation.update);
    // Only the newest row is compared. An amount of 10 is already in the create's row, but the
    // newest says 20; skipping this change would leave the backend at 20.
    await service.queueExpenseSync(expense, SyncOperation.update);  // back to 10: a change of its own
    // The amount equals that of the row before, but the operation differs, so the delete gets a
    // row of its own.
    await service.queueExpenseSync(expense, SyncOperation.delete);
    expect((await queueRows(db)).map((r) => [r.operation, JSON.parse(r.payload).amount])).toEqual([
      ['create', '10.0'], ['update', '20.0'], ['update', '10.0'], ['delete', '10.0'],
    ]);
  });

  it('rows of equal priority and creation second go out in the order they were queued', async () => {
    const created = await seedExpense(t.w.db, 'exp-1', { amount: 10 });
    const edited = await seedExpense(t.w.db, 'exp-2', { amount: 20 });
    // The form's create, then its edit of the same expense, within one second.
    await t.w.service.queueExpenseSync(created, SyncOperation.create);
    // The second expense takes the id of the first, which makes it a later version of the same
    // record with the amount 20.
    await t.w.service.queueExpenseSync({ ...edited, id: 'exp-1' } as typeof edited, SyncOperation.update);
    await t.w.service.processSyncQueue();
    expect(received(t.server, 'expenses/expenses/sync/').map((e) => e.amount)).toEqual(['10.0', '20.0']);
    // Sent the other way round, the create would arrive last and leave the backend at 10.00.
    expect(kept('expenses', 'exp-1')).toEqual([expect.objectContaining({ amount: '20.00' })]);
  });

  it('getPendingSyncCount, getPendingSyncItems and clearFailedSyncItems see only pending rows', async () => {
    const now = t.w.platform.clock.now().getTime();
    // The creation times run from ten seconds ago for r-0 to six for r-4, so the list expected
    // below, oldest first, follows the numbering.
    for (const [i, synced] of [false, true, false, true, false].entries()) {
      await rawRow(`r-${i}`, 'voucher', `v-${i}`, 'create', '{}', { synced, createdAt: new Date(now - (10 - i) * 1000) });
    }
    expect(await t.w.service.getPendingSyncCount()).toBe(3);
    expect((await t.w.service.getPendingSyncItems()).map((r) => r.id)).toEqual(['r-0', 'r-2', 'r-4']);
    // Despite the name, having failed is not a condition: these three rows were never tried, and
    // being pending is enough for removal. The synced rows stay.
    expect(await t.w.service.clearFailedSyncItems()).toBe(3);
    expect((await queueRows(t.w.db)).map((r) => r.id)).toEqual(['r-1', 'r-3']);
  });
});

/** Waits (in real time, briefly) until the double reaches a state. */
async function until(condition: () => boolean): Promise<void> {
  // At most 200 waits of 10 ms, about two seconds, on the real timer and not the phone's test
  // clock. The check after the loop turns a state that was never reached into a failure here,
  // instead of letting the test go on.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}
