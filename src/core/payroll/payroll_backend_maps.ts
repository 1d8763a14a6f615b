// Backend maps to payroll records. Text members must be text or absent (any other type
// fails the whole pull); amounts are read through their text form; a missing date takes
// the time given as `now`.
import { decimalOf, isJsonMap, strictDateOf, strictText, textOf, type JsonMap } from '../services/sync/json_values';
import { PayPeriod, PayrollEntry, StaffMember } from './staff_payroll_model';

/**
 * Numbers and decimal text both arrive as a number ("900.50" gives 900.5). A null from decimalOf
 * becomes 0, so on the mapped record a missing amount looks the same as a real zero.
 */
const amount = (v: unknown): number => decimalOf(v) ?? 0;
/**
 * Numeric and text ids end up as the same text (7 becomes "7"), so records can be matched by
 * string equality; a null becomes the empty string.
 */
const idText = (v: unknown): string => textOf(v) ?? '';

/** A list element must be a JSON object. */
function asMap(value: unknown, what: string): JsonMap {
  // typeof reports an array as "object", so arrays are named separately in the message. The number
  // 5 gives "A staff member must be a Map, not number".
  if (!isJsonMap(value)) throw new TypeError(`A ${what} must be a Map, not ${Array.isArray(value) ? 'List' : typeof value}`);
  return value;
}

export function mapBackendStaff(value: unknown, now: Date): StaffMember {
  const map = asMap(value, 'staff member');
  // The key is passed twice, to read the value and to name it for strictText. With a null fallback
  // the caller can chain another default, as the name does below.
  const text = <F extends string | null>(key: string, fallback: F) => strictText(map[key], key, fallback);
  const id = idText(map['id']);
  // One date fills the hire, created and updated times, so without created_at all three are `now`.
  const created = strictDateOf(map['created_at'], 'created_at') ?? now;
  const source = text('source', null);
  // Only the JSON value true makes a member ACTIVE; the text "true" gives INACTIVE. The name falls
  // back to the email, then to "Unknown". The source is compared in lower case, and anything but
  // employee_management, null included, counts as USER_MANAGEMENT.
  return new StaffMember({
    id,
    businessId: '',
    userId: id,
    name: text('full_name', null) ?? text('email', 'Unknown'),
    email: text('email', ''),
    phone: text('phone', ''),
    role: text('role', 'STAFF'),
    department: text('department', 'General'),
    status: map['is_active'] === true ? 'ACTIVE' : 'INACTIVE',
    baseSalary: amount(map['base_salary']),
    salaryType: text('salary_type', 'MONTHLY'),
    hourlyRate: amount(map['hourly_rate']),
    preferredPaymentMethod: text('preferred_payment_method', 'CASH'),
    bankName: text('bank_name', null),
    bankAccount: text('bank_account', null),
    momoNumber: text('momo_number', null),
    momoProvider: text('momo_provider', null),
    hireDate: created,
    createdAt: created,
    updatedAt: created,
    source: source !== null && source.toLowerCase() === 'employee_management' ? 'PAYROLL' : 'USER_MANAGEMENT',
  });
}

export function mapBackendPeriod(value: unknown, now: Date): PayPeriod {
  const map = asMap(value, 'pay period');
  const text = <F extends string | null>(key: string, fallback: F) => strictText(map[key], key, fallback);
  const date = (key: string) => strictDateOf(map[key], key);
  const count = map['employee_count'];
  // An absent or null count passes and becomes 0 below, while 2.5 or "2" throws: a count is never
  // converted from text, unlike the amounts.
  if (count !== undefined && count !== null && !(typeof count === 'number' && Number.isInteger(count))) {
    throw new TypeError(`"employee_count" must be an int, not ${typeof count === 'string' ? 'String' : typeof count}`);
  }
  // processedAt stays null when there is no date, since `now` would make an unprocessed period
  // look processed; the other four dates cannot be null and take `now`.
  return new PayPeriod({
    id: idText(map['id']),
    businessId: idText(map['business']),
    name: text('period_name', ''),
    startDate: date('start_date') ?? now,
    endDate: date('end_date') ?? now,
    status: text('status', 'DRAFT'),
    totalGrossPay: amount(map['total_gross']),
    totalDeductions: amount(map['total_deductions']),
    totalNetPay: amount(map['total_net']),
    employeeCount: typeof count === 'number' ? count : 0,
    processedAt: date('processed_at'),
    processedBy: null,
    createdAt: date('created_at') ?? now,
    updatedAt: date('updated_at') ?? now,
  });
}

/** A backend payslip as a pay line: SSNIT from `pension` only, the loan deduction not read. */
export function mapBackendPayslip(value: unknown, now: Date): PayrollEntry {
  const map = asMap(value, 'payslip');
  const text = <F extends string | null>(key: string, fallback: F) => strictText(map[key], key, fallback);
  // Gross, deductions and net are taken as sent and not worked out again from the parts, so
  // nothing here checks that they add up.
  return new PayrollEntry({
    id: idText(map['id']),
    payPeriodId: idText(map['payroll_period']),
    staffId: idText(map['employee']),
    staffName: text('employee_name', ''),
    staffRole: '',
    basePay: amount(map['basic_salary']),
    overtimePay: amount(map['overtime_pay']),
    bonuses: amount(map['bonus']),
    allowances: amount(map['allowances']),
    grossPay: amount(map['gross_pay']),
    ssnit: amount(map['pension']),
    taxDeduction: amount(map['tax']),
    otherDeductions: amount(map['other_deductions']),
    totalDeductions: amount(map['total_deductions']),
    netPay: amount(map['net_pay']),
    paymentMethod: text('payment_method', ''),
    paymentStatus: text('status', 'DRAFT'),
    paidAt: strictDateOf(map['paid_at'], 'paid_at'),
    paymentReference: text('payment_reference', null),
    notes: null,
    createdAt: strictDateOf(map['created_at'], 'created_at') ?? now,
  });
}

