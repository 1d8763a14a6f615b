// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEACTIVATED_TEXT } from '../../../core/services/session/session_check';
import { AuthState } from './auth_state';
import { SESSION_EXPIRED_TEXT, SIGNED_IN_ELSEWHERE_TEXT } from './auth_notifier';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';
import { forceLogout } from '../../../../tools/backend_double/index.mjs';
import {
  createSessionHarness, DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startSessionDouble, storeSession, type DoubleServer, type SessionHarness,
} from './auth_test_harness';
import { currentUserRoleProvider } from './current_user_role_provider';

let server: DoubleServer;
let h: SessionHarness;
const [owner] = DEMO_ACCOUNTS;

beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  h = await createSessionHarness();
});

const me = () => server.double.journal.entries({ path: 'auth/me/' });
/**
 * The whole store is compared, so a key left behind by a logout fails a test just as a missing one
 * does.
 */
const keys = () => Object.fromEntries(h.platform.secureStore.values);

/** A stored session (as a login leaves it), with or without the local users row. */
async function storedSession({ localRow = true } = {}) {
  const { userId } = await storeSession(h, server);
  // The name differs from the one the backend sends, so a test can tell whether the shown user
  // came from this row or from the reply.
  if (localRow) await h.db.users.insert({ id: userId, email: owner.email, fullName: 'Ama (local copy)', role: 'OWNER' });
  await h.db.businesses.insert({ id: DEMO_BUSINESS_ID, businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: owner.email, phone: '', address: '' });
  return userId;
}

/** Builds the holder, waits for the local check, then for the backend check. */
async function start() {
  const auth = h.auth();
  await auth.checkSession();
  // The state is kept between the two waits, so tests can compare what the local data alone gave
  // with what the backend's answer made of it.
  const afterLocal = auth.state;
  await auth.whenBackgroundWorkSettled();
  return { auth, afterLocal };
}

