/*
 * Drives the sign-in form on a phone-sized page against the backend double, from the field checks
 * through a successful sign-in and the first download to the failures a person can meet. A test
 * prepares the double by setting faults or clearing records before it presses Sign In, then checks
 * both what the page shows and what the double's journal says was sent. Most tests go through
 * withLogin, which opens the page and the form; the second-tab test manages its own context
 * because it needs two pages in one. The browser is launched once and shared by all tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { baseURL, launchBrowser, openPhonePage, pauseClock, withPhonePage } from './support/browser';
import { doubleControl, type FaultSpec } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { LoginPage, type LoginErrorView } from './pages/login_page';
import { ShellPage } from './pages/shell_page';

const [OWNER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());

// The colours of the error box's icon.
const ORANGE = 'rgb(255, 152, 0)';
/**
 * The colours are compared as whole strings, so they must keep this exact rgb() spelling.
 */
const RED = 'rgb(244, 67, 54)';
const BLUE = 'rgb(33, 150, 243)';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The tests below count journal entries exactly, such as one login request or one suppliers read,
// so they need a double free of an earlier test's requests and faults.
demoDoubleForEachTest(double);

/**
 * beforeOpen runs before the app is loaded. The time-out test needs that order, since the clock
 * has to be paused before the app sets its timers.
 */
async function withLogin(run: (login: LoginPage, page: Page) => Promise<void>, beforeOpen?: (page: Page) => Promise<void>): Promise<void> {
  await withPhonePage(browser, async (page) => {
    await beforeOpen?.(page);
    const login = new LoginPage(page);
    await login.open();
    await run(login, page);
  });
}

const loginPosts = () => double.journal({ method: 'POST', path: 'auth/login/' });

