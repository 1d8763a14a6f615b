/*
 * Runs `ApiService` over real HTTP against a backend double and checks both what the caller gets
 * and what went over the wire. A test usually puts values in an in-memory store or signs in, then
 * plants a canned reply or moves the double's clock, sends a request, and reads the double's
 * journal, the store and the collected log lines. The double is started once and reset before each
 * test, while the store, log and client are made anew. Requests that must leave the API's origin
 * go to a second, plain HTTP server.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { setPrint } from '../../utils/app_logger';
import { ApiException } from './api_exception';
import { ApiService, NO_INTERNET_TEXT, TIMEOUT_TEXT } from './api_service';
import type { ApiServiceOptions } from './api_service';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../testing/backend_double_session';

let server: DoubleServer;
let store: MemorySecureStore;
let api: ApiService;
let traffic: string[];
const [owner] = DEMO_ACCOUNTS;

/**
 * The caller's options are spread last, so they override the quiet defaults. Diagnostic lines and
 * traffic lines go to separate sinks, which lets a test compare one without the other mixed in.
 */
const makeApi = (options: ApiServiceOptions = {}) =>
  new ApiService(store, { baseUrl: server.url, print: () => {}, trafficLog: (l) => traffic.push(l), ...options });

/** Signs in against the double and stores the session the way login does. */
async function signIn(): Promise<{ access: string; refresh: string }> {
  // The login goes through `api`, so its traffic lines stay in `traffic`; only the journal is
  // cleared below. Request counts in the tests therefore start after the sign-in, while the
  // masking test can still search the login's log.
  const tokens = await signInDemoOwner(api, 'test-phone');
  await store.write('current_business_id', DEMO_BUSINESS_ID);
  server.double.journal.clear();
  return tokens;
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // A promise that resolves becomes null here and fails the instance check, so a request that
  // unexpectedly succeeds cannot pass as a failure.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const journal = (path: string, method?: string) => server.double.journal.entries({ path, method });
/**
 * The clock counts in milliseconds and goes one second past the lifetime: 300 seconds would give
 * 301,000 ms. Nothing in the store changes, so the client learns of the expiry only through a 401.
 */
const expireAccessTokens = () => server.double.clock.advance(server.double.settings.accessTokenTtlSeconds * 1000 + 1000);

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());
// The client keeps the store it is constructed with, so the new store must exist before `makeApi`
// runs. Otherwise tests would fill one store while the client reads another.
beforeEach(() => {
  server.double.reset();
  store = new MemorySecureStore();
  traffic = [];
  api = makeApi();
});

describe('headers', () => {
  it.each([
    ['no token, a business', null, 'b-1234567890', false, true],
    ['a token, an empty business id', 'tok-1', '', true, false],
    ['an empty token, no business', '', null, false, false],
    ['both', 'tok-1', 'b-1234567890', true, true],
  ])('%s', async (_name, token, business, withAuth, withBusiness) => {
    // Null leaves the key out of the store, whereas an empty string is really written. Both must
    // end without a header, because the service attaches only non-empty values.
    if (token !== null) store.values.set('access_token', token);
    if (business !== null) store.values.set('current_business_id', business);
    server.double.faults.add({ path: 'probe/', status: 200, body: { ok: true } });

    expect((await api.get('probe/')).data).toEqual({ ok: true });

    const [entry] = journal('probe/');
    // A GET has no body, so its content type may be absent; the fallback checks the value only if
    // one was sent.
    expect(entry.headers['content-type'] ?? 'application/json').toBe('application/json');
    expect(entry.headers.accept).toBe('application/json');
    expect(entry.headers.authorization).toBe(withAuth ? `Bearer ${token}` : undefined);
    expect(entry.headers['x-business-id']).toBe(withBusiness ? business : undefined);
  });

  it.each([
    ['no token', null, ['🔑 getAccessToken() - Storage read result: NULL/Not found', '🔐 ApiService interceptor - Token retrieved: NO/NULL', '⚠️ No token available - request will be unauthenticated']],
    // Stored but empty: read as present, yet not attached.
    ['an empty token', '', ['🔑 getAccessToken() - Storage read result: Found (0 chars)', '🔐 ApiService interceptor - Token retrieved: YES (0 chars)', '⚠️ No token available - request will be unauthenticated']],
    ['a token', 'tok-123', ['🔑 getAccessToken() - Storage read result: Found (7 chars)', '🔐 ApiService interceptor - Token retrieved: YES (7 chars)', '✅ Authorization header attached']],
  ])('logs the token only by its length: %s', async (_name, token, tokenLines) => {
    if (token !== null) store.values.set('access_token', token);
    store.values.set('current_business_id', 'b-1234567890');
    server.double.faults.add({ path: 'probe/', status: 200, body: {} });
    const lines: string[] = [];
    await makeApi({ print: (l) => lines.push(l) }).get('probe/');
    // The exact list fixes the order too: token lines first, then the business. The id is cut to
    // its first eight characters, so "b-1234567890" is logged as "b-123456...".
    expect(lines).toEqual([...tokenLines, '🏢 X-Business-ID header attached: b-123456...']);
  });

  it('a token that cannot be deciphered is deleted and the request goes out unauthenticated', async () => {
    store.values.set('access_token', 'garbled');
    // The failing read makes `getAccessToken` delete the key and return null, and the request
    // carries on. The last check looks into the map directly, as a read through the store would
    // fail.
    store.failReads = true;
    server.double.faults.add({ path: 'probe/', status: 200, body: {} });
    await api.get('probe/');
    expect(journal('probe/')[0].headers.authorization).toBeUndefined();
    expect(store.values.has('access_token')).toBe(false);
  });
});

