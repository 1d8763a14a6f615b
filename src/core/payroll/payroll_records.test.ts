/*
 * Checks the payroll records from backend map to overview figure: payslip parsing, record copies,
 * the summary, name matching and the three backend mappers. Builders supply a valid staff member
 * and pay period, and each test overrides only the fields it is about. The current time is always
 * passed in as one fixed value, so date fallbacks can be compared exactly. No test depends on
 * another or changes shared data.
 */
import { describe, expect, it } from 'vitest';
import { mapBackendPeriod, mapBackendPayslip, mapBackendStaff } from './payroll_backend_maps';
import { calculateSummary, isNameDuplicate } from './payroll_state';
import { Payslip } from './payslip_model';
import { PayPeriod, StaffMember } from './staff_payroll_model';

/**
 * Month 4 is May, as Date counts months from 0. The 09:30 time keeps a fallback to NOW distinct
 * from the midnight dates that `day` builds.
 */
const NOW = new Date(2026, 4, 20, 9, 30);
/**
 * Takes the month counted from 1 and gives local midnight, so day(3) is 3 May 2026.
 */
const day = (d: number, m = 5) => new Date(2026, m - 1, d);

/**
 * `over` is spread last, so a given field wins over the default.
 */
const member = (over: Partial<ConstructorParameters<typeof StaffMember>[0]> = {}) => new StaffMember({
  id: 's1', businessId: 'b1', userId: 'payroll_s1', name: 'Ama Mensah', email: '', phone: '', role: 'STAFF',
  department: 'General', baseSalary: 1000, salaryType: 'MONTHLY', hourlyRate: 0, status: 'ACTIVE', hireDate: day(1),
  preferredPaymentMethod: 'CASH', source: 'PAYROLL', createdAt: day(1), updatedAt: day(1), ...over,
});

const period = (over: Partial<ConstructorParameters<typeof PayPeriod>[0]> = {}) => new PayPeriod({
  id: 'p1', businessId: 'b1', name: 'May 2026', startDate: day(1), endDate: day(31), status: 'DRAFT',
  totalGrossPay: 0, totalDeductions: 0, totalNetPay: 0, employeeCount: 0, createdAt: day(1), updatedAt: day(1), ...over,
});

describe('Payslip.fromApiResponse', () => {
  it('fills an empty map with the defaults and the current time', () => {
    const p = Payslip.fromApiResponse({}, NOW);
    expect(p).toMatchObject({
      id: '', employeeName: 'Unknown', basicSalary: 0, netPay: 0, ssnit: 0, paymentMethod: 'CASH', status: 'DRAFT',
      paidAt: null, updatedAt: null, employeePosition: null, department: null, paymentReference: null, paidBy: null, notes: null,
    });
    expect([p.periodStartDate, p.periodEndDate, p.createdAt]).toEqual([NOW, NOW, NOW]);
  });

  // A null pension counts as absent and lets ssnit through; a present pension wins even when both
  // are sent.
  it.each([
    [{ pension: 50, ssnit: 70 }, 50], [{ ssnit: 70 }, 70], [{ pension: null, ssnit: 70 }, 70],
  ])('SSNIT of %j is %d', (map, ssnit) => {
    expect(Payslip.fromApiResponse(map, NOW).ssnit).toBe(ssnit);
  });

  it('reads amounts from numbers and decimal text alike, and bad text as nothing', () => {
    expect(Payslip.fromApiResponse({ basic_salary: 1500 }, NOW).basicSalary).toBe(1500);
    expect(Payslip.fromApiResponse({ basic_salary: '1500.00' }, NOW).basicSalary).toBe(1500);
    expect(Payslip.fromApiResponse({ basic_salary: 'lots' }, NOW).basicSalary).toBe(0);
    // An unreadable date follows its field: paidAt may be empty and becomes null, while the period
    // start needs a value and takes NOW.
    const bad = Payslip.fromApiResponse({ paid_at: 'yesterday', period_start_date: 'soon', status: 'PAID' }, NOW);
    expect([bad.paidAt, bad.periodStartDate, bad.isPaid, bad.isCancelled]).toEqual([null, NOW, true, false]);
  });
});

describe('record copies', () => {
  it('a period copy keeps what it is not given, including the processing time', () => {
    const p = period({ processedAt: day(3), processedBy: 'kofi' });
    const copy = p.copyWith({ status: 'PROCESSING' });
    // Comparing the whole JSON form catches any written field that the copy drops, not just the
    // two processing ones.
    expect(copy.toJson()).toEqual({ ...p.toJson(), status: 'PROCESSING' });
    // Status checks are case-sensitive: "draft" is not DRAFT.
    expect([copy.isProcessing, period({ status: 'draft' }).isDraft]).toEqual([true, false]);
  });

  it('a staff copy without arguments equals the original; empty values keep the old ones', () => {
    const m = member({ bankName: 'GCB' });
    expect(m.copyWith().toJson()).toEqual(m.toJson());
    // An empty string means "not given" to a staff copy, so copyWith cannot be used to clear a
    // name or bank name.
    expect(m.copyWith({ name: '', bankName: '' }).toJson()).toEqual(m.toJson());
    // The expected text has no zone suffix: it is the local date and time that `day` built.
    expect(m.toJson()).toMatchObject({ terminationDate: null, hireDate: '2026-05-01T00:00:00.000' });
  });
});

