// A stock movement outside a sale: the ledger row, the product's new stock and the two
// queue rows that carry them to the backend, all in one transaction; then the queue runs.
import type { AppDatabase, Product, StockAdjustment } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { AppLogger } from '../../utils/app_logger';
import type { InventorySyncService } from '../sync/upload/inventory_sync_service';
import { SyncOperation } from '../sync/upload/inventory_sync_types';
import { CatalogueException } from './catalogue_exception';

export type AdjustmentType = 'IN' | 'OUT';

export const ADJUSTMENT_REASONS: Readonly<Record<AdjustmentType, readonly string[]>> = Object.freeze({
  IN: ['Purchase', 'Return from customer', 'Inventory count adjustment', 'Transfer from another location', 'Production', 'Other'],
  OUT: ['Damaged', 'Expired', 'Lost or stolen', 'Transfer to another location', 'Inventory count adjustment', 'Samples or donations', 'Other'],
});

/** A stock-out larger than the stock: the message names the stock it was checked against. */
export class StockOutTooLarge extends CatalogueException {
  constructor(readonly stock: number) {
    super(stockOutMessage(stock));
  }
}

export function stockOutMessage(stock: number): string {
  return `Cannot remove more than current stock (${stock})`;
}

export interface StockAdjustmentInput {
  productId: string;
  type: AdjustmentType;
  /** A whole number above 0 (the screen checks it). */
  quantity: number;
  reason: string;
  /** Trimmed; null when empty. */
  notes: string | null;
  /** The signed-in user's id, or null. */
  userId: string | null;
}

export interface StockAdjustmentDeps {
  db: AppDatabase;
  storage: Pick<SecureStorageService, 'getCurrentBusinessId'>;
  sync: Pick<InventorySyncService, 'queueStockAdjustmentSync' | 'queueProductSync' | 'processSyncQueue'>;
  logger?: AppLogger;
}

export class StockAdjustmentService {
  private readonly logger: AppLogger;

  constructor(private readonly deps: StockAdjustmentDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  /**
   * Stores the movement and queues exactly the row written and the product as it then
   * stands. A stock-out is checked against the stock stored at that moment, inside the
   * transaction. Fails with "No business found", "Product not found" or
   * `StockOutTooLarge`, writing nothing. The upload that follows never fails the call.
   */
  async adjust(input: StockAdjustmentInput): Promise<{ adjustment: StockAdjustment; product: Product }> {
    const { db, sync } = this.deps;
    const businessId = await this.businessId();
    const written = await db.transaction(async (tx) => {
      const stored = await tx.getProductById(input.productId);
      if (!stored) throw new CatalogueException('Product not found');
      if (input.type === 'OUT' && input.quantity > stored.stockQuantity) throw new StockOutTooLarge(stored.stockQuantity);
      const adjustment = await tx.adjustStock({
        adjustedBy: input.userId ?? 'unknown',
        adjustmentType: input.type,
        businessId,
        notes: input.notes,
        productId: input.productId,
        quantity: input.quantity,
        reason: input.reason,
      });
      const product = (await tx.getProductById(input.productId))!;
      await sync.queueStockAdjustmentSync(adjustment, tx);
      await sync.queueProductSync(SyncOperation.update, product, tx);
      return { adjustment, product };
    });
    this.logger.info(`📦 Product stock update queued: ${written.product.name} -> ${written.product.stockQuantity} units`);
    try {
      await sync.processSyncQueue();
    } catch (e) {
      this.logger.warning(`Stock adjustment sync queued but immediate sync failed: ${e}`);
    }
    return written;
  }

  /** The current business, else the first local one (not saved as current). */
  private async businessId(): Promise<string> {
    const stored = await this.deps.storage.getCurrentBusinessId();
    if (stored) return stored;
    const [first] = await this.deps.db.getAllBusinesses();
    if (!first) throw new CatalogueException('No business found');
    return first.id;
  }
}
