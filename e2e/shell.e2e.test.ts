/*
 * Drives the signed-in frame of the app on a phone page: the tabs each role gets, the route
 * guards, the spinner while a screen's code loads, a rejected session and logout. The tests share
 * one browser, and most take their page from withPhone and sign in through the shell's page
 * object. They compare what the screen shows with the double's journal and with the session
 * records in the page's own IndexedDB. Order matters: a fault must be set before the reload or
 * navigation that is to meet it, and session records must be copied before logout removes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { baseURL, launchBrowser, openPhonePage, waitForServiceWorker, withPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { LoginPage } from './pages/login_page';
import { ShellPage, signInToShell } from './pages/shell_page';

/**
 * Taken by position: the owner must come first in the demo accounts and the cashier second.
 */
const [OWNER, CASHIER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());
const FIVE_TABS = ['Dashboard', 'Store', 'Cart', 'Inventory', 'Receipts'];
/**
 * The cashier's tabs, and also what the shell shows when it knows no role, as the logout test
 * finds after putting old keys back.
 */
const FOUR_TABS = ['Dashboard', 'Store', 'Cart', 'Receipts'];
/**
 * What logout and a rejected session must remove. secureRecords answers in the order it is asked,
 * so its result can be compared with this list directly.
 */
const SESSION_KEYS = ['access_token', 'refresh_token', 'user_id', 'user_email'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
demoDoubleForEachTest(double);

/**
 * The browser is read when a test runs, not when this is defined; before beforeAll it is still
 * undefined.
 */
const withPhone = (run: (page: Page) => Promise<void>) => withPhonePage(browser, run);

const signIn = signInToShell;

/** Waits until the shell shows these tabs (after a change of session the role is read again). */
async function waitForTabs(shell: ShellPage, labels: string[]): Promise<void> {
  // The joined labels must match exactly, so a missing, extra or misplaced tab keeps it waiting.
  // The function runs in the page and cannot see this file's variables, so the wanted string goes
  // in as an argument.
  await shell.page.waitForFunction(
    (want) => Array.from(document.querySelectorAll('[data-testid="sales-shell"] nav button')).map((b) => b.textContent).join('|') === want,
    labels.join('|'),
  );
}

type RecordOp = 'present' | 'keep' | 'restore';

/**
 * The app's secure-storage records of these key names: which are present, or keep a
 * copy of them in the page and later put that copy back (the sealed records as they
 * were, so the app can read them). Record ids are HMACs of the key names under the
 * profile's own key, which the page may use but not read.
 */
function secureRecords(page: Page, op: RecordOp, names: string[]): Promise<string[]> {
  // Everything up to the returned names happens inside the page, so the key and the sealed records
  // never cross into the test process.
  return page.evaluate(async ({ op, names }) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // Call this only once the app has created its database: opening by name alone would
      // otherwise make an empty one, and the transaction would fail for want of the 'records'
      // store.
      const r = indexedDB.open('zeq_pos_secure');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    // One transaction for each request. IndexedDB commits a transaction that has nothing pending,
    // so one held open across the awaited signing below would no longer accept requests.
    const call = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) => new Promise<T>((ok, fail) => {
      const r = run(db.transaction('records', mode).objectStore('records'));
      r.onsuccess = () => ok(r.result as T);
      r.onerror = () => fail(r.error);
    });
    const hmac = await call<CryptoKey>('readonly', (s) => s.get('key:hmac'));
    // The copies live on window and are lost when the document is replaced. 'keep' and 'restore'
    // must therefore run without a reload or a goto between them.
    const kept = ((window as unknown as { keptRecords?: Map<string, unknown> }).keptRecords ??= new Map());
    const present: string[] = [];
    for (const name of names) {
      const mac = new Uint8Array(await crypto.subtle.sign('HMAC', hmac, new TextEncoder().encode(`app\u0000${name}`)));
      // The id is the prefix plus the MAC in unpadded base64url: "+" becomes "-", "/" becomes "_"
      // and trailing "=" goes. Any difference from the app's own ids would make a stored key look
      // absent.
      const id = 'rec:app:' + btoa(String.fromCharCode(...mac)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      const record = await call<unknown>('readonly', (s) => s.get(id));
      if (op === 'keep' && record !== undefined) kept.set(id, record);
      // The record was read before this write, so a 'restore' call returns the names present
      // beforehand, not those it has just put back.
      if (op === 'restore' && kept.has(id)) await call('readwrite', (s) => s.put(kept.get(id), id));
      if (record !== undefined) present.push(name);
    }
    // Closing lets a write still under way finish, and an open connection would block a later
    // upgrade or deletion of the database.
    db.close();
    return present;
  }, { op, names });
}

