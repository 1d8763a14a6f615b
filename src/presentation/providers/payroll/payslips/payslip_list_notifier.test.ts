// The payslip list against the backend double: the merge of the payroll state's entries
// with the backend's payslips, the period, the order, the filter and the summary band.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID, setPayrollUnreachable } from '../../../../../tools/backend_double/index.mjs';
import { PayrollState } from '../../../../core/payroll/payroll_state';
import { PayPeriod, PayrollEntry, StaffMember } from '../../../../core/payroll/staff_payroll_model';
import { ApiService } from '../../../../core/services/http/api_service';
import { PayrollApiService } from '../../../../core/services/payroll/payroll_api_service';
import { signInDemoOwner, startApiDouble, type DoubleServer } from '../../../../core/services/testing/backend_double_session';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import { filteredPayslips, PayslipListNotifier, payslipSummary } from './payslip_list_notifier';
import { UNKNOWN_PERIOD } from './payslip_list_merge';

let server: DoubleServer;
/**
 * The double's own page size, kept so that the paging test can put it back.
 */
let PAGE_SIZE: number;
let api: PayrollApiService;
const logs: string[] = [];
const platform = createFakePlatform('2026-06-15T09:00:00Z');

// The server, the sign-in and the API client are made once for the file. Tests share them, so
// whatever a test changes on the double must be undone, here or in the test itself.
beforeAll(async () => {
  server = await startApiDouble();
  PAGE_SIZE = server.double.settings.pageSize;
  const http = new ApiService(platform.secureStore, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(http);
  await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
  api = new PayrollApiService(http, () => {});
});
afterAll(() => server.close());
beforeEach(() => {
  server.double.faults.clear();
  // Empties the double's own array in place, as later pushes to the same collection are what the
  // server answers with. `logs` is emptied the same way because the notifiers' print functions
  // hold on to that array.
  server.double.collection('payslips').length = 0;
  server.double.journal.clear();
  logs.length = 0;
});

/**
 * `month` counts from 1. Each period runs to the 28th whatever the month, which is enough for
 * tests that only compare names and ids.
 */
const period = (id: string, name: string, month: number) => new PayPeriod({
  id, businessId: DEMO_BUSINESS_ID, name, startDate: new Date(2026, month - 1, 1), endDate: new Date(2026, month - 1, 28),
  status: 'COMPLETED', totalGrossPay: 0, totalDeductions: 0, totalNetPay: 0, employeeCount: 0, createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
});
/**
 * The default amounts agree with each other: 55 and 120 make 175 of deductions, and 1000 less 175
 * leaves 825. An override does not recalculate the rest. The creation date, 10 May, places the
 * entry before the default backend payslip of 12 May.
 */
const entry = (id: string, over: Partial<ConstructorParameters<typeof PayrollEntry>[0]> = {}) => new PayrollEntry({
  id, payPeriodId: 'p-may', staffId: 's1', staffName: 'Ama Mensah', staffRole: 'Cashier', basePay: 1000, overtimePay: 0, bonuses: 0,
  allowances: 0, grossPay: 1000, taxDeduction: 0, ssnit: 55, otherDeductions: 120, totalDeductions: 175, netPay: 825,
  paymentMethod: 'MOMO', paymentStatus: 'PAID', createdAt: new Date(2026, 4, 10), ...over,
});
/**
 * A payslip as the backend sends it: snake_case names, amounts as text, and no position. The
 * employee e9 matches no staff member used in these tests.
 */
const backendSlip = (id: number | string, over: Record<string, unknown> = {}) => ({
  id, business: DEMO_BUSINESS_ID, payroll_period: 'p-may', employee: 'e9', employee_name: 'Kofi Boateng', basic_salary: '800.00',
  gross_pay: '800.00', total_deductions: '0.00', net_pay: '800.00', status: 'APPROVED', period_name: 'May (backend)',
  created_at: '2026-05-12T08:00:00', ...over,
});

/**
 * The notifier receives a function for the payroll state, not the state itself, so it reads it at
 * load time. A null period means all payslips.
 */
function listFor(state: PayrollState, periodId: string | null = null) {
  return new PayslipListNotifier({ payrollState: () => state, api, clock: platform.clock, print: (l) => logs.push(l) }, periodId);
}

const MAY = period('p-may', 'May 2026', 5);
const JUNE = period('p-jun', 'June 2026', 6);

describe('loading the payslips', () => {
  it('lists an entry and a backend payslip of the same id once, from the entry; the rest newest first', async () => {
    server.double.collection('payslips').push(backendSlip('e1', { employee_name: 'From backend' }), backendSlip(301), backendSlip(302, { created_at: '2026-05-01T08:00:00' }));
    const state = new PayrollState({ payPeriods: [MAY], currentEntries: [entry('e1'), entry('e2', { createdAt: new Date(2026, 4, 20), paymentStatus: 'PENDING' })] });
    const list = listFor(state);
    // The list counts as loading from its construction, before load() is called, so a page never
    // starts out looking empty.
    expect(list.state).toMatchObject({ loading: true, error: null, filter: 'ALL' });

    await list.load();

    expect(list.state.loading).toBe(false);
    // Newest first across both sources: e2 of 20 May, 301 of 12 May, e1 of 10 May, 302 of 1 May.
    // The name on e1 shows that the local entry won over the backend's, and the backend's numeric
    // ids have become strings.
    expect(list.state.payslips.map((p) => [p.id, p.employeeName])).toEqual([
      ['e2', 'Ama Mensah'], ['301', 'Kofi Boateng'], ['e1', 'Ama Mensah'], ['302', 'Kofi Boateng'],
    ]);
    const e1 = list.state.payslips[2];
    // An entry keeps loan and other deductions as one amount and has no commission.
    expect(e1).toMatchObject({ periodName: 'May 2026', employeePosition: 'Cashier', loanDeduction: 0, otherDeductions: 120, commission: 0, department: null, paymentMethod: 'MOMO' });
    // Both counts are taken before the merge, so the backend's 3 still includes the e1 that is
    // dropped afterwards.
    expect(logs).toEqual(['📂 Local payroll entries: 2', '📥 Backend payslips: 3']);
  });

  it('shows the staff member\'s position where the pay line or the backend payslip carries none, and none when unknown', async () => {
    const member = (id: string, role: string) => new StaffMember({
      id, businessId: DEMO_BUSINESS_ID, userId: id, name: id, email: '', phone: '', role, department: 'General', baseSalary: 1000,
      salaryType: 'MONTHLY', hourlyRate: 0, status: 'ACTIVE', hireDate: new Date(2026, 0, 1), preferredPaymentMethod: 'CASH',
      source: 'PAYROLL', createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
    });
    // Three cases for backend payslips: 301 takes the role of s2, 302 keeps its own position
    // although s2 has another role, and 303 belongs to nobody on the staff list and so gets null.
    server.double.collection('payslips').push(
      backendSlip(301, { employee: 's2' }), backendSlip(302, { employee: 's2', employee_position: 'Driver' }), backendSlip(303, { employee: 'gone' }),
    );
    // On the entry side, 'paid' has an empty role and takes that of s1, while 'processed' keeps
    // its own. The role of s3 is only a space, which counts as none, so 'blank' ends up with null
    // and not with an empty line.
    const state = new PayrollState({
      payPeriods: [MAY],
      staffMembers: [member('s1', 'Shop Assistant'), member('s2', 'Cleaner'), member('s3', ' ')],
      // A recorded payment and a pay line read back from the database keep no role.
      currentEntries: [entry('paid', { staffRole: '' }), entry('processed'), entry('blank', { staffId: 's3', staffRole: '' })],
    });
    const list = listFor(state);
    await list.load();
    const position = Object.fromEntries(list.state.payslips.map((p) => [p.id, p.employeePosition]));
    expect(position).toEqual({ paid: 'Shop Assistant', processed: 'Cashier', blank: null, 301: 'Cleaner', 302: 'Driver', 303: null });
  });

  it('names a period no longer in the payroll state "Unknown Period", dated now', async () => {
    // The state knows only June while the entry belongs to p-may, so the lookup finds no period.
    // The entry is still listed, because a payment must not vanish along with its period.
    const list = listFor(new PayrollState({ payPeriods: [JUNE], currentEntries: [entry('e1')] }));
    await list.load();
    const [p] = list.state.payslips;
    expect(p.periodName).toBe(UNKNOWN_PERIOD);
    expect(p.periodStartDate).toEqual(platform.clock.now());
    expect(p.periodEndDate).toEqual(platform.clock.now());
  });

  it('for one period asks the backend for that period and keeps only its payslips from both sources', async () => {
    // Each source holds one payslip for May and one for June, so a source that was not narrowed
    // would show up as an extra id.
    server.double.collection('payslips').push(backendSlip(301, { payroll_period: 'p-jun' }), backendSlip(302));
    const state = new PayrollState({ payPeriods: [MAY, JUNE], currentEntries: [entry('e1'), entry('e2', { payPeriodId: 'p-jun' })] });
    const list = listFor(state, 'p-jun');
    await list.load();
    expect(list.state.payslips.map((p) => p.id)).toEqual(['301', 'e2']);
    // One request with the period as its only query value. The merge narrows the result again by
    // itself, since the local entries have not passed through the backend's filter.
    expect(server.double.journal.entries({ method: 'GET', path: 'payroll/payslips/' }).map((e: { query: Record<string, string> }) => e.query))
      .toEqual([{ payroll_period: 'p-jun' }]);
  });

  it('lists every page of the backend\'s payslips, not only the first', async () => {
    // Five payslips at two per page take three requests: 2, 2 and 1.
    server.double.settings.pageSize = 2;
    try {
      server.double.collection('payslips').push(...[301, 302, 303, 304, 305].map((id) => backendSlip(id)));
      const list = listFor(new PayrollState());
      await list.load();
      // All five have the same creation time, so the ids are sorted first to keep the check about
      // completeness and not about order.
      expect(list.state.payslips.map((p) => p.id).sort()).toEqual(['301', '302', '303', '304', '305']);
      expect(server.double.journal.entries({ method: 'GET', path: 'payroll/payslips/' })).toHaveLength(3);
    } finally {
      // In a finally block because beforeEach does not restore the page size: a failed expectation
      // would otherwise leave later tests with pages of two.
      server.double.settings.pageSize = PAGE_SIZE;
    }
  });

  // Three kinds of failure with one outcome. In the last, 302 is well formed but comes with an
  // item that is not a map, so the whole reply is given up and 302 is not listed either.
  it.each([
    ['unreachable', () => setPayrollUnreachable(server.double)],
    ['answering with an error', () => server.double.faults.add({ path: 'payroll/payslips/', status: 500, body: { detail: 'down' } })],
    ['replying with an item that is not a map', () => server.double.faults.add({ path: 'payroll/payslips/', status: 200, body: { results: [backendSlip(302), 'junk'] } })],
  ])('with the backend %s lists the payroll state alone, newest first, without an error', async (_, breakIt) => {
    // Present on the backend, so its absence from the list below shows that the fetch really
    // failed and did not just come back empty.
    server.double.collection('payslips').push(backendSlip(301));
    breakIt();
    const list = listFor(new PayrollState({ payPeriods: [MAY], currentEntries: [entry('old', { createdAt: new Date(2026, 4, 1) }), entry('new')] }));
    await list.load();
    expect(list.state).toMatchObject({ loading: false, error: null });
    expect(list.state.payslips.map((p) => p.id)).toEqual(['new', 'old']);
    expect(logs.at(-1)).toMatch(/^⚠️ Backend fetch failed, using local data: /);
  });

  it('shows a failure outside the backend fetch as the error, and a later load clears it', async () => {
    let state: PayrollState | null = null;
    const list = new PayslipListNotifier({
      // Throws before there are any local payslips to fall back on, so the load ends in an error
      // here, unlike a failed fetch, which is only logged.
      payrollState: () => { if (state === null) throw new Error('state not ready'); return state; },
      api, clock: platform.clock, print: () => {},
    }, null);
    await list.load();
    expect(list.state).toMatchObject({ loading: false, error: 'Error: state not ready', payslips: [] });
    // The function above reads this variable on each load, so the second load finds a state and
    // the error is cleared along with it.
    state = new PayrollState({ currentEntries: [entry('e1')] });
    await list.load();
    expect(list.state).toMatchObject({ loading: false, error: null });
    expect(list.state.payslips).toHaveLength(1);
  });

  it('drops the result of a load that ends after the page is gone', async () => {
    const list = listFor(new PayrollState({ currentEntries: [entry('e1')] }));
    const load = list.load();
    // The load is still running at this point. Its result is dropped, so the state stays as
    // constructed, with the loading flag still up.
    list.dispose();
    await load;
    expect(list.state).toMatchObject({ loading: true, payslips: [] });
  });
});

describe('filter and summary', () => {
  it('filters by exact status, keeps the loaded list and the filter across a reload', async () => {
    server.double.collection('payslips').push(backendSlip(301, { status: 'CANCELLED', net_pay: '500.00' }), backendSlip(302, { status: 'DRAFT' }));
    const list = listFor(new PayrollState({
      payPeriods: [MAY],
      currentEntries: [entry('e1'), entry('e2', { paymentStatus: 'PENDING', netPay: 100.25 })],
    }));
    await list.load();

    // A cancelled payslip adds its net pay to the total but is neither paid nor pending; PENDING is pending.
    expect(payslipSummary(filteredPayslips(list.state))).toEqual({ total: 825 + 100.25 + 500 + 800, paid: 1, pending: 2 });
    list.setFilter('PAID');
    expect(filteredPayslips(list.state).map((p) => p.id)).toEqual(['e1']);
    // The filter is applied when the list is read and removes nothing from the loaded payslips, so
    // changing it needs no new load.
    expect(list.state.payslips).toHaveLength(4);
    await list.load();
    expect(list.state.filter).toBe('PAID');
    // No payslip here has this status: both backend payslips replace the default APPROVED with
    // their own. DRAFT is not matched in its place, although the summary counts it as pending.
    list.setFilter('APPROVED');
    expect(filteredPayslips(list.state)).toEqual([]);
  });
});
