/*
 * Declares the `product_barcodes` table, in which several rows can point to the same product
 * through `productId`. `isPrimary` defaults to false, so a barcode is marked primary only when the
 * writer says so.
 */
import { boolean, dateTime, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One additional barcode of a product. */
export const productBarcodesTable = defineTable({
  name: 'product_barcodes',
  record: 'ProductBarcode',
  companion: 'ProductBarcodesCompanion',
  columns: {
    id: text(),
    productId: text(),
    barcode: text(),
    label: text().nullable(),
    isPrimary: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
  },
});
export type ProductBarcode = RowOf<typeof productBarcodesTable>;
export const ProductBarcode = productBarcodesTable.Row;
export type ProductBarcodesCompanion = ChangeSetOf<typeof productBarcodesTable>;
export const ProductBarcodesCompanion = productBarcodesTable.Companion;
