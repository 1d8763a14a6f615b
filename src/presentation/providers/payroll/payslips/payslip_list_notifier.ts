// The state of one payslip list page: what was loaded, the status filter and the
// summary band. It reads the payroll state once per load and never writes anything.
import { atom } from 'jotai';
import type { Payslip } from '../../../../core/payroll/payslip_model';
import type { PayrollState } from '../../../../core/payroll/payroll_state';
import type { PayrollApiService } from '../../../../core/services/payroll/payroll_api_service';
import { failureText } from '../../../../core/services/sync/json_values';
import { print as appPrint, type PrintFn } from '../../../../core/utils/app_logger';
import type { Clock } from '../../../../platform/types';
import { Notifier } from '../../app/notifier';
import { platformProvider } from '../../app/platform_provider';
import { payrollApiServiceProvider, payrollProvider } from '../payroll_provider';
import { mergePayslips, payslipFromEntry, payslipsFromApi, withStaffPosition } from './payslip_list_merge';

export type PayslipStatusFilter = 'ALL' | 'DRAFT' | 'APPROVED' | 'PAID' | 'CANCELLED';

/** The filter menu, in menu order. */
export const PAYSLIP_FILTERS: ReadonlyArray<{ value: PayslipStatusFilter; label: string }> = [
  { value: 'ALL', label: 'All' },
  { value: 'DRAFT', label: 'Draft' },
  { value: 'APPROVED', label: 'Approved' },
  { value: 'PAID', label: 'Paid' },
  { value: 'CANCELLED', label: 'Cancelled' },
];

export interface PayslipListState {
  readonly payslips: readonly Payslip[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly filter: PayslipStatusFilter;
}

export interface PayslipSummary {
  /** Net pay of every listed payslip, whatever its status. */
  readonly total: number;
  readonly paid: number;
  /** Neither paid nor cancelled (drafts, approved, locally processed "PENDING" ...). */
  readonly pending: number;
}

/** The listed payslips: all of them, or those whose status is the filter exactly. */
export function filteredPayslips(state: PayslipListState): readonly Payslip[] {
  return state.filter === 'ALL' ? state.payslips : state.payslips.filter((p) => p.status === state.filter);
}

export function payslipSummary(listed: readonly Payslip[]): PayslipSummary {
  return {
    total: listed.reduce((sum, p) => sum + p.netPay, 0),
    paid: listed.filter((p) => p.status === 'PAID').length,
    pending: listed.filter((p) => p.status !== 'PAID' && p.status !== 'CANCELLED').length,
  };
}

export interface PayslipListDeps {
  /** The payroll state as it stands when a load starts. */
  payrollState: () => PayrollState;
  api: Pick<PayrollApiService, 'getPayslips'>;
  clock: Clock;
  print?: PrintFn;
}

export class PayslipListNotifier extends Notifier<PayslipListState> {
  private disposed = false;
  private readonly print: PrintFn;

  /** `periodId`: one pay period's payslips, or null for all. */
  constructor(private readonly deps: PayslipListDeps, readonly periodId: string | null) {
    super({ payslips: [], loading: true, error: null, filter: 'ALL' });
    this.print = deps.print ?? appPrint;
  }

  /** Loads, merges and sorts afresh; loads started meanwhile are not waited for, the last to end wins. */
  async load(): Promise<void> {
    this.state = { ...this.state, loading: true, error: null };
    let next: Payslip[];
    try {
      const payroll = this.deps.payrollState();
      this.print(`📂 Local payroll entries: ${payroll.currentEntries.length}`);
      const now = this.deps.clock.now();
      const staff = payroll.staffMembers;
      const local = payroll.currentEntries.map((e) => payslipFromEntry(e, payroll.payPeriods, staff, now));
      const backend = (await this.fetchBackend(now)).map((p) => withStaffPosition(p, staff));
      next = mergePayslips(local, backend, this.periodId);
    } catch (e) {
      if (!this.disposed) this.state = { ...this.state, loading: false, error: failureText(e) };
      return;
    }
    if (!this.disposed) this.state = { ...this.state, payslips: next, loading: false };
  }

  /** The backend's payslips now, or none when it cannot be had (logged only). */
  private async fetchBackend(now: Date): Promise<Payslip[]> {
    try {
      const list = payslipsFromApi(await this.deps.api.getPayslips(this.periodId), now);
      this.print(`📥 Backend payslips: ${list.length}`);
      return list;
    } catch (e) {
      this.print(`⚠️ Backend fetch failed, using local data: ${failureText(e)}`);
      return [];
    }
  }

  /** Changes what is shown, never what was loaded. */
  setFilter(filter: PayslipStatusFilter): void {
    this.state = { ...this.state, filter };
  }

  /** The page is gone: a load that ends later is dropped. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Makes the state holder of one payslip list page (for one period, or all with null). */
export const payslipListFactoryProvider = atom((get) => (periodId: string | null) => new PayslipListNotifier({
  payrollState: () => get(payrollProvider).state,
  api: get(payrollApiServiceProvider),
  clock: get(platformProvider).clock,
}, periodId));
