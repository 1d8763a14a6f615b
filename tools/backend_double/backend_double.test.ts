/*
 * Starts the backend double inside the test process on a real HTTP port and checks it from the
 * outside with fetch. The same running instance is reachable through server.double, so a test can
 * seed collections, change settings, move the clock or add faults directly and then see the effect
 * in the replies. One server serves the whole file and is reset before each test. Tests that need
 * a user sign in first and send the access token as a bearer header. The control tests make such
 * changes over HTTP instead, as another process would, and confirm them on the in-process object.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doubleControl } from '../../e2e/support/double_control';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, paged, scoped, startBackendDouble } from './index.mjs';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
/**
 * Taken by position, so the order of DEMO_ACCOUNTS matters: the second account must be the one
 * with the CASHIER role.
 */
const [owner, cashier] = DEMO_ACCOUNTS;

/**
 * The path is appended to server.url as it stands, so it has no leading slash: "auth/me/" reaches
 * /api/v1/auth/me/. Without an explicit method, a body makes the call a POST and no body makes it
 * a GET.
 */
async function call(path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const res = await fetch(server.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A response body can be read only once, so it is taken as text and then tried as JSON. Text
  // that does not parse is returned unchanged, which lets the fault test compare "<h1>down</h1>"
  // directly.
  const text = await res.text();
  let body: unknown = text;
  try { body = JSON.parse(text); } catch { /* not JSON */ }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely
  return { status: res.status, body: body as Record<string, any> };
}

/**
 * Asserts the 200 itself, so a refused sign-in fails here and not later on a missing token. Tests
 * of refused sign-ins therefore use call directly. The device id matters only to tests that need
 * two different devices.
 */
async function login(account = owner, deviceId = 'device-1') {
  const r = await call('auth/login/', { body: { email: account.email, password: account.password, device_info: { device_id: deviceId } } });
  expect(r.status).toBe(200);
  return r.body as { tokens: { access: string; refresh: string }; user: Record<string, unknown>; businesses: Record<string, unknown>[] };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

// The extra route is added once, after the start, and has to outlive the resets that run before
// each test.
beforeAll(async () => {
  server = await startBackendDouble();
  // A list route of the tests' own, to exercise paging and business scoping.
  server.double.router.get('test/items/', (ctx: Parameters<typeof scoped>[0]) => paged(ctx, scoped(ctx, ctx.double.collection('items'))));
});
afterAll(() => server.close());
// Tests leave their settings, clock offset, faults and pushed records behind and rely on this
// reset to undo them. The drop fault below, for instance, has no times limit.
beforeEach(() => server.double.reset());

describe('auth', () => {
  it('login gives tokens, the public user and the businesses with the role', async () => {
    const reply = await login(cashier);
    expect(reply.tokens.access).not.toBe(reply.tokens.refresh);
    expect(reply.user).toMatchObject({ email: cashier.email, full_name: cashier.name, role: 'CASHIER', is_active: true });
    expect(reply.user).not.toHaveProperty('password');
    // toEqual on a one-element array also fixes the number of businesses, while objectContaining
    // leaves room for further fields such as tax_settings.
    expect(reply.businesses).toEqual([
      expect.objectContaining({ id: DEMO_BUSINESS_ID, code: 'MKC-0001', role: 'CASHIER', is_owner: false, is_primary: true }),
    ]);
    expect(reply.businesses[0].tax_settings).toMatchObject({ vat_rate: 15, tax_mode: 'EXCLUSIVE' });
    const me = await call('auth/me/', { headers: bearer(reply.tokens.access) });
    expect(me).toMatchObject({ status: 200, body: { email: cashier.email } });
  });

  it.each([
    ['wrong password', { email: owner.email, password: 'nope' }, 401, { detail: expect.any(String) }],
    ['missing password', { email: owner.email }, 400, { password: ['This field is required.'] }],
  ])('login with %s', async (_name, body, status, reply) => {
    // The whole reply is compared, so an extra key in an error body fails too. Bad credentials
    // give one detail text, and a missing field gives a list of messages under the field's name.
    expect(await call('auth/login/', { body })).toEqual({ status, body: reply });
  });

  it('login of a user whose only business is inactive is refused with 403', async () => {
    // The credentials stay correct, so the 403 comes from the business alone and is distinct from
    // the 401 for a wrong password.
    server.double.state.businesses[0].is_active = false;
    const r = await call('auth/login/', { body: { email: owner.email, password: owner.password } });
    expect(r.status).toBe(403);
    expect(r.body.detail).toMatch(/not active/);
  });

  it('an access token expires after its TTL; refresh gives a working one until the refresh token expires', async () => {
    server.double.settings.accessTokenTtlSeconds = 60;
    server.double.settings.refreshTokenTtlSeconds = 600;
    const { tokens } = await login();
    // 61 seconds is just past the 60-second access lifetime but well inside the 600 seconds of the
    // refresh token, so only the access token has expired here.
    server.double.clock.advance(61_000);
    expect(await call('auth/me/', { headers: bearer(tokens.access) })).toMatchObject({ status: 401, body: { code: 'token_not_valid' } });

    const refreshed = await call('auth/refresh/', { body: { refresh: tokens.refresh } });
    expect(refreshed.status).toBe(200);
    // The reply holds no new refresh token, so the client keeps using the one from the sign-in.
    expect(Object.keys(refreshed.body)).toEqual(['access']);
    expect((await call('auth/me/', { headers: bearer(refreshed.body.access) })).status).toBe(200);

    // The clock now stands at least 661 seconds after the sign-in, past the 600 seconds of the
    // refresh token. Using that token in between did not extend it.
    server.double.clock.advance(600_000);
    expect((await call('auth/refresh/', { body: { refresh: tokens.refresh } })).status).toBe(401);
    expect((await call('auth/refresh/', { body: { refresh: 'refresh_unknown' } })).status).toBe(401);
    expect((await call('auth/me/')).body).toEqual({ detail: 'Authentication credentials were not provided.' });
  });

  it('a sign-in on another device ends the older session with force_logout (single-device mode)', async () => {
    server.double.settings.singleDevice = true;
    const first = await login(owner, 'phone-a');
    await login(owner, 'phone-b');
    // Both requests run after the second sign-in. The refresh token has to fail as well, or the
    // older device could fetch itself a new access token.
    for (const r of [
      await call('auth/me/', { headers: bearer(first.tokens.access) }),
      await call('auth/refresh/', { body: { refresh: first.tokens.refresh } }),
    ]) {
      expect(r).toMatchObject({ status: 401, body: { force_logout: true } });
    }
  });
});

describe('paging and business scope', () => {
  // Ids start with the first four characters of the business, so "other-business" gives "othe-1",
  // "othe-2" and the two sets stay distinguishable in one collection.
  const items = (n: number, business = DEMO_BUSINESS_ID) =>
    Array.from({ length: n }, (_, i) => ({ id: `${business.slice(0, 4)}-${i + 1}`, business }));

  it('follows whole-URL next links page by page, keeping the query', async () => {
    // Five visible records at two per page make pages of 2, 2 and 1. The two records of the other
    // business must not appear in the results or in count.
    server.double.collection('items').push(...items(5), ...items(2, 'other-business'));
    const { tokens } = await login();
    const headers = { ...bearer(tokens.access), 'X-Business-ID': DEMO_BUSINESS_ID };
    let url: string | null = `${server.url}test/items/?page_size=2&ordering=id`;
    const seen: string[] = [];
    const links: string[] = [];
    while (url) {
      // Uses fetch and not call, because next is already a whole URL and call would put server.url
      // in front of it again.
      const res = await fetch(url, { headers });
      const page = await res.json() as { count: number; next: string | null; results: { id: string }[] };
      expect(page.count).toBe(5);
      seen.push(...page.results.map((r) => r.id));
      if (page.next) links.push(page.next);
      url = page.next;
    }
    expect(seen).toHaveLength(5);
    expect(links[0]).toBe(`${server.url}test/items/?page_size=2&ordering=id&page=2`);
    // Page 3 is the last one, so page 4 is answered with 404 and not with an empty list.
    expect((await call('test/items/?page=4&page_size=2', { headers })).status).toBe(404);
  });

  it('uses the settable default page size', async () => {
    server.double.collection('items').push(...items(3));
    server.double.settings.pageSize = 2;
    const { tokens } = await login();
    const r = await call('test/items/', { headers: bearer(tokens.access) });
    expect(r.body.results).toHaveLength(2);
    // The default size is not written into the link. Only parameters the client sent are repeated,
    // with page added.
    expect(r.body.next).toBe(`${server.url}test/items/?page=2`);
  });

  it('scopes by X-Business-ID: a member sees its business, a stranger gets 403, no header sees all memberships', async () => {
    server.double.collection('items').push(...items(2), ...items(3, 'other-business'));
    const { tokens } = await login();
    // The header is left out entirely when no business is given, since an absent header is the
    // case under test.
    const get = (business?: string) =>
      call('test/items/', { headers: { ...bearer(tokens.access), ...(business ? { 'X-Business-ID': business } : {}) } });
    expect((await get(DEMO_BUSINESS_ID)).body.count).toBe(2);
    // The owner belongs only to the demo business, so leaving the header out still gives 2 and not
    // all 5 records.
    expect((await get()).body.count).toBe(2);
    expect((await get('other-business')).status).toBe(403);
  });
});

describe('faults and journal', () => {
  it('a reply fault applies its count of times, then the real handler answers', async () => {
    const fault = server.double.faults.add({ method: 'POST', path: 'auth/login/', times: 1, status: 503, text: '<h1>down</h1>' });
    const body = { email: owner.email, password: owner.password };
    expect(await call('auth/login/', { body })).toEqual({ status: 503, body: '<h1>down</h1>' });
    expect((await call('auth/login/', { body })).status).toBe(200);
    // A used-up fault stays in the list with its hit count, so a test can still check that it was
    // applied.
    expect(server.double.faults.active()).toEqual([expect.objectContaining({ id: fault.id, hits: 1 })]);
  });

  it('hold keeps the request unanswered until released; delay waits first', async () => {
    const fault = server.double.faults.add({ path: 'auth/me/', hold: true, delayMs: 50, times: 1 });
    // Deliberately not awaited: the reply comes only after release, so awaiting it here would
    // block the test.
    const pending = call('auth/me/');
    // The request arrives on its own time and is delayed by 50 ms first, so the test polls until
    // it is really held before releasing it.
    await expect.poll(() => server.double.faults.heldCount(fault.id)).toBe(1);
    expect(server.double.journal.last()).toMatchObject({ outcome: 'held', status: null });
    expect(server.double.faults.release()).toBe(1);
    // Once released, the request goes on to the real handler, which answers 401 because no token
    // was sent.
    expect((await pending).status).toBe(401);
    expect(server.double.journal.last()).toMatchObject({ outcome: 'replied', status: 401 });
  });

  it('drop destroys the connection; commit-then-drop applies the request first', async () => {
    server.double.faults.add({ path: 'auth/me/', drop: true });
    server.double.faults.add({ method: 'POST', path: 'auth/login/', commitThenDrop: true });
    await expect(call('auth/me/')).rejects.toThrow();
    await expect(call('auth/login/', { body: { email: owner.email, password: owner.password } })).rejects.toThrow();
    // The client saw only a broken connection, yet the session exists: the sign-in was carried out
    // before the drop. This is the case a client's retry logic has to cope with.
    expect(server.double.state.sessions).toHaveLength(1);
    expect(server.double.journal.entries().map((e) => e.outcome)).toEqual(['dropped', 'committed_then_dropped']);
  });

  it('journals method, path, query, every header, parsed body and status, and filters by pattern', async () => {
    const { tokens } = await login();
    await call('auth/me/?x=1', { headers: { ...bearer(tokens.access), 'X-Business-ID': DEMO_BUSINESS_ID } });
    const [entry] = server.double.journal.entries({ method: 'GET', path: 'auth/*' });
    expect(entry).toMatchObject({
      method: 'GET', path: '/api/v1/auth/me/', query: { x: '1' }, status: 200,
      headers: expect.objectContaining({ authorization: `Bearer ${tokens.access}`, 'x-business-id': DEMO_BUSINESS_ID }),
    });
    expect(server.double.journal.last({ path: 'auth/login/' })?.body).toMatchObject({ email: owner.email });
    expect(server.double.journal.count({ method: 'DELETE' })).toBe(0);
  });
});

describe('control endpoints (another process)', () => {
  it('reset, faults, journal, clock, settings and state work over HTTP', async () => {
    // Takes the origin and not server.url, because the control endpoints live under /__double/,
    // outside the API prefix.
    const control = doubleControl(server.origin);
    await control.reset('empty');
    expect(server.double.state.users).toEqual([]);
    // Brings the demo accounts back after the empty seed; the sign-in at the end of this test
    // needs them.
    await control.reset('demo');

    const fault = await control.setFault({ method: 'GET', path: 'auth/me/', status: 418, body: { error: 'teapot' }, times: 1 });
    expect(await call('auth/me/')).toEqual({ status: 418, body: { error: 'teapot' } });
    expect(await control.faults()).toEqual([expect.objectContaining({ id: fault.id, hits: 1 })]);
    await control.clearFaults();
    expect(await control.journal({ path: 'auth/me/' })).toEqual([expect.objectContaining({ status: 418, faultId: fault.id })]);
    await control.clearJournal();
    expect(await control.journal()).toEqual([]);

    const before = server.double.clock.now();
    await control.clock({ advanceMs: 3_600_000 });
    // At least, not exactly, an hour: the double's clock keeps running with real time between the
    // two readings.
    expect(server.double.clock.now() - before).toBeGreaterThanOrEqual(3_600_000);
    expect((await control.settings({ pageSize: 7 })).pageSize).toBe(7);

    // The record is sent without an id and comes back with a generated one. Insert returns an
    // array even for a single record.
    const [rec] = await control.insert('price_tags', { name: 'Milo 400g', business: DEMO_BUSINESS_ID });
    expect(rec.id).toEqual(expect.any(String));
    expect(await control.records('price_tags')).toEqual([rec]);
    // A name that would reach the object's prototype must be refused as a bad request, not treated
    // as a collection.
    await expect(control.records('__proto__')).rejects.toThrow(/400/);
    await control.clearRecords('price_tags');
    expect(await control.records('price_tags')).toEqual([]);

    const { tokens } = await login();
    // The result is the number of sessions ended: one, from the single sign-in since the last
    // reset.
    expect(await control.forceLogout(owner.email)).toBe(1);
    expect((await call('auth/me/', { headers: bearer(tokens.access) })).body.force_logout).toBe(true);
  });
});

describe('media', () => {
  it('keeps each uploaded picture and serves its own bytes back; a seeded address still gets a picture', async () => {
    const { tokens } = await login();
    // Bypasses call, whose JSON content type would be wrong here: fetch must set the multipart
    // header itself so that it carries the boundary of the form.
    const upload = async (sku: string, bytes: Buffer) => {
      const form = new FormData();
      form.append('sku', sku);
      form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'image.jpg');
      const res = await fetch(`${server.url}products/products/upload-image-by-sku/`, {
        method: 'POST', headers: { ...bearer(tokens.access), 'X-Business-ID': DEMO_BUSINESS_ID }, body: form,
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { image_url: string }).image_url;
    };
    const bytesAt = async (url: string) => {
      const res = await fetch(url);
      return [res.status, res.headers.get('content-type'), Buffer.from(await res.arrayBuffer()).toString()];
    };
    // Two products whose pictures have the same file name.
    const milo = await upload('MKC-MILO-400', Buffer.from('milo picture'));
    const products = server.double.collection('products').filter((p) => p.business === DEMO_BUSINESS_ID);
    const other = products.find((p) => p.sku !== 'MKC-MILO-400')!;
    const second = await upload(other.sku, Buffer.from('second picture'));
    // Both files were sent as "image.jpg", so the address cannot depend on the file name alone, or
    // the second upload would replace the first.
    expect(milo).not.toBe(second);
    expect(await bytesAt(milo)).toEqual([200, 'image/jpeg', 'milo picture']);
    expect(await bytesAt(second)).toEqual([200, 'image/jpeg', 'second picture']);
    expect(products.find((p) => p.sku === 'MKC-MILO-400')?.image_url).toBe(milo);

    // Nothing was stored under this path, yet it answers with a PNG, so picture addresses in
    // seeded records load without an upload.
    const seeded = await fetch(`${server.url}media/products/never-uploaded.png`);
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
