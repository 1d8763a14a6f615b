// Putting local sales back into the upload queue: every complete sale of a business
// (the sync monitor's re-sync) or the ones not yet confirmed (the automatic sync). A sale
// with a row still waiting (refused included) is not queued again: one row per sale.
import type { AppDatabase, Payment, Sale, SaleItem } from '../../../../services/database';
import { print } from '../../../utils/app_logger';
import { waitingRecordsOf } from './queue_rows';
import { SALE_ENTITY_TYPE } from './sale_upload_payload';

export interface SaleQueueWriter {
  /** True when a row was added; false when the sale already waits. */
  queueSaleSync(sale: Sale, items: readonly SaleItem[], payments: readonly Payment[]): Promise<boolean>;
}

/** Queues the sale with its items and payments; false (nothing queued) when either is missing. */
export async function queueCompleteSale(db: AppDatabase, writer: SaleQueueWriter, sale: Sale): Promise<boolean> {
  const items = await db.getSaleItems(sale.id);
  const payments = await db.getPaymentsBySale(sale.id);
  if (items.length === 0 || payments.length === 0) return false;
  await writer.queueSaleSync(sale, items, payments);
  return true;
}

const RULE = '═'.repeat(50);

/**
 * Queues every complete sale of the business again (newest first, whatever its synced
 * flag or uploaded rows) unless a row of it still waits, and runs the queue when any is
 * to go; gives the number that go up (queued now or already waiting, refused ones left
 * out). Failures reach the caller.
 */
export async function resyncAllSales(
  db: AppDatabase,
  service: SaleQueueWriter & { processSyncQueue(): Promise<unknown> },
  businessId: string,
): Promise<number> {
  print('');
  print(RULE);
  print('🔄 RE-SYNCING ALL LOCAL SALES TO BACKEND');
  print(`   Business ID: ${businessId}`);
  print(RULE);
  const sales = await db.getAllSales(businessId);
  print(`📊 Found ${sales.length} sales for business`);
  const waiting = await waitingRecordsOf(db, SALE_ENTITY_TYPE);
  let count = 0;
  for (const sale of sales) {
    const row = waiting.get(sale.id);
    if (row?.refused) {
      print(`⛔ Skipping sale ${sale.id} - refused by the backend`);
    } else if (row) {
      // Its waiting row goes up in the run below.
      print(`⏳ Sale ${sale.id} already waiting in the queue`);
      count += 1;
    } else if (await queueCompleteSale(db, service, sale)) {
      print(`✅ Queued sale ${sale.id} for sync`);
      count += 1;
    } else {
      print(`⚠️ Skipping sale ${sale.id} - missing items or payments`);
    }
  }
  print('');
  print(`📤 Queued ${count} sales for sync`);
  print(RULE);
  if (count > 0) await service.processSyncQueue();
  return count;
}
