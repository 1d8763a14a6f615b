// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiService } from '../../../core/services/http/api_service';
import { StaffStatusData } from '../../../core/services/time_tracking/staff_status';
import type { DoubleServer } from '../../../core/services/testing/backend_double_session';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { CONNECTION_FAILED, STAFF_MONITOR_PATH, StaffMonitorNotifier } from './staff_monitor_notifier';

/**
 * The server is shared by the whole run; the clock and notifier are made anew for each test.
 */
let server: DoubleServer;
let clock: FakeClock;
let notifier: StaffMonitorNotifier;

/**
 * The figures agree with each other: 9 synced and 3 unsynced make 12 sales, and 9 of 12 is 75
 * percent. Fields in over replace these.
 */
const member = (over: Record<string, unknown> = {}) => ({
  user_id: 'u-9', user_name: 'Esi Boateng', user_email: 'esi@shop.gh', user_phone: '0244000000', role: 'CASHIER', status: 'ACTIVE_OFFLINE',
  last_sale_time: '2026-01-15T09:50:00Z', last_sync_time: null, sales_today: 12, synced_sales: 9, unsynced_sales: 3,
  sync_percentage: 75, sales_total: 1234.5, needs_attention: true, ...over,
});
/**
 * An override of undefined drops the key when the body is turned into JSON, which is how a reply
 * without a summary is made.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  staff: [member()], summary: { total_staff: 1, online: 0, offline: 1, idle: 0, needs_attention: 1 }, ...over,
});
/**
 * No times limit is given, so the answer stays in force for later GETs until the faults are
 * cleared or the server is reset.
 */
const answer = (status: number, body?: unknown) => server.double.faults.add({ path: STAFF_MONITOR_PATH, method: 'GET', status, body });
const monitorGets = () => server.double.journal.entries({ path: STAFF_MONITOR_PATH }).length;

/**
 * Signs in through the server's real login, then stores the tokens and the business id, so that
 * later calls run as that account.
 */
async function signedInApi(account = DEMO_ACCOUNTS[0]): Promise<ApiService> {
  const store = new MemorySecureStore();
  const api = new ApiService(store, { baseUrl: server.url, print: () => {}, trafficLog: null });
  const r = await api.post<{ tokens: { access: string; refresh: string } }>('auth/login/', { data: { email: account.email, password: account.password } });
  await api.saveTokens(r.data.tokens.access, r.data.tokens.refresh);
  await store.write('current_business_id', DEMO_BUSINESS_ID);
  return api;
}

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  // One fake clock is both time source and scheduler, so advancing it also fires the reload timer.
  clock = new FakeClock('2026-01-15T10:00:00Z');
  notifier = new StaffMonitorNotifier({ api: await signedInApi(), clock, scheduler: clock, print: () => {} });
  // Signing in has already made a request; clearing last leaves the journal with the test's own
  // traffic only.
  server.double.journal.clear();
});

describe('staff monitor load', () => {
  it('reads the members and the summary, with their defaults', async () => {
    // The second member has nothing but an id, so its other values asserted below are the
    // defaults.
    answer(200, reply({ staff: [member(), { user_id: 'u-2' }] }));
    await notifier.load();
    const { staff, summary, loading, error, lastUpdated } = notifier.state;
    expect({ loading, error, lastUpdated }).toEqual({ loading: false, error: null, lastUpdated: clock.now() });
    expect(summary).toMatchObject({ online: 0, offline: 1, idle: 0, needsAttention: 1 });
    expect(staff[0]).toMatchObject({ userName: 'Esi Boateng', salesToday: 12, unsyncedSales: 3, syncPercentage: 75, salesTotal: 1234.5, needsAttention: true, isOffline: true });
    expect(staff[1]).toMatchObject({ userName: '', role: 'STAFF', status: 'INACTIVE', lastSaleTime: null, salesToday: 0, syncPercentage: 0, needsAttention: false });
  });

  it('the double\'s own reply for the demo shop loads its three members', async () => {
    await notifier.load();
    expect(notifier.state.staff.map((s) => s.userName).sort()).toEqual(['Ama Owusu', 'Kofi Appiah', 'Kwame Mensah']);
  });

  // For 404, 403 and 400 a fixed text replaces the server's detail, while 500 passes the detail
  // through. A 204 is no exception: it returns normally and is caught by the check for exactly
  // 200.
  it.each([
    ['404', 404, 'Staff monitor feature not available. Please ensure your app is up to date.'],
    ['403', 403, 'Access denied. Only business owners and managers can view this.'],
    ['400', 400, 'Please select a business first.'],
    ['500 with a detail', 500, 'Server exploded'],
    ['204', 204, 'Server returned status 204'],
  ])('a %s reply shows its text', async (_case, status, text) => {
    answer(status, status === 204 ? undefined : { detail: 'Server exploded' });
    await notifier.load();
    expect(notifier.state).toMatchObject({ loading: false, error: text, staff: [] });
  });

  // Each body arrives with status 200 and fails while being read. That error is not an
  // ApiException, so it ends in the same text as a lost connection. A count sent as '12' is
  // refused, not converted.
  it.each([
    ['no summary', reply({ summary: undefined })],
    ['a list for a reply', [member()]],
    ['a text for a count', reply({ staff: [member({ sales_today: '12' })] })],
    ['a wrong kind in the summary', reply({ summary: { online: 'two' } })],
  ])('%s: the connection text', async (_case, body) => {
    answer(200, body);
    await notifier.load();
    expect(notifier.state.error).toBe(CONNECTION_FAILED);
  });

  // No fault is set here: the server double itself refuses the second demo account.
  it('the real 403 for a cashier', async () => {
    const cashier = new StaffMonitorNotifier({ api: await signedInApi(DEMO_ACCOUNTS[1]), clock, scheduler: clock, print: () => {} });
    await cashier.load();
    expect(cashier.state.error).toBe('Access denied. Only business owners and managers can view this.');
  });
});

