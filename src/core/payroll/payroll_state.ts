// The payroll view state and the overview figures computed from it.
import type { PayPeriod, PayrollEntry, StaffMember } from './staff_payroll_model';

/** Overview figures; computed from the state, never stored. */
export interface PayrollSummary {
  readonly totalStaff: number;
  readonly activeStaff: number;
  readonly totalMonthlyPayroll: number;
  readonly paidThisMonth: number;
  readonly pendingPayments: number;
  readonly currentPeriod: PayPeriod | null;
  readonly lastCompletedPeriod: PayPeriod | null;
}

export const EMPTY_SUMMARY: PayrollSummary = Object.freeze({
  totalStaff: 0, activeStaff: 0, totalMonthlyPayroll: 0, paidThisMonth: 0, pendingPayments: 0,
  currentPeriod: null, lastCompletedPeriod: null,
});

export function calculateSummary(staff: readonly StaffMember[], periods: readonly PayPeriod[]): PayrollSummary {
  const active = staff.filter((s) => s.status === 'ACTIVE');
  const totalMonthlyPayroll = active.reduce((sum, s) => sum + s.baseSalary, 0.0);
  const currentPeriod = periods.length === 0
    ? null
    : periods.find((p) => p.status === 'DRAFT' || p.status === 'PROCESSING') ?? periods[0];
  const lastCompletedPeriod = periods.find((p) => p.status === 'COMPLETED') ?? null;
  const paidThisMonth = lastCompletedPeriod?.totalNetPay ?? 0;
  return Object.freeze({
    totalStaff: staff.length,
    activeStaff: active.length,
    totalMonthlyPayroll,
    paidThisMonth,
    pendingPayments: totalMonthlyPayroll - paidThisMonth,
    currentPeriod,
    lastCompletedPeriod,
  });
}

export interface PayrollStateFields {
  isLoading: boolean;
  isSyncing: boolean;
  error: string | null;
  staffMembers: readonly StaffMember[];
  payPeriods: readonly PayPeriod[];
  currentEntries: readonly PayrollEntry[];
  summary: PayrollSummary;
  selectedPeriod: PayPeriod | null;
  lastSyncedAt: Date | null;
}

export class PayrollState implements PayrollStateFields {
  readonly isLoading: boolean = false;
  readonly isSyncing: boolean = false;
  readonly error: string | null = null;
  readonly staffMembers: readonly StaffMember[] = [];
  readonly payPeriods: readonly PayPeriod[] = [];
  readonly currentEntries: readonly PayrollEntry[] = [];
  readonly summary: PayrollSummary = EMPTY_SUMMARY;
  readonly selectedPeriod: PayPeriod | null = null;
  readonly lastSyncedAt: Date | null = null;

  constructor(fields: Partial<PayrollStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Given values replace fields; the error is always replaced (cleared when not given). */
  copyWith(changes: Partial<PayrollStateFields> = {}): PayrollState {
    return new PayrollState({ ...this, ...changes, error: changes.error ?? null });
  }
}

/**
 * Whether a name stands for someone already listed: compared lower-cased and trimmed,
 * equal, either a prefix of the other, or the same first word. An empty candidate
 * matches any reference; no references match nothing.
 */
export function isNameDuplicate(candidate: string, references: readonly string[]): boolean {
  const c = candidate.trim().toLowerCase();
  const firstWord = (n: string) => n.split(' ')[0];
  return references.some((ref) => {
    const r = ref.trim().toLowerCase();
    return c === r || c.startsWith(r) || r.startsWith(c) || firstWord(c) === firstWord(r);
  });
}

/** Members whose role is OWNER in any letter case are never listed for payroll. */
export function withoutOwners(staff: readonly StaffMember[]): StaffMember[] {
  return staff.filter((s) => s.role.toUpperCase() !== 'OWNER');
}
