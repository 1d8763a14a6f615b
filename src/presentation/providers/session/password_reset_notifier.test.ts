/*
 * Runs the phone password reset against a real HTTP backend double, and against stubbed clients
 * where a reply must fail or be held back. The field checks are tested first as plain functions,
 * then through the notifier, where a failed check must stop the request. The later tests walk the
 * request, verify and confirm steps and read the outcome from `state` and from the double's
 * journal. One server is shared by all tests, so its state and the two counters are reset before
 * each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiService } from '../../../core/services/http/api_service';
import { setPrint } from '../../../core/utils/app_logger';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { PasswordResetNotifier, validateOtp, validateResetPhone, type ResetApi } from './password_reset_notifier';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
/**
 * Counts how often the notifier asks for a client, which shows whether each request gets its own;
 * `closed` counts the calls that leave the reset page.
 */
let clients: number;
let closed: number;
const OWNER_PHONE = '+233244123456';
const [owner] = DEMO_ACCOUNTS;

/**
 * Without an argument the notifier talks to the double through a counted client with an empty
 * secure store; a test passes its own factory to control the reply.
 */
function open(api?: () => ResetApi): PasswordResetNotifier {
  return new PasswordResetNotifier({
    api: api ?? (() => {
      clients++;
      return new ApiService(new MemorySecureStore(), { baseUrl: server.url, print: () => {}, trafficLog: null });
    }),
    close: () => closed++,
  });
}

const bodies = (step: string) => server.double.journal.entries({ path: `auth/password-reset/phone/${step}/` }).map((e) => e.body);
/**
 * Signs in with plain `fetch`, outside the notifier, and returns only the status, so a test can
 * tell which password the backend accepts.
 */
