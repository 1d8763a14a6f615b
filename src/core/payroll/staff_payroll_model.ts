// The payroll records of the feature: staff who are paid, pay periods and the pay lines
// of a period. Immutable values, replaced with copyWith; lookups go by id. They are not
// the database rows of the same names (services/database), which the payroll service
// converts field by field.
import { formatLocalIso } from '../utils/formatters';

/**
 * 'PAYROLL' is the value that makes StaffMember.withId rebuild the user id. StaffMemberProps
 * widens the type to any string, so the compiler does not catch a misspelt source.
 */
export type StaffSource = 'PAYROLL' | 'USER_MANAGEMENT';

/** An optional value given to copyWith replaces the field unless it is absent or empty. */
function given<T>(value: T | undefined | null, old: T): T {
  // Null means "keep" here, just like undefined, so copyWith cannot clear a field back to null.
  // Zero does pass: given(0, 1500) returns 0.
  if (value === undefined || value === null) return old;
  // Only the zero-length string is ignored; text made of spaces replaces the old value.
  if (typeof value === 'string' && value === '') return old;
  return value;
}

/**
 * Keeps a missing date as null in the JSON instead of passing it to the formatter.
 */
const iso = (d: Date | null | undefined): string | null => (d ? formatLocalIso(d) : null);

/**
 * The bank and mobile money fields may be left out, and the constructor stores them as null. There
 * is no termination date to pass in, as the class fixes it at null.
 */
export interface StaffMemberProps {
  id: string;
  businessId: string;
  userId: string;
  name: string;
  email: string;
  phone: string;
  role: string;
  department: string;
  baseSalary: number;
  salaryType: string;
  hourlyRate: number;
  status: string;
  hireDate: Date;
  bankName?: string | null;
  bankAccount?: string | null;
  momoNumber?: string | null;
  momoProvider?: string | null;
  preferredPaymentMethod: string;
  source: StaffSource | string;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * The fields copyWith can change. Contact details, status and hire date are not among them, and
 * the id changes through withId.
 */
export type StaffMemberChanges = Partial<Pick<StaffMemberProps,
  'name' | 'role' | 'department' | 'baseSalary' | 'salaryType' | 'hourlyRate' | 'bankName' | 'bankAccount'
  | 'momoNumber' | 'momoProvider' | 'preferredPaymentMethod' | 'updatedAt'>>;

/**
 * A frozen record of one member. An edit yields a new instance, so code holding the old one keeps
 * seeing the old values and must be handed the replacement.
 */
export class StaffMember {
  readonly id: string;
  readonly businessId: string;
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly role: string;
  readonly department: string;
  readonly baseSalary: number;
  readonly salaryType: string;
  readonly hourlyRate: number;
  readonly status: string;
  readonly hireDate: Date;
  /** Never set by this system. */
  readonly terminationDate: Date | null = null;
  readonly bankName: string | null;
  readonly bankAccount: string | null;
  readonly momoNumber: string | null;
  readonly momoProvider: string | null;
  readonly preferredPaymentMethod: string;
  readonly source: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: StaffMemberProps) {
    this.id = p.id;
    this.businessId = p.businessId;
    this.userId = p.userId;
    this.name = p.name;
    this.email = p.email;
    this.phone = p.phone;
    this.role = p.role;
    this.department = p.department;
    this.baseSalary = p.baseSalary;
    this.salaryType = p.salaryType;
    this.hourlyRate = p.hourlyRate;
    this.status = p.status;
    this.hireDate = p.hireDate;
    // Turns undefined into null, so readers have one form of "absent" to test for. An empty string
    // is kept as it is.
    this.bankName = p.bankName ?? null;
    this.bankAccount = p.bankAccount ?? null;
    this.momoNumber = p.momoNumber ?? null;
    this.momoProvider = p.momoProvider ?? null;
    this.preferredPaymentMethod = p.preferredPaymentMethod;
    this.source = p.source;
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
    // Blocks reassigning fields, but not changes inside the Date objects, which are shared with
    // whoever passed them in and with later copies.
    Object.freeze(this);
  }

  /**
   * A new, unfrozen object with the instance's own fields, used as the base for copies. It also
   * carries terminationDate at run time, which the constructor ignores.
   */
  get props(): StaffMemberProps {
    return { ...this };
  }

