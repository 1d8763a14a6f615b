/*
 * Runs stock movements through the service against a local database and a test server, then
 * compares the ledger, the product's stock and the upload queue. The cases vary one default
 * movement and read their database and server from a shared context. Successful movements must
 * leave matching ledger and queue rows, while refused ones must leave neither. The last case uses
 * a world of its own whose backend cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { closedApiBase, DEMO_BUSINESS_ID, received, seedProduct, signedInWorld, uploadTestContext } from '../sync/upload/inventory_sync_test_fixtures';
import { StockAdjustmentService, StockOutTooLarge, type StockAdjustmentInput } from './stock_adjustment_service';

const t = uploadTestContext();

/**
 * The default is evaluated at each call, so the service gets the world `t.w` holds at that moment;
 * the offline case passes its own.
 */
function serviceOf(w = t.w) {
  return new StockAdjustmentService({ db: w.db, storage: new SecureStorageService(w.platform.secureStore), sync: w.newService() });
}

/**
 * `over` is spread last so it wins: `move({ type: 'OUT', quantity: 2 })` still moves p-1 for u-7.
 */
const move = (over: Partial<StockAdjustmentInput> = {}): StockAdjustmentInput => ({
  productId: 'p-1', type: 'IN', quantity: 5, reason: 'Purchase', notes: null, userId: 'u-7', ...over,
});

describe('stock adjustment', () => {
  it('stores the ledger row and the new stock, and uploads exactly that row and the product', async () => {
    await seedProduct(t.w.db, 'p-1', { stockQuantity: 10 });
    // The server's copy also starts at 10, so finding 15 there later shows that the upload changed
    // it.
    t.server.double.collection('products').push({ id: 'p-1', business: DEMO_BUSINESS_ID, name: 'Product p-1', sku: 'SKU-p-1', stock_quantity: 10 });
    const { adjustment, product } = await serviceOf().adjust(move({ notes: 'Delivery from Kasapreko' }));
    expect(product.stockQuantity).toBe(15);
    expect(adjustment).toMatchObject({ quantityBefore: 10, quantityChange: 5, quantityAfter: 15, adjustedBy: 'u-7', businessId: DEMO_BUSINESS_ID });
    const sent = received(t.server, '/api/v1/inventory/adjustments/sync/');
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0])).toContain(adjustment.id);
    expect(t.server.double.collection('products').find((p) => p.id === 'p-1')).toMatchObject({ stock_quantity: 15 });
    expect(await t.w.db.syncQueue.count({ where: (q) => q.synced.eq(false) })).toBe(0);
  });

  it('queues each adjustment it wrote, even two of one product within the same second', async () => {
    await seedProduct(t.w.db, 'p-1', { stockQuantity: 10 });
    const service = serviceOf();
    const first = await service.adjust(move({ type: 'OUT', quantity: 2, reason: 'Damaged' }));
    t.w.platform.clock.advance(300);
    const second = await service.adjust(move({ quantity: 1 }));
    // Filtered by entity type because every adjustment queues a product update too. Rows already
    // uploaded would count as well, since `synced` is not tested.
    const queued = (await t.w.db.syncQueue.select({ where: (q) => q.entityType.eq('stock_adjustment') })).map((q) => q.entityId);
    expect(queued).toEqual([first.adjustment.id, second.adjustment.id]);
    expect(second.product.stockQuantity).toBe(9);
  });

  it('checks a stock-out against the stored stock, not the figure the screen read, and then writes nothing', async () => {
    await seedProduct(t.w.db, 'p-1', { stockQuantity: 10 });
    // A sale took 7 after the screen opened with 10.
    await t.w.db.decrementProductStock('p-1', 7);
    // Taking 5 would pass against the 10 first seeded, but 10 - 7 leaves 3, so it must be refused.
    const refused = serviceOf().adjust(move({ type: 'OUT', quantity: 5, reason: 'Expired' }));
    // Both checks await the same promise, so the movement is attempted only once.
    await expect(refused).rejects.toThrow(new StockOutTooLarge(3));
    await expect(refused).rejects.toThrow('Cannot remove more than current stock (3)');
    expect(await t.w.db.stockAdjustments.count()).toBe(0);
    expect(await t.w.db.syncQueue.count()).toBe(0);
    // Down to 0 is allowed.
    expect((await serviceOf().adjust(move({ type: 'OUT', quantity: 3, reason: 'Expired' }))).product.stockQuantity).toBe(0);
  });

  // The service resolves the business before the product. The second case therefore seeds p-1 and
  // must still fail on the business: with the stored id deleted, the fallback to the first local
  // business has to find none.
  it.each([
    ['an unknown product', async () => {}, 'Product not found'],
    ['no business at all', async () => { await t.w.platform.secureStore.delete('current_business_id'); await seedProduct(t.w.db, 'p-1'); }, 'No business found'],
  ])('fails on %s and writes nothing', async (_case, arrange, message) => {
    await arrange();
    await expect(serviceOf().adjust(move())).rejects.toThrow(message);
    expect(await t.w.db.stockAdjustments.count()).toBe(0);
    expect(await t.w.db.syncQueue.count()).toBe(0);
  });

  it('without a signed-in user records "unknown"; offline both rows wait in the queue', async () => {
    const offline = await signedInWorld(t.server, { baseUrl: await closedApiBase() });
    await seedProduct(offline.db, 'p-1', { stockQuantity: 4 });
    const { adjustment } = await serviceOf(offline).adjust(move({ userId: null }));
    expect(adjustment.adjustedBy).toBe('unknown');
    const pending = await offline.db.syncQueue.select({ where: (q) => q.synced.eq(false) });
    // Sorting makes the check independent of the order in which the queue rows come back.
    expect(pending.map((q) => [q.entityType, q.operation]).sort()).toEqual([['product', 'update'], ['stock_adjustment', 'create']]);
  });
});
