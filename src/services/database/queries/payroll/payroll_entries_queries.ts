// Named queries on the payroll entries table.
import { AppDatabase } from '../../app_database';
import { payrollEntriesTable, type PayrollEntry } from '../../tables';
import type { ChangeSetOf, ChangeSetValuesOf, InsertValuesOf } from '../../table';
import { updateById } from '../update_by_id';

type EntryChanges = ChangeSetOf<typeof payrollEntriesTable> | ChangeSetValuesOf<typeof payrollEntriesTable>;

declare module '../../app_database' {
  interface AppDatabase {
    /** The business's pay lines, in no defined order. */
    getPayrollEntriesByBusiness(businessId: string): Promise<PayrollEntry[]>;
    /** The pay lines of one period of the business. */
    getPayrollEntriesByPeriod(businessId: string, periodId: string): Promise<PayrollEntry[]>;
    /** Plain insert; gives the new rowid. Build it with `PayrollEntriesCompanion.insert`. */
    insertPayrollEntry(entry: ChangeSetOf<typeof payrollEntriesTable> | InsertValuesOf<typeof payrollEntriesTable>): Promise<number>;
    /** Writes the present members to the row with the change set's id; gives the rows changed. */
    updatePayrollEntry(entry: EntryChanges): Promise<number>;
    /** Unsynced pay lines of every business. */
    getUnsyncedPayrollEntries(): Promise<PayrollEntry[]>;
  }
}

AppDatabase.prototype.getPayrollEntriesByBusiness = function (this: AppDatabase, businessId: string) {
  return this.payrollEntries.select({ where: (e) => e.businessId.eq(businessId) });
};

AppDatabase.prototype.getPayrollEntriesByPeriod = function (this: AppDatabase, businessId: string, periodId: string) {
  return this.payrollEntries.select({ where: (e) => [e.businessId.eq(businessId), e.periodId.eq(periodId)] });
};

AppDatabase.prototype.insertPayrollEntry = function (this: AppDatabase, entry) {
  return this.payrollEntries.insert(entry);
};

AppDatabase.prototype.updatePayrollEntry = function (this: AppDatabase, entry: EntryChanges) {
  return updateById(this.payrollEntries, entry);
};

AppDatabase.prototype.getUnsyncedPayrollEntries = function (this: AppDatabase) {
  return this.payrollEntries.select({ where: (e) => e.isSynced.eq(false) });
};