describe('summary and name duplicates', () => {
  it('figures from staff and periods', () => {
    const staff = [member(), member({ id: 's2', status: 'INACTIVE', baseSalary: 500 })];
    const p1 = period();
    const p2 = period({ id: 'p2', status: 'COMPLETED', totalNetPay: 800 });
    const p3 = period({ id: 'p3', status: 'COMPLETED', totalNetPay: 700 });
    // The inactive member's 500 is left out, so the payroll is 1000. The first completed period in
    // list order is p2, so 800 counts as paid and 1000 - 800 = 200 is pending; p3's 700 is
    // ignored.
    expect(calculateSummary(staff, [p1, p2, p3])).toEqual({
      totalStaff: 2, activeStaff: 1, totalMonthlyPayroll: 1000, paidThisMonth: 800, pendingPayments: 200,
      currentPeriod: p1, lastCompletedPeriod: p2,
    });
    // With no draft or processing period, the first in the list stands in as current, even a
    // completed one.
    expect(calculateSummary(staff, [p2]).currentPeriod).toBe(p2);
    // Pending pay is a plain difference and is not held at 0: 1000 - 1500 = -500.
    expect(calculateSummary(staff, [period({ status: 'COMPLETED', totalNetPay: 1500 })]).pendingPayments).toBe(-500);
    expect(calculateSummary([], [])).toMatchObject({ currentPeriod: null, lastCompletedPeriod: null, paidThisMonth: 0 });
  });

  // "alpha one" matches on its first word and "beta" as a prefix. "gamma four" and "gam five"
  // share only the start of a word, which is not enough. Blanks trim to an empty string, a prefix
  // of everything, yet an empty list still matches nothing.
  it.each([
    ['alpha one', ['Alpha two'], true], ['beta', ['beta three'], true], ['gamma four', ['gam five'], false],
    ['  ', ['anyone'], true], ['someone', [], false], ['Kwame', [' kwame '], true],
  ])('%s against %j: %s', (candidate, refs, dup) => {
    expect(isNameDuplicate(candidate, refs)).toBe(dup);
  });
});

describe('backend maps', () => {
  it('staff: is_active must be the JSON true, the source decides payroll-only, a number in a text member fails', () => {
    // The text "true" is not the JSON true, hence INACTIVE, while the mixed-case source still
    // matches.
    const s = mapBackendStaff({ id: 7, full_name: 'Kofi', is_active: 'true', source: 'Employee_Management', base_salary: '900.50' }, NOW);
    expect(s).toMatchObject({ id: '7', userId: '7', status: 'INACTIVE', source: 'PAYROLL', role: 'STAFF', baseSalary: 900.5, department: 'General' });
    expect(mapBackendStaff({ email: 'a@b.c' }, NOW)).toMatchObject({ name: 'a@b.c', source: 'USER_MANAGEMENT', hireDate: NOW });
    // A phone sent as a number is refused rather than turned into text, though a numeric id is
    // accepted.
    expect(() => mapBackendStaff({ phone: 244123456 }, NOW)).toThrow(TypeError);
    expect(() => mapBackendStaff(5, NOW)).toThrow(TypeError);
  });

  it('period: the employee count must be a whole number', () => {
    expect(mapBackendPeriod({ id: 3, business: 'b1', period_name: 'June', total_net: '12.50', employee_count: 2 }, NOW))
      .toMatchObject({ id: '3', businessId: 'b1', totalNetPay: 12.5, employeeCount: 2, status: 'DRAFT', processedAt: null });
    expect(() => mapBackendPeriod({ employee_count: '2' }, NOW)).toThrow(TypeError);
  });

  it('payslip: SSNIT only from pension, no loan deduction', () => {
    // The sent ssnit of 70 is ignored and, with no pension, the result is 0. The loan's 5.00 is
    // not added to the other deductions, which stay at 2.
    expect(mapBackendPayslip({ id: 9, payroll_period: 3, employee: 7, ssnit: 70, loan_deduction: '5.00', other_deductions: '2.00' }, NOW))
      .toMatchObject({ id: '9', payPeriodId: '3', staffId: '7', ssnit: 0, otherDeductions: 2, paymentStatus: 'DRAFT', paymentMethod: '' });
  });
});
