/*
 * Declares the `payments` table and derives its record and change-set exports from that one
 * definition. `saleId` ties a payment to its sale; `status` has no default, so an insert has to
 * state it.
 */
import { dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One payment received for a sale. */
export const paymentsTable = defineTable({
  name: 'payments',
  record: 'Payment',
  companion: 'PaymentsCompanion',
  columns: {
    id: text(),
    saleId: text(),
    method: text(),
    amount: real(),
    reference: text().nullable(),
    status: text(),
    paidAt: dateTime().defaultNow(),
  },
});
export type Payment = RowOf<typeof paymentsTable>;
export const Payment = paymentsTable.Row;
export type PaymentsCompanion = ChangeSetOf<typeof paymentsTable>;
export const PaymentsCompanion = paymentsTable.Companion;