  /**
   * Starts from all current fields, then overlays the listed ones through given, so anything not
   * listed is carried over. updatedAt is not advanced by itself: a caller that wants a new time
   * must pass it.
   */
  copyWith(c: StaffMemberChanges = {}): StaffMember {
    return new StaffMember({
      ...this.props,
      name: given(c.name, this.name),
      role: given(c.role, this.role),
      department: given(c.department, this.department),
      baseSalary: given(c.baseSalary, this.baseSalary),
      salaryType: given(c.salaryType, this.salaryType),
      hourlyRate: given(c.hourlyRate, this.hourlyRate),
      bankName: given(c.bankName, this.bankName),
      bankAccount: given(c.bankAccount, this.bankAccount),
      momoNumber: given(c.momoNumber, this.momoNumber),
      momoProvider: given(c.momoProvider, this.momoProvider),
      preferredPaymentMethod: given(c.preferredPaymentMethod, this.preferredPaymentMethod),
      updatedAt: given(c.updatedAt, this.updatedAt),
    });
  }

  /** Another id for the same member (the backend's, once it has created the employee). */
  withId(id: string): StaffMember {
    // For payroll-only staff the user id is derived from the id, so both must change together: id
    // '42' gives userId 'payroll_42'. Members from another source keep their userId. The overrides
    // come after the spread, otherwise the old values would win.
    return new StaffMember({ ...this.props, id, userId: this.source === 'PAYROLL' ? `payroll_${id}` : this.userId });
  }

  /**
   * Amounts are written as held, without rounding, and dates as local ISO text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id, businessId: this.businessId, userId: this.userId, name: this.name, email: this.email,
      phone: this.phone, role: this.role, department: this.department, baseSalary: this.baseSalary,
      salaryType: this.salaryType, hourlyRate: this.hourlyRate, status: this.status, hireDate: iso(this.hireDate),
      terminationDate: null, bankName: this.bankName, bankAccount: this.bankAccount, momoNumber: this.momoNumber,
      momoProvider: this.momoProvider, preferredPaymentMethod: this.preferredPaymentMethod, source: this.source,
      createdAt: iso(this.createdAt), updatedAt: iso(this.updatedAt),
    };
  }
}

/**
 * The totals and the employee count are plain stored values. Nothing in the class adds them up
 * from the entries, so whoever changes the entries must supply new totals.
 */
export interface PayPeriodProps {
  id: string;
  businessId: string;
  name: string;
  startDate: Date;
  endDate: Date;
  status: string;
  totalGrossPay: number;
  totalDeductions: number;
  totalNetPay: number;
  employeeCount: number;
  processedAt?: Date | null;
  processedBy?: string | null;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * processedAt and processedBy are left out, so copyWith carries them over even when the status
 * changes.
 */
export type PayPeriodChanges = Partial<Pick<PayPeriodProps,
  'name' | 'startDate' | 'endDate' | 'status' | 'totalGrossPay' | 'totalDeductions' | 'totalNetPay' | 'employeeCount' | 'updatedAt'>>;

export class PayPeriod {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly status: string;
  readonly totalGrossPay: number;
  readonly totalDeductions: number;
  readonly totalNetPay: number;
  readonly employeeCount: number;
  readonly processedAt: Date | null;
  readonly processedBy: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: PayPeriodProps) {
    this.id = p.id;
    this.businessId = p.businessId;
    this.name = p.name;
    this.startDate = p.startDate;
    this.endDate = p.endDate;
    this.status = p.status;
    this.totalGrossPay = p.totalGrossPay;
    this.totalDeductions = p.totalDeductions;
    this.totalNetPay = p.totalNetPay;
    this.employeeCount = p.employeeCount;
    // Left out or undefined becomes null, meaning that no processing is recorded.
    this.processedAt = p.processedAt ?? null;
    this.processedBy = p.processedBy ?? null;
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
    Object.freeze(this);
  }

  /**
   * Spreads own fields only; the status getters below live on the prototype and are not copied.
   */
  get props(): PayPeriodProps {
    return { ...this };
  }

  /**
   * These three compare the exact status text. They are not exhaustive: any other status makes all
   * of them false.
   */
  get isDraft(): boolean { return this.status === 'DRAFT'; }
  get isProcessing(): boolean { return this.status === 'PROCESSING'; }
  get isCompleted(): boolean { return this.status === 'COMPLETED'; }

  /**
   * Each field is replaced independently: a new status does not touch the totals, and a new start
   * date does not move the end. A total of 0 counts as a real value and replaces the old one.
   */
  copyWith(c: PayPeriodChanges = {}): PayPeriod {
    return new PayPeriod({
      ...this.props,
      name: given(c.name, this.name),
      startDate: given(c.startDate, this.startDate),
      endDate: given(c.endDate, this.endDate),
      status: given(c.status, this.status),
      totalGrossPay: given(c.totalGrossPay, this.totalGrossPay),
      totalDeductions: given(c.totalDeductions, this.totalDeductions),
      totalNetPay: given(c.totalNetPay, this.totalNetPay),
      employeeCount: given(c.employeeCount, this.employeeCount),
      updatedAt: given(c.updatedAt, this.updatedAt),
    });
  }

