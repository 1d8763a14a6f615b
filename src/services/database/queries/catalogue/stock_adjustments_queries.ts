// The manual stock change: one ledger row in stock_adjustments and the product's new
// stock, written together.
import { AppDatabase } from '../../app_database';
import '../../database_clock';
import { stockAdjustmentsTable, type StockAdjustment } from '../../tables';
import { whereProductIdEquals } from './products_queries';

/** The adjustment type that adds stock; every other text removes it. */
export const stockInType = 'IN';

export interface StockAdjustmentRequest {
  productId: string;
  businessId: string;
  /** "IN" adds `quantity` (exact, case-sensitive); any other value subtracts it. */
  adjustmentType: string;
  /** Used as given: no bound, and the stock after may be negative. */
  quantity: number;
  reason: string;
  notes?: string | null;
  /** The signed-in user's id, or "unknown". */
  adjustedBy: string;
  /**
   * Take the first millisecond from now that no adjustment has as its id (changes made
   * row by row, as an import's). Without it, a second adjustment in one millisecond
   * fails on its id.
   */
  nextFreeId?: boolean;
}

/** The adjustment with the given id. */
function whereStockAdjustmentIdEquals(id: string) {
  return stockAdjustmentsTable.columns.id.eq(id);
}

declare module '../../app_database' {
  interface AppDatabase {
    /**
     * Reads the product, writes the ledger row (id: the device time in milliseconds) and the
     * product's new stock and updated_at in one transaction, and gives the row written.
     * Fails with "Product not found" for an unknown product; a failure writes nothing.
     */
    adjustStock(request: StockAdjustmentRequest): Promise<StockAdjustment>;
  }
}

AppDatabase.prototype.adjustStock = function (this: AppDatabase, request: StockAdjustmentRequest) {
  const { productId, businessId, adjustmentType, quantity, reason, notes = null, adjustedBy } = request;
  // One transaction: a ledger row never stands without its stock change, nor the reverse.
  return this.transaction(async (tx) => {
    const product = await tx.getProductById(productId);
    if (!product) throw new Error('Product not found');
    const before = product.stockQuantity;
    const after = adjustmentType === stockInType ? before + quantity : before - quantity;
    const now = tx.clock.now();
    let stamp = now.getTime();
    if (request.nextFreeId) while (await tx.stockAdjustments.selectOne({ where: whereStockAdjustmentIdEquals(String(stamp)) })) stamp += 1;
    const id = String(stamp);
    await tx.stockAdjustments.insert({
      id,
      businessId,
      productId,
      adjustmentType,
      quantityBefore: before,
      quantityChange: quantity,
      quantityAfter: after,
      reason,
      notes,
      adjustedBy,
    });
    await tx.products.update({ stockQuantity: after, updatedAt: now }, whereProductIdEquals(productId));
    const written = await tx.stockAdjustments.selectOne({ where: whereStockAdjustmentIdEquals(id) });
    return written!;
  });
};
