/*
 * Drives registration, the wait for approval and the password reset by phone in a browser,
 * checking both the screens and the requests that the backend double recorded. The tests share one
 * browser, but each runs in its own context through withPhone. The double is shared as well and is
 * reset before each test, which the exact request counts rely on. The approval tests start with
 * registerAndWait, which pauses the page clock before the form opens; after that, a test moves
 * time itself and can say how many status checks must have happened. Decisions, faults and the
 * reset code are planted in the double before the step that meets them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { baseURL, launchBrowser, openPhonePage, pauseClock } from './support/browser';
import { doubleControl, type DoubleControl } from './support/double_control';
import { typeInto } from './support/reachable';
import { LoginPage } from './pages/login_page';
import { PasswordResetPage } from './pages/password_reset_page';
import { RegisterPage, type RegisterFields } from './pages/register_page';
import { RegistrationSuccessPage } from './pages/registration_success_page';

let browser: Browser;
/**
 * Set in beforeAll. The helpers below read it only when called, so they must not run while the
 * file is still loading.
 */
let double: DoubleControl;

beforeAll(async () => {
  browser = await launchBrowser();
  double = doubleControl(baseURL());
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error the
  // visible one.
  await browser?.close();
});
beforeEach(async () => {
  await double.reset();
});

/**
 * Serves both as the emulated position and as the expected coordinates, on screen and in the
 * request body.
 */
const ACCRA = { latitude: 5.603717, longitude: -0.186964 };
/**
 * Tests that need a variation spread this into a new object, so the shared values stay unchanged.
 * The email and password are used again to sign in after approval, and the two password fields
 * have to stay equal for the form to go through.
 */
const OWNER: RegisterFields = {
  fullName: 'Efua Asante',
  email: 'efua@osushop.test',
  phone: '0241112222',
  password: 'OsuShop2026',
  confirmPassword: 'OsuShop2026',
  businessName: 'Osu Provisions',
  businessPhone: '+233302555666',
  businessAddress: '12 Oxford Street, Osu',
};

/**
 * Runs one scenario in a fresh context and closes it even when the scenario throws. Without the
 * finally, a failed test would leave its page open, and a page that still polls could add requests
 * to the next test's counts.
 */
async function withPhone(options: BrowserContextOptions, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openPhonePage(browser, options);
  try {
    await run(page);
  } finally {
    await context.close();
  }
}