describe('session check at start-up', () => {
  it('no stored token: signed out, no request', async () => {
    const { auth } = await start();
    expect(auth.state).toEqual(AuthState.empty);
    expect(me()).toEqual([]);
  });

  // With only half a session stored there is no user to look up or verify. The keys are compared
  // afterwards because this path must leave the store as it found it, unlike a logout, which
  // removes the token.
  it('a token without a user id: signed out, no request, nothing deleted', async () => {
    h.platform.secureStore.values.set('access_token', 'access_x');
    h.platform.secureStore.values.set('current_business_id', DEMO_BUSINESS_ID);
    const { auth } = await start();
    expect(auth.state).toEqual(AuthState.empty);
    expect(me()).toEqual([]);
    expect(keys()).toEqual({ access_token: 'access_x', current_business_id: DEMO_BUSINESS_ID });
  });

  it('a stored user is signed in at once, then verified: the reply replaces the user and its row', async () => {
    const userId = await storedSession();
    const { auth, afterLocal } = await start();
    expect(afterLocal).toMatchObject({ isAuthenticated: true, user: expect.objectContaining({ fullName: 'Ama (local copy)' }) });
    expect(h.logs()).toContain('📱 INSTANT AUTH: Ama (local copy) (owner@makolacorner.test)');
    // The name has changed from the local copy to the server's, which proves that the reply was
    // applied; the next check shows the same for the database row.
    expect(auth.state).toMatchObject({ isAuthenticated: true, error: null, user: expect.objectContaining({ fullName: owner.name, isActive: true }) });
    expect((await h.db.getUserById(userId))?.fullName).toBe(owner.name);
    expect(me()[0].headers.authorization).toMatch(/^Bearer access_/);
  });

  it('no local row: signed out until the reply, then signed in from it and the row written', async () => {
    const userId = await storedSession({ localRow: false });
    const { auth, afterLocal } = await start();
    expect(afterLocal.isAuthenticated).toBe(false);
    expect(auth.state.isAuthenticated).toBe(true);
    expect(await h.db.getUserById(userId)).toMatchObject({ email: owner.email, fullName: owner.name });
  });

  it('a reply without is_active gives an active user', async () => {
    const userId = await storedSession();
    // A fault with status 200 works as a canned reply. Its body has the user's fields but leaves
    // out `is_active`, so the value checked below has to come from a default.
    server.double.faults.add({ path: 'auth/me/', status: 200, body: {
      id: userId, email: owner.email, full_name: owner.name, phone: null, role: 'OWNER', created_at: '2026-01-05T08:00:00Z', updated_at: '2026-01-05T08:00:00Z',
    } });
    const { auth } = await start();
    expect(auth.state.user?.isActive).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no network', { drop: true }, '📴 Network unavailable - using local user data'],
    ['a server error', { status: 500, body: { detail: 'boom' } }, '📴 Network unavailable - using local user data'],
    ['a reply without an e-mail', { status: 200, body: { id: 'x', full_name: 'X', role: 'OWNER' } }, '📴 Background validation failed - using local data: MissingKeyError'],
  ])('%s keeps the local session', async (_case, fault, log) => {
    await storedSession();
    server.double.faults.add({ path: 'auth/me/', ...fault });
    const { auth, afterLocal } = await start();
    // `toBe` asks for the very same object: a failed check must not even publish an equal copy of
    // the state.
    expect(auth.state).toBe(afterLocal);
    expect(auth.state.isAuthenticated).toBe(true);
    // Only the start of the log line is compared, since the text after the error's name may vary.
    expect(h.logs().some((l) => l.startsWith(log))).toBe(true);
  });

  it('no reply within 10 seconds keeps the local session', async () => {
    await storedSession();
    server.double.faults.add({ path: 'auth/me/', hold: true });
    const auth = h.auth();
    await auth.checkSession();
    // The clock is moved only once the request is known to be waiting at the server, so the full
    // 10,000 ms fall within the wait for the reply. The clock is the harness's own, so no real
    // time passes.
    await vi.waitFor(() => expect(me()[0]?.outcome).toBe('held'));
    await h.platform.clock.advance(10_000);
    await auth.whenBackgroundWorkSettled();
    expect(auth.state.isAuthenticated).toBe(true);
    expect(h.logs()).toContain('📴 Background validation failed - using local data: SessionCheckTimeout: no reply within 10 seconds');
    // The held request is let go so that it does not stay open on the shared server after this
    // test.
    server.double.faults.release();
  });

  it('403: logout, then the deactivation text', async () => {
    await storedSession();
    // Switching the business off makes the server answer the check with 403. The local row has
    // signed the user in by then, so the logout has to undo a live session.
    server.double.state.businesses[0].is_active = false;
    const { auth } = await start();
    expect(auth.state).toEqual(new AuthState({ error: DEACTIVATED_TEXT }));
    // A logout takes the tokens and the user id out of the store but leaves the business id, while
    // the users and businesses tables are emptied.
    expect(keys()).toEqual({ current_business_id: DEMO_BUSINESS_ID });
    expect(await h.db.getAllUsers()).toEqual([]);
    expect(await h.db.getAllBusinesses()).toEqual([]);
    expect(h.logs()).toContain('Session invalid - Business deactivated (403)');
  });

  it('401 after a refused refresh: logout, and the sign-in screen is told the session expired', async () => {
    await storedSession();
    const { settings } = server.double;
    // The lifetime is in seconds and the clock takes milliseconds. With a lifetime of 3600, for
    // example, the move would be 3660 × 1000 = 3,660,000 ms, one minute past the end, so the
    // refresh is refused as well.
    server.double.clock.advance((settings.refreshTokenTtlSeconds + 60) * 1000);
    const { auth } = await start();
    await vi.waitFor(() => expect(auth.state).toEqual(new AuthState({ error: 'Your session has expired. Please sign in again.' })));
    expect(keys()).toEqual({ current_business_id: DEMO_BUSINESS_ID });
  });

  it('a reply that arrives after a logout is dropped: the emptied tables stay empty', async () => {
    await storedSession();
    server.double.faults.add({ path: 'auth/me/', hold: true });
    const auth = h.auth();
    await auth.checkSession();
    await vi.waitFor(() => expect(me()[0]?.outcome).toBe('held'));
    // The logout runs while the reply is still held, and the release follows it. A reply applied
    // at that point would write the user's row back and sign them in again, as it does when there
    // is no local row.
    await auth.logout();
    server.double.faults.release();
    await auth.whenBackgroundWorkSettled();
    expect(auth.state).toEqual(AuthState.empty);
    expect(await h.db.getAllUsers()).toEqual([]);
  });

  it('the role follows the session while watched', async () => {
    await storedSession({ localRow: false });
    const seen: unknown[] = [];
    // The subscription keeps the role provider mounted, and with it the session state it follows.
    // Without a watcher, the later reads could go on giving the role of the first one.
    h.store.sub(currentUserRoleProvider, () => {});
    const auth = h.auth();
    await auth.checkSession();
    seen.push(await h.store.get(currentUserRoleProvider));
    await auth.whenBackgroundWorkSettled();
    seen.push(await h.store.get(currentUserRoleProvider));
    await auth.logout();
    seen.push(await h.store.get(currentUserRoleProvider));
    // Signed out, then the owner by e-mail (no link row yet), then signed out again.
    expect(seen).toEqual([null, 'OWNER', null]);
  });
});

