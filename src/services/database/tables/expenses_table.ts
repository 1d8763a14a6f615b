/*
 * Defines the expense table and exports the record and change set derived from its columns.
 */
import { dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One expense of a business. */
export const expensesTable = defineTable({
  name: 'expenses',
  record: 'Expense',
  companion: 'ExpensesCompanion',
  columns: {
    id: text(),
    businessId: text(),
    category: text(),
    description: text(),
    amount: real(),
    dateIncurred: dateTime(),
    recordedBy: text(),
    createdAt: dateTime().defaultNow(),
  },
});
/**
 * dateIncurred has no default, unlike createdAt, so the caller supplies it; the two can differ
 * when an expense is entered late.
 */
export type Expense = RowOf<typeof expensesTable>;
export const Expense = expensesTable.Row;
export type ExpensesCompanion = ChangeSetOf<typeof expensesTable>;
export const ExpensesCompanion = expensesTable.Companion;