/** The double's control endpoints of this area. */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(`/__double/${path}`, baseURL()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // fetch does not reject on an HTTP error status. Throwing here makes a wrong code or path fail
  // at once with the double's answer, instead of as a timeout on some later screen.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}
/**
 * JSON.stringify drops keys whose value is undefined; the null keeps rejection_reason in the body
 * when no reason is given.
 */
const decide = (code: string, status: string, rejectionReason?: string) => control(`registrations/${code}`, { status, rejection_reason: rejectionReason ?? null });
/** The double's answer to a sign-in with these credentials. */
async function signInStatus(email: string, password: string): Promise<number> {
  // The request goes from the test process to the API, past the page and its session. An error
  // status is returned rather than thrown, so a refused sign-in shows up as a plain mismatch of
  // numbers.
  const res = await fetch(new URL('/api/v1/auth/login/', baseURL()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  return res.status;
}
/**
 * The wildcard stands for the business code, so checks are counted whichever registration they ask
 * about.
 */
const statusChecks = async () => (await double.journal({ method: 'GET', path: 'businesses/status/*' })).length;
const registrations = async () => (await double.journal({ method: 'POST', path: 'businesses/register/' })).map((e) => e.body as Record<string, unknown>);

/** Registers through the form (with the page clock paused) and lands on the status screen after its first check. */
async function registerAndWait(page: Page, fields: RegisterFields = OWNER): Promise<{ success: RegistrationSuccessPage; code: string }> {
  // The pause comes before the form is opened, so the status screen's timer already starts on the
  // paused clock.
  await pauseClock(page);
  const register = new RegisterPage(page);
  await register.open();
  await register.fill(fields);
  await register.createAccount.click();
  const success = new RegistrationSuccessPage(page);
  await success.waitFor();
  // The first check happens on arrival, without any time being advanced. Waiting for it gives the
  // callers a fixed base: their next check is number 2.
  await vi.waitFor(async () => expect(await statusChecks()).toBe(1));
  const code = (await success.businessCode.textContent()) ?? '';
  return { success, code };
}

describe('registration', () => {
  it('with the position: the body of the registration, then the status screen with the stored code', () =>
    withPhone({ permissions: ['geolocation'], geolocation: ACCRA }, async (page) => {
      const register = new RegisterPage(page);
      await register.open();
      // Submitting the untouched form must mark the fields, the first and the last being checked
      // here, and send nothing to the backend.
      await register.createAccount.click();
      await expect(register.fieldError('fullName').textContent()).resolves.toBe('Full name is required');
      await expect(register.fieldError('businessAddress').textContent()).resolves.toBe('Business address is required');
      expect(await registrations()).toEqual([]);

      await register.locationButton.click();
      await register.coordinates.waitFor();
      await expect(register.coordinates.textContent()).resolves.toBe('Lat: 5.603717, Lng: -0.186964');
      await expect(register.locationButton.textContent()).resolves.toContain('Location Captured ✓');
      await expect(register.snackbar.textContent()).resolves.toContain('Location obtained successfully! ✓');

      // The spaces around both names are deliberate: the request body below must carry them
      // trimmed.
      await register.fill({ ...OWNER, fullName: '  Efua Asante  ', businessName: ' Osu Provisions ' });
      await register.createAccount.click();
      const success = new RegistrationSuccessPage(page);
      await success.waitFor();
      expect(new URL(page.url()).pathname).toBe('/registration-success');

      const [body] = await registrations();
      // Comparing the list of keys catches an extra or missing field, and a change in their order
      // too. confirmPassword belongs to the form only and must not be sent.
      expect(Object.keys(body)).toEqual([
        'owner_name', 'owner_email', 'owner_phone', 'password', 'business_name', 'business_phone', 'business_address', 'industry', 'latitude', 'longitude',
      ]);
      // No industry was typed, yet Retail is expected in the body.
      expect(body).toMatchObject({ owner_name: 'Efua Asante', business_name: 'Osu Provisions', industry: 'Retail', latitude: ACCRA.latitude, longitude: ACCRA.longitude });
      // The code shown is the one read back from the pending registration in secure storage.
      const [business] = (await double.records<{ code: string; name: string }>('businesses')).filter((b) => b.name === 'Osu Provisions');
      await expect(success.businessCode.textContent()).resolves.toBe(business.code);
      await expect(success.root.getByText('efua@osushop.test').count()).resolves.toBe(1);
      // Each detail's label stands above its value, not run into it.
      for (const [label, value] of [['Business', 'Osu Provisions'], ['Email', 'efua@osushop.test']]) {
        const above = (await success.root.getByText(label, { exact: true }).boundingBox())!;
        const below = (await success.root.getByText(value, { exact: true }).boundingBox())!;
        // The label's bottom edge may touch the value's top edge but not pass it: a label at y 100
        // with a height of 16 needs its value at 116 or lower. Side by side, the two would fail.
        expect(above.y + above.height, label).toBeLessThanOrEqual(below.y);
      }
      await success.waitForStatus('PENDING_APPROVAL');
      await expect(success.status.textContent()).resolves.toBe('Pending Approval');
    }));

  it('without the position (refused): the Settings action explains, and the registration goes out without coordinates', () =>
    withPhone({}, async (page) => {
      const register = new RegisterPage(page);
      await register.open();
      // This context was given no geolocation permission, so the request for a position is
      // refused.
      await register.locationButton.click();
      await expect(register.snackbar.textContent()).resolves.toContain('Could not get location. Please enable GPS.');
      await register.snackbar.getByRole('button', { name: 'Settings' }).click();
      await register.locationHelp.waitFor();
      await register.locationHelp.getByRole('button', { name: 'OK' }).click();

      await register.fill(OWNER);
      await register.createAccount.click();
      await new RegistrationSuccessPage(page).waitFor();
      const [body] = await registrations();
      // The keys must be absent altogether; a latitude sent as null would fail here.
      expect(body).not.toHaveProperty('latitude');
      expect(body).not.toHaveProperty('longitude');
    }));

  it('a refusal of the backend is shown, the form keeps what was typed, and the sign-in screen shows it too', () =>
    withPhone({}, async (page) => {
      const register = new RegisterPage(page);
      await register.open();
      // This address already belongs to an account of the double, so the form's own checks pass
      // and the refusal comes from the backend.
      await register.fill({ ...OWNER, email: 'owner@makolacorner.test' });
      await register.createAccount.click();
      await vi.waitFor(async () => expect(await register.snackbar.textContent()).toContain('owner_email: A user with this email already exists.'));
      expect(new URL(page.url()).pathname).toBe('/register');
      await expect(register.field('businessName').inputValue()).resolves.toBe('Osu Provisions');

      // The failure stays with the session until its box is closed.
      await register.root.getByRole('button', { name: 'Back' }).click();
      const login = new LoginPage(page);
      await login.waitFor();
      expect((await login.error()).text).toBe('owner_email: A user with this email already exists.');
      await login.closeError();
    }));
});

describe('approval', () => {
  // The checks are counted over the whole test: 1 on arrival, 2 after 10 seconds, 3 and 4 with
  // SUSPENDED, 5 with ACTIVE. After that the number must stand still.
  it('polls every 10 seconds; SUSPENDED keeps polling; ACTIVE stops it and leads through the dialog to "/login"', () =>
    withPhone({}, async (page) => {
      const { success, code } = await registerAndWait(page);
      // Nine seconds must bring no check and the tenth must bring one, which pins the interval
      // from both sides.
      await page.clock.runFor(9_000);
      expect(await statusChecks()).toBe(1);
      await page.clock.runFor(1_000);
      await vi.waitFor(async () => expect(await statusChecks()).toBe(2));
      await success.footnote.waitFor();

      // Changing the status on the backend does not touch the page; the screen learns of it with
      // its next check.
      await decide(code, 'SUSPENDED');
      await page.clock.runFor(10_000);
      await success.waitForStatus('SUSPENDED');
      await expect(success.status.textContent()).resolves.toBe('Suspended');
      await page.clock.runFor(10_000);
      // This fourth check came after SUSPENDED was already on screen, which shows that the status
      // did not end the polling.
      await vi.waitFor(async () => expect(await statusChecks()).toBe(4));

      await decide(code, 'ACTIVE');
      await page.clock.runFor(10_000);
      await success.approvalDialog.waitFor();
      await expect(success.approvalDialog.getByText('Your business registration has been approved!').isVisible()).resolves.toBe(true);
      // Two sentences on two lines, as a person reads them (not "approved!You can now login").
      expect(await success.approvalDialog.innerText()).toMatch(/has been approved!\n+You can now login and start using the POS system\./);
      // Thirty seconds would hold three more checks if the timer were still running.
      await page.clock.runFor(30_000);
      expect(await statusChecks()).toBe(5);
      // Not dismissed by a tap outside (time runs on, so a closing dialog would be gone).
      await page.mouse.click(10, 10);
      await page.clock.runFor(1_000);
      await expect(success.approvalDialog.isVisible()).resolves.toBe(true);

      await success.approvalDialog.getByRole('button', { name: 'Go to Login' }).click();
      await page.waitForURL((u) => u.pathname === '/login');
      // The approved owner can now sign in.
      await expect(signInStatus(OWNER.email, OWNER.password)).resolves.toBe(200);
    }));

  it('REJECTED shows the reason and stops polling; "Try Again" goes to "/register"', () =>
    withPhone({}, async (page) => {
      const { success, code } = await registerAndWait(page);
      await decide(code, 'REJECTED', 'Business address could not be verified');
      // The refresh button checks at once, so the paused clock need not move. This is check 2, and
      // the count must stay there after the rejection.
      await success.refresh.click();
      await success.rejectionDialog.waitFor();
      await expect(page.getByTestId('rejection-reason').textContent()).resolves.toBe('Business address could not be verified');
      await page.clock.runFor(30_000);
      expect(await statusChecks()).toBe(2);
      await success.rejectionDialog.getByRole('button', { name: 'Try Again' }).click();
      await page.waitForURL((u) => u.pathname === '/register');
      await new RegisterPage(page).root.waitFor();
    }));

  it('a failed check shows its error and the poll goes on', () =>
    withPhone({}, async (page) => {
      const { success } = await registerAndWait(page);
      // Set after the first check has passed and limited to one use, so the next poll fails and
      // the one after it gets a normal answer again.
      await double.setFault({ method: 'GET', path: 'businesses/status/*', status: 503, body: { detail: 'Service temporarily unavailable.' }, times: 1 });
      await page.clock.runFor(10_000);
      await success.error.waitFor();
      await expect(success.error.textContent()).resolves.toBe('Service temporarily unavailable.');
      await page.clock.runFor(10_000);
      // The successful check has to remove the error from the page, with no action by the user.
      await success.error.waitFor({ state: 'detached' });
      await expect(success.status.textContent()).resolves.toBe('Pending Approval');
    }));
});

describe('password reset by phone', () => {
  it('three steps with the field checks and the server\'s refusals, then the new password signs in', () =>
    // With motion, as most phones run: the pages slide, and each field is typed into only once it is on screen and live.
    withPhone({ reducedMotion: 'no-preference' }, async (page) => {
      // Fixes the code the double will accept, since the test cannot read an SMS. It is typed in
      // the second step.
      await control('password-reset/code', { code: '482913' });
      // Pushed over the sign-in screen, so closing it returns there.
      await page.goto('/login');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      const reset = new PasswordResetPage(page);
      await reset.root.waitFor();

      // The second number is the account's own, written in local form: 0244123456 is refused,
      // while +233244123456 is accepted below.
      for (const [typed, message] of [
        ['', 'Please enter your phone number'],
        ['0244123456', 'Please enter a valid Ghana phone number starting with +233'],
      ]) {
        await typeInto(reset.phone, typed);
        await reset.sendOtp.click();
        // In the second round the message of the first may still be on screen, so the text is
        // polled until it changes.
        await vi.waitFor(async () => expect(await reset.fieldError('reset-phone').textContent()).toBe(message));
      }
      // The format is right, so the field check lets it pass. The refusal comes from the server
      // and appears in the general error, not under the field.
      await typeInto(reset.phone, '+233200000000');
      await reset.sendOtp.click();
      await vi.waitFor(async () => expect(await reset.error.textContent()).toBe('No account found with this phone number.'));

      await typeInto(reset.phone, '+233244123456');
      await reset.sendOtp.click();
      // Pages count from 0: the phone number is page 0, the code page 1 and the new password page
      // 2.
      await reset.waitForPage(1);
      await expect(reset.snackbar.textContent()).resolves.toContain('OTP sent! Check your SMS messages.');
      await expect(page.getByTestId('reset-page-1').getByText('+233244123456').count()).resolves.toBe(1);

      // Each value breaks one rule only: "12a456" has six characters but a letter, "12345" has
      // digits only but one too few.
      for (const [typed, message] of [['12a456', 'OTP must contain only numbers'], ['12345', 'OTP code must be 6 digits']]) {
        await typeInto(reset.otp, typed);
        await reset.verifyOtp.click();
        await vi.waitFor(async () => expect(await reset.fieldError('reset-otp').textContent()).toBe(message));
      }
      // Six digits satisfy the field, so this wrong code gets as far as the server.
      await typeInto(reset.otp, '111111');
      await reset.verifyOtp.click();
      await vi.waitFor(async () => expect(await reset.error.textContent()).toBe('Invalid or expired OTP code.'));
      await typeInto(reset.otp, '482913');
      await reset.verifyOtp.click();
      await reset.waitForPage(2);

      // "short" has 5 of the 8 characters required and differs from the confirmation, so one tap
      // must bring up both messages.
      await typeInto(reset.newPassword, 'short');
      await typeInto(reset.confirmPassword, 'different');
      await reset.resetPassword.click();
      await vi.waitFor(async () => expect(await reset.fieldError('reset-new-password').textContent()).toBe('Password must be at least 8 characters'));
      await expect(reset.fieldError('reset-confirm-password').textContent()).resolves.toBe('Passwords do not match');

      await typeInto(reset.newPassword, 'MakolaNew2027');
      await typeInto(reset.confirmPassword, 'MakolaNew2027');
      await reset.resetPassword.click();
      await reset.successDialog.waitFor();
      const confirm = (await double.journal({ path: 'auth/password-reset/phone/confirm/' })).at(-1);
      // The phone number and the code were typed on earlier pages. Finding them in the last
      // request shows that they were carried through all three steps.
      expect(confirm?.body).toEqual({ phone: '+233244123456', otp_code: '482913', new_password: 'MakolaNew2027', confirm_password: 'MakolaNew2027' });
      await reset.successDialog.getByRole('button', { name: 'Go to Login' }).click();
      await page.waitForURL((u) => u.pathname === '/login');

      // A real sign-in with the new password shows that the reset took effect on the backend,
      // beyond the success dialog.
      await expect(signInStatus('owner@makolacorner.test', 'MakolaNew2027')).resolves.toBe(200);
    }));
});
