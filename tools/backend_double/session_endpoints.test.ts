/*
 * Checks over real HTTP how the double answers signed-in, anonymous and unauthorised callers on
 * the catalogue, time tracking, staff monitor and auth/me endpoints. One server serves all the
 * tests and is reset before each, and each test signs in for itself. Requests go through a small
 * helper that returns status and parsed body, while some tests also reach into the double directly
 * to change a setting or record, or to read what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from './index.mjs';
import { ALREADY_CLOCKED_IN, NOT_CLOCKED_IN } from './time_tracking.mjs';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
const [owner] = DEMO_ACCOUNTS;

/**
 * The body decides the method: leaving it out sends a GET, while even an empty object sends a
 * POST, which is how clock_out is called. Every reply is parsed as JSON, so error replies must be
 * JSON too.
 */
async function call(path: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(server.url + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Returns only the Authorization header, so each test chooses whether to name a business as well.
 */
async function signIn(): Promise<Record<string, string>> {
  const r = await call('auth/login/', { body: { email: owner.email, password: owner.password } });
  return { Authorization: `Bearer ${r.body.tokens.access as string}` };
}

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
// Tests add clock records and prompts, shrink the page size and deactivate the shop; the exact
// one-element lists expected below need a clean start.
beforeEach(() => server.double.reset());

describe('catalogue lists', () => {
  it('list the business of X-Business-ID, paged, and refuse strangers and anonymous callers', async () => {
    const auth = await signIn();
    const scope = { ...auth, 'X-Business-ID': DEMO_BUSINESS_ID };
    const categories = await call('products/categories/', { headers: scope });
    expect(categories.body).toMatchObject({ count: 3, next: null });
    expect(categories.body.results[0]).toEqual(expect.objectContaining({ business: DEMO_BUSINESS_ID, name: 'Beverages' }));

    // Changed on the running double, so the next request uses it: six products at four a page
    // leave two for page 2.
    server.double.settings.pageSize = 4;
    const products = await call('products/products/', { headers: scope });
    expect(products.body).toMatchObject({ count: 6, next: expect.stringContaining('page=2') });
    expect(products.body.results).toHaveLength(4);
    expect(products.body.results[0]).toMatchObject({ sku: 'MKC-MILO-400', cost_price: '38.00', business: DEMO_BUSINESS_ID });

    // The two refusals differ: a valid token with a business the user does not belong to gives
    // 403, while no token gives 401 before any business is considered.
    expect((await call('products/products/', { headers: { ...auth, 'X-Business-ID': 'someone-else' } })).status).toBe(403);
    expect((await call('products/products/')).status).toBe(401);
  });
});

describe('time tracking', () => {
  // These paths name the business by its code, so the calls send no X-Business-ID.
  const base = 'businesses/MKC-0001/time-tracking/';
  it('clocks in once (201), answers "already clocked in", clocks out once (200), then "not clocked in"; the status and list follow', async () => {
    const headers = await signIn();
    const body = { latitude: 5.6, longitude: -0.18, device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login' };
    const first = await call(`${base}clock_in/`, { body, headers });
    // The reply stores the sent position and device under clock_in_ names, while the name and role
    // come from the signed-in user, not from the body.
    expect(first).toMatchObject({ status: 201, body: { status: 'CLOCKED_IN', clock_out: null, clock_in_latitude: 5.6, clock_in_device: 'Mobile App (Auto)', user_name: owner.name, user_role: 'OWNER' } });
    expect(await call(`${base}clock_in/`, { body, headers })).toEqual({ status: 400, body: { detail: ALREADY_CLOCKED_IN } });
    expect(await call(`${base}my_status/`, { headers })).toMatchObject({ status: 200, body: { is_clocked_in: true, record: { id: first.body.id } } });

    const out = await call(`${base}clock_out/`, { body: {}, headers });
    // The same id as at clock-in shows that the open record was closed rather than a second one
    // added.
    expect(out).toMatchObject({ status: 200, body: { id: first.body.id, status: 'CLOCKED_OUT', clock_out: expect.any(String) } });
    expect(await call(`${base}clock_out/`, { body: {}, headers })).toEqual({ status: 400, body: { detail: NOT_CLOCKED_IN } });
    expect(await call(`${base}my_status/`, { headers })).toEqual({ status: 200, body: { is_clocked_in: false, record: null } });
    const list = await call(base, { headers });
    // This list is a bare array, unlike the catalogue's pages with count and results.
    expect(Array.isArray(list.body)).toBe(true);
    expect(list.body).toEqual([expect.objectContaining({ id: first.body.id, status: 'CLOCKED_OUT' })]);
  });

  // The unknown code is tried with a sign-in, so that the 404 is not hidden by a 401.
  it.each([
    ['an unknown business code', 'businesses/NOPE-1/time-tracking/clock_in/', true, 404],
    ['no sign-in', `${base}clock_in/`, false, 401],
  ])('refuses %s', async (_name, path, signedIn, status) => {
    expect((await call(path, { body: {}, headers: signedIn ? await signIn() : {} })).status).toBe(status);
  });
});

describe('staff monitor', () => {
  // The index follows DEMO_ACCOUNTS: 0 is the owner, 1 the cashier, 2 the manager.
  const signInAs = async (index: number) => {
    const account = DEMO_ACCOUNTS[index];
    const r = await call('auth/login/', { body: { email: account.email, password: account.password } });
    return { Authorization: `Bearer ${r.body.tokens.access as string}`, 'X-Business-ID': DEMO_BUSINESS_ID };
  };

  it('lists every member with a summary for a manager, and keeps a prompt sent to one', async () => {
    const headers = await signInAs(2);
    const reply = await call('businesses/staff-monitor/', { headers });
    expect(reply.status).toBe(200);
    expect(reply.body.summary).toMatchObject({ total_staff: 3, online: expect.any(Number), offline: 0, needs_attention: 0 });
    // Sorted first, so the check does not depend on the order in which the staff are listed.
    expect(reply.body.staff.map((s: { role: string }) => s.role).sort()).toEqual(['CASHIER', 'MANAGER', 'OWNER']);
    const cashier = reply.body.staff.find((s: { role: string }) => s.role === 'CASHIER');
    expect(cashier).toMatchObject({ user_name: 'Kwame Mensah', sales_today: 0, sync_percentage: 0 });

    const sent = await call('businesses/staff-monitor/send-prompt/', { body: { user_id: cashier.user_id, message: '' }, headers });
    expect(sent.status).toBe(200);
    // Read from the double's own collection, which shows that the prompt was kept, and that an
    // empty message is accepted as it is.
    expect(server.double.collection('staff_prompts')).toEqual([expect.objectContaining({ user: cashier.user_id, message: '' })]);
    expect((await call('businesses/staff-monitor/send-prompt/', { body: { user_id: 'stranger' }, headers })).status).toBe(404);
  });

  it('refuses a cashier (403) and a request without a business (400)', async () => {
    expect((await call('businesses/staff-monitor/', { headers: await signInAs(1) })).status).toBe(403);
    // Keeps the token but drops X-Business-ID. The owner is used so that the role cannot be the
    // cause of the refusal.
    const { Authorization } = await signInAs(0);
    expect((await call('businesses/staff-monitor/', { headers: { Authorization } })).status).toBe(400);
  });
});

describe('auth/me', () => {
  it('answers 403 once every business of the user is deactivated', async () => {
    const headers = await signIn();
    expect((await call('auth/me/', { headers })).status).toBe(200);
    // The token was issued before this and worked a moment ago, so the 403 comes from the business
    // flag alone. The demo memberships name only this shop, so switching it off leaves the owner
    // none.
    server.double.state.businesses[0].is_active = false;
    expect(await call('auth/me/', { headers })).toMatchObject({ status: 403, body: { detail: expect.stringContaining('deactivated') } });
  });
});