  /**
   * Changes the period's own id only. Entries that refer to it through payPeriodId keep the old id
   * until they are rebuilt with withLinks.
   */
  withId(id: string): PayPeriod {
    return new PayPeriod({ ...this.props, id });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id, businessId: this.businessId, name: this.name, startDate: iso(this.startDate), endDate: iso(this.endDate),
      status: this.status, totalGrossPay: this.totalGrossPay, totalDeductions: this.totalDeductions,
      totalNetPay: this.totalNetPay, employeeCount: this.employeeCount, processedAt: iso(this.processedAt),
      processedBy: this.processedBy, createdAt: iso(this.createdAt), updatedAt: iso(this.updatedAt),
    };
  }
}

/**
 * staffName and staffRole are held on the line itself, so a later change to the StaffMember does
 * not alter an existing entry. The two hour counts are optional.
 */
export interface PayrollEntryProps {
  id: string;
  payPeriodId: string;
  staffId: string;
  staffName: string;
  staffRole: string;
  basePay: number;
  overtimeHours?: number;
  overtimePay: number;
  bonuses: number;
  allowances: number;
  grossPay: number;
  taxDeduction: number;
  ssnit: number;
  otherDeductions: number;
  totalDeductions: number;
  netPay: number;
  hoursWorked?: number;
  paymentMethod: string;
  paymentStatus: string;
  paidAt?: Date | null;
  paymentReference?: string | null;
  notes?: string | null;
  createdAt: Date;
}

/** What one staff member is paid in one period: a local pay line or a backend payslip. */
export class PayrollEntry {
  readonly id: string;
  readonly payPeriodId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly staffRole: string;
  readonly basePay: number;
  readonly overtimeHours: number;
  readonly overtimePay: number;
  readonly bonuses: number;
  readonly allowances: number;
  readonly grossPay: number;
  readonly taxDeduction: number;
  readonly ssnit: number;
  readonly otherDeductions: number;
  readonly totalDeductions: number;
  readonly netPay: number;
  readonly hoursWorked: number;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly paidAt: Date | null;
  readonly paymentReference: string | null;
  readonly notes: string | null;
  readonly createdAt: Date;

  /**
   * Stores the amounts as given and derives none of them, so the caller must pass figures that
   * agree. With payBreakdown(1000), for example, ssnit 55 and tax 78 make totalDeductions 133 and
   * netPay 867.
   */
  constructor(p: PayrollEntryProps) {
    this.id = p.id;
    this.payPeriodId = p.payPeriodId;
    this.staffId = p.staffId;
    this.staffName = p.staffName;
    this.staffRole = p.staffRole;
    this.basePay = p.basePay;
    // Hours that were not supplied become 0, so they look the same as zero hours worked.
    this.overtimeHours = p.overtimeHours ?? 0;
    this.overtimePay = p.overtimePay;
    this.bonuses = p.bonuses;
    this.allowances = p.allowances;
    this.grossPay = p.grossPay;
    this.taxDeduction = p.taxDeduction;
    this.ssnit = p.ssnit;
    this.otherDeductions = p.otherDeductions;
    this.totalDeductions = p.totalDeductions;
    this.netPay = p.netPay;
    this.hoursWorked = p.hoursWorked ?? 0;
    this.paymentMethod = p.paymentMethod;
    this.paymentStatus = p.paymentStatus;
    this.paidAt = p.paidAt ?? null;
    this.paymentReference = p.paymentReference ?? null;
    this.notes = p.notes ?? null;
    this.createdAt = p.createdAt;
    Object.freeze(this);
  }

  /** The same line under the backend's ids of its period and staff member. */
  withLinks(payPeriodId: string, staffId: string): PayrollEntry {
    // The instance can be spread directly because its fields match the props by name. The line
    // keeps its own id, amounts and payment state; only the two references change.
    return new PayrollEntry({ ...this, payPeriodId, staffId });
  }

  /**
   * Keys are listed by hand, so a field added to the class appears in the output only once it is
   * added here too.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id, payPeriodId: this.payPeriodId, staffId: this.staffId, staffName: this.staffName,
      staffRole: this.staffRole, basePay: this.basePay, overtimeHours: this.overtimeHours, overtimePay: this.overtimePay,
      bonuses: this.bonuses, allowances: this.allowances, grossPay: this.grossPay, taxDeduction: this.taxDeduction,
      ssnit: this.ssnit, otherDeductions: this.otherDeductions, totalDeductions: this.totalDeductions,
      netPay: this.netPay, hoursWorked: this.hoursWorked, paymentMethod: this.paymentMethod,
      paymentStatus: this.paymentStatus, paidAt: iso(this.paidAt), paymentReference: this.paymentReference,
      notes: this.notes, createdAt: iso(this.createdAt),
    };
  }
}
