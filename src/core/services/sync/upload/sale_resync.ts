// Putting local sales back into the upload queue: every complete sale of a business
// (the sync monitor's re-sync) or the ones not yet confirmed (the automatic sync).
import type { AppDatabase, Payment, Sale, SaleItem } from '../../../../services/database';
import { print } from '../../../utils/app_logger';

export interface SaleQueueWriter {
  queueSaleSync(sale: Sale, items: readonly SaleItem[], payments: readonly Payment[]): Promise<void>;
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
 * flag or earlier rows) and runs the queue when any was queued; gives the number
 * queued. Failures reach the caller.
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
  let count = 0;
  for (const sale of sales) {
    if (await queueCompleteSale(db, service, sale)) {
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