describe('login screen', () => {
  it('shows its form, checks the fields only on Sign In and sends nothing while one is invalid', () =>
    withLogin(async (login) => {
      await expect(login.root.getByText('Sign in to continue').isVisible()).resolves.toBe(true);
      await expect(login.root.getByText("Don't have an account?").isVisible()).resolves.toBe(true);
      await expect(login.forgotPassword.isVisible()).resolves.toBe(true);
      await expect(login.signUp.isVisible()).resolves.toBe(true);

      // Typing alone shows no message.
      await login.email.fill('ama@shop');
      // "ama@shop" is an address the form rejects, as the second row below shows, so no message
      // here means that the check waits for Sign In.
      expect(await login.fieldError('email')).toBeNull();

      // Each row holds the two typed values and the message expected under each field, null
      // meaning none. In the second row only the address is wrong; in the third the password has 5
      // characters where 8 are needed.
      for (const [email, password, emailError, passwordError] of [
        ['', '', 'Email is required', 'Password is required'],
        ['ama@shop', 'MakolaOwner2026', 'Please enter a valid email', null],
        [OWNER.email, 'short', null, 'Password must be at least 8 characters'],
      ] as const) {
        await login.signInWith(email, password);
        // Every row expects at least one message, so the fallback is never null. Both fields are
        // read afterwards, which also catches a message left over from the row before.
        await login.root.getByText(emailError ?? passwordError!).waitFor();
        expect([await login.fieldError('email'), await login.fieldError('password')]).toEqual([emailError, passwordError]);
      }
      expect(await loginPosts()).toEqual([]);
    }));

  it('shows and hides the password with the eye button', () =>
    withLogin(async (login) => {
      await login.password.fill('secret pass');
      expect(await login.password.getAttribute('type')).toBe('password');
      await login.root.getByRole('button', { name: 'Show password' }).click();
      expect(await login.password.getAttribute('type')).toBe('text');
      await login.root.getByRole('button', { name: 'Hide password' }).click();
      expect(await login.password.getAttribute('type')).toBe('password');
    }));

  it('goes to the registration and pushes the password reset', () =>
    withLogin(async (login, page) => {
      // Going back must bring the form again, which works only if the links add a history entry
      // instead of replacing the current one.
      await login.signUp.click();
      await page.waitForURL('**/register');
      await page.goBack();
      await login.waitFor();
      await login.forgotPassword.click();
      await page.waitForURL('**/forgot-password');
      await page.goBack();
      await login.waitFor();
    }));

  it('signs the demo owner in (e-mail trimmed, device record sent) and lands on /dashboard in the shell', () =>
    withLogin(async (login, page) => {
      const consoleText: string[] = [];
      // Attached before Sign In is pressed, so what the app logs during the sign-in and the
      // download is collected for the check below.
      page.on('console', (m) => consoleText.push(m.text()));
      await login.signInWith(`  ${OWNER.email} `, OWNER.password);
      const shell = new ShellPage(page);
      await shell.waitFor();
      expect(shell.pathname()).toBe('/dashboard');
      const [post] = await loginPosts();
      const body = post.body as { email: string; password: string; device_info: Record<string, string> };
      // The address was typed with two spaces before it and one after; the request must carry it
      // without them.
      expect([body.email, body.password]).toEqual([OWNER.email, OWNER.password]);
      expect(Object.keys(body.device_info).sort()).toEqual(
        ['app_version', 'device_brand', 'device_id', 'device_model', 'device_name', 'os_name', 'os_version'],
      );
      // The login's first catalogue page is no download of the shop: the first full download
      // follows it, and it alone asks for the suppliers (the dashboard's own sync is 30 s away).
      await expect.poll(async () => (await double.journal({ method: 'GET', path: 'suppliers/suppliers/' })).length, { timeout: 15_000 }).toBe(1);
      // The production build keeps the owner's e-mail address and phone number out of the console.
      expect(consoleText.filter((t) => t.includes(OWNER.email) || /\+?233\s?24/.test(t))).toEqual([]);
      // The back action does not return to the sign-in form.
      await page.goBack();
      expect(await login.root.count()).toBe(0);
    }));

  it('starts the first full download when the business has no products yet', () =>
    withLogin(async (login, page) => {
      // Emptied before the sign-in, so the app already finds no products when it first looks at
      // the catalogue.
      await double.clearRecords('products');
      await login.signInWith(OWNER.email, OWNER.password);
      await new ShellPage(page).waitFor();
      // The full download asks for every list of the business, each once.
      const lists = ['products/categories/', 'products/products/', 'customers/customers/', 'sales/sales/', 'expenses/expenses/', 'suppliers/suppliers/'];
      // Returns the lists not requested so far, so a time-out names the missing ones: counts of 1,
      // 1, 0, 1, 1, 1 leave only the customers.
      const unasked = async () => {
        const counts = await Promise.all(lists.map(async (path) => (await double.journal({ method: 'GET', path })).length));
        return lists.filter((_, i) => counts[i] === 0);
      };
      await expect.poll(unasked, { timeout: 15_000 }).toEqual([]);
      // The poll above proves at least one request for each list; this adds that the suppliers
      // were not read twice.
      expect(await double.journal({ method: 'GET', path: 'suppliers/suppliers/' })).toHaveLength(1);
    }));
});

describe('the first full download cut off by a reload', () => {
  it('runs again when the app starts once more', () =>
    withLogin(async (login, page) => {
      await double.clearRecords('products');
      // Only the first read of the expenses is held. The read after the reload is therefore
      // answered, while the first download cannot finish before the page is reloaded.
      await double.setFault({ method: 'GET', path: 'expenses/expenses/', hold: true, times: 1 });
      await login.signInWith(OWNER.email, OWNER.password);
      await new ShellPage(page).waitFor();
      const expenseReads = () => double.journal({ method: 'GET', path: 'expenses/expenses/' });
      // The download has reached the expenses, the last list, and waits there.
      await expect.poll(async () => (await expenseReads()).length, { timeout: 15_000 }).toBe(1);
      await page.reload();
      await new ShellPage(page).waitFor();
      // Started again, the app reads the expenses once more, to the end.
      const readAgain = async () => (await expenseReads()).slice(1).some((e) => e.status === 200);
      await expect.poll(readAgain, { timeout: 15_000 }).toBe(true);
      await double.releaseHeld();
    }));
});

