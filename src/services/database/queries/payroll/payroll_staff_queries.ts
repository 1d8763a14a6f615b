// Named queries on the payroll staff table.
import { AppDatabase } from '../../app_database';
import { payrollStaffTable, type PayrollStaffData } from '../../tables';
import type { ChangeSetOf, ChangeSetValuesOf, InsertValuesOf } from '../../table';
import { updateById } from '../update_by_id';

type StaffChanges = ChangeSetOf<typeof payrollStaffTable> | ChangeSetValuesOf<typeof payrollStaffTable>;

declare module '../../app_database' {
  interface AppDatabase {
    /** The business's payroll staff, in no defined order. */
    getPayrollStaffByBusiness(businessId: string): Promise<PayrollStaffData[]>;
    getPayrollStaffById(id: string): Promise<PayrollStaffData | null>;
    /** Plain insert; gives the new rowid. */
    insertPayrollStaff(staff: ChangeSetOf<typeof payrollStaffTable> | InsertValuesOf<typeof payrollStaffTable>): Promise<number>;
    /** Writes the present members to the row with the change set's id; gives the rows changed. */
    updatePayrollStaff(staff: StaffChanges): Promise<number>;
    deletePayrollStaff(id: string): Promise<number>;
    /** Unsynced staff of every business. */
    getUnsyncedPayrollStaff(): Promise<PayrollStaffData[]>;
  }
}

AppDatabase.prototype.getPayrollStaffByBusiness = function (this: AppDatabase, businessId: string) {
  return this.payrollStaff.select({ where: (s) => s.businessId.eq(businessId) });
};

AppDatabase.prototype.getPayrollStaffById = function (this: AppDatabase, id: string) {
  return this.payrollStaff.selectOne({ where: (s) => s.id.eq(id) });
};

AppDatabase.prototype.insertPayrollStaff = function (this: AppDatabase, staff) {
  return this.payrollStaff.insert(staff);
};

AppDatabase.prototype.updatePayrollStaff = function (this: AppDatabase, staff: StaffChanges) {
  return updateById(this.payrollStaff, staff);
};

AppDatabase.prototype.deletePayrollStaff = function (this: AppDatabase, id: string) {
  return this.payrollStaff.delete((s) => s.id.eq(id));
};

AppDatabase.prototype.getUnsyncedPayrollStaff = function (this: AppDatabase) {
  return this.payrollStaff.select({ where: (s) => s.isSynced.eq(false) });
};
