// The rules the payroll screens apply to what is typed and picked: period dates and
// names, the add-staff checks, the payment figures and refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import {
  clampToRange, datesForType, PICKER_FIRST_DAY, PICKER_LAST_DAY, periodLengthText, proposedName, withPickedStart, type PeriodDates, type PeriodType,
} from './pay_period_dates';
import { avatarLetter, paymentCompletionText, staffDisplayName } from './payroll_display';
import { editedSalary, newStaffProblem, salaryFieldText } from './payroll_staff_checks';
import { payBreakdown } from '../../../core/payroll/payroll_tax';
import { PayrollEntry } from '../../../core/payroll/staff_payroll_model';
import {
  fieldsOfLine, lineToPay, openingFields, paymentFigures, paymentRefusal, ssnitProposal, summaryAmountText, summaryRows,
} from './staff_payment_form';

/**
 * Kept so that the zone this file sets does not outlast it in the worker process.
 */
let savedTz: string | undefined;
// date-fns format and getHours both read local time, so the zone set here decides which day and
// hour a Date shows. Accra has no daylight-saving change.
beforeAll(() => { savedTz = process.env.TZ; process.env.TZ = 'Africa/Accra'; });
// An unset variable has to be deleted, because assigning undefined to a process.env key stores the
// text "undefined".
afterAll(() => { if (savedTz === undefined) delete process.env.TZ; else process.env.TZ = savedTz; });

/**
 * Turns a period into the texts a user would see, plus a flag that both ends fall in the midnight
 * hour. A stray time of day would not show in the formatted dates, so the flag is what catches it.
 */
const shown = (d: PeriodDates) => ({
  start: format(d.start, 'MMM dd, yyyy'), end: format(d.end, 'MMM dd, yyyy'), length: periodLengthText(d),
  midnight: d.start.getHours() === 0 && d.end.getHours() === 0,
});