describe('silent reloads', () => {
  it('every 30 s, silently: a failure changes nothing, a success after an error keeps the error shown', async () => {
    notifier.start();
    await clock.advance(0);
    // The requests are real HTTP, which the fake clock does not drive, so their results are polled
    // for in real time.
    await expect.poll(() => notifier.state.loading).toBe(false);
    expect(monitorGets()).toBe(1);

    // One millisecond short of the interval: 29,999 sends nothing, and the next 1 makes 30,000 and
    // fires the reload.
    await clock.advance(29_999);
    expect(monitorGets()).toBe(1);
    answer(500, { detail: 'down' });
    await clock.advance(1);
    await expect.poll(monitorGets).toBe(2);
    // A silent failure leaves no change in the state to poll for, so a short real wait gives the
    // reply time to be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(notifier.state).toMatchObject({ loading: false, error: null });
    expect(notifier.state.staff).toHaveLength(3);

    // A load that is not silent meets the same 500, still in force, and this time shows its text.
    await notifier.load();
    expect(notifier.state.error).toBe('down');
    server.double.faults.clear();
    answer(200, reply());
    await clock.advance(30_000);
    // The list shrinking from three members to one shows that the silent reload succeeded; it
    // writes the new data but leaves the error untouched.
    await expect.poll(() => notifier.state.staff.length).toBe(1);
    expect(notifier.state.error).toBe('down');

    notifier.dispose();
    await clock.advance(60_000);
    // Four in all: the first load, the failed tick, the explicit load and the successful tick. Two
    // more intervals after dispose add none.
    expect(monitorGets()).toBe(4);
  });

  it('a load that ends after dispose changes nothing', async () => {
    server.double.faults.add({ path: STAFF_MONITOR_PATH, method: 'GET', hold: true });
    const running = notifier.load();
    // Dispose must come while the request is held at the server, or the late result would not be
    // tested.
    await expect.poll(() => server.double.faults.heldCount()).toBeGreaterThan(0);
    notifier.dispose();
    server.double.faults.release();
    await running;
    // Loading stays true because the load set it at its start and the write that would end it is
    // dropped.
    expect(notifier.state).toMatchObject({ loading: true, staff: [] });
  });
});

describe('online prompt', () => {
  it('sends the user id and the message (empty too) and answers the snack bar', async () => {
    // This id is one the server double knows; the default u-9 is not, which gives the "not found"
    // reply further down.
    const esi = StaffStatusData.fromJson({ ...member(), user_id: 'a1b2c3d4-0002-4000-8000-000000000002', user_name: 'Kwame Mensah' });
    expect(await notifier.sendOnlinePrompt(esi, '')).toEqual({ message: 'Prompt sent to Kwame Mensah', severity: 'success' });
    expect(server.double.journal.entries({ path: 'businesses/staff-monitor/send-prompt/' })[0].body).toEqual({ user_id: esi.userId, message: '' });
    const stranger = StaffStatusData.fromJson(member());
    expect(await notifier.sendOnlinePrompt(stranger, 'Please sync')).toEqual({ message: 'Failed to send prompt: Staff member not found.', severity: 'error' });
    // A 202 is neither the expected 200 nor an exception, so there is no snack bar to show.
    server.double.faults.add({ path: 'businesses/staff-monitor/send-prompt/', status: 202, body: {} });
    expect(await notifier.sendOnlinePrompt(esi, 'x')).toBeNull();
  });
});
