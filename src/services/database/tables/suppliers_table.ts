/*
 * Declares the `suppliers` table and derives its record and change-set exports from it. `phone` is
 * required while `email` and `address` may be null, so a supplier without a phone number still
 * needs some text there.
 */
import { dateTime, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One supplier of one business, as the backend lists it. */
export const suppliersTable = defineTable({
  name: 'suppliers',
  record: 'Supplier',
  companion: 'SuppliersCompanion',
  columns: {
    id: text(),
    businessId: text(),
    name: text(),
    phone: text(),
    email: text().nullable(),
    address: text().nullable(),
    createdAt: dateTime().defaultNow(),
  },
});
export type Supplier = RowOf<typeof suppliersTable>;
export const Supplier = suppliersTable.Row;
export type SuppliersCompanion = ChangeSetOf<typeof suppliersTable>;
export const SuppliersCompanion = suppliersTable.Companion;
