// Two phones of one business (two databases) against one backend double: whatever the
// order of sales, edits, adjustments, uploads and downloads, the backend's stock falls by
// exactly what was sold and adjusted, and every phone ends at the backend's figure.
import { afterEach, describe, expect, it } from 'vitest';
import { SyncOperation } from './upload/inventory_sync_types';
import { BackendSyncService } from './download/backend_sync_service';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { setPrint } from '../../utils/app_logger';
import { recordTypedStockChange } from '../catalogue/typed_stock_change';
import {
  DEMO_BUSINESS_ID, received, seedProduct, seedSale, signedInWorld, uploadTestContext, type UploadWorld,
} from './upload/inventory_sync_test_fixtures';

/**
 * Each table case below expects the stock to start at 24, so the tests depend on this context
 * giving every test a backend untouched by the one before.
 */
const t = uploadTestContext();
afterEach(() => setPrint(null));

/**
 * MILO is on the backend from the start and reaches a phone by its first download; NEW exists
 * nowhere until a 'create' step makes it.
 */
const MILO = 'd0a1b2c3-0001-4000-8000-000000000001';
const NEW = 'p-new';

interface Phone extends UploadWorld {
  download(): Promise<void>;
  /**
   * Sales made so far on this phone. `run` raises it before building an id, so no two sales of one
   * phone share an id.
   */
  sales: number;
}

/**
 * Signs a phone in to the shared backend and downloads the products once before handing it over,
 * so steps can sell or edit MILO straight away. Later downloads run the product step alone, so one
 * phone learns of the other's sales through the stock figure and not through sale rows.
 */
async function phone(start = '2026-03-10T09:00:00Z'): Promise<Phone> {
  const w = await signedInWorld(t.server, { start });
  const sync = new BackendSyncService(w.api, w.db, { platform: w.platform, files: new MemoryFileStore(), print: () => {} });
  const p: Phone = { ...w, download: async () => { await sync._syncProducts(); }, sales: 0 };
  await p.download();
  return p;
}

/**
 * Both helpers give undefined for a product that is not there. The backend figure is read straight
 * from the double's records, so checking it adds no request to those `received` returns.
 */
const stockOn = async (p: Phone, id = MILO) => (await p.db.getProductById(id))?.stockQuantity;
const backendStock = (id = MILO) => t.server.double.collection('products').find((r) => r.id === id)?.stock_quantity;

type Step =
  | ['sell', number, number?] // units, times the sale's row is queued (re-queued by runs)
  | ['price', number]
  | ['adjust', number]
  | ['type', number] // a stock typed in the product form
  | ['create', number]
  | ['sellNew', number]
  | ['resync']
  | ['upload']
  | ['download'];

/**
 * Plays one step on one phone and waits for it to finish. `tag` goes into the sale ids: without it
 * the first sale on each phone would get the same id, and the backend could not tell a second sale
 * from a repeat of the first.
 */