describe('period dates', () => {
  // The dates already in the dialog. Only CUSTOM hands them back; the other types work from the
  // day given as now, so any value does here.
  const anyDates = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 1) };
  // Columns are title, type, now, then the expected start, end, length and name. Months count from
  // 0 in the Date constructor, so 11 is December. Weeks run Monday to Sunday: Sunday 20 December
  // still belongs to the week that began on the 14th. Lengths count both end days, so the 14th to
  // the 20th is 7 days.
  it.each<[string, PeriodType, Date, string, string, string, string]>([
    // Wednesday 16 December 2026, the dialog's opening type.
    ['Monthly on Wed 16 Dec 2026', 'MONTHLY', new Date(2026, 11, 16, 15, 30), 'Dec 01, 2026', 'Dec 31, 2026', '31 days', 'December 2026'],
    ['Weekly on Sun 20 Dec 2026', 'WEEKLY', new Date(2026, 11, 20, 23, 59), 'Dec 14, 2026', 'Dec 20, 2026', '7 days', 'Week of Dec 14, 2026'],
    ['Bi-weekly on Sun 20 Dec 2026', 'BI_WEEKLY', new Date(2026, 11, 20, 8), 'Dec 14, 2026', 'Dec 27, 2026', '14 days', 'Pay Period Dec 14 - Dec 27, 2026'],
    ['Weekly on Mon 14 Dec 2026', 'WEEKLY', new Date(2026, 11, 14, 0, 0), 'Dec 14, 2026', 'Dec 20, 2026', '7 days', 'Week of Dec 14, 2026'],
    ['Monthly in Feb 2028 (leap)', 'MONTHLY', new Date(2028, 1, 10), 'Feb 01, 2028', 'Feb 29, 2028', '29 days', 'February 2028'],
    ['Weekly across the year', 'WEEKLY', new Date(2026, 11, 31), 'Dec 28, 2026', 'Jan 03, 2027', '7 days', 'Week of Dec 28, 2026'],
  ])('%s', (_, type, now, start, end, length, name) => {
    const dates = datesForType(type, now, anyDates);
    expect(shown(dates)).toEqual({ start, end, length, midnight: true });
    expect(proposedName(type, dates)).toBe(name);
  });

  it('a picked start moves the end by the type, and never leaves the end before it', () => {
    const march15 = new Date(2027, 2, 15);
    const monthly = withPickedStart('MONTHLY', march15, { start: new Date(2027, 2, 1), end: new Date(2027, 2, 31) });
    // A monthly period still ends on the last day of the picked month, so a start on the 15th
    // shortens it: 31 - 15 + 1 = 17 days.
    expect(shown(monthly)).toMatchObject({ start: 'Mar 15, 2027', end: 'Mar 31, 2027', length: '17 days' });
    expect(proposedName('MONTHLY', monthly)).toBe('March 2027');
    // The old end, 31 March, is dropped for the fixed-length types: 15 + 6 gives the 21st, and 15
    // + 13 gives the 28th.
    expect(shown(withPickedStart('WEEKLY', march15, monthly))).toMatchObject({ end: 'Mar 21, 2027' });
    expect(shown(withPickedStart('BI_WEEKLY', march15, monthly))).toMatchObject({ end: 'Mar 28, 2027' });

    const custom = { start: new Date(2027, 2, 1), end: new Date(2027, 2, 10) };
    // A custom end stays put while the start is not after it. In the next case the 15th passes the
    // end on the 10th, so the end is pulled up to the start and the period is a single day.
    expect(shown(withPickedStart('CUSTOM', new Date(2027, 2, 5), custom))).toMatchObject({ end: 'Mar 10, 2027' });
    expect(shown(withPickedStart('CUSTOM', march15, custom))).toMatchObject({ start: 'Mar 15, 2027', end: 'Mar 15, 2027', length: '1 days' });
    expect(proposedName('CUSTOM', custom)).toBeNull();
    // The same object comes back, untouched by a now in 2030, since a custom period has no dates
    // to derive.
    expect(datesForType('CUSTOM', new Date(2030, 5, 1), custom)).toBe(custom);
  });

  it('keeps midnight across a daylight-saving change', () => {
    process.env.TZ = 'Europe/London';
    try {
      // The clocks go back on 25 October 2026: 13 days of 24 hours would end at 23:00 on 31 October.
      const fortnight = datesForType('BI_WEEKLY', new Date(2026, 9, 21), anyDates);
      // Wednesday 21 October belongs to the week of Monday the 19th, and 13 calendar days later is
      // 1 November. That span holds one hour more than 13 times 24, so both the end and the length
      // must be worked out in calendar days.
      expect(shown(fortnight)).toEqual({ start: 'Oct 19, 2026', end: 'Nov 01, 2026', length: '14 days', midnight: true });
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests running in
      // London time.
      process.env.TZ = 'Africa/Accra';
    }
  });

  it('opens a picker inside its range', () => {
    // toBe compares identity: outside the range the bound itself is returned, and inside it the
    // very date that was passed in.
    expect(clampToRange(new Date(2019, 5, 1), PICKER_FIRST_DAY, PICKER_LAST_DAY)).toBe(PICKER_FIRST_DAY);
    expect(clampToRange(new Date(2031, 0, 1), PICKER_FIRST_DAY, PICKER_LAST_DAY)).toBe(PICKER_LAST_DAY);
    const inside = new Date(2026, 11, 16);
    expect(clampToRange(inside, PICKER_FIRST_DAY, PICKER_LAST_DAY)).toBe(inside);
  });
});

describe('add-staff checks, in their order', () => {
  // The first row fails all three checks and gets the name message, which pins the order. "1,500"
  // is refused because the accepted shape has no thousands separator. The 400 nines do have a
  // number's shape but overflow to Infinity; the limit check runs before the check for a positive
  // salary, so they are reported as too large and not as invalid. The limit itself, 9999999.99,
  // passes.
  it.each([
    [{ name: '   ', role: '', salary: 'abc' }, 'Please enter staff name'],
    [{ name: 'Ama', role: '  ', salary: 'abc' }, 'Please enter role/position'],
    [{ name: 'Ama', role: 'Driver', salary: 'abc' }, 'Please enter a valid salary'],
    [{ name: 'Ama', role: 'Driver', salary: '0' }, 'Please enter a valid salary'],
    [{ name: 'Ama', role: 'Driver', salary: '-5' }, 'Please enter a valid salary'],
    [{ name: 'Ama', role: 'Driver', salary: '1,500' }, 'Please enter a valid salary'],
    [{ name: 'Ama', role: 'Driver', salary: '' }, 'Please enter a valid salary'],
    [{ name: ' Ama ', role: 'Driver', salary: '1500.50' }, null],
    [{ name: 'Ama', role: 'Driver', salary: '9'.repeat(400) }, 'Salary: Must be at most GH₵ 9,999,999.99'],
    [{ name: 'Ama', role: 'Driver', salary: '1e7' }, 'Salary: Must be at most GH₵ 9,999,999.99'],
    [{ name: 'Ama', role: 'Driver', salary: '9999999.99' }, null],
  ])('%o → %s', (input, message) => {
    expect(newStaffProblem(input)).toBe(message);
  });

  it('an edit keeps the salary it cannot read, and shows a whole salary with one decimal', () => {
    // Only text that does not parse falls back to the current salary. A readable number is
    // returned as typed, with no range check at this step, so -3 comes back as -3.
    expect(editedSalary('abc', 1200)).toBe(1200);
    expect(editedSalary('-3', 1200)).toBe(-3);
    expect(salaryFieldText(1500)).toBe('1500.0');
    expect(salaryFieldText(1500.25)).toBe('1500.25');
  });
});

