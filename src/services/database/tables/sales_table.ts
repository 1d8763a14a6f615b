/*
 * Declares the `sales` table and derives its record and change-set exports from it. `customerId`
 * may be null but `userId` may not, so a sale can lack a customer but not a user. `subtotal` and
 * `totalAmount` come from the writer, while discount and tax default to 0.
 */
import { boolean, dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One sale of a business; its lines and payments link to it by id. */
export const salesTable = defineTable({
  name: 'sales',
  record: 'Sale',
  companion: 'SalesCompanion',
  columns: {
    id: text(),
    businessId: text(),
    customerId: text().nullable(),
    userId: text(),
    userName: text().nullable(),
    saleType: text(),
    status: text(),
    subtotal: real(),
    discountAmount: real().withDefault(0),
    taxAmount: real().withDefault(0),
    totalAmount: real(),
    notes: text().nullable(),
    isSynced: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
});
export type Sale = RowOf<typeof salesTable>;
export const Sale = salesTable.Row;
export type SalesCompanion = ChangeSetOf<typeof salesTable>;
export const SalesCompanion = salesTable.Companion;
