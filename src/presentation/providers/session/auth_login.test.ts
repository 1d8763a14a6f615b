// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginTexts } from '../../../core/services/session/login_service';
import { AuthState } from './auth_state';
import { SettingsPreferences } from '../../../core/services/settings/settings_preferences';
import { preferencesProvider } from '../app/storage_providers';
import { createSessionHarness, DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startSessionDouble, type DoubleServer, type SessionHarness } from './auth_test_harness';

/**
 * Checks signing in through the auth holder against an HTTP double of the backend. A test arranges
 * the double's state or adds a fault, logs in, then compares the holder's state, the stored keys,
 * the local rows and the requests the double journalled. The platform clock moves when a test
 * advances it, while requests travel in real time. Tests that watch a login midway therefore start
 * it without awaiting it, advance the clock and, where a reply is held, wait until the double has
 * the request.
 */
let server: DoubleServer;
let h: SessionHarness;
const [owner, cashier] = DEMO_ACCOUNTS;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- login replies are edited loosely
type Reply = Record<string, any>;

beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  h = await createSessionHarness();
});

const journal = (path: string) => server.double.journal.entries({ path });
const bodies = (path: string) => journal(path).map((e) => e.body as Reply);
const keys = () => Object.fromEntries(h.platform.secureStore.values);
const userIdOf = (email: string) => server.double.state.users.find((u: { email: string }) => u.email === email).id as string;

/** Adds a business of the demo owner (and cashier) to the double, after the demo one. */
function addBusiness(id: string, code: string, { primary = false, ownerRole = 'OWNER' as string | null, cashier: withCashier = false } = {}) {
  // Copying the demo business fills the fields a test does not set. The push keeps the demo
  // business at index 0, which the cases about the first business rely on.
  const base = server.double.state.businesses[0];
  server.double.state.businesses.push({ ...base, id, code, name: `Branch ${code}`, is_primary: primary, primary_business_id: primary ? null : DEMO_BUSINESS_ID });
  server.double.state.business_users.push({ id: `bu-${id}`, business: id, user: userIdOf(owner.email), role: ownerRole, is_owner: ownerRole === 'OWNER', is_active: true });
  if (withCashier) server.double.state.business_users.push({ id: `bu-c-${id}`, business: id, user: userIdOf(cashier.email), role: 'CASHIER', is_owner: false, is_active: true });
}

