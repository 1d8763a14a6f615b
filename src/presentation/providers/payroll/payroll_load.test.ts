// The full load and the pull with its merge, against the backend double.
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

const employee = (first: string, last: string, extra: Record<string, unknown> = {}) => {
  const list = server.double.collection('employees');
  const record = { id: 200 + list.length, business: BUSINESS, first_name: first, last_name: last, email: `${first.toLowerCase()}@x.test`, phone: '', position_title: 'STAFF', hire_date: '2026-01-01', salary: 700, status: 'ACTIVE', created_at: '2026-01-02T08:00:00Z', ...extra };
  list.push(record);
  return record;
};

describe('full load', () => {
  it('with the backend unreachable keeps the local data, its summary and no error; unsynced rows stay unsynced', async () => {
    setPayrollUnreachable(server.double);
    const { db, notifier } = phone;
    await staffRow(db, 's1', { name: 'Ama Mensah', status: 'INACTIVE', baseSalary: 1200 });
    await staffRow(db, 's2', { name: 'Boss', role: 'Owner' });
    await periodRow(db, 'p-may', { startDate: day(1), name: 'May' });
    await periodRow(db, 'p-jun', { startDate: day(1, 6), endDate: day(30, 6), name: 'June' });
    await entryRow(db, 'e1', { staffId: 's1', periodId: 'p-may', loanDeduction: 100, otherDeductions: 20, paymentDate: day(10) });

    await notifier.loadPayrollData();

    const s = notifier.state;
    expect(s).toMatchObject({ isLoading: false, isSyncing: false, error: null, lastSyncedAt: null });
    expect(s.staffMembers.map((m) => [m.name, m.status, m.source, m.userId])).toEqual([['Ama Mensah', 'ACTIVE', 'PAYROLL', 'payroll_s1']]);
    expect(s.payPeriods.map((p) => p.name)).toEqual(['June', 'May']);
    expect(s.currentEntries.map((e) => [e.id, e.otherDeductions, e.paidAt])).toEqual([['e1', 120, null]]);
    expect(s.summary).toMatchObject({ totalStaff: 1, activeStaff: 1, totalMonthlyPayroll: 1200, currentPeriod: s.payPeriods[0] });
    expect((await db.getUnsyncedPayrollStaff()).length).toBe(2);
    expect((await db.getUnsyncedPayPeriods()).length).toBe(2);
  });

  it('without a current business sets its error and touches nothing', async () => {
    phone.business.id = null;
    await phone.notifier.loadPayrollData();
    expect(phone.notifier.state).toMatchObject({ isLoading: false, error: 'No business selected', staffMembers: [] });
    expect(server.double.journal.count()).toBe(0);
  });

  it('merges the backend staff with unique local staff, applies saved salaries and takes the backend periods', async () => {
    const { db, notifier } = phone;
    employee('Gam', 'Five');
    employee('Head', 'Man', { position_title: 'owner' });
    const cashier = cashierId(server);
    // Rows the backend already has (synced), so the load's upload leaves them alone.
    await staffRow(db, 'local-1', { name: 'Kwame Boateng', isSynced: true });
    await staffRow(db, 'local-2', { name: 'Gamma Four', isSynced: true });
    await staffRow(db, cashier, { name: 'Kwame Mensah', role: 'CASHIER', baseSalary: 1500, salaryType: 'WEEKLY', preferredPaymentMethod: 'MOMO', hourlyRate: 12, isSynced: true });
    await periodRow(db, 'p-local', { isSynced: true });
    await entryRow(db, '301', { isSynced: true, staffName: 'old copy' });
    await entryRow(db, 'e-local', { isSynced: true });
    server.double.collection('payslips').push({ id: 301, business: BUSINESS, payroll_period: 'p0', employee: cashier, employee_name: 'Kwame Mensah', basic_salary: '900.00', pension: '49.50', status: 'PAID', created_at: '2026-05-02T08:00:00Z' });

    await notifier.loadPayrollData();

    const s = notifier.state;
    expect(s.error).toBeNull();
    expect(s.staffMembers.map((m) => [m.name, m.source])).toEqual([
      ['Kwame Mensah', 'USER_MANAGEMENT'], ['Kofi Appiah', 'USER_MANAGEMENT'], ['Gam Five', 'PAYROLL'], ['Gamma Four', 'PAYROLL'],
    ]);
    expect(s.staffMembers[0]).toMatchObject({ role: 'CASHIER', status: 'ACTIVE', baseSalary: 1500, salaryType: 'WEEKLY', preferredPaymentMethod: 'MOMO', hourlyRate: 12 });
    expect(s.payPeriods.map((p) => p.name)).toEqual(['January 2026']);
    expect(s.currentEntries.map((e) => [e.id, e.staffName, e.ssnit])).toEqual([['301', 'Kwame Mensah', 49.5], ['e-local', 'Staff s1', 0]]);
    expect(s.lastSyncedAt).toEqual(phone.platform.clock.now());
    expect(s.summary).toMatchObject({ totalStaff: 4, currentPeriod: s.payPeriods[0] });
  });

  it('a pull that meets a value of the wrong kind applies nothing and reports the error', async () => {
    const { db, notifier } = phone;
    await staffRow(db, 's1', { isSynced: true });
    await notifier.loadPayrollStaffFromDatabase();
    server.double.collection('payroll_periods')[0].employee_count = '3';
    await notifier.syncFromBackend();
    expect(notifier.state).toMatchObject({ isSyncing: false, payPeriods: [], lastSyncedAt: null });
    expect(notifier.state.error).toMatch(/^Sync failed: TypeError: "employee_count" must be an int/);
    expect(notifier.state.staffMembers.map((m) => m.id)).toEqual(['s1']);
    expect(requests(server, 'GET', 'payroll/periods/')).toHaveLength(1);
  });

  it('bare array replies merge the same way', async () => {
    server.double.settings.payrollReplyShape = 'array';
    await phone.notifier.loadPayrollData();
    expect(phone.notifier.state.staffMembers.map((m) => m.role)).toEqual(['CASHIER', 'MANAGER']);
    expect(phone.notifier.state.payPeriods).toHaveLength(1);
  });
});