describe('401 handling', () => {
  it('an expired access token: one refresh, one repetition with the new token, and the caller gets the 200', async () => {
    const tokens = await signIn();
    expireAccessTokens();

    const reply = await api.get<{ email: string }>('auth/me/');

    expect(reply.statusCode).toBe(200);
    expect(reply.data.email).toBe(owner.email);
    const refreshes = journal('auth/refresh/');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refresh: tokens.refresh });
    const newAccess = store.values.get('access_token');
    expect(newAccess).not.toBe(tokens.access);
    // A refresh writes only the access token, so the refresh token from the sign-in must survive
    // it.
    expect(store.values.get('refresh_token')).toBe(tokens.refresh);
    expect(journal('auth/me/').map((e) => [e.status, e.headers.authorization])).toEqual([
      [401, `Bearer ${tokens.access}`],
      [200, `Bearer ${newAccess}`],
    ]);
  });

  it('a refresh that fails with 401 clears both tokens; the caller gets the first 401 and nothing more is tried', async () => {
    await signIn();
    // Going past the refresh token's lifetime makes the renewal itself fail with 401, which is the
    // one refresh failure that reports the session as expired.
    server.double.clock.advance(server.double.settings.refreshTokenTtlSeconds * 1000 + 1000);

    const ended: string[] = [];
    api.onSessionEnded((reason) => ended.push(reason));
    const e = await failure(api.get('auth/me/'));

    expect(e.statusCode).toBe(401);
    expect(e.message).toBe('Given token not valid for any token type');
    expect(ended).toEqual(['expired']);
    expect(journal('auth/refresh/').map((x) => x.status)).toEqual([401]);
    expect(journal('auth/me/')).toHaveLength(1);
    expect(store.values.has('access_token') || store.values.has('refresh_token')).toBe(false);
    // Ending an expired session deletes just the two tokens. The chosen business stays, unlike
    // after a forced logout, which empties the store.
    expect(store.values.get('current_business_id')).toBe(DEMO_BUSINESS_ID);
  });

  it('a repetition that again gets 401: no further refresh, the caller gets the first 401', async () => {
    await signIn();
    // Each fault serves one request, so "first" answers the original call and "second" its
    // repetition, with a successful refresh in between. The repetition is marked, so its 401
    // starts no new refresh, and `onError` then throws the error it began with.
    server.double.faults.add({ path: 'auth/me/', times: 1, status: 401, body: { detail: 'first' } });
    server.double.faults.add({ path: 'auth/me/', times: 1, status: 401, body: { detail: 'second' } });

    const e = await failure(api.get('auth/me/'));

    expect([e.statusCode, e.message]).toEqual([401, 'first']);
    expect(journal('auth/refresh/')).toHaveLength(1);
    expect(journal('auth/me/')).toHaveLength(2);
  });

  // The last two columns give the state of the tokens afterwards and the number of auth/me/
  // requests. That number is 2 only where `refreshToken` returned true, which a 200 with an empty
  // object does although no token was stored. The text reply raises a local TypeError, which
  // clears the tokens without counting as a refusal.
  it.each([
    ['a 2xx other than 200 leaves the tokens; no repetition', { status: 201, body: { access: 'new' } }, 'kept', 1],
    ['a 200 that is not a JSON object clears both tokens', { status: 200, text: 'ok', contentType: 'text/plain' }, 'cleared', 1],
    ['a 200 without "access" removes the access token; the repetition goes unauthenticated', { status: 200, body: {} }, 'access removed', 2],
    ['no reply (the network) leaves the tokens for the next refresh', { drop: true }, 'kept', 1],
  ])('refresh reply: %s', async (_name, refreshReply, tokensAfter, meRequests) => {
    const tokens = await signIn();
    server.double.faults.add({ method: 'POST', path: 'auth/refresh/', ...refreshReply });
    expireAccessTokens();
    const ended: string[] = [];
    api.onSessionEnded((reason) => ended.push(reason));

    const e = await failure(api.get('auth/me/'));

    expect(e.statusCode).toBe(401);
    // None of these is the backend refusing the session.
    expect(ended).toEqual([]);
    const me = journal('auth/me/');
    expect(me).toHaveLength(meRequests);
    if (meRequests === 2) expect(me[1].headers.authorization).toBeUndefined();
    const kept = { access: store.values.get('access_token'), refresh: store.values.get('refresh_token') };
    // Undefined means that the key is gone from the map, not that an empty value was stored.
    expect(kept).toEqual({
      kept: { access: tokens.access, refresh: tokens.refresh },
      cleared: { access: undefined, refresh: undefined },
      'access removed': { access: undefined, refresh: tokens.refresh },
    }[tokensAfter]);
  });

  it('force_logout empties the whole encrypted store and sends no refresh', async () => {
    await signIn();
    // An entry unrelated to the session shows that the whole store is emptied, not just the tokens
    // and the business id.
    await store.write('custom_units', '["crates"]');
    // The same account signs in on another phone, which ends this session.
    server.double.settings.singleDevice = true;
    // A bare fetch plays the other phone, so this phone's client and headers take no part in that
    // login.
    await fetch(`${server.url}auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: owner.password, device_info: { device_id: 'other-phone' } }),
    });

    const ended: string[] = [];
    api.onSessionEnded((reason) => ended.push(reason));
    const e = await failure(api.get('auth/me/'));

    expect(e.statusCode).toBe(401);
    expect(ended).toEqual(['signed-in-elsewhere']);
    expect(store.values.size).toBe(0);
    // The forced logout is handled before the refresh step, so the still stored refresh token is
    // never sent.
    expect(journal('auth/refresh/')).toHaveLength(0);
  });
});

describe('error texts', () => {
  // Only the first key is looked at once "detail", "error" and "message" are ruled out. With `sku:
  // []` ahead of `name: ['x']` the result is therefore the general text, not "name: x".
  it.each([
    ['a field list', 400, { sku: ['Product with this SKU already exists.'] }, 'sku: Product with this SKU already exists.'],
    ['"detail" before "message"', 400, { message: 'the message', detail: 'the detail' }, 'the detail'],
    ['"error"', 409, { error: 'Sale already synced' }, 'Sale already synced'],
    ['"message"', 422, { message: 'Bad phone' }, 'Bad phone'],
    ['an empty object', 400, {}, 'An error occurred'],
    ['a first key with an empty list', 400, { sku: [], name: ['x'] }, 'An error occurred'],
    ['a JSON list', 400, ['nope'], 'An error occurred'],
    ['a null "detail" falls through to "error"', 400, { detail: null, error: 'E' }, 'E'],
  ])('%s', async (_name, status, body, message) => {
    server.double.faults.add({ path: 'probe/', status, body });
    const e = await failure(api.post('probe/', { data: {} }));
    expect([e.message, e.statusCode]).toEqual([message, status]);
  });

  it('an HTML error page gives "An error occurred" with its status', async () => {
    // The page cannot be parsed as JSON and stays a string, so no field is searched and none of
    // the markup reaches the user.
    server.double.faults.add({ path: 'probe/', status: 500, text: '<html><body>Bad Gateway</body></html>' });
    const e = await failure(api.get('probe/'));
    expect([e.message, e.statusCode]).toEqual(['An error occurred', 500]);
  });

  it('turned into text, the exception is its message', async () => {
    server.double.faults.add({ path: 'probe/', status: 400, body: { detail: 'secret-ish detail' } });
    const e = await failure(api.get('probe/'));
    // The built-in conversion would put the error's name in front, as in "ApiException: secret-ish
    // detail"; the override drops it.
    expect(`${e}`).toBe('secret-ish detail');
  });

  it('no network (a closed port) and a dropped connection give "No internet connection" with status 0', async () => {
    // Starting a double and closing it again yields an address where nothing listens any more, so
    // the connection is refused. The dropped request below does reach a server but loses its
    // connection.
    const closed = await startBackendDouble();
    const deadUrl = closed.url;
    await closed.close();
    const offline = makeApi({ baseUrl: deadUrl });
    expect(await failure(offline.get('auth/me/'))).toMatchObject({ message: NO_INTERNET_TEXT, statusCode: 0 });

    server.double.faults.add({ path: 'probe/', drop: true });
    expect(await failure(api.get('probe/'))).toMatchObject({ message: NO_INTERNET_TEXT, statusCode: 0 });
  });

  it('no reply within the time-out gives the time-out text with status 0', async () => {
    const fault = server.double.faults.add({ path: 'probe/', hold: true });
    // A short limit spares the test the default wait of 20 seconds. The client is set to report
    // time-outs under their own code; the code axios otherwise uses is among the network codes and
    // would give the "No internet connection" text.
    const quick = makeApi({ timeoutMs: 200 });
    expect(await failure(quick.get('probe/'))).toMatchObject({ message: TIMEOUT_TEXT, statusCode: 0 });
    // One held request proves that it reached the server and that the reply was missing, not the
    // connection.
    expect(server.double.faults.heldCount(fault.id)).toBe(1);
    server.double.faults.release();
  });

  it('an error that is not from the HTTP client passes unchanged', async () => {
    const broken = makeApi({ baseUrl: server.url });
    // `httpClient` hands out the same cached instance that `get` uses, so this interceptor takes
    // part in the request below.
    (await broken.httpClient()).interceptors.request.use(() => { throw new RangeError('local bug'); });
    await expect(broken.get('probe/')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('a foreign origin', () => {
  let foreign: Server;
  let foreignUrl: string;
  // The list is shared by the whole block and not emptied between tests, so the count of one in
  // the first test relies on no earlier request to this server.
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

  beforeAll(async () => {
    foreign = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      const forced = req.url?.startsWith('/evil');
      res.writeHead(forced ? 401 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(forced ? { force_logout: true } : { count: 3, next: null, results: [{ id: 'p3' }] }));
    });
    // Port 0 lets the system pick a free port. The port is part of an origin, so this server
    // counts as foreign even on the same machine.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => foreign.close(() => r())));

  it('a next link to another host is fetched without the token or the business header', async () => {
    const tokens = await signIn();
    server.double.faults.add({
      path: 'products/products/', status: 200,
      body: { count: 3, next: `${foreignUrl}/api/v1/products/products/?page=2`, results: [{ id: 'p1' }, { id: 'p2' }] },
    });

    const first = await api.get<{ next: string }>('products/products/');
    // The whole URL is passed where a path normally goes. Its colon keeps it off the plain-path
    // shortcut, so its origin is compared with the API's.
    const second = await api.get<{ results: unknown[] }>(first.data.next);

    expect(second.data.results).toEqual([{ id: 'p3' }]);
    // The first page did carry the token, so its absence on the second is due to the other origin,
    // not to a missing session.
    expect(journal('products/products/')[0].headers.authorization).toBe(`Bearer ${tokens.access}`);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/api/v1/products/products/?page=2');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['x-business-id']).toBeUndefined();
    expect(traffic.join('\n')).not.toContain(tokens.access);
  });

  it('a 401 with force_logout from another host neither refreshes nor touches the store', async () => {
    await signIn();
    // A copy is needed because the store changes its map in place; comparing the map with itself
    // would pass whatever happened.
    const before = new Map(store.values);
    const e = await failure(api.get(`${foreignUrl}/evil/`));
    expect(e.statusCode).toBe(401);
    expect(store.values).toEqual(before);
    expect(journal('auth/refresh/')).toHaveLength(0);
  });
});

describe('verbs', () => {
  it('send their method, JSON body and query; uploadFile sends one "logo" part named after the path', async () => {
    server.double.faults.add({ path: 'things/*', status: 200, body: { ok: true } });
    await api.get('things/1/', { queryParameters: { page: 2, search: 'milo' } });
    await api.post('things/', { data: { name: 'Milo' } });
    await api.put('things/1/', { name: 'Milo 400g' });
    await api.patch('things/1/', { price: 25.5 });
    await api.delete('things/1/');
    // Only the part after the last slash becomes the file name, space included, and the four bytes
    // give the size checked below.
    await api.uploadFile('things/logo/', { path: '/data/images/shop logo.png', data: new Uint8Array([137, 80, 78, 71]) });

    const entries = journal('things/*').map((e) => ({ method: e.method, query: e.query, body: e.body }));
    expect(entries.slice(0, 5)).toEqual([
      { method: 'GET', query: { page: '2', search: 'milo' }, body: null },
      { method: 'POST', query: {}, body: { name: 'Milo' } },
      { method: 'PUT', query: {}, body: { name: 'Milo 400g' } },
      { method: 'PATCH', query: {}, body: { price: 25.5 } },
      { method: 'DELETE', query: {}, body: null },
    ]);
    expect(entries[5].method).toBe('POST');
    expect(entries[5].body).toMatchObject({ files: [{ field: 'logo', filename: 'shop logo.png', size: 4 }] });
    // The service names the type without a boundary. One must have been added before sending,
    // since a receiver cannot split the parts without it.
    expect(journal('things/logo/')[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('traffic log', () => {
  it('masks the authorization header and every token, refresh and password field', async () => {
    const tokens = await signIn();
    await api.post('auth/refresh/', { data: { refresh: tokens.refresh } });
    server.double.faults.add({ path: 'probe/', status: 200, body: {} });
    // The phone number is there as a counterexample: it must stay readable, which shows that
    // single fields are masked and not whole bodies.
    await api.post('probe/', { data: { otp_code: '987012', new_password: 'Secret123!', phone: '+233244123456' } });

    const log = traffic.join('\n');
    for (const secret of [owner.password, tokens.access, tokens.refresh, '987012', 'Secret123!', store.values.get('access_token')!]) {
      expect(log).not.toContain(secret);
    }
    // These checks need real log lines, so an empty log cannot pass the test.
    expect(log).toContain('Bearer ***');
    expect(log).toContain('+233244123456');
    expect(log).toMatch(/➡️ POST .*auth\/login\//);
  });

  it('is silent in production builds', async () => {
    const printed: string[] = [];
    setPrint((l) => printed.push(l));
    // The constructor reads this flag when it picks the default traffic sink, so it must be set
    // before the client is made. The client gets neither `print` nor `trafficLog`, leaving both to
    // their defaults.
    vi.stubEnv('PROD', true);
    try {
      const prod = new ApiService(store, { baseUrl: server.url });
      server.double.faults.add({ path: 'probe/', status: 200, body: {} });
      await prod.get('probe/');
    } finally {
      // Both settings reach beyond this test, so they are put back even when the request fails.
      vi.unstubAllEnvs();
      setPrint(null);
    }
    expect(printed.some((l) => l.startsWith('➡️') || l.startsWith('⬅️'))).toBe(false);
    // The diagnostic line shows that the redirected printer was in use, so the missing arrow lines
    // mean a silent traffic log.
    expect(printed).toContain('⚠️ No token available - request will be unauthenticated');
  });
});

// Registered at the top level, this runs after each test in all the blocks above. It lets go of
// held requests even when a test fails before its own release.
afterEach(() => server.double.faults.release());
