// Named queries on the pay periods table.
import { AppDatabase } from '../../app_database';
import { payPeriodsTable, type PayPeriod } from '../../tables';
import type { ChangeSetOf, ChangeSetValuesOf, InsertValuesOf } from '../../table';
import { updateById } from '../update_by_id';

type PeriodChanges = ChangeSetOf<typeof payPeriodsTable> | ChangeSetValuesOf<typeof payPeriodsTable>;

declare module '../../app_database' {
  interface AppDatabase {
    /** The business's periods, newest start first. */
    getPayPeriodsByBusiness(businessId: string): Promise<PayPeriod[]>;
    getPayPeriodById(id: string): Promise<PayPeriod | null>;
    /** Plain insert; gives the new rowid. Build it with `PayPeriodsCompanion.insert`. */
    insertPayPeriod(period: ChangeSetOf<typeof payPeriodsTable> | InsertValuesOf<typeof payPeriodsTable>): Promise<number>;
    /** Writes the present members to the row with the change set's id; gives the rows changed. */
    updatePayPeriod(period: PeriodChanges): Promise<number>;
    /** Deletes the period only; its payroll entries stay. */
    deletePayPeriod(id: string): Promise<number>;
    /** Unsynced periods of every business. */
    getUnsyncedPayPeriods(): Promise<PayPeriod[]>;
  }
}

AppDatabase.prototype.getPayPeriodsByBusiness = function (this: AppDatabase, businessId: string) {
  return this.payPeriods.select({ where: (p) => p.businessId.eq(businessId), orderBy: (p) => p.startDate.desc() });
};

AppDatabase.prototype.getPayPeriodById = function (this: AppDatabase, id: string) {
  return this.payPeriods.selectOne({ where: (p) => p.id.eq(id) });
};

AppDatabase.prototype.insertPayPeriod = function (this: AppDatabase, period) {
  return this.payPeriods.insert(period);
};

AppDatabase.prototype.updatePayPeriod = function (this: AppDatabase, period: PeriodChanges) {
  return updateById(this.payPeriods, period);
};

AppDatabase.prototype.deletePayPeriod = function (this: AppDatabase, id: string) {
  return this.payPeriods.delete((p) => p.id.eq(id));
};

AppDatabase.prototype.getUnsyncedPayPeriods = function (this: AppDatabase) {
  return this.payPeriods.select({ where: (p) => p.isSynced.eq(false) });
};