describe('bottom-navigation shell', () => {
  it('gives the owner five tabs; a tab replaces only the body, and the menu leads to the admin panel', () =>
    withPhone(async (page) => {
      const shell = await signIn(page, OWNER);
      await waitForTabs(shell, FIVE_TABS);
      expect(await shell.selectedTab()).toBe('Dashboard');
      await page.getByTestId('dashboard-screen').waitFor();
      // The demo shop has products below their reorder level: the bell counts the unread digest.
      await expect.poll(() => shell.bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)').count()).toBe(1);
      expect(await shell.userMenu.textContent()).toBe('A');

      // Keeps a reference to the element itself. A shell mounted anew would be a different node,
      // and a full page load would lose the reference, so the comparison after the tab tour
      // catches both.
      await page.evaluate(() => ((window as unknown as { shellNode: Element | null }).shellNode = document.querySelector('[data-testid="sales-shell"]')));
      const bodies: Record<string, string> = {
        store: '[data-testid="storefront-screen"]', cart: '[data-testid="cart-screen"]', inventory: '[data-testid="inventory-screen"]',
        receipts: '[data-testid="receipt-list-screen"]',
      };
      // Dashboard is left out because it is where the tour starts. The body is awaited first, as
      // the path and the selected tab are then read once, without waiting.
      for (const [label, route] of [['Inventory', 'inventory'], ['Receipts', 'receipts'], ['Store', 'store'], ['Cart', 'cart']]) {
        await shell.tab(label).click();
        await page.locator(bodies[route]).waitFor();
        expect([shell.pathname(), await shell.selectedTab()]).toEqual([`/${route}`, label]);
      }
      // The same shell element all along: only its body changed.
      expect(await page.evaluate(() => (window as unknown as { shellNode: Element }).shellNode === document.querySelector('[data-testid="sales-shell"]'))).toBe(true);

      await shell.userMenu.click();
      const menu = page.getByRole('menu');
      expect((await menu.getByRole('menuitem').allTextContents()).map((t) => t.trim())).toEqual([OWNER.name, 'Admin Panel', 'Logout']);
      await menu.getByRole('menuitem', { name: 'Admin Panel' }).click();
      await page.getByTestId('admin-panel-screen').waitFor();
      // The admin panel replaces the shell as a whole and is not one of its bodies. count() does
      // not wait, so the panel has to be there first.
      expect(await shell.root.count()).toBe(0);
    }));

  it('paints an owner\'s five tabs from the first frame, and a reload of "/cart" highlights Cart', () =>
    withPhone(async (page) => {
      // Every set of tabs the bar ever shows, frame by frame, across reloads.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { tabSets: string[] }).tabSets = seen;
        const look = () => {
          const tabs = Array.from(document.querySelectorAll('[data-testid="sales-shell"] nav button')).map((b) => b.textContent).join('|');
          // Notes a set only when it differs from the last one, and skips frames with no bar. Four
          // tabs that grew to five would leave two entries and fail the comparison.
          if (tabs && seen.at(-1) !== tabs) seen.push(tabs);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const tabSets = () => page.evaluate(() => (window as unknown as { tabSets: string[] }).tabSets);
      const shell = await signIn(page, OWNER);
      await waitForTabs(shell, FIVE_TABS);
      expect(await tabSets()).toEqual([FIVE_TABS.join('|')]);

      await shell.tab('Cart').click();
      await page.locator('[data-testid="cart-screen"]').waitFor();
      await page.reload();
      await page.locator('[data-testid="cart-screen"]').waitFor();
      await waitForTabs(shell, FIVE_TABS);
      // The reload began a new list, so this single entry speaks for the reloaded page alone.
      expect(await tabSets()).toEqual([FIVE_TABS.join('|')]);
      expect([shell.pathname(), await shell.selectedTab()]).toEqual(['/cart', 'Cart']);
    }));

  it('gives a cashier four tabs after an owner on the same phone, and a typed /inventory goes to the dashboard', () =>
    withPhone(async (page) => {
      let shell = await signIn(page, OWNER);
      await waitForTabs(shell, FIVE_TABS);
      await shell.logout('confirm');
      // The role and the business are computed afresh for the new session.
      shell = await signIn(page, CASHIER);
      await waitForTabs(shell, FOUR_TABS);
      expect(await shell.userMenu.textContent()).toBe('K');
      // Within the app (the owner's role would still be cached if it were not recomputed),
      // then typed as an address (a fresh start).
      await page.evaluate(() => {
        // pushState changes the address without firing popstate, so the event is sent by hand to
        // make the router look. No document is loaded, and whatever the app holds in memory
        // survives.
        history.pushState(null, '', '/inventory');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.waitForURL('**/dashboard');
      await page.goto('/inventory');
      await shell.waitFor();
      await page.waitForURL('**/dashboard');
      await page.getByTestId('dashboard-screen').waitFor();
    }));
});

describe('route guards', () => {
  it('sends a signed-out visitor of a signed-in route to /login', () =>
    withPhone(async (page) => {
      for (const location of ['/dashboard', '/inventory', '/reports', '/inventory/product-form']) {
        await page.goto(location);
        await new LoginPage(page).waitFor();
        expect(new URL(page.url()).pathname).toBe('/login');
      }
    }));

  it('keeps a reloaded signed-in route, with the network off', () =>
    withPhone(async (page) => {
      const shell = await signIn(page, OWNER);
      // The worker has to be ready before the network goes off, or the reload would have nothing
      // to load from.
      await waitForServiceWorker(page);
      await shell.tab('Inventory').click();
      await page.getByTestId('inventory-screen').waitFor();

      await page.context().setOffline(true);
      await page.reload();
      await page.getByTestId('inventory-screen').waitFor();
      await waitForTabs(shell, FIVE_TABS);
      expect(await shell.userMenu.textContent()).toBe('A');

      // This test has not opened the reports before, so their code too must be on the phone
      // already.
      await page.goto('/reports');
      await page.getByTestId('reports-hub-screen').waitFor();
      await page.context().setOffline(false);
    }));
});

describe('first paint', () => {
  it('a reload at a signed-in screen whose code is still on its way shows a spinner, then the screen', async () => {
    // Without the service worker, so that the page's own requests can be held.
    const { context, page } = await openPhonePage(browser, { serviceWorkers: 'block' });
    try {
      const shell = await signIn(page, OWNER);
      await shell.tab('Cart').click();
      await page.getByTestId('cart-screen').waitFor();
      // The promise's executor runs at once, so release is already the real resolver when the
      // route is registered.
      let release = () => {};
      const held = new Promise<void>((resolve) => { release = resolve; });
      // Registered after the cart has been shown once, so only the reload's request for this
      // script is held; other scripts pass as usual.
      await page.route(/\/assets\/cart_screen-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await page.getByTestId('screen-loading').waitFor();
      // Checked while the script is still held: the spinner stands alone, with no half-drawn cart
      // beside it.
      expect(await page.getByTestId('cart-screen').count()).toBe(0);
      release();
      await page.getByTestId('cart-screen').waitFor();
      expect(await page.getByTestId('screen-loading').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('session check', () => {
  // Each row is the status and the message expected on the sign-in form; null means the user lands
  // there with no error box.
  it.each([
    [401, null],
    [403, 'Your business account has been deactivated. Please contact support.'],
  ])('an "auth/me/" %d signs the user out to /login', (status, error) =>
    withPhone(async (page) => {
      await signIn(page, OWNER);
      // Set after the sign-in, so that succeeds and the reload's check is the one refused. The
      // reply's detail is the same for both statuses and differs from the 403 text expected below,
      // so that text is not copied from the reply.
      await double.setFault({ method: 'GET', path: 'auth/me/', status, body: { detail: 'Session rejected' } });
      await page.reload();
      const login = new LoginPage(page);
      await login.waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
      if (error) {
        expect(await login.error()).toMatchObject({ title: 'Account Inactive', text: error });
      } else {
        expect(await login.errorBox.count()).toBe(0);
      }
      expect(await secureRecords(page, 'present', SESSION_KEYS)).toEqual([]);
    }));
});

describe('logout', () => {
  it('asks first; then clocks out, removes the session keys and the local rows, keeps the business id and preferences, and returns to /login', () =>
    withPhone(async (page) => {
      const shell = await signIn(page, OWNER);
      await waitForTabs(shell, FIVE_TABS);
      // Written straight into localStorage, so that logout has a stored preference it must leave
      // alone.
      await page.evaluate(() => localStorage.setItem('zeq_pos.pref.theme_mode', JSON.stringify({ t: 'string', v: 'light' })));
      const kept = await secureRecords(page, 'keep', SESSION_KEYS);
      // Finding all four now proves that the ids are computed rightly; without it, the empty
      // results after logout could merely mean a wrong id.
      expect(kept).toEqual(SESSION_KEYS);

      // "Cancel" and a dismissed dialog both leave the user signed in.
      await shell.logout('cancel');
      await shell.logout('dismiss');
      expect(shell.pathname()).toBe('/dashboard');

      // Drops the sign-in's entries, so the clock-out expected below is exactly the one this
      // logout sends.
      await double.clearJournal();
      await shell.logout('confirm');
      await new LoginPage(page).waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');

      const clockOuts = await double.journal({ method: 'POST', path: 'businesses/MKC-0001/time-tracking/clock_out/' });
      // The authorization header shows that the clock-out still carried the session's token, which
      // logout also removes.
      expect(clockOuts.map((e) => [e.status, (e.body as { notes: string }).notes, !!e.headers.authorization]))
        .toEqual([[200, 'Automatic clock-out on logout', true]]);
      // Asked for five names, it returns the only one still stored.
      expect(await secureRecords(page, 'present', [...SESSION_KEYS, 'current_business_id'])).toEqual(['current_business_id']);
      expect(await page.evaluate(() => localStorage.getItem('zeq_pos.pref.theme_mode'))).not.toBeNull();

      // Put the old session keys back, with the backend check held: the local user and
      // businesses are gone, so the shell knows no user and no role.
      await double.setFault({ method: 'GET', path: 'auth/me/', hold: true, status: 401, body: { detail: 'Token expired' } });
      // The refresh is refused as well, so a renewed token cannot rescue the session once the held
      // check is answered.
      await double.setFault({ method: 'POST', path: 'auth/refresh/', status: 401, body: { detail: 'Token expired' } });
      // Has to come before the goto, which replaces the document and with it the kept copies.
      await secureRecords(page, 'restore', SESSION_KEYS);
      await page.goto('/dashboard');
      await shell.waitFor();
      await waitForTabs(shell, FOUR_TABS);
      // With no local user to take an initial from, the menu button shows "U" instead of the
      // owner's "A".
      expect(await shell.userMenu.textContent()).toBe('U');

      // That session is then rejected: with no user signed in, only the keys change, and
      // the route guard still sends the visitor to the sign-in form.
      await expect.poll(() => double.releaseHeld()).toBe(1);
      await new LoginPage(page).waitFor();
      expect(await secureRecords(page, 'present', SESSION_KEYS)).toEqual([]);
    }));
});