describe('login', () => {
  it('signs the demo owner in: rows, settings, session keys, current business, first catalogue page, clock-in', async () => {
    const auth = h.auth();
    const done = auth.login(owner.email, owner.password);
    expect(auth.state).toMatchObject({ isLoading: true, error: null, isAuthenticated: false });
    // The login waits on a zero-delay timer of the platform scheduler before it does its work.
    // Without this step it would never send its request.
    await h.platform.clock.advance(0);
    expect(await done).toBe(true);
    expect(auth.state).toMatchObject({ isLoading: false, error: null, isAuthenticated: true, user: expect.objectContaining({ email: owner.email, fullName: owner.name }) });

    const [post] = journal('auth/login/');
    expect(post.body).toEqual({
      email: owner.email, password: owner.password,
      device_info: { device_id: 'test-device-1', device_name: 'TestBrand TestModel', device_model: 'TestModel', device_brand: 'TestBrand', os_name: 'TestOS', os_version: '14', app_version: '1.0.0' },
    });

    const userId = userIdOf(owner.email);
    expect(await h.db.getUserById(userId)).toMatchObject({ email: owner.email, role: 'OWNER' });
    expect(await h.db.getBusinessById(DEMO_BUSINESS_ID)).toMatchObject({ businessCode: 'MKC-0001', currency: 'GHS', isPrimary: true });
    expect(await h.db.getBusinessUserByUserAndBusiness(userId, DEMO_BUSINESS_ID)).toMatchObject({ id: `bu_${userId}_${DEMO_BUSINESS_ID}`, role: 'OWNER' });
    expect(new SettingsPreferences(h.store.get(preferencesProvider)).getReceiptSettings().receiptPrefix).toBe('MKC');
    expect(keys()).toMatchObject({ user_id: userId, user_email: owner.email, current_business_id: DEMO_BUSINESS_ID, access_token: expect.any(String), refresh_token: expect.any(String) });
    // The catalogue rows are there as soon as login has resolved, before the background work is
    // awaited: the download is part of the login and so counts against the 30-second limit tested
    // below.
    expect(await h.db.getAllCategories(DEMO_BUSINESS_ID)).toHaveLength(3);
    expect(await h.db.getProductCountForBusiness(DEMO_BUSINESS_ID)).toBe(6);

    await auth.whenBackgroundWorkSettled();
    expect(bodies('businesses/MKC-0001/time-tracking/clock_in/')).toEqual([expect.objectContaining({ device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login' })]);
    expect(h.logs()).toContain('✅ AUTO CLOCK-IN: User clocked in on login');

    // Never a password or a token in a log line.
    const secrets = [owner.password, keys().access_token, keys().refresh_token];
    for (const line of [...h.logs(), ...h.lines]) for (const secret of secrets) expect(line).not.toContain(secret);
  });

  it('empties the earlier user tables before writing the reply', async () => {
    await h.db.products.insert({ id: 'old-p', businessId: 'old-b', name: 'Old', sku: 'OLD', costPrice: 1, sellingPrice: 2 });
    await h.db.businesses.insert({ id: 'old-b', businessCode: 'OLD', name: 'Old shop', email: 'x@y.test', phone: '', address: '' });
    expect(await h.login()).toBe(true);
    expect(await h.db.getBusinessById('old-b')).toBeNull();
    expect(await h.db.getProductById('old-p')).toBeNull();
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['a wrong password (the server text is not shown)', null, LoginTexts.invalidCredentials],
    ['a 403 with a message', { status: 403, body: { detail: 'Subscription expired.' } }, 'Subscription expired.'],
    ['a 403 without one', { status: 403, body: { detail: '' } }, LoginTexts.inactive],
    ['a 500 with a message', { status: 500, body: { error: 'Database unavailable' } }, 'Database unavailable'],
    ['a 502 without one', { status: 502, body: { message: '' } }, LoginTexts.failed],
    ['no network', { drop: true }, 'No internet connection'],
    ['no business', { status: 200, body: { user: {}, tokens: {}, businesses: [] } }, LoginTexts.noBusinesses],
    ['businesses that are not a list', { status: 200, body: { user: {}, tokens: {}, businesses: {} } }, LoginTexts.unexpected],
  ])('%s', async (_case, fault, text) => {
    // The first row has no fault: the double itself refuses the wrong password sent on the next
    // line. The other rows send the right password, so the fault alone decides the outcome.
    if (fault) server.double.faults.add({ method: 'POST', path: 'auth/login/', ...fault });
    expect(await h.login(owner.email, fault ? owner.password : 'WrongPassword1')).toBe(false);
    expect(h.auth().state).toEqual(new AuthState({ error: text }));
    expect(keys()).toEqual({});
    expect(await h.db.getAllUsers()).toEqual([]);
  });

  it.each([
    ['an unparsable time', (r: Reply) => { r.user.created_at = 'last Tuesday'; }, LoginTexts.dataFormat],
    ['no tokens', (r: Reply) => { delete r.tokens; }, LoginTexts.unexpected],
    ['a business without an id', (r: Reply) => { delete r.businesses[0].id; }, LoginTexts.unexpected],
  ])('a reply with %s fails with its text and keeps what it wrote', async (_case, spoil, text) => {
    // Fetched outside the app to get a complete, valid reply. Spoiling one part of it makes that
    // part the cause of the failure, and the fault is added afterwards so that this request is
    // answered normally.
    const real = await (await fetch(`${server.url}auth/login/`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: owner.email, password: owner.password }),
    })).json() as Reply;
    spoil(real);
    server.double.faults.add({ method: 'POST', path: 'auth/login/', status: 200, body: real, times: 1 });
    expect(await h.login()).toBe(false);
    expect(h.auth().state).toEqual(new AuthState({ error: text }));
    // Whatever the login had stored by then, the access token must be gone, because the next start
    // trusts a stored session.
    expect(keys()).not.toHaveProperty('access_token');
    expect(h.logs()).toContain('Login failed - Unexpected error');
  });

  it('a session key that cannot be written fails the login and leaves no token behind for the next start', async () => {
    const store = h.platform.secureStore;
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      // This one key fails and the others go through, so tokens may already be stored when the
      // login fails, and it has to take them out again.
      if (key === 'user_id') throw new Error('disk full');
      return write(key, value);
    };
    expect(await h.login()).toBe(false);
    expect(h.auth().state).toMatchObject({ isAuthenticated: false, error: LoginTexts.unexpected });
    expect(keys()).not.toHaveProperty('access_token');
    expect(keys()).not.toHaveProperty('refresh_token');
    expect(await h.secure.isLoggedIn()).toBe(false);
  });

  it('clearError drops the failure text and keeps the rest; a later success clears it too', async () => {
    expect(await h.login(owner.email, 'WrongPassword1')).toBe(false);
    h.auth().clearError();
    expect(h.auth().state).toEqual(AuthState.empty);
    expect(await h.login(owner.email, 'WrongPassword1')).toBe(false);
    expect(await h.login()).toBe(true);
    expect(h.auth().state.error).toBeNull();
  });

  it('does not clock in when the first business has no code', async () => {
    server.double.state.businesses[0].code = '';
    expect(await h.login()).toBe(true);
    // Waiting gives a clock-in request time to reach the journal, had one been started. The login
    // skips it for an empty code, since the request path is built from the code.
    await h.auth().whenBackgroundWorkSettled();
    expect(journal('businesses/*').filter((e: { path: string }) => e.path.includes('time-tracking'))).toEqual([]);
  });

  it('a slow device query (over 3 s) sends the fallback record', async () => {
    h.platform.deviceInfo = { getDeviceInfo: () => new Promise(() => {}) };
    const done = h.auth().login(owner.email, owner.password);
    // The login begins behind its zero-delay timer, so that timer must fire before the 3 seconds
    // of the device query can start to run.
    await h.platform.clock.advance(0);
    await h.platform.clock.advance(3000);
    expect(await done).toBe(true);
    expect(bodies('auth/login/')[0].device_info).toEqual({
      device_id: `unknown-${h.platform.clock.now().getTime()}`, device_name: 'Unknown Device', device_model: 'Unknown', device_brand: 'Unknown',
      os_name: 'android', os_version: expect.any(String), app_version: '1.0.0',
    });
  });
});

