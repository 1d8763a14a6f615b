// A stock given as a whole figure (typed in the product form, read from a product sheet)
// reaches the backend as the change it makes: a stock adjustment of the difference from
// the stored stock. A whole figure sent up would undo the sales other phones have sent.
import type { AppDatabase, StockAdjustment } from '../../../services/database';

/** The reason such a change is recorded under (offered for stock in and stock out alike). */
export const TYPED_STOCK_REASON = 'Inventory count adjustment';

/**
 * Records the move from the stored stock to `newStock` as a stock adjustment (which also
 * writes the product's new stock); null when the product is not stored or the stock does
 * not change. Call it inside the transaction that writes the product, before that write.
 */
export async function recordTypedStockChange(
  tx: AppDatabase, change: { productId: string; businessId: string; newStock: number; adjustedBy: string | null },
): Promise<StockAdjustment | null> {
  const stored = await tx.getProductById(change.productId);
  if (!stored || stored.stockQuantity === change.newStock) return null;
  const difference = change.newStock - stored.stockQuantity;
  return tx.adjustStock({
    adjustedBy: change.adjustedBy ?? 'unknown',
    adjustmentType: difference > 0 ? 'IN' : 'OUT',
    businessId: change.businessId,
    notes: null,
    productId: change.productId,
    quantity: Math.abs(difference),
    reason: TYPED_STOCK_REASON,
    nextFreeId: true,
  });
}
