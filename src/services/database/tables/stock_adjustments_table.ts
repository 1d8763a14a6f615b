/*
 * Declares the `stock_adjustments` table, which stores the quantity before, the change and the
 * quantity after side by side. The definition does not tie the three together, so the writer
 * supplies all of them, along with a `reason` and `adjustedBy`; only `notes` may be null.
 */
import { dateTime, integer, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One manual change of a product's stock. */
export const stockAdjustmentsTable = defineTable({
  name: 'stock_adjustments',
  record: 'StockAdjustment',
  companion: 'StockAdjustmentsCompanion',
  columns: {
    id: text(),
    businessId: text(),
    productId: text(),
    adjustmentType: text(),
    quantityBefore: integer(),
    quantityChange: integer(),
    quantityAfter: integer(),
    reason: text(),
    notes: text().nullable(),
    adjustedBy: text(),
    createdAt: dateTime().defaultNow(),
  },
});
export type StockAdjustment = RowOf<typeof stockAdjustmentsTable>;
export const StockAdjustment = stockAdjustmentsTable.Row;
export type StockAdjustmentsCompanion = ChangeSetOf<typeof stockAdjustmentsTable>;
export const StockAdjustmentsCompanion = stockAdjustmentsTable.Companion;
