/*
 * Defines the customer table, including a running creditBalance, and exports the record and change
 * set built from it.
 */
import { dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One customer of a business. */
export const customersTable = defineTable({
  name: 'customers',
  record: 'Customer',
  companion: 'CustomersCompanion',
  columns: {
    id: text(),
    businessId: text(),
    name: text(),
    phone: text(),
    email: text().nullable(),
    address: text().nullable(),
    creditBalance: real().withDefault(0),
    createdAt: dateTime().defaultNow(),
  },
});
export type Customer = RowOf<typeof customersTable>;
export const Customer = customersTable.Row;
/**
 * For a stored balance of 50, a change set without creditBalance keeps 50 through update, but
 * replace resets it to 0.
 */
export type CustomersCompanion = ChangeSetOf<typeof customersTable>;
export const CustomersCompanion = customersTable.Companion;
