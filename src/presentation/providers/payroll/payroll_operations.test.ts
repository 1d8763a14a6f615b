// The payroll operations: processing, periods, payments and staff, against the backend double.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPayrollUnreachable } from '../../../../tools/backend_double/index.mjs';
import { type DoubleServer, startApiDouble } from '../../../core/services/testing/backend_double_session';
import { BUSINESS, cashierId, day, entryRow, payrollPhone, periodRow, requests, staffRow, type PayrollPhone } from './payroll_test_harness';

let server: DoubleServer;
let phone: PayrollPhone;

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  phone = await payrollPhone(server);
  server.double.journal.clear();
});

const entries = (periodId: string) => phone.db.getPayrollEntriesByPeriod(BUSINESS, periodId);
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => String(e));

/** Two payroll-only members and a draft period, loaded with the backend unreachable. */
async function localPayroll(): Promise<void> {
  setPayrollUnreachable(server.double);
  await staffRow(phone.db, 's1', { name: 'Ama Mensah', baseSalary: 1000, preferredPaymentMethod: 'MOMO', isSynced: true });
  await staffRow(phone.db, 's2', { name: 'Yaw Boateng', baseSalary: 500, isSynced: true });
  await periodRow(phone.db, 'p1', { isSynced: true });
  await phone.notifier.loadPayrollData();
}

