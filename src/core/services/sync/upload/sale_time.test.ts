// A sale made offline keeps the time it was made: in its upload, on the backend (the
// double dates a sale by the time it brings, as a backend that reads it would), and on
// the phone after the download brings the backend's copy back.
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../../platform/fakes/memory_file_store';
import { AppLogger, captureLogs } from '../../../utils/app_logger';
import { CheckoutService } from '../../sales/checkout_service';
import { BackendSyncService } from '../download/backend_sync_service';
import { DEMO_BUSINESS_ID, received, seedProduct, signedInWorld, uploadTestContext, type UploadWorld } from './inventory_sync_test_fixtures';

const t = uploadTestContext();
const EVENING = '2026-03-10T20:00:00.000Z';
const NEXT_MORNING = '2026-03-11T07:00:00.000Z';

/** Two Milo sold at 20:00 with the network off (the queue row written, nothing sent), and the phone on the next morning. */
async function soldOfflineInTheEvening(): Promise<UploadWorld & { saleId: string }> {
  const world = await signedInWorld(t.server, { start: EVENING });
  const { platform, db } = world;
  await seedProduct(db, 'p-milo', { name: 'Milo 400g', sellingPrice: 45, stockQuantity: 10 });
  const logger = new AppLogger();
  captureLogs(logger);
  const checkout = new CheckoutService({
    database: db, secureStorage: { getUserName: async () => 'Ama' }, ids: platform.ids, clock: platform.clock, sync: null, logger,
  });
  const sale = await checkout.checkout({
    businessId: DEMO_BUSINESS_ID, paymentMethod: 'Cash', userId: 'u-1', amountPaid: 90, taxDebug: [],
    lines: [{ productId: 'p-milo', productName: 'Milo 400g', quantity: 2, unitPrice: 45, taxRate: 0 }],
    subtotal: 90, discountAmount: 0, taxAmount: 0, totalAmount: 90,
  });
  await platform.clock.advance(11 * 3600_000);
  t.server.double.clock.set(NEXT_MORNING);
  return { ...world, saleId: sale.id };
}

/** The double's record of a sale (it fails the test when there is none). */
function backendSale(id: string): Record<string, unknown> {
  const found = t.server.double.collection('sales').find((s) => s.id === id);
  expect(found, `the backend has sale ${id}`).toBeDefined();
  return found!;
}
const download = (w: UploadWorld) => new BackendSyncService(w.api, w.db, { platform: w.platform, files: new MemoryFileStore(), print: () => {} })._syncSales();

describe('a sale made offline in the evening and uploaded the next morning', () => {
  it('keeps 20:00 on the backend, in its figures, and on the phone after the download', async () => {
    const w = await soldOfflineInTheEvening();
    expect(await w.service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });

    expect(received(t.server, 'sales/sales/sync/').map((b) => b.created_at)).toEqual([EVENING]);
    expect(backendSale(w.saleId)).toMatchObject({ created_at: EVENING, payments: [{ created_at: EVENING }] });
    // The backend's figures count the sale on the day it was made, not the day it arrived.
    const count = async (period: string) =>
      (await w.api.get<{ total_transactions: number }>(`sales/sales/sales_analysis/?period=${period}`)).data.total_transactions;
    const sameDay = new Date(EVENING).toDateString() === new Date(NEXT_MORNING).toDateString();
    expect(sameDay ? [await count('today')] : [await count('yesterday'), await count('today')]).toEqual(sameDay ? [1] : [1, 0]);
    // Sent again (a lost reply), it keeps its time.
    await w.api.post('sales/sales/sync/', { data: { ...received(t.server, 'sales/sales/sync/')[0], created_at: NEXT_MORNING } });
    expect(backendSale(w.saleId).created_at).toBe(EVENING);

    // The download takes the backend's copy of the uploaded sale; its time stays the phone's.
    expect((await download(w)).errors).toEqual([]);
    const row = await w.db.getSaleById(w.saleId);
    expect([row?.isSynced, row?.createdAt.toISOString()]).toEqual([true, EVENING]);
  });

  it('keeps the phone\'s time even when the backend dates the sale by its arrival', async () => {
    const w = await soldOfflineInTheEvening();
    await w.service.processSyncQueue();
    // As a backend that does not read the sale's time would have it.
    Object.assign(backendSale(w.saleId), { created_at: NEXT_MORNING, updated_at: NEXT_MORNING });

    expect((await download(w)).errors).toEqual([]);
    const row = await w.db.getSaleById(w.saleId);
    expect([row?.isSynced, row?.createdAt.toISOString()]).toEqual([true, EVENING]);
  });

  it('the double refuses a time that is no ISO date-time', async () => {
    const w = await soldOfflineInTheEvening();
    const reply = await w.api.post('sales/sales/sync/', { data: { id: 's-x', subtotal: 1, total_amount: 1, items: [], created_at: 'yesterday' } })
      .catch((e: unknown) => e);
    expect(reply).toMatchObject({ statusCode: 400 });
    expect(t.server.double.collection('sales').some((s) => s.id === 's-x')).toBe(false);
  });
});
