// The staff payment screen's figures: every value is read afresh from the field texts,
// never stored, and never rounded except the SSNIT proposal.
import { moneyText } from '../../../core/payroll/payroll_money';
import type { PayrollEntry } from '../../../core/payroll/staff_payroll_model';
import { Formatters } from '../../../core/utils/formatters';
import { amountLimitProblem, amountOf } from './payroll_staff_checks';

export interface PaymentFields {
  baseSalary: string;
  overtimeHours: string;
  overtimeRate: string;
  bonus: string;
  allowances: string;
  ssnit: string;
  taxDeduction: string;
  loanDeduction: string;
  otherDeduction: string;
}

export interface PaymentFigures {
  baseSalary: number;
  overtimePay: number;
  bonus: number;
  allowances: number;
  ssnit: number;
  taxDeduction: number;
  loanDeduction: number;
  otherDeduction: number;
  grossPay: number;
  totalDeductions: number;
  netPay: number;
}

/** The SSNIT proposal for a base salary text: 5.5 % with two decimals (unreadable: "0.00"). */
export function ssnitProposal(baseSalaryText: string): string {
  return moneyText(amountOf(baseSalaryText) * 0.055);
}

/** The texts the fields open with for a member. */
export function openingFields(member: { baseSalary: number; hourlyRate: number }): PaymentFields {
  const baseSalary = moneyText(member.baseSalary);
  return {
    baseSalary,
    overtimeHours: '0',
    overtimeRate: moneyText(member.hourlyRate * 1.5),
    bonus: '0.00',
    allowances: '0.00',
    ssnit: ssnitProposal(baseSalary),
    taxDeduction: '0.00',
    loanDeduction: '0.00',
    otherDeduction: '0.00',
  };
}

/** The member's line of a period that awaits payment (made by processing, here or on the backend), or null. */
export function lineToPay(entries: readonly PayrollEntry[], periodId: string, staffId: string): PayrollEntry | null {
  return entries.find((e) => e.payPeriodId === periodId && e.staffId === staffId
    && e.paymentStatus !== 'PAID' && e.paymentStatus !== 'CANCELLED') ?? null;
}

/**
 * The fields for paying a processed line: its earnings and deductions (PAYE included),
 * so what is paid is what its payslip says. Overtime pay, kept as one amount, is one hour at that rate.
 */
export function fieldsOfLine(line: PayrollEntry, current: PaymentFields): PaymentFields {
  const overtime = line.overtimePay > 0;
  return {
    ...current,
    baseSalary: moneyText(line.basePay),
    overtimeHours: overtime ? '1' : '0',
    overtimeRate: overtime ? moneyText(line.overtimePay) : current.overtimeRate,
    bonus: moneyText(line.bonuses),
    allowances: moneyText(line.allowances),
    ssnit: moneyText(line.ssnit),
    taxDeduction: moneyText(line.taxDeduction),
    loanDeduction: '0.00',
    otherDeduction: moneyText(line.otherDeductions),
  };
}

export function paymentFigures(f: PaymentFields): PaymentFigures {
  const baseSalary = amountOf(f.baseSalary);
  const overtimePay = amountOf(f.overtimeHours) * amountOf(f.overtimeRate);
  const bonus = amountOf(f.bonus);
  const allowances = amountOf(f.allowances);
  const ssnit = amountOf(f.ssnit);
  const taxDeduction = amountOf(f.taxDeduction);
  const loanDeduction = amountOf(f.loanDeduction);
  const otherDeduction = amountOf(f.otherDeduction);
  const grossPay = baseSalary + overtimePay + bonus + allowances;
  const totalDeductions = taxDeduction + ssnit + loanDeduction + otherDeduction;
  return {
    baseSalary, overtimePay, bonus, allowances, ssnit, taxDeduction, loanDeduction, otherDeduction,
    grossPay, totalDeductions, netPay: grossPay - totalDeductions,
  };
}

export type SummaryRowKind = 'plain' | 'gross' | 'deduction' | 'totalDeductions' | 'net';

export interface SummaryRow {
  label: string;
  amount: number;
  kind: SummaryRowKind;
  /** A divider comes before the row. */
  dividerBefore: boolean;
}

/** The rows of the payment summary, top to bottom. */
export function summaryRows(p: PaymentFigures): SummaryRow[] {
  const rows: SummaryRow[] = [{ label: 'Base Salary', amount: p.baseSalary, kind: 'plain', dividerBefore: false }];
  const optional = (label: string, amount: number, kind: SummaryRowKind) => {
    if (amount > 0) rows.push({ label, amount: kind === 'deduction' ? -amount : amount, kind, dividerBefore: false });
  };
  optional('Overtime', p.overtimePay, 'plain');
  optional('Bonus', p.bonus, 'plain');
  optional('Allowances', p.allowances, 'plain');
  rows.push({ label: 'Gross Pay', amount: p.grossPay, kind: 'gross', dividerBefore: true });
  optional('SSNIT', p.ssnit, 'deduction');
  optional('Income Tax', p.taxDeduction, 'deduction');
  optional('Loan', p.loanDeduction, 'deduction');
  optional('Other', p.otherDeduction, 'deduction');
  if (p.totalDeductions > 0) rows.push({ label: 'Total Deductions', amount: -p.totalDeductions, kind: 'totalDeductions', dividerBefore: true });
  rows.push({ label: 'NET PAY', amount: p.netPay, kind: 'net', dividerBefore: true });
  return rows;
}

/** A summary amount: a negative one as "- " and the currency of its magnitude. */
export function summaryAmountText(amount: number): string {
  return amount < 0 ? `- ${Formatters.formatCurrency(-amount)}` : Formatters.formatCurrency(amount);
}

export interface PaymentRefusal {
  text: string;
  colour: 'warning' | 'error';
}

/** Why "Process Payment" is refused, the period check first; null when it may go on. */
export function paymentRefusal(periodSelected: boolean, netPay: number, fields?: PaymentFields): PaymentRefusal | null {
  if (!periodSelected) return { text: 'Please select a pay period', colour: 'warning' };
  const tooLarge = fields ? Object.values(fields).map(amountLimitProblem).find((p) => p !== null) : undefined;
  if (tooLarge) return { text: tooLarge, colour: 'error' };
  if (!(netPay > 0)) return { text: 'Net pay must be greater than zero', colour: 'error' };
  return null;
}

export const PAYMENT_METHODS = [
  { value: 'BANK', label: 'Bank Transfer' },
  { value: 'MOMO', label: 'Mobile Money' },
  { value: 'CASH', label: 'Cash' },
] as const;

/** The method as the confirmation names it: "Cash" for any method but the other two. */
export function confirmationMethodLabel(method: string): string {
  if (method === 'BANK') return 'Bank Transfer';
  if (method === 'MOMO') return 'Mobile Money';
  return 'Cash';
}