describe('login failures', () => {
  // Used both as the reply's detail and as the expected text, so the case shows that the backend's
  // own words reach the box unchanged.
  const deactivated = 'Your business account has been deactivated. Please contact support.';
  // Each case gives a name, the fault to set, the password to type and the box expected. A null
  // fault leaves the double to answer by itself, which is how the wrong password is refused.
  const cases: [string, FaultSpec | null, string, LoginErrorView][] = [
    ['a wrong password', null, 'WrongPassword1',
      { title: 'Invalid Credentials', iconColour: RED, text: 'Invalid email or password. Please try again.' }],
    ['a deactivated business (403)', { path: 'auth/login/', status: 403, body: { detail: deactivated } }, OWNER.password,
      { title: 'Account Inactive', iconColour: ORANGE, text: deactivated }],
    ['a reply without businesses', { path: 'auth/login/', status: 200, body: { user: {}, tokens: {}, businesses: [] } }, OWNER.password,
      { title: 'Account Inactive', iconColour: ORANGE, text: 'Your business account is not active. Please contact support.' }],
    ['no connection', { path: 'auth/login/', drop: true }, OWNER.password,
      { title: 'Connection Error', iconColour: BLUE, text: 'No internet connection' }],
    ['a server failure', { path: 'auth/login/', status: 500, body: { detail: 'Service temporarily unavailable' } }, OWNER.password,
      { title: 'Login Error', iconColour: RED, text: 'Service temporarily unavailable' }],
  ];

  it('shows the error box of each class of failure, and its cross removes it', () =>
    withLogin(async (login) => {
      for (const [, fault, password, expected] of cases) {
        // All cases fault the same path, so the previous fault goes before the next is set.
        await double.clearFaults();
        if (fault) await double.setFault(fault);
        await login.signInWith(OWNER.email, password);
        expect(await login.error()).toEqual(expected);
        // Closed before the next round, so that the next read cannot pick up this case's box.
        await login.closeError();
      }
      // The typed values stay on the form after a failure.
      expect(await login.email.inputValue()).toBe(OWNER.email);
    }));

  it('on a second tab while the app is open in another, says so and sends no sign-in', async () => {
    const { context, page } = await openPhonePage(browser);
    try {
      const first = new LoginPage(page);
      await first.open();
      await first.signInWith(OWNER.email, OWNER.password);
      await new ShellPage(page).waitFor();
      expect(await loginPosts()).toHaveLength(1);

      // Opened in the same context, so both tabs share the browser storage as two tabs of one
      // person do.
      const second = new LoginPage(await context.newPage());
      await second.open();
      await second.signInWith(OWNER.email, OWNER.password);
      expect((await second.error()).text).toBe('ZEQ POS is already open in another tab. Close it there, then sign in here.');
      // Read after the error has appeared, when the second attempt is over; the one request is
      // still that of the first tab.
      expect(await loginPosts()).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('disables Sign In while it runs, and gives up after 30 seconds with the time-out text', () =>
    withLogin(
      async (login) => {
        // The login request is never answered here, so only the app's own time limit can end the
        // attempt.
        await double.setFault({ path: 'auth/login/', hold: true });
        await login.signInWith(OWNER.email, OWNER.password);
        // The clock is moved only once the sign-in is visibly running.
        await login.root.getByRole('progressbar', { name: 'Signing in' }).waitFor();
        expect(await login.signIn.isDisabled()).toBe(true);
        // The fields stay editable meanwhile.
        expect(await login.email.isEditable()).toBe(true);

        // Moves the page's clock without waiting in real time: at 29 s there is no error yet, and
        // 1.5 s more makes 30.5 s, just past the limit.
        await login.page.clock.runFor(29_000);
        expect(await login.errorBox.count()).toBe(0);
        await login.page.clock.runFor(1_500);
        expect(await login.error()).toEqual({ title: 'Connection Error', iconColour: BLUE, text: 'Login timed out. Please check your internet connection.' });
        expect(await login.signIn.isDisabled()).toBe(false);
      },
      (page) => pauseClock(page),
    ));
});
