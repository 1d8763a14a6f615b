/*
 * Drives PayrollApiService through an ApiService against a backend double, then checks both the
 * results and the requests the double recorded in its journal. One server serves all the tests,
 * while its data, the signed-in client and the log array are renewed before each one. Tests can
 * therefore change settings, add faults or push rows without affecting the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { ApiException } from '../http/api_exception';
import { ApiService } from '../http/api_service';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../testing/backend_double_session';
import { PayrollApiService } from './payroll_api_service';

let server: DoubleServer;
let client: PayrollApiService;
let logs: string[];

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());

beforeEach(async () => {
  server.double.reset();
  const secure = new MemorySecureStore();
  const api = new ApiService(secure, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  await secure.write('current_business_id', DEMO_BUSINESS_ID);
  logs = [];
  client = new PayrollApiService(api, (l) => logs.push(l));
  // Cleared last, after sign-in, so the journal starts empty for the requests the test itself
  // makes.
  server.double.journal.clear();
});

const last = (path: string) => server.double.journal.last({ path })!;
/**
 * Status 200 makes this a odd-shaped success, not a failure, so the readers' handling of the body
 * is what gets tested. With times: 1 each canned body is meant for a single request.
 */
const reply200 = (path: string, body: unknown) => server.double.faults.add({ method: 'GET', path, status: 200, body, times: 1 });

describe('list readers', () => {
  it('payslips without a period send no query; with one, only payroll_period', async () => {
    await client.getPayslips();
    expect(last('payroll/payslips/').query).toEqual({});
    await client.getPayslips('17');
    expect(last('payroll/payslips/').query).toEqual({ payroll_period: '17' });
  });

  it('accept bare arrays and result objects, and give nothing for other shapes', async () => {
    expect(await client.getPayrollPeriods()).toHaveLength(1); // the demo period, paged
    server.double.settings.payrollReplyShape = 'array';
    expect(await client.getPayrollPeriods()).toHaveLength(1);
    expect((await client.getPayrollStaff()).map((s) => s.email)).toContain('cashier@makolacorner.test');
    reply200('payroll/periods/', { results: [] });
    expect(await client.getPayrollPeriods()).toEqual([]);
    reply200('payroll/periods/', { count: 3 });
    expect(await client.getPayrollPeriods()).toEqual([]);
    reply200('payroll/staff/', { staff: [{ id: 1 }] });
    expect(await client.getPayrollStaff()).toEqual([{ id: 1 }]);
    // The staff reader takes only a `staff` array or a bare array, so `results`, which the paged
    // readers accept, gives an empty list here.
    reply200('payroll/staff/', { results: [{ id: 1 }] });
    expect(await client.getPayrollStaff()).toEqual([]);
  });
});

describe('writers', () => {
  it('a payslip goes as PAID with an expense, each amount as two-decimal text, and no notes member without notes', async () => {
    // Months count from zero, so 4 is May. The end time of 23:59 checks that the local date is
    // used: in a zone behind UTC, a UTC date would already read 2026-06-01.
    const period = await client.createPayrollPeriod({ name: 'May', startDate: new Date(2026, 4, 1), endDate: new Date(2026, 4, 31, 23, 59), paymentDate: new Date(2026, 5, 5) });
    expect(last('payroll/periods/').body).toEqual({ period_name: 'May', start_date: '2026-05-01', end_date: '2026-05-31', payment_date: '2026-06-05', status: 'DRAFT' });
    const cashier = (await client.getPayrollStaff()).find((s) => s.role === 'CASHIER')!;
    // 2.675 and 1.005 are stored slightly below their written values, so toFixed(2) would give
    // 2.67 and 1.00. The expected 2.68 and 1.01 pin rounding by the decimal value as written. The
    // negative deduction must keep its sign.
    await client.createPayslip({
      periodId: String(period.id), staffId: String(cashier.id), staffName: 'Kwame', paymentMethod: 'MOMO',
      basicSalary: 1000, overtimePay: 2.675, bonus: 1.005, allowances: 0, ssnit: 82.5, tax: 0, loanDeduction: 5.375, otherDeductions: -0.5,
    });
    expect(last('payroll/payslips/').body).toEqual({
      payroll_period: String(period.id), employee: String(cashier.id), employee_name: 'Kwame', basic_salary: '1000.00',
      overtime_pay: '2.68', bonus: '1.01', allowances: '0.00', pension: '82.50', tax: '0.00', loan_deduction: '5.38',
      other_deductions: '-0.50', payment_method: 'MOMO', status: 'PAID', create_expense: true,
    });
    expect(server.double.collection('expenses').some((e) => e.title === 'Salary - Kwame')).toBe(true);
  });

  it('employee and salary bodies carry salaries as unrounded numbers', async () => {
    await client.createEmployee({ businessId: 'b', firstName: 'Esi', lastName: '.', email: 'esi@x.local', phone: '', position: 'Cleaner', hireDate: new Date(2026, 0, 3, 22), salary: 812.345 });
    // The business id 'b' must not appear in the body. A hire time of 22:00 still gives the local
    // date 2026-01-03, and 812.345 stays a number with its third decimal.
    expect(last('employees/employees/').body).toEqual({
      first_name: 'Esi', last_name: '.', email: 'esi@x.local', phone: '', position_title: 'Cleaner', hire_date: '2026-01-03',
      salary: 812.345, employment_type: 'FULL_TIME', status: 'ACTIVE',
    });
    const esi = (await client.getPayrollStaff()).find((s) => s.full_name === 'Esi')!;
    await client.updateStaffSalary({ employeeId: String(esi.id), baseSalary: 900.125, department: 'Cleaning' });
    expect(last('payroll/staff/salary/').body).toEqual({ employee_id: String(esi.id), base_salary: 900.125, department: 'Cleaning' });
  });

  it('encodes ids in paths, and a DELETE of an unknown period fails with its 404 after one log line', async () => {
    // Unencoded, the slash would split this id into two path segments and the question mark would
    // start a query. Encoded, it travels as x%2F1%3Fy.
    server.double.collection('payroll_periods').push({ id: 'x/1?y', business: DEMO_BUSINESS_ID, period_name: 'Odd', status: 'DRAFT' });
    await client.deletePayrollPeriod('x/1?y');
    expect(server.double.collection('payroll_periods').some((p) => p.id === 'x/1?y')).toBe(false);
    // The row is already gone, so this second delete must fail. Catching turns the error into a
    // value; had the call succeeded, failure would be undefined and the next check would fail.
    const failure = await client.deletePayrollPeriod('x/1?y').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
    // The exact array also proves that the first, successful delete logged nothing.
    expect(logs).toEqual(['❌ Error deleting payroll period x/1?y: Not found.']);
  });

  it('a writer whose reply is no object fails with a type error after its log line', async () => {
    // The request itself succeeds, but an array is not a JSON object, so mapOf throws. It does so
    // inside the logged call, which is why the line is written before the TypeError reaches the
    // caller.
    server.double.faults.add({ method: 'POST', path: 'payroll/periods/*', status: 200, body: [1, 2], times: 1 });
    await expect(client.processPayrollPeriod('p')).rejects.toThrow(TypeError);
    expect(logs[0]).toMatch(/^❌ Error processing payroll period p: TypeError/);
  });
});
