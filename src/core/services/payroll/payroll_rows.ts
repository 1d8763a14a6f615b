// Local payroll rows as payroll records, field by field. The row records and the
// payroll records share two names (PayPeriod, PayrollEntry): the rows come in as
// `Row.PayPeriod`, the records as `PayPeriod`.
import type * as Row from '../../../services/database';
import { PayPeriod, PayrollEntry, StaffMember } from '../../payroll/staff_payroll_model';

/** A payroll-only staff row; its own status is not read (every such member is paid). */
export function staffFromRow(row: Row.PayrollStaffData): StaffMember {
  return new StaffMember({
    id: row.id,
    businessId: row.businessId,
    userId: `payroll_${row.id}`,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    role: row.role,
    department: row.department,
    baseSalary: row.baseSalary,
    salaryType: row.salaryType,
    hourlyRate: 0,
    status: 'ACTIVE',
    hireDate: row.hireDate,
    preferredPaymentMethod: row.preferredPaymentMethod,
    source: 'PAYROLL',
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

/** A pay line row; loan and other deductions are shown together, the payment date is not read. */
export function entryFromRow(row: Row.PayrollEntry): PayrollEntry {
  return new PayrollEntry({
    id: row.id,
    payPeriodId: row.periodId,
    staffId: row.staffId,
    staffName: row.staffName,
    staffRole: '',
    basePay: row.basePay,
    overtimePay: row.overtimePay,
    bonuses: row.bonus,
    allowances: row.allowances,
    grossPay: row.grossPay,
    taxDeduction: row.taxDeduction,
    ssnit: row.ssnit,
    otherDeductions: row.loanDeduction + row.otherDeductions,
    totalDeductions: row.totalDeductions,
    netPay: row.netPay,
    paymentMethod: row.paymentMethod,
    paymentStatus: row.paymentStatus,
    notes: row.notes,
    createdAt: row.createdAt,
  });
}

export function periodFromRow(row: Row.PayPeriod): PayPeriod {
  return new PayPeriod({
    id: row.id,
    businessId: row.businessId,
    name: row.name,
    startDate: row.startDate,
    endDate: row.endDate,
    status: row.status,
    totalGrossPay: row.totalGrossPay,
    totalDeductions: row.totalDeductions,
    totalNetPay: row.totalNetPay,
    employeeCount: row.employeeCount,
    processedAt: row.processedAt,
    processedBy: row.processedBy,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}
