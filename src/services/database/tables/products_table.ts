/*
 * Declares the `products` table and derives its record and change-set exports from it. Both prices
 * are required, while tax and discount default to 0. Stock defaults to 0 and the reorder level to
 * 10, so a product inserted without either starts out below its reorder level. `categoryId` is
 * nullable, so a product can exist without a category.
 */
import { boolean, dateTime, integer, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One item of a business's catalogue. */
export const productsTable = defineTable({
  name: 'products',
  record: 'Product',
  companion: 'ProductsCompanion',
  columns: {
    id: text(),
    businessId: text(),
    categoryId: text().nullable(),
    name: text(),
    sku: text(),
    barcode: text().nullable(),
    unit: text().withDefault('pcs'),
    costPrice: real(),
    sellingPrice: real(),
    taxRate: real().withDefault(0),
    discountPercent: real().withDefault(0),
    stockQuantity: integer().withDefault(0),
    reorderLevel: integer().withDefault(10),
    shelfLocation: text().nullable(),
    imageUrl: text().nullable(),
    expiryDate: dateTime().nullable(),
    isActive: boolean().withDefault(true),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
});
export type Product = RowOf<typeof productsTable>;
export const Product = productsTable.Row;
export type ProductsCompanion = ChangeSetOf<typeof productsTable>;
export const ProductsCompanion = productsTable.Companion;