describe('processing a pay period', () => {
  it('on the phone when the backend fails: PENDING entries with SSNIT and PAYE, the period PROCESSING', async () => {
    await localPayroll();
    await phone.notifier.processPayroll('p1');

    const rows = await entries('p1');
    expect(rows.map((r) => [r.staffName, r.grossPay, r.ssnit, r.taxDeduction, r.netPay, r.paymentStatus, r.paymentMethod, r.isSynced])).toEqual([
      ['Ama Mensah', 1000, 55, 78, 867, 'PENDING', 'MOMO', false],
      ['Yaw Boateng', 500, 27.5, 5.375, 467.125, 'PENDING', 'CASH', false],
    ]);
    expect(await phone.db.getPayPeriodById('p1')).toMatchObject({ status: 'PROCESSING', totalGrossPay: 1500, totalDeductions: 165.875, totalNetPay: 1334.125, employeeCount: 2 });
    const s = phone.notifier.state;
    expect(s.selectedPeriod).toMatchObject({ id: 'p1', status: 'PROCESSING', employeeCount: 2 });
    expect(s.currentEntries.map((e) => e.staffRole)).toEqual(['STAFF', 'STAFF']);
    expect(await failureOf(phone.notifier.processPayroll('p1'))).toBe('Exception: Pay period is not in draft status');
  });

  it('is atomic: a failure half-way leaves nothing, and a retry then succeeds', async () => {
    await localPayroll();
    await phone.db.customStatement(`CREATE TRIGGER fail_second BEFORE INSERT ON payroll_entries WHEN NEW.staff_name = 'Yaw Boateng'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(await failureOf(phone.notifier.processPayroll('p1'))).toMatch(/disk full/);
    expect(await entries('p1')).toEqual([]);
    expect((await phone.db.getPayPeriodById('p1'))!.status).toBe('DRAFT');
    expect(phone.notifier.state.payPeriods[0].status).toBe('DRAFT');

    await phone.db.customStatement('DROP TRIGGER fail_second');
    await phone.notifier.processPayroll('p1');
    expect(await entries('p1')).toHaveLength(2);
  });

  it('keeps and counts a payment already recorded in the draft; refuses a processed period and a second tap under way', async () => {
    await localPayroll();
    await entryRow(phone.db, 'earlier', { periodId: 'p1', staffId: 's1', staffName: 'Ama Mensah', grossPay: 1000, totalDeductions: 133, netPay: 867 });
    await phone.notifier.processPayroll('p1');
    const rows = await entries('p1');
    expect(rows.map((r) => [r.id === 'earlier' ? 'earlier' : 'new', r.staffName, r.paymentStatus])).toEqual([
      ['earlier', 'Ama Mensah', 'PAID'], ['new', 'Yaw Boateng', 'PENDING'],
    ]);
    expect(await phone.db.getPayPeriodById('p1')).toMatchObject({ status: 'PROCESSING', employeeCount: 2, totalGrossPay: 1500, totalNetPay: 1334.125 });
    expect(phone.notifier.state.currentEntries.map((e) => e.staffName)).toEqual(['Ama Mensah', 'Yaw Boateng']);

    // The backend still lists the period as a draft (say, after a pull): its row says it is processed.
    await phone.db.updatePayPeriod({ id: 'p1', status: 'DRAFT' });
    await phone.notifier.loadPayPeriodsFromDatabase();
    await phone.db.updatePayPeriod({ id: 'p1', status: 'PROCESSING' });
    expect(await failureOf(phone.notifier.processPayroll('p1'))).toBe('Exception: Payroll already processed for this period');
    expect(await entries('p1')).toHaveLength(2);

    await periodRow(phone.db, 'p2', { isSynced: true, startDate: day(1, 6), endDate: day(30, 6) });
    await phone.notifier.loadPayPeriodsFromDatabase();
    const results = await Promise.all([failureOf(phone.notifier.processPayroll('p2')), failureOf(phone.notifier.processPayroll('p2'))]);
    expect(results).toEqual([null, 'Exception: Pay period is not in draft status']);
    expect(await entries('p2')).toHaveLength(2);
  });

  it('a locally processed line is paid in place and then reaches the backend once, with one expense', async () => {
    await localPayroll();
    await phone.notifier.processPayroll('p1');
    const pending = (await entries('p1')).find((r) => r.staffId === 's2')!;
    await phone.notifier.createPayrollEntry({
      staffId: 's2', staffName: 'Yaw Boateng', periodId: 'p1', paymentMethod: 'CASH', basePay: 500, overtimePay: 0, bonus: 0,
      allowances: 0, ssnit: 27.5, taxDeduction: 5.38, loanDeduction: 0, otherDeductions: 0,
    });
    const rows = await entries('p1');
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.id === pending.id)).toMatchObject({ paymentStatus: 'PAID', netPay: 467.12, isSynced: false });
    expect(phone.notifier.state.currentEntries.filter((e) => e.staffId === 's2').map((e) => e.paymentStatus)).toEqual(['PAID']);

    // The backend answers again: the period goes up, then the paid line; Ama's stays back until she is paid.
    setPayrollUnreachable(server.double, false);
    server.double.collection('employees').push(
      { id: 's1', business: BUSINESS, first_name: 'Ama', last_name: 'Mensah', email: 'ama@x.test', position_title: 'STAFF', status: 'ACTIVE', salary: 1000 },
      { id: 's2', business: BUSINESS, first_name: 'Yaw', last_name: 'Boateng', email: 'yaw@x.test', position_title: 'STAFF', status: 'ACTIVE', salary: 500 },
    );
    await phone.db.updatePayPeriod({ id: 'p1', isSynced: false });
    await phone.notifier.loadPayrollData();
    await phone.notifier.loadPayrollData();
    expect(server.double.collection('payslips').map((p) => [p.employee, p.status, p.tax, p.net_pay])).toEqual([['s2', 'PAID', '5.38', '467.12']]);
    expect(server.double.collection('expenses').filter((e) => e.category_name === 'Salaries').map((e) => e.total_amount)).toEqual(['467.12']);
    expect((await phone.db.getPayrollEntriesByBusiness(BUSINESS)).map((r) => [r.staffName, r.paymentStatus, r.isSynced])).toEqual([
      ['Ama Mensah', 'PENDING', false], ['Yaw Boateng', 'PAID', true],
    ]);
  });

  it('on the backend when it answers: no local rows; paying the processed payslip pays it, once, and then the period is paid', async () => {
    server.double.collection('payroll_salaries').push({ business: BUSINESS, employee_id: cashierId(server), base_salary: 1500 });
    await phone.notifier.loadPayrollData();
    const period = phone.notifier.state.payPeriods[0];
    await phone.notifier.processPayroll(period.id);
    expect(await phone.db.getPayrollEntriesByBusiness(BUSINESS)).toEqual([]);
    // Processed is not paid: nobody has been paid yet.
    expect(phone.notifier.state.payPeriods[0]).toMatchObject({ status: 'PROCESSING', totalNetPay: 1256.81, employeeCount: 1 });
    const [line] = phone.notifier.state.currentEntries;
    expect([line.staffName, line.taxDeduction, line.netPay, line.paymentStatus]).toEqual(['Kwame Mensah', 160.69, 1256.81, 'APPROVED']);

    await phone.notifier.createPayrollEntry({
      staffId: line.staffId, staffName: line.staffName, periodId: period.id, paymentMethod: 'CASH', basePay: line.basePay,
      overtimePay: 0, bonus: 0, allowances: 0, ssnit: line.ssnit, taxDeduction: line.taxDeduction, loanDeduction: 0, otherDeductions: 0,
    });
    await phone.notifier.loadPayrollData();
    expect(server.double.collection('payslips').map((p) => [p.id, p.status, p.tax, p.net_pay])).toEqual([[Number(line.id), 'PAID', '160.69', '1256.81']]);
    expect(server.double.collection('expenses').filter((e) => e.category_name === 'Salaries').map((e) => e.total_amount)).toEqual(['1256.81']);
    const s = phone.notifier.state;
    expect(s.currentEntries.map((e) => [e.id, e.paymentStatus, e.netPay])).toEqual([[line.id, 'PAID', 1256.81]]);
    expect(s.payPeriods[0].status).toBe('COMPLETED');
  });
});

describe('processing whose reply is lost', () => {
  it('takes the backend processing and makes no local lines', async () => {
    server.double.collection('payroll_salaries').push({ business: BUSINESS, employee_id: cashierId(server), base_salary: 1500 });
    await phone.notifier.loadPayrollData();
    const period = phone.notifier.state.payPeriods[0];
    server.double.faults.add({ method: 'POST', path: 'payroll/periods/:id/process/', commitThenDrop: true, times: 1 });
    await phone.notifier.processPayroll(period.id);
    expect(await phone.db.getPayrollEntriesByBusiness(BUSINESS)).toEqual([]);
    expect(phone.notifier.state.currentEntries.map((e) => e.paymentStatus)).toEqual(['APPROVED']);
    expect(phone.notifier.state.payPeriods[0].status).toBe('PROCESSING');
  });
});

describe('recording a staff payment', () => {
  const payment = (staffId: string, periodId: string) => ({
    staffId, staffName: 'Kwame Mensah', periodId, paymentMethod: 'MOMO', basePay: 1000, overtimePay: 150, bonus: 100,
    allowances: 50, ssnit: 82.5, taxDeduction: 78.005, loanDeduction: 100, otherDeductions: 20,
  });

  it('stores the unrounded sums and posts a paid payslip whose amounts are two-decimal texts', async () => {
    await phone.notifier.loadPayrollData();
    const periodId = phone.notifier.state.payPeriods[0].id;
    await phone.notifier.createPayrollEntry(payment(cashierId(server), periodId));

    const [row] = await phone.db.getPayrollEntriesByBusiness(BUSINESS);
    expect(row).toMatchObject({ grossPay: 1300, totalDeductions: 280.505, netPay: 1019.495, paymentStatus: 'PAID', isSynced: true, notes: '' });
    expect(phone.notifier.state.currentEntries.at(-1)).toMatchObject({ otherDeductions: 120, paymentStatus: 'PAID', paidAt: phone.platform.clock.now() });
    expect(requests(server, 'POST', 'payroll/payslips/')[0].body).toEqual({
      payroll_period: periodId, employee: cashierId(server), employee_name: 'Kwame Mensah', basic_salary: '1000.00',
      overtime_pay: '150.00', bonus: '100.00', allowances: '50.00', pension: '82.50', tax: '78.01', loan_deduction: '100.00',
      other_deductions: '20.00', payment_method: 'MOMO', status: 'PAID', create_expense: true,
    });
    expect(server.double.collection('payslips')[0]).toMatchObject({ net_pay: '1019.49', status: 'PAID' });
  });

  it('with the backend down keeps the payment unsynced for the next upload', async () => {
    await phone.notifier.loadPayrollData();
    const periodId = phone.notifier.state.payPeriods[0].id;
    setPayrollUnreachable(server.double);
    await phone.notifier.createPayrollEntry(payment(cashierId(server), periodId));
    expect((await phone.db.getPayrollEntriesByBusiness(BUSINESS))[0].isSynced).toBe(false);

    setPayrollUnreachable(server.double, false);
    await phone.notifier.syncUnsyncedToBackend();
    expect((await phone.db.getPayrollEntriesByBusiness(BUSINESS))[0].isSynced).toBe(true);
    expect(server.double.collection('payslips')).toHaveLength(1);
  });
});

describe('periods and staff', () => {
  it.each([
    ['edit staff with a salary of 0', (n: PayrollPhone['notifier']) => n.updateStaff('s1', { name: 'A', role: 'R', department: 'General', baseSalary: 0, salaryType: 'MONTHLY' }), 'Exception: Please enter a valid salary'],
    ['edit staff with a negative salary', (n: PayrollPhone['notifier']) => n.updateStaff('s1', { name: 'A', role: 'R', department: 'General', baseSalary: -5, salaryType: 'MONTHLY' }), 'Exception: Please enter a valid salary'],
    ['a salary change to NaN', (n: PayrollPhone['notifier']) => n.updateStaffSalary('s1', Number.NaN), 'Exception: Please enter a valid salary'],
    ['edit a period to end before it starts', (n: PayrollPhone['notifier']) => n.updatePayPeriod('p1', 'May', day(10), day(9)), 'Exception: End date must be after start date'],
    ['create a period that ends before it starts', (n: PayrollPhone['notifier']) => n.createPayPeriod('June', day(10, 6), day(9, 6)), 'Exception: End date must be after start date'],
    ['add staff with a salary of 0', (n: PayrollPhone['notifier']) => n.addPayrollOnlyStaff({ name: 'A', role: 'R', department: 'General', baseSalary: 0, salaryType: 'MONTHLY' }), 'Exception: Please enter a valid salary'],
    ['edit an unknown staff member', (n: PayrollPhone['notifier']) => n.updateStaff('nobody', { name: 'A', role: 'R', department: 'G', baseSalary: 1, salaryType: 'MONTHLY' }), 'Exception: Staff not found'],
    ['process an unknown period', (n: PayrollPhone['notifier']) => n.processPayroll('nope'), 'Exception: Pay period not found'],
  ])('%s is refused and changes nothing', async (_name, run, message) => {
    await localPayroll();
    const rows = async () => [await phone.db.getPayrollStaffByBusiness(BUSINESS), await phone.db.getPayPeriodsByBusiness(BUSINESS)];
    const before = await rows();
    expect(await failureOf(run(phone.notifier))).toBe(message);
    expect(await rows()).toEqual(before);
    expect(phone.logs.some((l) => l.endsWith(message))).toBe(true);
  });

  it('a period may end on its first day; only drafts are edited or deleted', async () => {
    await localPayroll();
    await phone.notifier.updatePayPeriod('p1', 'One day', day(9), day(9));
    expect(await phone.db.getPayPeriodById('p1')).toMatchObject({ name: 'One day', startDate: day(9), endDate: day(9), isSynced: true });
    await phone.notifier.processPayroll('p1');
    expect(await failureOf(phone.notifier.updatePayPeriod('p1', 'x'))).toBe('Exception: Can only edit draft pay periods');
    expect(await failureOf(phone.notifier.deletePayPeriod('p1'))).toBe('Exception: Can only delete draft pay periods. Completed periods cannot be deleted.');
    expect(await phone.db.getPayPeriodById('p1')).not.toBeNull();
  });

  it('totals of a period without entries are all 0', async () => {
    await localPayroll();
    expect(await phone.notifier.getPayPeriodWithTotals('p1')).toMatchObject({ employeeCount: 0, totalGrossPay: 0, totalDeductions: 0, totalNetPay: 0 });
  });

  it('a salary saved for backend staff makes a row; its failed post leaves it unsynced until the upload posts the salary', async () => {
    await phone.notifier.loadPayrollData();
    const cashier = cashierId(server);
    server.double.faults.add({ method: 'POST', path: 'payroll/staff/salary/', status: 500, body: { detail: 'down' }, times: 1 });
    await phone.notifier.updateStaffSalary(cashier, 2000, 'WEEKLY');
    await phone.notifier.syncUnsyncedToBackend(); // runs after the failed post, and posts the salary again
    expect(await phone.db.getPayrollStaffById(cashier)).toMatchObject({ baseSalary: 2000, salaryType: 'WEEKLY', role: 'CASHIER' });
    expect(await failureOf(phone.notifier.deleteStaff(cashier))).toBe('Exception: Cannot delete staff from User Management. Please manage them in User Management.');

    expect(requests(server, 'POST', 'payroll/staff/salary/')).toHaveLength(2);
    expect(requests(server, 'POST', 'employees/employees/')).toHaveLength(0);
    expect((await phone.db.getPayrollStaffById(cashier))!.isSynced).toBe(true);
    expect(server.double.collection('payroll_salaries')[0]).toMatchObject({ employee_id: cashier, base_salary: 2000, salary_type: 'WEEKLY' });
  });

  it('a new payroll-only member is pushed as an employee, keeps answering to its first id, and its salary rides with it', async () => {
    setPayrollUnreachable(server.double);
    await phone.notifier.addPayrollOnlyStaff({ name: 'Esi Owusu', role: 'Cleaner', department: 'General', baseSalary: 600, salaryType: 'MONTHLY' });
    const localId = phone.notifier.state.staffMembers[0].id;
    await phone.notifier.updateStaffSalary(localId, 650);
    await phone.notifier.syncUnsyncedToBackend();
    expect(requests(server, 'POST', 'payroll/staff/salary/')).toHaveLength(0);

    setPayrollUnreachable(server.double, false);
    await phone.notifier.syncUnsyncedToBackend();
    const employee = server.double.collection('employees')[0];
    expect(employee).toMatchObject({ first_name: 'Esi', last_name: 'Owusu', salary: 650, position_title: 'Cleaner' });
    expect(phone.notifier.state.staffMembers[0]).toMatchObject({ id: String(employee.id), userId: `payroll_${employee.id}` });

    await phone.notifier.updateStaff(localId, { name: 'Esi Owusu-Ansah', role: 'Cleaner', department: 'General', baseSalary: 650, salaryType: 'MONTHLY' });
    expect((await phone.db.getPayrollStaffById(String(employee.id)))!.name).toBe('Esi Owusu-Ansah');
    await phone.notifier.deleteStaff(localId);
    expect(await phone.db.getPayrollStaffByBusiness(BUSINESS)).toEqual([]);
    expect(phone.notifier.state.summary.totalStaff).toBe(0);
  });

  it('a period made on the phone is pushed and recorded under the backend id', async () => {
    setPayrollUnreachable(server.double);
    await phone.notifier.loadPayrollData();
    const created = await phone.notifier.createPayPeriod('June', day(1, 6), day(30, 6, ));
    expect(created).toMatchObject({ status: 'DRAFT', employeeCount: 0 });
    setPayrollUnreachable(server.double, false);
    await phone.notifier.syncUnsyncedToBackend();
    const backend = server.double.collection('payroll_periods').find((p) => p.period_name === 'June')!;
    expect(await phone.db.getPayPeriodById(String(backend.id))).toMatchObject({ isSynced: true });
    await phone.notifier.deletePayPeriod(created.id);
    expect(server.double.collection('payroll_periods').some((p) => p.period_name === 'June')).toBe(false);
  });
});
