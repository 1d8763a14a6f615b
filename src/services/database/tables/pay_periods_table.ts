/*
 * Declares the columns of `pay_periods` once and derives the record type, the row class and the
 * change-set class from that definition. The insert form is the exception, because its members are
 * listed by hand: a column added to the table cannot be set on insert until it is named there too.
 */
import { boolean, dateTime, integer, real, text } from '../columns';
import { defineTable, type ChangeSetClass, type ChangeSetOf, type ColumnsOf, type InsertValuesOf, type RowOf } from '../table';

/** One pay period of a business created on the device. */
export const payPeriodsTable = defineTable({
  name: 'pay_periods',
  record: 'PayPeriod',
  companion: 'PayPeriodsCompanion',
  columns: {
    id: text(),
    businessId: text(),
    name: text(),
    periodType: text().withDefault('MONTHLY'),
    startDate: dateTime(),
    endDate: dateTime(),
    status: text().withDefault('DRAFT'),
    totalGrossPay: real().withDefault(0),
    totalDeductions: real().withDefault(0),
    totalNetPay: real().withDefault(0),
    employeeCount: integer().withDefault(0),
    processedAt: dateTime().nullable(),
    processedBy: text().nullable(),
    notes: text().nullable(),
    isSynced: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  insertFixed: { isSynced: false },
});
export type PayPeriod = RowOf<typeof payPeriodsTable>;
/**
 * Shares its name with the type above, so one import serves both as type and as value.
 */
export const PayPeriod = payPeriodsTable.Row;
export type PayPeriodsCompanion = ChangeSetOf<typeof payPeriodsTable>;
/** The insert form: the five required members and four optional ones; is_synced is written as 0, the rest default. */
type PayPeriodInsert = Pick<InsertValuesOf<typeof payPeriodsTable>,
  'id' | 'businessId' | 'name' | 'startDate' | 'endDate' | 'totalGrossPay' | 'employeeCount' | 'createdAt' | 'updatedAt'>;
/**
 * The annotation narrows only what the compiler accepts; the object is still
 * `payPeriodsTable.Companion`.
 */
export const PayPeriodsCompanion: ChangeSetClass<ColumnsOf<typeof payPeriodsTable>, PayPeriodInsert> = payPeriodsTable.Companion;
