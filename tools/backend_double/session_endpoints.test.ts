import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from './index.mjs';
import { ALREADY_CLOCKED_IN, NOT_CLOCKED_IN } from './time_tracking.mjs';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
const [owner] = DEMO_ACCOUNTS;

async function call(path: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(server.url + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function signIn(): Promise<Record<string, string>> {
  const r = await call('auth/login/', { body: { email: owner.email, password: owner.password } });
  return { Authorization: `Bearer ${r.body.tokens.access as string}` };
}

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(() => server.double.reset());

describe('catalogue lists', () => {
  it('list the business of X-Business-ID, paged, and refuse strangers and anonymous callers', async () => {
    const auth = await signIn();
    const scope = { ...auth, 'X-Business-ID': DEMO_BUSINESS_ID };
    const categories = await call('products/categories/', { headers: scope });
    expect(categories.body).toMatchObject({ count: 3, next: null });
    expect(categories.body.results[0]).toEqual(expect.objectContaining({ business: DEMO_BUSINESS_ID, name: 'Beverages' }));

    server.double.settings.pageSize = 4;
    const products = await call('products/products/', { headers: scope });
    expect(products.body).toMatchObject({ count: 6, next: expect.stringContaining('page=2') });
    expect(products.body.results).toHaveLength(4);
    expect(products.body.results[0]).toMatchObject({ sku: 'MKC-MILO-400', cost_price: '38.00', business: DEMO_BUSINESS_ID });

    expect((await call('products/products/', { headers: { ...auth, 'X-Business-ID': 'someone-else' } })).status).toBe(403);
    expect((await call('products/products/')).status).toBe(401);
  });
});

describe('time tracking', () => {
  it('clocks in once, answers "already clocked in", clocks out once, then "not clocked in"', async () => {
    const headers = await signIn();
    const body = { business_code: 'MKC-0001', latitude: 5.6, longitude: -0.18, device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login' };
    const first = await call('time-tracking/clock-in/', { body, headers });
    expect(first).toMatchObject({ status: 201, body: { status: 'CLOCKED_IN', clock_out: null, clock_in_latitude: 5.6, clock_in_device: 'Mobile App (Auto)' } });
    expect(await call('time-tracking/clock-in/', { body, headers })).toEqual({ status: 400, body: { detail: ALREADY_CLOCKED_IN } });

    const out = await call('time-tracking/clock-out/', { body: { business_code: 'MKC-0001' }, headers });
    expect(out).toMatchObject({ status: 200, body: { id: first.body.id, status: 'CLOCKED_OUT', clock_out: expect.any(String) } });
    expect(await call('time-tracking/clock-out/', { body: { business_code: 'MKC-0001' }, headers })).toEqual({ status: 400, body: { detail: NOT_CLOCKED_IN } });
    expect(server.double.collection('time_tracking_records')).toHaveLength(1);
  });

  it.each([
    ['an unknown business code', { business_code: 'NOPE-1' }, 404],
    ['no business code', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('time-tracking/clock-in/', { body, headers: await signIn() })).status).toBe(status);
  });
});

describe('auth/me', () => {
  it('answers 403 once every business of the user is deactivated', async () => {
    const headers = await signIn();
    expect((await call('auth/me/', { headers })).status).toBe(200);
    server.double.state.businesses[0].is_active = false;
    expect(await call('auth/me/', { headers })).toMatchObject({ status: 403, body: { detail: expect.stringContaining('deactivated') } });
  });
});
