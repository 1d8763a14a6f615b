// The upload of unsynced payroll rows, against the backend double.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DoubleServer, startApiDouble } from '../../../core/services/testing/backend_double_session';
import { BUSINESS, OTHER_BUSINESS, cashierId, day, entryRow, payrollPhone, periodRow, requests, staffRow, type PayrollPhone } from './payroll_test_harness';

let server: DoubleServer;
let phone: PayrollPhone;

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());
// The double is shared by the whole file, while the phone and its database are new for each test.
// The order matters: the reset comes before the sign-in that payrollPhone performs, and the
// journal is cleared last so that requests made during setup are not counted.
beforeEach(async () => {
  server.double.reset();
  phone = await payrollPhone(server);
  server.double.journal.clear();
});

const posts = (path: string) => requests(server, 'POST', path);

describe('upload of unsynced payroll rows', () => {
  // Three staff rows cover three outcomes: a purely local one becomes an employee, one of another
  // business stays put, and one whose id is a backend user's sends only its salary.
  it("posts the current business's rows only, and a saved salary of backend staff as a salary, never as an employee", async () => {
    const { db, notifier } = phone;
    const cashier = cashierId(server);
    // With a null email the upload has to make one up, here from the first name and the business
    // code.
    await staffRow(db, 'local-a', { name: 'Esi Owusu', email: null });
    await staffRow(db, 'other-b', { name: 'Yaw Other', businessId: OTHER_BUSINESS });
    // The row's id is the cashier's own user id, which is what marks this person as backend staff.
    // Posting it as an employee would create the same person twice.
    await staffRow(db, cashier, { name: 'Kwame Mensah', role: 'CASHIER', baseSalary: 1800 });
    await periodRow(db, 'other-p', { businessId: OTHER_BUSINESS });

    await notifier.syncUnsyncedToBackend();

    expect(posts('employees/employees/').map((r) => r.body)).toEqual([expect.objectContaining({
      first_name: 'Esi', last_name: 'Owusu', email: 'esi@MKC-0001.local', salary: 1000,
    })]);
    expect(posts('payroll/staff/salary/').map((r) => r.body)).toEqual([expect.objectContaining({ employee_id: cashier, base_salary: 1800 })]);
    expect(posts('payroll/periods/')).toHaveLength(0);
    // `every` also passes on an empty list, but the salary post checked above guarantees at least
    // one request here. The pattern does not cover the employees path.
    expect(requests(server, '*', 'payroll/*').every((r) => r.headers['x-business-id'] === BUSINESS)).toBe(true);
    const employeeId = String(server.double.collection('employees')[0].id);
    // The uploaded row moves to the id the backend gave it, so the local id finds nothing
    // afterwards. The cashier's row already had a backend id and keeps it.
    expect((await db.getPayrollStaffById(employeeId))).toMatchObject({ name: 'Esi Owusu', isSynced: true });
    expect(await db.getPayrollStaffById('local-a')).toBeNull();
    expect((await db.getPayrollStaffById(cashier))!.isSynced).toBe(true);
    expect((await db.getPayrollStaffById('other-b'))!.isSynced).toBe(false);
    expect((await db.getPayPeriodById('other-p'))!.isSynced).toBe(false);
  });

  // Covers a whole chain: the payslip can only be sent once its employee and its period have
  // backend ids, and the entry must then point to those instead of s1 and p1.
  it('two overlapping loads post each row once; pushed rows take the backend ids and their entries follow', async () => {
    const { db, notifier } = phone;
    await staffRow(db, 's1', { name: 'Esi Owusu', email: 'esi@shop.test' });
    await periodRow(db, 'p1', { name: 'May' });
    await entryRow(db, 'e1', { staffId: 's1', periodId: 'p1', basePay: 1000, grossPay: 1000, ssnit: 55, taxDeduction: 78, totalDeductions: 133, netPay: 867 });

    // The loads upload unsynced rows as well, so three uploads compete for the same rows. Without
    // a guard between them, each could post the row before another had marked it as synced.
    await Promise.all([notifier.loadPayrollData(), notifier.loadPayrollData(), notifier.syncUnsyncedToBackend()]);

    expect(posts('employees/employees/')).toHaveLength(1);
    expect(posts('payroll/periods/')).toHaveLength(1);
    expect(posts('payroll/payslips/')).toHaveLength(1);
    const employeeId = String(server.double.collection('employees')[0].id);
    const periodId = String(server.double.collection('payroll_periods').find((p) => p.period_name === 'May')!.id);
    // The ids in the body are the backend's, not the phone's, and the amounts travel as text with
    // two decimals: 55 is sent as '55.00' and 78 as '78.00'.
    expect(posts('payroll/payslips/')[0].body).toMatchObject({ payroll_period: periodId, employee: employeeId, pension: '55.00', tax: '78.00' });
    // The row holds no payment date; for a period that ends on 31 May the upload sends 5 June. The
    // dates keep the local calendar day and carry no time.
    expect(posts('payroll/periods/')[0].body).toMatchObject({ start_date: '2026-05-01', end_date: '2026-05-31', payment_date: '2026-06-05' });
    const payslipId = String(server.double.collection('payslips')[0].id);
    // Comparing the whole table with one row also proves that no copy under the old id e1 is left
    // behind.
    expect(await db.payrollEntries.select()).toEqual([expect.objectContaining({ id: payslipId, staffId: employeeId, periodId, isSynced: true })]);
    expect((await db.getPayPeriodById(periodId))!.isSynced).toBe(true);
    // The state has to follow the new ids as well: a single PAYROLL member means s1 is not listed
    // beside its backend successor.
    expect(phone.notifier.state.staffMembers.filter((m) => m.source === 'PAYROLL').map((m) => m.id)).toEqual([employeeId]);
    // The title carries the entry's staffName, which is the harness default 'Staff s1', and not
    // the name on the staff row. One expense shows that the salary was booked once despite the
    // three calls.
    expect(server.double.collection('expenses').filter((e) => e.title === 'Salary - Staff s1')).toHaveLength(1);
  });

  it('holds back PENDING entries, and entries whose period is not on the backend yet', async () => {
    const { db, notifier } = phone;
    const cashier = cashierId(server);
    const demoPeriod = String(server.double.collection('payroll_periods')[0].id);
    // Staff and period are both known to the backend here, so the PENDING status is the only thing
    // that can hold this entry back.
    await entryRow(db, 'pending', { staffId: cashier, periodId: demoPeriod, paymentStatus: 'PENDING' });
    await periodRow(db, 'p-new');
    await entryRow(db, 'waits', { staffId: cashier, periodId: 'p-new' });
    // Fails the first creation of p-new only. The entry 'waits' then has no backend period to
    // refer to and must not be sent during that run.
    server.double.faults.add({ method: 'POST', path: 'payroll/periods/', status: 503, body: { detail: 'busy' }, times: 1 });

    await notifier.syncUnsyncedToBackend();
    expect(posts('payroll/payslips/')).toHaveLength(0);

    // The fault is used up, so this run creates the period and then sends the waiting entry under
    // the period's new backend id.
    await notifier.syncUnsyncedToBackend();
    const newPeriod = String(server.double.collection('payroll_periods').find((p) => p.period_name === 'Period p-new')!.id);
    expect(posts('payroll/payslips/').map((r) => (r.body as { payroll_period: string }).payroll_period)).toEqual([newPeriod]);
    // After two uploads the pending entry still sits under its local id, unsynced, ready to go
    // once it is paid.
    const pending = await db.payrollEntries.selectOne({ where: (e) => e.id.eq('pending') });
    expect(pending).toMatchObject({ isSynced: false, paymentStatus: 'PENDING' });
  });

  it('an employee whose creation reply was lost is taken over by the next upload, not created again', async () => {
    const { db, notifier } = phone;
    await staffRow(db, 's1', { name: 'Esi Owusu', email: 'esi@shop.test' });
    // The double stores the employee and then drops the connection: the phone sees a failure
    // although the record exists.
    server.double.faults.add({ method: 'POST', path: 'employees/employees/', commitThenDrop: true, times: 1 });
    await notifier.syncUnsyncedToBackend();
    // Without a reply the phone does not know the backend id, so the row keeps its local id and
    // stays unsynced, which makes the next upload look at it again.
    expect((await db.getPayrollStaffById('s1'))!.isSynced).toBe(false);

    await notifier.syncUnsyncedToBackend();
    expect(server.double.collection('employees')).toHaveLength(1);
    // The one post is that of the first run. The second run recognised the stored employee and
    // adopted its id without sending anything to create it.
    expect(posts('employees/employees/')).toHaveLength(1);
    expect((await db.getPayrollStaffById(String(server.double.collection('employees')[0].id)))!.isSynced).toBe(true);
  });

  it('a period or payslip whose creation reply was lost is taken over by the next upload, not created again', async () => {
    const { db, notifier } = phone;
    const cashier = cashierId(server);
    await notifier.loadPayrollData();
    server.double.faults.add({ method: 'POST', path: 'payroll/periods/', commitThenDrop: true, times: 1 });
    // The creation resolves although its reply was lost: the period is kept on the phone, and the
    // load that follows settles it under the backend's id.
    const made = await notifier.createPayPeriod('June', day(1, 6), day(30, 6));
    await notifier.loadPayrollData();
    const june = server.double.collection('payroll_periods').filter((p) => p.period_name === 'June');
    expect(june).toHaveLength(1);
    expect(await db.getPayPeriodById(String(june[0].id))).toMatchObject({ isSynced: true });
    // One June in the state, under the backend's id, shows that the local period was replaced and
    // not listed next to the one read from the backend.
    expect(notifier.state.payPeriods.filter((p) => p.name === 'June').map((p) => p.id)).toEqual([String(june[0].id)]);

    server.double.faults.add({ method: 'POST', path: 'payroll/payslips/', commitThenDrop: true, times: 1 });
    // Uses made.id, which was returned before the load moved the period to its backend id, so a
    // caller still holding the earlier id must reach the same period.
    await notifier.createPayrollEntry({
      staffId: cashier, staffName: 'Kwame Mensah', periodId: made.id, paymentMethod: 'CASH', basePay: 1500, overtimePay: 0,
      bonus: 0, allowances: 0, ssnit: 82.5, taxDeduction: 160.69, loanDeduction: 0, otherDeductions: 0,
    });
    expect((await db.getPayrollEntriesByBusiness(BUSINESS)).map((r) => r.isSynced)).toEqual([false]);
    // The first load takes the stored payslip over; the second shows that repeating it adds
    // neither a payslip nor an expense.
    await notifier.loadPayrollData();
    await notifier.loadPayrollData();
    // The net pay is 1500 less 82.5 and 160.69, that is 1256.81, again as text with two decimals.
    expect(server.double.collection('payslips').map((p) => [p.employee, p.net_pay])).toEqual([[cashier, '1256.81']]);
    expect(server.double.collection('expenses').filter((e) => e.category_name === 'Salaries')).toHaveLength(1);
    const slipId = String(server.double.collection('payslips')[0].id);
    expect((await db.getPayrollEntriesByBusiness(BUSINESS)).map((r) => [r.id, r.isSynced])).toEqual([[slipId, true]]);
    expect(notifier.state.currentEntries.map((e) => e.id)).toEqual([slipId]);
  });

  it('a period waits, and creates nothing, while the backend periods cannot be read', async () => {
    const { db, notifier } = phone;
    await periodRow(db, 'p1', { name: 'June', startDate: day(1, 6), endDate: day(30, 6) });
    // The upload has to read the backend's periods before it creates one, as an earlier creation
    // may have gone through unnoticed. When that read fails it cannot tell, and a post could make
    // a second June.
    server.double.faults.add({ method: 'GET', path: 'payroll/periods/', status: 500, body: { detail: 'down' }, times: 1 });
    await notifier.syncUnsyncedToBackend();
    expect(posts('payroll/periods/')).toHaveLength(0);
    expect((await db.getPayPeriodById('p1'))!.isSynced).toBe(false);
  });

  it('staff rows wait when the backend staff list cannot be read', async () => {
    const { db, notifier } = phone;
    await staffRow(db, 's1');
    // The same rule for staff: the existing people are read from payroll/staff/ though new ones
    // are created under employees/employees/. With that list missing, s1 might already be there,
    // so it waits unsynced.
    server.double.faults.add({ method: 'GET', path: 'payroll/staff/', status: 500, body: { detail: 'down' }, times: 1 });
    await notifier.syncUnsyncedToBackend();
    expect(posts('employees/employees/')).toHaveLength(0);
    expect((await db.getPayrollStaffById('s1'))!.isSynced).toBe(false);
  });
});