describe('a session the backend ends while signed in', () => {
  /** Signed in and verified, with one sale waiting in the upload queue. */
  async function signedInWithQueuedSale() {
    await storedSession();
    const { auth } = await start();
    expect(auth.state.isAuthenticated).toBe(true);
    // The sale is put straight into the queue table, so it waits there until a test runs the
    // upload itself.
    await h.db.syncQueue.insert({
      id: 'q-1', entityType: 'sale', entityId: 'sale-offline', operation: 'create', businessId: DEMO_BUSINESS_ID,
      payload: JSON.stringify({ id: 'sale-offline', subtotal: 10, total_amount: 10, items: [], payments: [] }), createdAt: h.platform.clock.now(),
    });
    return auth;
  }
  // A function, because `h` is replaced before each test and the service must come from the
  // current store.
  const uploads = () => h.store.get(inventorySyncServiceProvider);
  const queue = async () => (await h.db.syncQueue.select()).map((r) => [r.id, r.synced]);

  it('a refused refresh signs out with the expiry text, keeps the queue, and the queue goes up after the next sign-in', async () => {
    const auth = await signedInWithQueuedSale();
    server.double.clock.advance((server.double.settings.refreshTokenTtlSeconds + 60) * 1000);

    // The upload is the request that meets the dead session. It counts as failed and the row stays
    // unsynced, which is what lets it go up later.
    expect(await uploads().processSyncQueue()).toMatchObject({ synced: 0, failed: 1 });
    await vi.waitFor(() => expect(auth.state).toEqual(new AuthState({ error: SESSION_EXPIRED_TEXT })));
    expect(keys()).toEqual({ current_business_id: DEMO_BUSINESS_ID });
    expect(await h.db.getAllUsers()).toEqual([]);
    expect(await queue()).toEqual([['q-1', false]]);

    // The server's clock is put back before the new sign-in, so the earlier jump does not affect
    // the rest of the test.
    server.double.clock.reset();
    expect(await h.login()).toBe(true);
    expect(auth.state.error).toBeNull();
    expect(await uploads().processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
    expect(await queue()).toEqual([['q-1', true]]);
    // Exactly one row with this id: the failed first attempt and the later one must not leave two
    // sales.
    expect(server.double.collection('sales').filter((r) => r.id === 'sale-offline')).toHaveLength(1);
  });

  it('a sign-in on another device signs out with its own text', async () => {
    const auth = await signedInWithQueuedSale();
    // This ends the session on the server only. The app learns of it from its next request, so the
    // queue is run to make one.
    forceLogout(server.double, owner.email);
    await uploads().processSyncQueue();
    await vi.waitFor(() => expect(auth.state).toEqual(new AuthState({ error: SIGNED_IN_ELSEWHERE_TEXT })));
    expect(await queue()).toEqual([['q-1', false]]);
  });

  it('a refresh lost to the network keeps the user signed in', async () => {
    const auth = await signedInWithQueuedSale();
    // Only the access token's lifetime is passed here, so the next request needs a refresh. That
    // refresh is then dropped on the way, which says nothing about whether the session is still
    // valid.
    server.double.clock.advance((server.double.settings.accessTokenTtlSeconds + 60) * 1000);
    server.double.faults.add({ path: 'auth/refresh/', drop: true });
    await uploads().processSyncQueue();
    // Waiting here gives a wrong sign-out time to show before the state is checked.
    await auth.whenBackgroundWorkSettled();
    expect(auth.state.isAuthenticated).toBe(true);
    expect(auth.state.error).toBeNull();

    // Its tokens stay: back online, the next request refreshes and the sale goes.
    server.double.faults.clear();
    // The clock has not been put back, so the old access token is still out of date and this
    // upload depends on the kept refresh token.
    expect(await uploads().processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
  });
});