const login = async (password: string) =>
  (await fetch(`${server.url}auth/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: owner.email, password }) })).status;

beforeAll(async () => {
  server = await startBackendDouble();
});
afterAll(() => server.close());
beforeEach(() => {
  server.double.reset();
  clients = 0;
  closed = 0;
  setPrint(() => {});
});
// The print override is global to the module, so it is lifted after each test.
afterEach(() => setPrint(null));

describe('field checks', () => {
  // Only the prefix is checked, on the untrimmed text: a leading blank hides "+233" and fails,
  // while a trailing blank passes and is trimmed when the request is built.
  it.each([
    ['', 'Please enter your phone number'],
    ['0244123456', 'Please enter a valid Ghana phone number starting with +233'],
    [' +233244123456', 'Please enter a valid Ghana phone number starting with +233'],
    ['+233244123456 ', undefined],
  ])('phone %j', (phone, error) => expect(validateResetPhone(phone)).toBe(error));

  // Length is tested before content, so "12a456", with six characters, is the case that reaches
  // the digits check.
  it.each([
    ['', 'Please enter the OTP code'],
    ['12345', 'OTP code must be 6 digits'],
    ['1234567', 'OTP code must be 6 digits'],
    ['12a456', 'OTP must contain only numbers'],
    ['123456', undefined],
  ])('code %j', (code, error) => expect(validateOtp(code)).toBe(error));

  it('a page whose field fails sends nothing', async () => {
    const n = open();
    await n.requestOtp('0244123456');
    await n.verifyOtp(OWNER_PHONE, '12a456');
    await n.resetPassword(OWNER_PHONE, '123456', 'short', 'other');
    // Each call replaces the whole `fieldErrors` object, so the phone and code errors of the two
    // calls before are gone.
    expect(n.state.fieldErrors).toEqual({ newPassword: 'Password must be at least 8 characters', confirmPassword: 'Passwords do not match' });
    await n.resetPassword(OWNER_PHONE, '123456', 'LongEnough1', '');
    expect(n.state.fieldErrors).toEqual({ confirmPassword: 'Please confirm your password' });
    expect(server.double.journal.entries()).toEqual([]);
    expect(n.state.page).toBe(0);
  });
});

describe('the three steps', () => {
  it('code, verification and new password, each on a new client; the new password signs in', async () => {
    await fetch(`${server.origin}/__double/password-reset/code`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: '482913' }) });
    const n = open();
    // The trailing blanks pass the check and must be missing from the journal entry compared
    // below.
    await n.requestOtp(`${OWNER_PHONE}  `);
    expect(n.state).toMatchObject({ page: 1, busy: false, error: null, snack: { text: 'OTP sent! Check your SMS messages.', durationMs: 4000 } });

    // A well-formed but wrong code passes the local check and reaches the backend, whose refusal
    // text is shown while the page stays at 1.
    await n.verifyOtp(OWNER_PHONE, '123456');
    expect(n.state).toMatchObject({ page: 1, error: 'Invalid or expired OTP code.' });
    await n.verifyOtp(OWNER_PHONE, '482913');
    expect(n.state).toMatchObject({ page: 2, error: null, snack: { text: 'OTP verified! Now set your new password.' } });

    await n.resetPassword(OWNER_PHONE, '482913', 'NewSecret2026', 'NewSecret2026');
    expect(n.state.successOpen).toBe(true);
    expect(bodies('request')).toEqual([{ phone: OWNER_PHONE }]);
    expect(bodies('confirm')).toEqual([{ phone: OWNER_PHONE, otp_code: '482913', new_password: 'NewSecret2026', confirm_password: 'NewSecret2026' }]);
    // One request, two verifications and one confirmation make four clients; the refused
    // verification counts too.
    expect(clients).toBe(4);
    n.finish();
    expect([n.state.successOpen, closed]).toEqual([false, 1]);
    // The array's awaits run in order: the old password is refused first, then the new one is
    // accepted.
    expect([await login(owner.password), await login('NewSecret2026')]).toEqual([401, 200]);
  });

  it('an unknown number is refused with the backend\'s message; the error stays on "Resend OTP" until the next request', async () => {
    const n = open();
    await n.requestOtp('+233200000000');
    expect(n.state).toMatchObject({ page: 0, error: 'No account found with this phone number.' });
    await n.requestOtp(OWNER_PHONE);
    // This only moves back to page 0; no code is requested until `requestOtp` is called again.
    n.resendOtp();
    expect(n.state).toMatchObject({ page: 0, error: null });
    server.double.faults.add({ path: 'auth/password-reset/phone/request/', status: 429, body: { error: 'Too many requests. Try later.' } });
    await n.requestOtp(OWNER_PHONE);
    // A failed field check returns before the step that clears `error`, so the 429 text stays
    // visible beside the new field error.
    await n.requestOtp('');
    expect(n.state).toMatchObject({ page: 0, error: 'Too many requests. Try later.', fieldErrors: { phone: 'Please enter your phone number' } });
  });

  it.each([
    ['verified false', 'verify', { verified: false }],
    ['verified absent', 'verify', { message: 'ok' }],
    ['success false', 'confirm', { success: false }],
    ['success absent', 'confirm', {}],
  ])('a reply with %s leaves the page as it is, without a message', async (_, step, body) => {
    const n = open();
    await n.requestOtp(OWNER_PHONE);
    if (step === 'confirm') await n.verifyOtp(OWNER_PHONE, '123456');
    // Page and snack are taken after the preparing steps and before the fault is added, so the
    // comparison covers only the step under test.
    const page = n.state.page;
    const snack = n.state.snack;
    server.double.faults.add({ path: `auth/password-reset/phone/${step}/`, status: 200, body });
    if (step === 'verify') await n.verifyOtp(OWNER_PHONE, '123456');
    else await n.resetPassword(OWNER_PHONE, '123456', 'NewSecret2026', 'NewSecret2026');
    expect(n.state).toMatchObject({ page, error: null, successOpen: false, busy: false });
    // `toBe` compares identity: a new snack with the same text would have another object and fail
    // here.
    expect(n.state.snack).toBe(snack);
  });

  it.each([
    ['request', (n: PasswordResetNotifier) => n.requestOtp(OWNER_PHONE), 'Failed to send OTP. Please try again.'],
    ['verify', (n: PasswordResetNotifier) => n.verifyOtp(OWNER_PHONE, '123456'), 'Failed to verify OTP. Please try again.'],
    ['confirm', (n: PasswordResetNotifier) => n.resetPassword(OWNER_PHONE, '123456', 'NewSecret2026', 'NewSecret2026'), 'Failed to reset password. Please try again.'],
  ])('%s: a failure that is not a refusal shows the fixed text', async (_, run, text) => {
    // A TypeError is not an `ApiException`, so its own message is never shown and the step's fixed
    // text is used.
    const n = open(() => ({ post: () => Promise.reject(new TypeError('decoder broke')) }));
    await run(n);
    expect(n.state).toMatchObject({ error: text, busy: false });
  });

  it('one request at a time; a screen closed meanwhile shows nothing', async () => {
    let answer!: (v: { data: unknown }) => void;
    let posts = 0;
    const n = open(() => ({ post: () => { posts++; return new Promise((r) => (answer = r)); } }));
    // The call runs synchronously as far as `post`, so `busy` is already true and `answer` already
    // set on the next line, before anything is awaited.
    const first = n.requestOtp(OWNER_PHONE);
    expect(n.state.busy).toBe(true);
    await n.requestOtp(OWNER_PHONE);
    // While busy this call is ignored, just as the second request is, so neither can disturb the
    // pending one.
    n.resendOtp();
    expect(posts).toBe(1);
    n.dispose();
    answer({ data: {} });
    await first;
    // After `dispose` the late reply is dropped before its handler runs, so the page stays 0 with
    // no snack; the `finally` block still clears `busy`.
    expect(n.state).toMatchObject({ page: 0, busy: false, snack: null });
  });
});
