/*
 * Declares the `payroll_entries` table, whose rows point to a staff member through `staffId` and
 * to a pay period through `periodId`. `basePay`, `grossPay`, `totalDeductions` and `netPay` have
 * no default and nothing here adds up the parts, so the caller works out the totals before
 * inserting.
 */
import { boolean, dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetClass, type ChangeSetOf, type ColumnsOf, type InsertValuesOf, type RowOf } from '../table';

/** One pay line of one staff member in one pay period. */
export const payrollEntriesTable = defineTable({
  name: 'payroll_entries',
  record: 'PayrollEntry',
  companion: 'PayrollEntriesCompanion',
  columns: {
    id: text(),
    businessId: text(),
    staffId: text(),
    staffName: text(),
    periodId: text(),
    basePay: real(),
    overtimePay: real().withDefault(0),
    bonus: real().withDefault(0),
    allowances: real().withDefault(0),
    grossPay: real(),
    ssnit: real().withDefault(0),
    taxDeduction: real().withDefault(0),
    loanDeduction: real().withDefault(0),
    otherDeductions: real().withDefault(0),
    totalDeductions: real(),
    netPay: real(),
    paymentMethod: text().withDefault('CASH'),
    paymentStatus: text().withDefault('PENDING'),
    paymentDate: dateTime().nullable(),
    notes: text().nullable(),
    isSynced: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  // Every row made through the insert form is written with is_synced = 0 explicitly.
  insertFixed: { isSynced: false },
});
export type PayrollEntry = RowOf<typeof payrollEntriesTable>;
export const PayrollEntry = payrollEntriesTable.Row;
export type PayrollEntriesCompanion = ChangeSetOf<typeof payrollEntriesTable>;
/**
 * `isSynced` is left out because `insertFixed` supplies it, and `rowid` is not offered to callers
 * either. A column added to the table joins this form without an edit here.
 */
type PayrollEntryInsert = Omit<InsertValuesOf<typeof payrollEntriesTable>, 'isSynced' | 'rowid'>;
export const PayrollEntriesCompanion: ChangeSetClass<ColumnsOf<typeof payrollEntriesTable>, PayrollEntryInsert> = payrollEntriesTable.Companion;
