import { atom } from 'jotai';
import type { CheckoutSync } from '../../../../core/services/sales/checkout_service';
import type { AppDatabase, Product, StockAdjustment } from '../../../../services/database';
import { inventorySyncServiceProvider } from '../../sync/inventory_sync_provider';

/** What an immediate product upload reports (`SyncResultInfo`). */
export interface ImmediateSyncResult {
  readonly success: boolean;
  readonly message: string;
  readonly queued: boolean;
}

export type SyncOperationName = 'create' | 'update' | 'delete';

/** What checkout and the product list use of `InventorySyncService`, the upload side. */
export interface InventorySyncPort extends CheckoutSync {
  /** Uploads the product now, else queues it; rejects only when queueing fails. */
  syncProductImmediately(operation: SyncOperationName, product: Product): Promise<ImmediateSyncResult>;
  /** Writes the adjustment's queue row; inside the transaction given as `into`. */
  queueStockAdjustmentSync(adjustment: StockAdjustment, into?: AppDatabase): Promise<void>;
}

/** A port set by a test; undefined: the app's own upload service. */
const portOverride = atom<InventorySyncPort | null | undefined>(undefined);

/**
 * The upload service as checkout and the product list reach it: the app's
 * `inventorySyncServiceProvider`, unless a test sets another (or null: checkout then
 * writes the sale's queue row itself and leaves the upload to a later queue run, and
 * product writes stay on the device until the next queue run or download).
 */
export const inventorySyncPortProvider = atom(
  (get): InventorySyncPort | null => {
    const set = get(portOverride);
    return set !== undefined ? set : get(inventorySyncServiceProvider);
  },
  (_get, set, port: InventorySyncPort | null) => set(portOverride, port),
);

