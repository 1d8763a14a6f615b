/*
 * Declares the `payroll_staff` table and derives its record and change-set exports from it. An
 * insert has to give `id`, `businessId`, `name`, `role`, `baseSalary` and `hireDate`; the other
 * columns are nullable or have a default, such as `MONTHLY` pay with an `hourlyRate` of 0. There
 * is no `insertFixed` here, so `isSynced` rests on its column default and may be set on insert.
 */
import { boolean, dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** The payroll record of one staff member of a business. */
export const payrollStaffTable = defineTable({
  name: 'payroll_staff',
  record: 'PayrollStaffData',
  companion: 'PayrollStaffCompanion',
  columns: {
    id: text(),
    businessId: text(),
    name: text(),
    email: text().nullable(),
    phone: text().nullable(),
    role: text(),
    department: text().withDefault('General'),
    baseSalary: real(),
    salaryType: text().withDefault('MONTHLY'),
    hourlyRate: real().withDefault(0),
    status: text().withDefault('ACTIVE'),
    preferredPaymentMethod: text().withDefault('CASH'),
    bankName: text().nullable(),
    bankAccount: text().nullable(),
    momoNumber: text().nullable(),
    momoProvider: text().nullable(),
    hireDate: dateTime(),
    terminationDate: dateTime().nullable(),
    isSynced: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
});
export type PayrollStaffData = RowOf<typeof payrollStaffTable>;
export const PayrollStaffData = payrollStaffTable.Row;
export type PayrollStaffCompanion = ChangeSetOf<typeof payrollStaffTable>;
export const PayrollStaffCompanion = payrollStaffTable.Companion;
