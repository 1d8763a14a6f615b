// The payroll feature's state holder. It owns one immutable PayrollState; the loads,
// the operations and the backend exchange are plain services (core/services/payroll)
// that read and replace that state. Created on first use, it lives for the process and
// is not reset by a business switch: the payroll screen reloads it each time it opens.
import { atom } from 'jotai';
import { PayrollState } from '../../../core/payroll/payroll_state';
import type { PayPeriod } from '../../../core/payroll/staff_payroll_model';
import { PayrollApiService } from '../../../core/services/payroll/payroll_api_service';
import { PayrollContext, type PayrollDeps } from '../../../core/services/payroll/payroll_context';
import { PayrollExchange } from '../../../core/services/payroll/payroll_exchange';
import { PayrollLocalLoad } from '../../../core/services/payroll/payroll_local_load';
import {
  PayrollOperations, type NewPayrollStaff, type StaffEdit, type StaffPayment,
} from '../../../core/services/payroll/payroll_operations';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { resolveCurrentBusiness } from '../session/current_business_provider';
import { secureStorageProvider } from '../app/storage_providers';

export type { NewPayrollStaff, StaffEdit, StaffPayment };

export class PayrollNotifier extends Notifier<PayrollState> {
  private readonly local: PayrollLocalLoad;
  private readonly ops: PayrollOperations;
  /** Upload, single pushes and the pull (tests and the screens' pull-to-refresh reach it here). */
  readonly exchange: PayrollExchange;

  constructor(deps: PayrollDeps) {
    super(new PayrollState());
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const holder = this;
    const ctx = new PayrollContext(deps, {
      get state() { return holder.state; },
      set(next) { holder.state = next; },
    });
    this.exchange = new PayrollExchange(ctx);
    this.local = new PayrollLocalLoad(ctx, this.exchange);
    this.ops = new PayrollOperations(ctx, this.exchange);
  }

  loadPayrollData(): Promise<void> { return this.local.loadPayrollData(); }
  loadPayrollStaffFromDatabase(): Promise<void> { return this.local.loadPayrollStaffFromDatabase(); }
  loadPayrollEntriesFromDatabase(): Promise<void> { return this.local.loadPayrollEntriesFromDatabase(); }
  loadPayPeriodsFromDatabase(): Promise<void> { return this.local.loadPayPeriodsFromDatabase(); }
  syncUnsyncedToBackend(): Promise<void> { return this.exchange.syncUnsyncedToBackend(); }
  syncFromBackend(): Promise<void> { return this.exchange.syncFromBackend(); }

  processPayroll(periodId: string): Promise<void> { return this.ops.processPayroll(periodId); }
  createPayPeriod(name: string, startDate: Date, endDate: Date): Promise<PayPeriod> { return this.ops.createPayPeriod(name, startDate, endDate); }
  updatePayPeriod(periodId: string, name: string, startDate?: Date | null, endDate?: Date | null): Promise<void> {
    return this.ops.updatePayPeriod(periodId, name, startDate, endDate);
  }
  deletePayPeriod(periodId: string): Promise<void> { return this.ops.deletePayPeriod(periodId); }
  getPayPeriodWithTotals(periodId: string): Promise<PayPeriod> { return this.ops.getPayPeriodWithTotals(periodId); }
  createPayrollEntry(payment: StaffPayment): Promise<void> { return this.ops.createPayrollEntry(payment); }
  addPayrollOnlyStaff(staff: NewPayrollStaff): Promise<void> { return this.ops.addPayrollOnlyStaff(staff); }
  updateStaff(staffId: string, edit: StaffEdit): Promise<void> { return this.ops.updateStaff(staffId, edit); }
  updateStaffSalary(staffId: string, baseSalary: number, salaryType?: string | null, preferredPaymentMethod?: string | null): Promise<void> {
    return this.ops.updateStaffSalary(staffId, baseSalary, salaryType, preferredPaymentMethod);
  }
  deleteStaff(staffId: string): Promise<void> { return this.ops.deleteStaff(staffId); }
}

/** The payroll REST client over the app's HTTP client. */
export const payrollApiServiceProvider = atom((get) => new PayrollApiService(get(apiServiceProvider)));

/**
 * The payroll state holder. It reads the current business afresh at each call (the
 * stored id among the active local businesses, as currentBusinessProvider chooses it),
 * so a business switch needs no reset here.
 */
export const payrollProvider = atom((get) => {
  const platform = get(platformProvider);
  const db = get(databaseProvider);
  const storage = get(secureStorageProvider);
  const quiet = () => {};
  return new PayrollNotifier({
    db,
    api: get(payrollApiServiceProvider),
    currentBusiness: async () => resolveCurrentBusiness(db, storage, await storage.getCurrentBusinessId(), quiet),
    clock: platform.clock,
    ids: platform.ids,
  });
});