async function run(p: Phone, tag: string, step: Step): Promise<void> {
  const { db, service } = p;
  switch (step[0]) {
    case 'sell': {
      // As checkout writes it offline: the sale, the stock lowered by a relative update, the row queued.
      const id = `${tag}-sale-${++p.sales}`;
      const sale = await seedSale(db, id, [{ productId: MILO, quantity: step[1], unitPrice: 45 }], [{ method: 'Cash', amount: 45 * step[1] }]);
      await db.decrementProductStock(MILO, step[1]);
      // Every round queues the same sale id, so the repeats must count once: selling 1 with three
      // queueings has to leave 24 - 1 = 23, not 21.
      for (let i = 0; i < (step[2] ?? 1); i++) await service.queueSaleSync(sale, await db.getSaleItems(id), await db.getPaymentsBySale(id));
      return;
    }
    case 'sellNew': {
      const id = `${tag}-sale-${++p.sales}`;
      const sale = await seedSale(db, id, [{ productId: NEW, quantity: step[1], unitPrice: 2 }], [{ method: 'Cash', amount: 2 * step[1] }]);
      await db.decrementProductStock(NEW, step[1]);
      await service.queueSaleSync(sale, await db.getSaleItems(id), await db.getPaymentsBySale(id));
      return;
    }
    case 'price': {
      // A product form save that leaves the stock alone, its immediate upload failed (offline).
      await db.products.update({ sellingPrice: step[1] }, (r) => r.id.eq(MILO));
      // The product is read back after the update, so the queued edit is built from the row with
      // the new price.
      await service.queueProductSync(SyncOperation.update, (await db.getProductById(MILO))!);
      return;
    }
    // The sign of the step picks the direction and the quantity goes in without it: -2 becomes
    // 'OUT' with 2, 5 becomes 'IN' with 5.
    case 'adjust': {
      // The stock adjustment screen offline: the ledger row, the product, both queued.
      const adjustment = await db.adjustStock({
        adjustedBy: 'u-1', adjustmentType: step[1] > 0 ? 'IN' : 'OUT', businessId: DEMO_BUSINESS_ID, productId: MILO,
        quantity: Math.abs(step[1]), reason: 'Inventory count adjustment',
      });
      await service.queueStockAdjustmentSync(adjustment);
      await service.queueProductSync(SyncOperation.update, (await db.getProductById(MILO))!);
      p.platform.clock.advance(1000); // adjustment ids are the time in milliseconds
      return;
    }
    case 'type': {
      // The product form's save of a typed stock: the change recorded and queued with the edit.
      await db.transaction(async (tx) => {
        // The recorded change and its queue row share `tx`, so they are kept or dropped together;
        // a change without its queue row would never reach the backend. When no adjustment comes
        // back, nothing is queued for the stock.
        const adjustment = await recordTypedStockChange(tx, { productId: MILO, businessId: DEMO_BUSINESS_ID, newStock: step[1], adjustedBy: 'u-1' });
        if (adjustment) await service.queueStockAdjustmentSync(adjustment, tx);
      });
      await service.queueProductSync(SyncOperation.update, (await db.getProductById(MILO))!);
      return;
    }
    case 'create':
      await service.queueProductSync(SyncOperation.create, await seedProduct(db, NEW, { sku: 'NEW-1', stockQuantity: step[1] }));
      return;
    case 'resync': {
      // The re-sync of all sales queues each sale again, sent or not.
      for (const sale of await db.sales.select()) await service.queueSaleSync(sale, await db.getSaleItems(sale.id), await db.getPaymentsBySale(sale.id));
      return;
    }
    case 'upload':
      // Checks just that nothing failed, so an upload with an empty queue passes too. The closing
      // round of the table test needs that.
      expect(await service.processSyncQueue()).toMatchObject({ failed: 0 });
      return;
    case 'download':
      await p.download();
  }
}

