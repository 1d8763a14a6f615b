// The payslip list joins the payroll state's entries (this phone's payments, locally
// processed periods and the payslips of the last payroll load) with the backend's
// payslips of the moment; an entry wins over a backend payslip of the same id.
import { Payslip } from '../../../../core/payroll/payslip_model';
import type { PayPeriod, PayrollEntry, StaffMember } from '../../../../core/payroll/staff_payroll_model';
import type { JsonMap } from '../../../../core/services/sync/json_values';

export const UNKNOWN_PERIOD = 'Unknown Period';

/**
 * The position a payslip shows: its own when it has one, else the role of its staff member
 * (a recorded payment, a pay line read back from the database and most backend payslips
 * carry none); none at all when neither is known, so no blank line is shown.
 */
export function positionOf(own: string | null, staffId: string, staff: readonly StaffMember[]): string | null {
  if (own !== null && own.trim() !== '') return own;
  const role = staff.find((m) => m.id === staffId)?.role ?? '';
  return role.trim() === '' ? null : role;
}

/** A backend payslip without a position, given its staff member's. */
export function withStaffPosition(slip: Payslip, staff: readonly StaffMember[]): Payslip {
  const position = positionOf(slip.employeePosition, slip.employeeId, staff);
  return position === slip.employeePosition ? slip : new Payslip({ ...slip, employeePosition: position });
}

/** An entry as a payslip: its period from `periods` (first match), else "Unknown Period" dated `now`. */
export function payslipFromEntry(entry: PayrollEntry, periods: readonly PayPeriod[], staff: readonly StaffMember[], now: Date): Payslip {
  const period = periods.find((p) => p.id === entry.payPeriodId);
  return new Payslip({
    id: entry.id,
    payrollPeriodId: entry.payPeriodId,
    employeeId: entry.staffId,
    employeeName: entry.staffName,
    employeePosition: positionOf(entry.staffRole, entry.staffId, staff),
    department: null,
    basicSalary: entry.basePay,
    overtimePay: entry.overtimePay,
    bonus: entry.bonuses,
    allowances: entry.allowances,
    // An entry keeps loan and other deductions as one amount, and has no commission.
    commission: 0,
    grossPay: entry.grossPay,
    ssnit: entry.ssnit,
    tax: entry.taxDeduction,
    loanDeduction: 0,
    otherDeductions: entry.otherDeductions,
    totalDeductions: entry.totalDeductions,
    netPay: entry.netPay,
    paymentMethod: entry.paymentMethod,
    status: entry.paymentStatus,
    paymentReference: entry.paymentReference,
    paidAt: entry.paidAt,
    paidBy: null,
    periodStartDate: period ? period.startDate : now,
    periodEndDate: period ? period.endDate : now,
    periodName: period ? period.name : UNKNOWN_PERIOD,
    notes: entry.notes,
    createdAt: entry.createdAt,
    updatedAt: null,
  });
}

/**
 * Local payslips, then the backend's whose id no local one has (in the backend's order,
 * duplicates among them kept), narrowed to one period when given, newest first.
 */
export function mergePayslips(local: readonly Payslip[], backend: readonly Payslip[], periodId: string | null): Payslip[] {
  const localIds = new Set(local.map((p) => p.id));
  const all = [...local, ...backend.filter((p) => !localIds.has(p.id))];
  const kept = periodId === null ? all : all.filter((p) => p.payrollPeriodId === periodId);
  return kept.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Backend payslip maps as payslips; a reply item that is not a map fails the whole fetch. */
export function payslipsFromApi(maps: readonly JsonMap[], now: Date): Payslip[] {
  return maps.map((m) => {
    if (m === null || typeof m !== 'object' || Array.isArray(m)) throw new TypeError('A payslip of the reply is not a Map');
    return Payslip.fromApiResponse(m, now);
  });
}