describe('the current business chosen at login', () => {
  // The columns are the case, how the double is arranged, the stored business id, the account and
  // the business expected as current. The demo business comes first in the double, so an expected
  // 'b-2' shows that something other than position chose it.
  it.each<[string, () => void, string | null, typeof owner, string]>([
    ['an owner keeps a stored business of the reply, even when another is primary', () => addBusiness('b-2', 'BR-2'), 'b-2', owner, 'b-2'],
    ['an owner with a foreign stored id gets the primary owner business', () => addBusiness('b-2', 'BR-2'), 'elsewhere', owner, DEMO_BUSINESS_ID],
    ['an owner whose owned business is not primary gets it over a managed one', () => {
      // With the demo membership turned into MANAGER and neither business primary, ownership is
      // what sets b-2 apart.
      server.double.state.business_users[0].role = 'MANAGER';
      server.double.state.businesses[0].is_primary = false;
      addBusiness('b-2', 'BR-2', { primary: false });
    }, null, owner, 'b-2'],
    ['a staff user always gets the first business', () => addBusiness('b-2', 'BR-2', { cashier: true }), 'b-2', cashier, DEMO_BUSINESS_ID],
    ['no role in the reply follows the staff rule, whatever is inferred', () => {
      server.double.state.business_users[0].role = null;
      addBusiness('b-2', 'BR-2', { ownerRole: null });
    }, 'b-2', owner, DEMO_BUSINESS_ID],
  ])('%s', async (_case, arrange, storedId, account, expected) => {
    arrange();
    if (storedId) h.platform.secureStore.values.set('current_business_id', storedId);
    expect(await h.login(account.email, account.password)).toBe(true);
    expect(keys().current_business_id).toBe(expected);
  });

  it('rows of inferred roles still say OWNER', async () => {
    // The role and the ownership flag are both taken away, yet the local row must say OWNER. The
    // choice of the current business goes by the role in the reply instead, so the inferred role
    // must not feed it.
    server.double.state.business_users[0].role = null;
    server.double.state.business_users[0].is_owner = false;
    expect(await h.login()).toBe(true);
    expect((await h.db.getBusinessUserByUserAndBusiness(userIdOf(owner.email), DEMO_BUSINESS_ID))?.role).toBe('OWNER');
  });
});