describe('the backend\'s stock across two phones', () => {
  // Each row holds a name, the steps with the phone that takes them, and the backend stock
  // expected at the end. The figure is 24 plus every change once: the mixed adjustments give 24 -
  // 1 - 2 + 5 - 3 = 23. The typed stock counts as a difference, so 30 typed over 24 is +6, and
  // with A's sale of 2 the result is 28, not 30.
  it.each<[string, [('A' | 'B'), Step][], number]>([
    ['one phone: a sale queued three times, then a price edit', [['A', ['sell', 1, 3]], ['A', ['price', 50]], ['A', ['upload']]], 23],
    ['one phone: a price edit, then a sale', [['A', ['price', 50]], ['A', ['sell', 1]], ['A', ['upload']]], 23],
    ['both offline, A sells 2 and sets 46, B sells 3 and sets 47; A, then B', [
      ['A', ['sell', 2]], ['A', ['price', 46]], ['B', ['sell', 3]], ['B', ['price', 47]], ['A', ['upload']], ['B', ['upload']],
    ], 19],
    ['the same, B online first', [
      ['A', ['sell', 2]], ['A', ['price', 46]], ['B', ['sell', 3]], ['B', ['price', 47]], ['B', ['upload']], ['A', ['upload']],
    ], 19],
    ['edits before sales on both phones, with a download between', [
      ['A', ['price', 46]], ['A', ['sell', 2]], ['A', ['upload']], ['B', ['download']], ['B', ['price', 47]], ['B', ['sell', 1]],
      ['A', ['sell', 1]], ['B', ['upload']], ['A', ['upload']],
    ], 20],
    ['adjustments in and out on both phones among sales', [
      ['A', ['sell', 1]], ['A', ['adjust', -2]], ['B', ['adjust', 5]], ['B', ['sell', 3]], ['A', ['price', 44]],
      ['B', ['upload']], ['A', ['upload']],
    ], 23],
    ['A sells 2 while B, offline, types a counted stock of 30 (6 more than it had)', [
      ['A', ['sell', 2]], ['B', ['type', 30]], ['A', ['upload']], ['B', ['upload']],
    ], 28],
    ['a re-sync queues sent sales again, then an edit', [
      ['A', ['sell', 2]], ['A', ['upload']], ['A', ['resync']], ['A', ['price', 48]], ['B', ['sell', 1]], ['A', ['upload']], ['B', ['upload']],
    ], 21],
  ])('%s', async (_case, steps, expected) => {
    // B's clock starts half a second after A's. Adjustment ids are times in milliseconds and each
    // 'adjust' moves the clock by a whole second, so equal starts could give two phones'
    // adjustments the same id.
    const phones = { A: await phone(), B: await phone('2026-03-10T09:00:00.500Z') };
    expect(await stockOn(phones.A)).toBe(24);
    for (const [who, step] of steps) await run(phones[who], who, step);
    expect(backendStock()).toBe(expected);
    // By now the steps have sent everything, so this extra round must leave the backend's figure
    // alone. The download is needed because the phone that uploaded first has not yet seen the
    // other's changes.
    for (const p of [phones.A, phones.B]) {
      await run(p, '', ['upload']);
      await p.download();
    }
    expect(backendStock()).toBe(expected);
    expect([await stockOn(phones.A), await stockOn(phones.B)]).toEqual([expected, expected]);
    // No product upload of an edit named a stock.
    expect(received(t.server, 'products/products/sync/').filter((b) => 'stock_quantity' in b)).toEqual([]);
  });

  it('a product made offline states its starting stock; its sales and adjustments follow it', async () => {
    const a = await phone();
    const b = await phone();
    await run(a, 'A', ['create', 10]);
    await run(a, 'A', ['sellNew', 3]);
    await run(a, 'A', ['upload']);
    // The phone's own row already shows 7 here, yet the create must state 10: the queued sale then
    // takes off 3 and leaves 7. Stating 7 would count the sale twice and end at 4.
    expect(received(t.server, 'products/products/sync/').map((d) => d.stock_quantity)).toEqual([10]);
    expect(backendStock(NEW)).toBe(7);
    await b.download();
    // Phone A has not downloaded since the sale, so its 7 is its own count, while B's comes from
    // the backend.
    expect([await stockOn(a, NEW), await stockOn(b, NEW)]).toEqual([7, 7]);
  });

  it('an edit sent at once while the product\'s create still waits states the stock without the waiting sales', async () => {
    const a = await phone();
    await run(a, 'A', ['create', 10]);
    await run(a, 'A', ['sellNew', 4]);
    await a.db.products.update({ sellingPrice: 3 }, (r) => r.id.eq(NEW));
    expect(await a.service.syncProductImmediately(SyncOperation.update, (await a.db.getProductById(NEW))!)).toMatchObject({ success: true });
    // The phone holds 10 - 4 = 6, but the sale is still queued, so the edit has to state 10. The
    // later upload then brings the backend to 6; an edit stating 6 would have led to 2.
    expect(received(t.server, 'products/products/sync/').map((d) => d.stock_quantity)).toEqual([10]);
    await run(a, 'A', ['upload']);
    expect(backendStock(NEW)).toBe(6);
  });
});