describe('names and figures shown', () => {
  it('names a member and draws the avatar letter', () => {
    // The name is used first, then the email, then the fixed text. The avatar letter is taken from
    // whichever was chosen, hence "U" here.
    expect(staffDisplayName({ name: '', email: '' })).toBe('Unknown Staff');
    expect(avatarLetter(staffDisplayName({ name: '', email: '' }))).toBe('U');
    expect(staffDisplayName({ name: '', email: 'kofi@shop.test' })).toBe('kofi@shop.test');
    expect(avatarLetter('ama')).toBe('A');
    expect(avatarLetter('')).toBe('?');
  });

  it('payment completion rounds halves away from zero and is not capped', () => {
    // A zero total would make the division NaN, so it has to give 0%. One of 8 is 12.5%, which
    // rounds up to 13%.
    expect(paymentCompletionText(0, 0)).toBe('0%');
    expect(paymentCompletionText(1, 8)).toBe('13%');
    expect(paymentCompletionText(300, 200)).toBe('150%');
  });
});

describe('payment summary', () => {
  // Flattens the summary to one text per row, with a leading dash where a divider comes before it,
  // so that one comparison covers the order, the dividers and which rows are left out.
  const rows = (f: ReturnType<typeof openingFields>) =>
    summaryRows(paymentFigures(f)).map((r) => `${r.dividerBefore ? '— ' : ''}${r.label} ${summaryAmountText(r.amount)}`);

  it('opens from the record: base 500 and hourly rate 10', () => {
    const fields = openingFields({ baseSalary: 500, hourlyRate: 10 });
    // The fields hold text, as the form's inputs do. The overtime rate opens at one and a half
    // times the hourly rate (10 gives 15.00), and SSNIT at 5.5 % of the base (500 gives 27.50).
    expect(fields).toEqual({
      baseSalary: '500.00', overtimeHours: '0', overtimeRate: '15.00', bonus: '0.00', allowances: '0.00', ssnit: '27.50',
      taxDeduction: '0.00', loanDeduction: '0.00', otherDeduction: '0.00',
    });
    // Overtime, bonus, allowances and the other deductions are zero and get no row, while gross,
    // total deductions and net stay.
    expect(rows(fields)).toEqual([
      'Base Salary GH₵ 500.00', '— Gross Pay GH₵ 500.00', 'SSNIT - GH₵ 27.50', '— Total Deductions - GH₵ 27.50', '— NET PAY GH₵ 472.50',
    ]);
  });

  it('adds overtime, bonus and deductions as typed; unreadable fields count as 0', () => {
    // Overtime is 4 × 15 = 60, so gross is 500 + 60 + 20 = 580. Deductions are 27.50 + 10 + 2.50 =
    // 40, which leaves 540. SSNIT keeps the figure set from the base at opening and does not
    // follow the higher gross. The unreadable allowance and the empty loan count as 0, so neither
    // has a row.
    const fields = { ...openingFields({ baseSalary: 500, hourlyRate: 10 }), overtimeHours: '4', bonus: '20', allowances: 'abc', taxDeduction: '10', loanDeduction: '', otherDeduction: '2.5' };
    expect(rows(fields)).toEqual([
      'Base Salary GH₵ 500.00', 'Overtime GH₵ 60.00', 'Bonus GH₵ 20.00', '— Gross Pay GH₵ 580.00',
      'SSNIT - GH₵ 27.50', 'Income Tax - GH₵ 10.00', 'Other - GH₵ 2.50', '— Total Deductions - GH₵ 40.00', '— NET PAY GH₵ 540.00',
    ]);
    expect(openingFields({ baseSalary: 500, hourlyRate: 0 }).overtimeRate).toBe('0.00');
  });

  it('proposes SSNIT at 5.5 % rounded to the cent', () => {
    // 5.5 % of 234.56 is 12.9008, which is shown as 12.90.
    expect(ssnitProposal('234.56')).toBe('12.90');
    expect(ssnitProposal('2000')).toBe('110.00');
    expect(ssnitProposal('')).toBe('0.00');
    expect(ssnitProposal('abc')).toBe('0.00');
  });

  it('shows a negative net pay after "- " and refuses it; the period check comes first', () => {
    // SSNIT opens at 5.50 on a base of 100, so the net is 100 - 205.50 = -105.50.
    const fields = { ...openingFields({ baseSalary: 100, hourlyRate: 0 }), loanDeduction: '200' };
    const net = paymentFigures(fields).netPay;
    expect(rows(fields).at(-1)).toBe('— NET PAY - GH₵ 105.50');
    expect(paymentRefusal(false, net)).toEqual({ text: 'Please select a pay period', colour: 'warning' });
    // A good net pay does not help without a period: the answer is the same warning.
    expect(paymentRefusal(false, 500)).toEqual({ text: 'Please select a pay period', colour: 'warning' });
    expect(paymentRefusal(true, net)).toEqual({ text: 'Net pay must be greater than zero', colour: 'error' });
    expect(paymentRefusal(true, 0)).toEqual({ text: 'Net pay must be greater than zero', colour: 'error' });
    expect(paymentRefusal(true, 0.01)).toBeNull();
    // Infinity is greater than zero, so the net check alone would let it through. Passing the
    // typed fields as well lets the oversized bonus be refused with the limit message.
    expect(paymentRefusal(true, Infinity, { ...fields, bonus: '9'.repeat(400) })).toEqual({ text: 'Must be at most GH₵ 9,999,999.99', colour: 'error' });
  });

  it("pays a processed line as its payslip says, PAYE included; a paid line is not offered again", () => {
    const pay = payBreakdown(1500);
    const line = (id: string, paymentStatus: string, periodId = 'p1') => new PayrollEntry({
      id, payPeriodId: periodId, staffId: 's1', staffName: 'Ama', staffRole: '', basePay: 1500, overtimePay: 0, bonuses: 0,
      allowances: 0, grossPay: 1500, taxDeduction: pay.paye, ssnit: pay.ssnit, otherDeductions: 0, totalDeductions: pay.totalDeductions,
      netPay: pay.net, paymentMethod: 'CASH', paymentStatus, createdAt: new Date(0),
    });
    // All three lines belong to the same member. The wanted one comes last, behind a paid line and
    // a pending line of another period, so matching on the member or the status alone would pick
    // the wrong entry.
    const entries = [line('done', 'PAID', 'p0'), line('other', 'PENDING', 'p2'), line('mine', 'PENDING')];
    const found = lineToPay(entries, 'p1', 's1');
    expect(found?.id).toBe('mine');
    // Period and member both match here; the PAID status is what rules the line out.
    expect(lineToPay(entries, 'p0', 's1')).toBeNull();
    // The form was opened for a base of 1200, and the line's own figures must win: base 1,500 and
    // SSNIT 82.50, not the 66.00 that 1200 would give. Deductions are 82.50 + 160.69 = 243.19, so
    // the net is 1,256.81.
    const fields = fieldsOfLine(found!, openingFields({ baseSalary: 1200, hourlyRate: 10 }));
    expect(rows(fields)).toEqual([
      'Base Salary GH₵ 1,500.00', '— Gross Pay GH₵ 1,500.00', 'SSNIT - GH₵ 82.50', 'Income Tax - GH₵ 160.69',
      '— Total Deductions - GH₵ 243.19', '— NET PAY GH₵ 1,256.81',
    ]);
  });
});