describe('the 30-second limit', () => {
  // The two paths stop the login on either side of storing the session. In the second, keys are
  // already written when the limit passes, so the timeout also has to remove them.
  it.each([
    ['the login reply', 'auth/login/'],
    ['the catalogue download, after the keys were stored', 'products/categories/'],
  ])('a login stuck on %s times out; its late result signs nobody in', async (_case, path) => {
    server.double.faults.add({ path, hold: true });
    const auth = h.auth();
    const done = auth.login(owner.email, owner.password);
    await h.platform.clock.advance(0);
    // The request travels in real time while the platform clock stands still. Advancing the clock
    // too early would time out a login that had not yet got as far as this path.
    await vi.waitFor(() => expect(journal(path)[0]?.outcome).toBe('held'));
    await h.platform.clock.advance(30_000);
    expect(await done).toBe(false);
    expect(auth.state).toEqual(new AuthState({ error: LoginTexts.timedOut }));

    // The held reply now goes out and the abandoned login runs on. Its log line marks the end of
    // it, so the checks that follow see its final effect.
    server.double.faults.release();
    await vi.waitFor(() => expect(h.logs()).toContain('ℹ️ Late login result ignored: the attempt was given up'));
    expect(auth.state).toEqual(new AuthState({ error: LoginTexts.timedOut }));
    expect(keys()).not.toHaveProperty('access_token');
    expect(keys()).not.toHaveProperty('user_id');
  });

  it('a stuck login that a newer one replaced neither times out the new session nor signs in later', async () => {
    // With times: 1 the first login's request is held and the second login's request passes on the
    // same path.
    server.double.faults.add({ path: 'auth/login/', hold: true, times: 1 });
    const auth = h.auth();
    const stuck = auth.login(owner.email, owner.password);
    await h.platform.clock.advance(0);
    await vi.waitFor(() => expect(journal('auth/login/')[0]?.outcome).toBe('held'));
    expect(await h.login(cashier.email, cashier.password)).toBe(true);
    // The first login's limit passes here. Its attempt was abandoned when the second login began,
    // so it returns false without setting an error or clearing the keys, which by now belong to
    // the cashier.
    await h.platform.clock.advance(30_000);
    expect(await stuck).toBe(false);
    server.double.faults.release();
    await vi.waitFor(() => expect(h.logs()).toContain('ℹ️ Late login result ignored: the attempt was given up'));
    expect(auth.state).toMatchObject({ isAuthenticated: true, error: null, user: expect.objectContaining({ email: cashier.email }) });
    expect(keys().user_email).toBe(cashier.email);
  });
});
