/*
 * Declares the `sale_items` table. Each row holds its own product name, prices, discount and tax
 * rate beside `productId`, so a later change to the product leaves the sold line as it was. The
 * writer supplies `lineTotal`.
 */
import { integer, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One line of a sale. */
export const saleItemsTable = defineTable({
  name: 'sale_items',
  record: 'SaleItem',
  companion: 'SaleItemsCompanion',
  columns: {
    id: text(),
    saleId: text(),
    productId: text(),
    productName: text(),
    quantity: integer(),
    unitPrice: real(),
    costPrice: real().withDefault(0),
    discountPercent: real().withDefault(0),
    taxRate: real().withDefault(0),
    lineTotal: real(),
    batchId: text().nullable(),
  },
});
export type SaleItem = RowOf<typeof saleItemsTable>;
export const SaleItem = saleItemsTable.Row;
export type SaleItemsCompanion = ChangeSetOf<typeof saleItemsTable>;
export const SaleItemsCompanion = saleItemsTable.Companion;