describe('paged lists', () => {
  /** Periods on the backend beside the demo one, each a week, the latest first in the reply. */
  const backendPeriods = (n: number) => {
    const list = server.double.collection('payroll_periods');
    for (let i = 1; i <= n; i += 1) {
      const start = new Date(Date.UTC(2025, 0, 1 + 7 * i)).toISOString().slice(0, 10);
      list.push({ ...list[0], id: 1000 + i, period_name: `Week ${i}`, start_date: start, end_date: start, status: 'DRAFT' });
    }
  };

  it('reads every page of periods and payslips; a period made after the twentieth is listed and can be processed', async () => {
    const { notifier } = phone;
    backendPeriods(25);
    const employees = Array.from({ length: 25 }, (_, i) => employee(`Worker${i + 1}`, 'Staff'));
    server.double.collection('payslips').push(...employees.map((e, i) => ({
      id: 5000 + i, business: BUSINESS, payroll_period: 1001, employee: e.id, employee_name: `Worker${i + 1} Staff`,
      basic_salary: '700.00', gross_pay: '700.00', pension: '38.50', total_deductions: '38.50', net_pay: '661.50', status: 'APPROVED',
      created_at: '2026-05-02T08:00:00Z',
    })));

    await notifier.loadPayrollData();
    expect(notifier.state.payPeriods).toHaveLength(26);
    expect(await notifier.getPayPeriodWithTotals('1001')).toMatchObject({ employeeCount: 25, totalGrossPay: 17_500 });

    const made = await notifier.createPayPeriod('June', day(1, 6), day(30, 6));
    expect(notifier.state.payPeriods.map((p) => p.id)).toContain(made.id);
    await notifier.processPayroll(made.id);
    expect(notifier.state.payPeriods.find((p) => p.id === made.id)).toMatchObject({ status: 'PROCESSING', employeeCount: 25 });
  });

  it('a pull whose later page fails applies nothing, rather than a part of the list', async () => {
    backendPeriods(25);
    await phone.notifier.loadPayrollData();
    // The first page goes through; the second fails.
    server.double.faults.add({ method: 'GET', path: 'payroll/periods/', delayMs: 0, times: 1 });
    server.double.faults.add({ method: 'GET', path: 'payroll/periods/', status: 500, body: { detail: 'down' }, times: 1 });
    await phone.notifier.syncFromBackend();
    expect(phone.notifier.state.payPeriods).toHaveLength(26);
    expect(phone.notifier.state.error).toMatch(/^Sync failed/);
  });
});
