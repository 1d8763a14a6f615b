// A payslip as the backend keeps it, read from its snake_case map. Every value is read
// through its text form, so numbers and decimal text serve alike; what is missing or
// does not read takes its default.
import { dateOf, decimalOf, textOf, type JsonMap } from '../services/sync/json_values';
import { formatLocalIso } from '../utils/formatters';

/**
 * Plain input of the Payslip constructor. The nullable fields stay null when the backend gives
 * nothing, while the others must hold a value, which fromApiResponse supplies as a default.
 */
export interface PayslipProps {
  id: string;
  payrollPeriodId: string;
  employeeId: string;
  employeeName: string;
  employeePosition: string | null;
  department: string | null;
  basicSalary: number;
  overtimePay: number;
  bonus: number;
  allowances: number;
  commission: number;
  grossPay: number;
  ssnit: number;
  tax: number;
  loanDeduction: number;
  otherDeductions: number;
  totalDeductions: number;
  netPay: number;
  paymentMethod: string;
  status: string;
  paymentReference: string | null;
  paidAt: Date | null;
  paidBy: string | null;
  periodStartDate: Date;
  periodEndDate: Date;
  periodName: string;
  notes: string | null;
  createdAt: Date;
  updatedAt: Date | null;
}

/**
 * Both fallbacks end at 0: a value without text becomes '0', and text that decimalOf answers with
 * null becomes 0. A missing amount therefore cannot be told from a real zero afterwards.
 */
const amount = (v: unknown): number => decimalOf(textOf(v) ?? '0') ?? 0;

/**
 * The fields carry "!" because the constructor fills them in bulk, out of the compiler's sight. A
 * new field must be added to PayslipProps, here and in fromApiResponse, and also in toJson, whose
 * loose return type would not report it missing.
 */
export class Payslip implements PayslipProps {
  readonly id!: string;
  readonly payrollPeriodId!: string;
  readonly employeeId!: string;
  readonly employeeName!: string;
  readonly employeePosition!: string | null;
  readonly department!: string | null;
  readonly basicSalary!: number;
  readonly overtimePay!: number;
  readonly bonus!: number;
  readonly allowances!: number;
  readonly commission!: number;
  readonly grossPay!: number;
  readonly ssnit!: number;
  readonly tax!: number;
  readonly loanDeduction!: number;
  readonly otherDeductions!: number;
  readonly totalDeductions!: number;
  readonly netPay!: number;
  readonly paymentMethod!: string;
  readonly status!: string;
  readonly paymentReference!: string | null;
  readonly paidAt!: Date | null;
  readonly paidBy!: string | null;
  readonly periodStartDate!: Date;
  readonly periodEndDate!: Date;
  readonly periodName!: string;
  readonly notes!: string | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;

  /**
   * Copies every own property of p, then freezes the result. The freeze is shallow: the Date
   * objects are shared with the caller and can still be changed through their setters.
   */
  constructor(p: PayslipProps) {
    Object.assign(this, p);
    Object.freeze(this);
  }

  /**
   * Both checks match the exact upper-case text, so a payslip with the default status 'DRAFT' is
   * neither paid nor cancelled.
   */
  get isPaid(): boolean { return this.status === 'PAID'; }
  get isCancelled(): boolean { return this.status === 'CANCELLED'; }

  /** One backend payslip map; `now` stands in for a missing or unreadable required date. */
  static fromApiResponse(map: JsonMap, now: Date): Payslip {
    // The fallback replaces only a null or undefined result of textOf.
    const text = (key: string, fallback: string) => textOf(map[key]) ?? fallback;
    const optional = (key: string) => textOf(map[key]);
    // Gives null when no date can be read. Optional dates keep that null, while required ones use
    // `now`, so several missing dates share the same Date object.
    const date = (key: string) => dateOf(map[key]);
    // The contribution may come under 'pension' or 'ssnit', and 'pension' wins whenever it is
    // present. The test is for null and undefined, not truthiness: pension 0 with ssnit 27.5 gives
    // 0.
    const pension = map['pension'];
    return new Payslip({
      id: text('id', ''),
      payrollPeriodId: text('payroll_period', ''),
      employeeId: text('employee', ''),
      employeeName: text('employee_name', 'Unknown'),
      employeePosition: optional('employee_position'),
      department: optional('department'),
      basicSalary: amount(map['basic_salary']),
      overtimePay: amount(map['overtime_pay']),
      bonus: amount(map['bonus']),
      allowances: amount(map['allowances']),
      commission: amount(map['commission']),
      grossPay: amount(map['gross_pay']),
      ssnit: amount(pension !== undefined && pension !== null ? pension : map['ssnit']),
      tax: amount(map['tax']),
      loanDeduction: amount(map['loan_deduction']),
      otherDeductions: amount(map['other_deductions']),
      totalDeductions: amount(map['total_deductions']),
      netPay: amount(map['net_pay']),
      paymentMethod: text('payment_method', 'CASH'),
      status: text('status', 'DRAFT'),
      paymentReference: optional('payment_reference'),
      paidAt: date('paid_at'),
      paidBy: optional('paid_by'),
      periodStartDate: date('period_start_date') ?? now,
      periodEndDate: date('period_end_date') ?? now,
      periodName: text('period_name', ''),
      notes: optional('notes'),
      createdAt: date('created_at') ?? now,
      updatedAt: date('updated_at'),
    });
  }

  /**
   * Writes camelCase keys, unlike the snake_case map fromApiResponse reads, so this output cannot
   * be passed back to it. Dates become local ISO text and absent ones stay null.
   */
  toJson(): Record<string, unknown> {
    const iso = (d: Date | null) => (d ? formatLocalIso(d) : null);
    return {
      id: this.id, payrollPeriodId: this.payrollPeriodId, employeeId: this.employeeId, employeeName: this.employeeName,
      employeePosition: this.employeePosition, department: this.department, basicSalary: this.basicSalary,
      overtimePay: this.overtimePay, bonus: this.bonus, allowances: this.allowances, commission: this.commission,
      grossPay: this.grossPay, ssnit: this.ssnit, tax: this.tax, loanDeduction: this.loanDeduction,
      otherDeductions: this.otherDeductions, totalDeductions: this.totalDeductions, netPay: this.netPay,
      paymentMethod: this.paymentMethod, status: this.status, paymentReference: this.paymentReference,
      paidAt: iso(this.paidAt), paidBy: this.paidBy, periodStartDate: iso(this.periodStartDate),
      periodEndDate: iso(this.periodEndDate), periodName: this.periodName, notes: this.notes,
      createdAt: iso(this.createdAt), updatedAt: iso(this.updatedAt),
    };
  }
}
