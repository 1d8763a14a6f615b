// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginTexts } from '../../../core/services/session/login_service';
import { createSessionHarness, DEMO_ACCOUNTS, startSessionDouble, type DoubleServer, type SessionHarness } from './auth_test_harness';
import type { RegistrationForm } from './registration_service';

let server: DoubleServer;
let h: SessionHarness;

beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());
// The server is shared by the whole suite, so it is reset before each test, while the harness is
// built anew so that no holder state or stored key carries over.
beforeEach(async () => {
  server.double.reset();
  h = await createSessionHarness();
});

const form: RegistrationForm = {
  ownerName: 'Yaw Mensah', ownerEmail: 'yaw@tamaleagro.test', ownerPhone: '0247778888', password: 'Tamale2026!',
  businessName: 'Tamale Agro', businessPhone: '+233372001122', businessAddress: 'Central Market, Tamale',
};

/** Every state the holder passes through, as [isLoading, error], with whether the pending code was stored by then. */
function followStates() {
  // The store is read inside the listener, which ties the third flag to the moment of each state
  // change; a look after the registration could not show the order. Only changes made after this
  // call are recorded.
  const seen: [boolean, string | null, boolean][] = [];
  h.auth().subscribe((s) => seen.push([s.isLoading, s.error, h.platform.secureStore.values.has('pending_business_code')]));
  return seen;
}

describe('registration through the session holder', () => {
  it('success: an earlier error is cleared as it starts, loading ends once the business is written, nobody is signed in', async () => {
    const auth = h.auth();
    await auth.checkSession();
    // A refused login puts an error in the state first, so that the start of the registration has
    // something to clear.
    expect(await h.login(DEMO_ACCOUNTS[0].email, 'not-the-password')).toBe(false);
    expect(auth.state.error).toBe(LoginTexts.invalidCredentials);

    // The reply is held back so that the loading state can be checked while the request is open.
    // The limit of one leaves later requests alone.
    const held = server.double.faults.add({ method: 'POST', path: 'businesses/register/', hold: true, times: 1 });
    const seen = followStates();
    const done = auth.register(form);
    // There is no await before this check: the holder must show loading by the time `register`
    // returns its promise.
    expect(auth.state).toMatchObject({ isLoading: true, error: null });
    await vi.waitFor(() => expect(server.double.journal.entries({ path: 'businesses/register/' })).toHaveLength(1));
    expect(auth.state.isLoading).toBe(true);
    server.double.faults.release(held.id);

    expect(await done).toBe(true);
    // Loading ended before the pending registration was stored.
    expect(seen).toEqual([[true, null, false], [false, null, false]]);
    expect(auth.state).toMatchObject({ isLoading: false, error: null, isAuthenticated: false, user: null });
    const code = server.double.state.businesses.at(-1).code;
    expect(await auth.getPendingBusinessCode()).toBe(code);
    expect((await auth.checkRegistrationStatus(code)).status).toBe('PENDING_APPROVAL');
    await auth.clearPendingRegistration();
    expect(await auth.getPendingBusinessCode()).toBeNull();
  });

  // The second column is a function because `h` is set only in `beforeEach`, after this table has
  // been built.
  it.each<[string, () => RegistrationForm, string, [boolean, string | null, boolean][]]>([
    ['a backend refusal', () => ({ ...form, ownerEmail: DEMO_ACCOUNTS[0].email }), 'owner_email: A user with this email already exists.',
      [[true, null, false], [false, 'owner_email: A user with this email already exists.', false]]],
    // The business row was written, so loading had already ended.
    ['a secure-store failure after the business row', () => { h.platform.secureStore.failWrites = true; return form; }, 'write failed',
      [[true, null, false], [false, null, false], [false, 'write failed', false]]],
  ])('failure by %s: loading ends with its text, kept until the next operation', async (_, arrange, text, states) => {
    const auth = h.auth();
    // The start-up check has to finish first, or its own state changes could land in `seen`.
    await auth.checkSession();
    const sent = arrange();
    const seen = followStates();
    expect(await auth.register(sent)).toBe(false);
    expect(seen).toEqual(states);
    expect(auth.state).toMatchObject({ isLoading: false, error: text, isAuthenticated: false });

    // A later registration clears it as it starts.
    h.platform.secureStore.failWrites = false;
    // The secure-store case has already written a business with the form's e-mail, and a used
    // address is refused as in the first row, so the second attempt takes another one.
    const next = auth.register({ ...form, ownerEmail: 'second@tamaleagro.test' });
    expect(auth.state).toMatchObject({ isLoading: true, error: null });
    expect(await next).toBe(true);
  });
});
