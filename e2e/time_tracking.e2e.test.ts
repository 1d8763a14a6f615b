/*
 * Drives the app in a real browser against a backend double to check attendance: the clock-in that
 * follows a sign-in, the clock-out on logout, the dashboard's clock card without a network, and
 * who may open the two attendance screens. Page objects act on the screen, while the double's
 * journal shows what the backend was asked and how it answered. The tests share one browser, but
 * each opens its own phone page and closes that context in a finally block, so sessions and
 * offline state don't carry over. Clocking in runs in the background, so its results are polled
 * for.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { baseURL, launchBrowser, openPhonePage, waitForServiceWorker } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { signInToShell } from './pages/shell_page';
import { StaffMonitorPage, TimeTrackingPage } from './pages/time_tracking_page';

/**
 * Taken by position, so the order of DEMO_ACCOUNTS matters here: a reordered list would sign in
 * the wrong role without an error at this line.
 */
const [OWNER, CASHIER, MANAGER] = DEMO_ACCOUNTS;
const ACCRA = { latitude: 5.603717, longitude: -0.186964 };
/**
 * Journal path prefix for one shop's attendance calls, without a leading slash. clocks adds the
 * kind and a closing slash, as in businesses/MKC-0001/time-tracking/clock_in/.
 */
const BASE = 'businesses/MKC-0001/time-tracking/';
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// If the launch failed, browser is still unset; the optional call keeps that from raising a second
// error here.
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/** A phone whose position is Accra, granted to the app. */
async function withLocatedPhone(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openPhonePage(browser);
  try {
    // Permission and position are set before run signs in, because the automatic clock-in sends
    // the position and the test expects these exact coordinates.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ACCRA);
    await run(page);
  } finally {
    await context.close();
  }
}

const signIn = signInToShell;

/**
 * Turns each journalled POST of one kind into a [status, body] pair. Callers compare the whole
 * list, so a duplicate request fails the test as surely as a missing one.
 */
const clocks = async (kind: 'clock_in' | 'clock_out') =>
  (await double.journal({ method: 'POST', path: `${BASE}${kind}/` })).map((e) => [e.status, e.body]);

describe('automatic clock and the time-tracking screen', () => {
  it('sign-in clocks in with the position, logout clocks out, and the owner sees both records', () =>
    withLocatedPhone(async (page) => {
      const shell = await signIn(page, OWNER);
      // signIn can return before the clock-in has been answered, so the journal is read again
      // until it matches or 15 seconds pass.
      await vi.waitFor(async () => expect(await clocks('clock_in')).toEqual([
        [201, { ...ACCRA, device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login' }],
      ]), { timeout: 15_000 });

      await shell.logout('confirm');
      await new LoginPage(page).waitFor();
      // Read once, without polling: when the login page is up, the clock-out must already have
      // been answered.
      expect(await clocks('clock_out')).toEqual([[200, { ...ACCRA, device: 'Mobile App (Auto)', notes: 'Automatic clock-out on logout' }]]);

      await signIn(page, OWNER);
      // The second 201 is awaited before moving on, because page.goto loads the app afresh and
      // could cut off a clock-in still on its way.
      await vi.waitFor(async () => expect((await clocks('clock_in')).map(([status]) => status)).toEqual([201, 201]), { timeout: 15_000 });
      await page.goto('/time-tracking');
      const screen = new TimeTrackingPage(page);
      await screen.waitForRecords();

      await expect.poll(() => screen.records.count()).toBe(2);
      // Two clock-ins and one clock-out make two records with one still open, hence a single chip.
      expect(await screen.clockedInChips.count()).toBe(1);
      // textContent joins the chip's parts without spaces, so the text reads like "AAma OwusuSince
      // 9:05 AM".
      expect(await screen.clockedInChips.first().textContent()).toMatch(/^AAma OwusuSince \d{1,2}:\d{2} [AP]M$/);
      const outTexts = await screen.records.getByTestId('record-clock-out').allTextContents();
      expect(outTexts).toHaveLength(2);
      expect(outTexts).toContain('Active');
      expect(outTexts.find((t) => t !== 'Active')).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
      // The closed record has both positions; the open one only its clock-in.
      const closed = screen.records.filter({ hasNot: page.getByText('Active', { exact: true }) });
      await closed.getByRole('button', { name: 'Out' }).click();
      const dialog = page.getByRole('dialog', { name: 'Clock Out Location' });
      await dialog.getByText('Latitude: 5.603717').waitFor();
      await dialog.getByText('Longitude: -0.186964').waitFor();
      // No network here: the maps site answers from the test.
      await page.context().route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }));
      // The wait starts before the click and is awaited after it; a page that opened before anyone
      // listened would be missed.
      const popup = page.context().waitForEvent('page');
      await dialog.getByRole('button', { name: 'Open Maps' }).click();
      const maps = await popup;
      await maps.waitForLoadState();
      expect(maps.url()).toContain('/maps/search/?api=1&query=5.603717,-0.186964');
      await maps.close();
    }));
});

describe('the clock card offline', () => {
  it('takes the sign-in\'s clock-in that ends after the card\'s check, and shows it as the last known status after a restart offline', () =>
    withLocatedPhone(async (page) => {
      // The card's first check answers before the automatic clock-in is done.
      const held = await double.setFault({ method: 'POST', path: `${BASE}clock_in/`, hold: true });
      await signIn(page, MANAGER);
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      await dashboard.clockButton('Clock In').waitFor();
      expect(await dashboard.clockStatus()).toBe('Not clocked in');
      // Releasing lets the waiting clock-in be answered; clearing the fault keeps it from holding
      // a later one.
      await double.releaseHeld(held.id);
      await double.clearFaults(held.id);
      await vi.waitFor(async () => expect((await clocks('clock_in')).map(([status]) => status)).toEqual([201]), { timeout: 15_000 });
      // The card on screen takes it as it comes.
      await expect.poll(() => dashboard.clockStatus()).toMatch(/^Clocked in since \d{1,2}:\d{2} [AP]M$/);
      await dashboard.clockButton('Clock Out').waitFor();

      // The reload below has no network, so the service worker must be ready before the connection
      // is cut.
      await waitForServiceWorker(page);
      await page.context().setOffline(true);
      await page.reload();
      await dashboard.waitFor();
      await dashboard.clockCard.getByText('Offline: last known status').waitFor();
      expect(await dashboard.clockStatus()).toMatch(/^Clocked in since \d{1,2}:\d{2} [AP]M$/);
      await dashboard.clockButton('Clock Out').waitFor();
    }));
});

describe('who may open the attendance screens', () => {
  it('a manager sees the staff monitor with the shop\'s members', async () => {
    const { context, page } = await openPhonePage(browser);
    try {
      await signIn(page, MANAGER);
      await page.goto('/staff-monitor');
      const monitor = new StaffMonitorPage(page);
      await monitor.waitForStaff();
      await expect.poll(() => monitor.cards.count()).toBe(3);
      expect(await monitor.root.getByText('Kwame Mensah').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a cashier is sent to the dashboard from both, and neither is asked of the backend', async () => {
    const { context, page } = await openPhonePage(browser);
    try {
      const shell = await signIn(page, CASHIER);
      for (const address of ['/time-tracking', '/staff-monitor']) {
        await page.goto(address);
        await shell.waitFor();
        await page.waitForURL('**/dashboard');
      }
      // The redirect alone could hide a request sent just before it, so the journal must hold no
      // GET for either screen's data.
      expect(await double.journal({ method: 'GET', path: BASE })).toEqual([]);
      expect(await double.journal({ method: 'GET', path: 'businesses/staff-monitor/' })).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
