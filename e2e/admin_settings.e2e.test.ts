// The admin panel and its settings pages in Chromium, reached by tapping from the
// shell's menu: appearance applies to the whole app at once and survives a reload,
// notification choices stay, the help and privacy pages open, a cashier sees only
// the tiles of the role, and logout leads to the sign-in page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { AdminPanelPage } from './pages/admin_panel_page';
import { LoginPage } from './pages/login_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, withPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * Taken by position: the owner must come first among the demo accounts and the cashier second.
 */
const [OWNER, CASHIER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
demoDoubleForEachTest(double);

const withPhone = (run: (page: Page) => Promise<void>) => withPhonePage(browser, run);

/**
 * Signs in with the given account and returns the page object already on the panel, so the tests
 * go on with its tiles, its back button or its logout.
 */
async function openAdminPanel(page: Page, account: { email: string; password: string }): Promise<AdminPanelPage> {
  await signInToShell(page, account);
  const panel = new AdminPanelPage(page);
  await panel.open();
  return panel;
}

/** The root font size (every size is in rem) and the page's background colour. */
const looks = (page: Page) => page.evaluate(() => ({
  fontSize: getComputedStyle(document.documentElement).fontSize,
  background: getComputedStyle(document.body).backgroundColor,
}));

describe('admin panel', () => {
  it('the owner changes text size and dark mode; the whole app follows at once and after a reload', () =>
    withPhone(async (page) => {
      const panel = await openAdminPanel(page, OWNER);
      await page.getByTestId('role-badge').getByText('Business Owner').waitFor();
      expect(await panel.tileTitles()).toContain('Staff Sales Monitor');
      // Taken before any change, as the later checks compare against it and name no pixel size or
      // colour.
      const before = await looks(page);

      await panel.openTile('Theme');
      await page.getByTestId('theme-settings-screen').waitFor();
      await page.getByText('Text Size', { exact: true }).click();
      await page.getByRole('dialog', { name: 'Text Size' }).getByRole('radio', { name: 'Extra Large' }).click();
      await page.getByRole('button', { name: 'Dark theme' }).click();
      // This label shows that the choice has been taken up; measuring earlier could still read the
      // old size.
      await page.getByText('Current: Extra Large').waitFor();
      const after = await looks(page);
      // Extra Large scales the root font by 1.3: a 16px root would become 20.8px. Two digits of
      // closeness allow a difference below 0.005.
      expect(parseFloat(after.fontSize) / parseFloat(before.fontSize)).toBeCloseTo(1.3, 2);
      expect(after.background).not.toBe(before.background);

      // Back on the panel, the change is in force there too.
      await panel.back();
      await panel.waitFor();
      // Compares font size and background together, so losing either one fails here and again
      // after the reload.
      expect(await looks(page)).toEqual(after);

      await page.reload();
      await panel.waitFor();
      expect(await looks(page)).toEqual(after);

      // Following the system again, then off: the saved dark choice comes back.
      await panel.openTile('Theme');
      // The first press turns the system theme on, which removes the light and dark buttons.
      // Waiting for them to go keeps the second press from coming too early.
      await page.getByRole('switch', { name: 'Use System Theme' }).click();
      await page.getByRole('button', { name: 'Dark theme' }).waitFor({ state: 'detached' });
      await page.getByRole('switch', { name: 'Use System Theme' }).click();
      expect(await page.getByRole('button', { name: 'Dark theme' }).getAttribute('aria-pressed')).toBe('true');
    }));

  it('notification choices and quiet hours stay across a reload; help, privacy and the other pages open from their tiles', () =>
    withPhone(async (page) => {
      const panel = await openAdminPanel(page, OWNER);
      await panel.openTile('Notifications');
      const settings = page.getByTestId('notification-settings-screen');
      await settings.waitFor();
      // One press flips each switch, so the checks after the reload rely on the starting values:
      // SMS off and automatic clocking on.
      await page.getByRole('switch', { name: 'SMS Notifications' }).click();
      await page.getByRole('switch', { name: 'Auto Clock In/Out' }).click();
      await page.getByRole('switch', { name: 'Enable Quiet Hours' }).click();
      await page.getByText('Start Time', { exact: true }).click();
      // The exact label keeps "Start Time" from matching as well. The end, 08:00, is not set here
      // and comes from the app's default.
      await page.getByLabel('Time', { exact: true }).fill('06:30');
      await page.getByRole('button', { name: 'OK' }).click();
      // Waits for the new range before reloading, so the reload cannot overtake the change.
      await page.getByText('Active from 06:30 to 08:00').waitFor();
      await page.reload();
      await settings.waitFor();
      await page.getByText('Active from 06:30 to 08:00').waitFor();
      // isChecked reads the switch once without retrying, so the restored quiet hours are awaited
      // first.
      expect(await page.getByRole('switch', { name: 'SMS Notifications' }).isChecked()).toBe(true);
      expect(await page.getByRole('switch', { name: 'Auto Clock In/Out' }).isChecked()).toBe(false);
      await page.getByText('Manual clock in/out required').waitFor();

      await panel.back();
      await panel.waitFor();
      // Every tile that opens a page of the app leads to it, and back returns to the panel.
      for (const [tile, testId] of [
        ['Help & Support', 'help-support-screen'], ['Privacy Policy', 'privacy-policy-screen'],
        ['Receipt Settings', 'receipt-settings-screen'], ['Tax Settings', 'tax-settings-screen'],
        ['Sync Monitor', 'sync-monitor-screen'], ['Backup Database', 'backup-restore-screen'],
      ] as const) {
        // Each round ends with the panel on screen, which the next tile needs.
        await panel.openTile(tile);
        await page.getByTestId(testId).waitFor();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await panel.waitFor();
      }
      await panel.openTile('Help & Support');
      await page.getByRole('button', { name: 'Can I use ZEQ POS offline?' }).click();
      // The pattern matches part of the answer, so the rest of its wording may change.
      await page.getByText(/works completely offline/).waitFor();
    }));

  it('a cashier sees only the tiles of the role; logout from the panel goes to /login', () =>
    withPhone(async (page) => {
      const panel = await openAdminPanel(page, CASHIER);
      // The titles below are read in one go, so the role must be known to the page first.
      await page.getByTestId('role-badge').getByText('Cashier').waitFor();
      // Equality checks the order as well as the content: a tile added, removed or moved for
      // cashiers must be changed here too. "Staff Sales Monitor", which the owner has, is absent.
      expect(await panel.tileTitles()).toEqual([
        'Notifications', 'Theme', 'Language', 'Receipt Settings', 'Sync Monitor', 'Sync with Backend', 'Import Data',
        'About ZEQ POS', 'Help & Support', 'Privacy Policy',
      ]);
      await panel.logout();
      await new LoginPage(page).waitFor();
      // Only the path is compared, so the test works on whatever host the base URL names.
      expect(new URL(page.url()).pathname).toBe('/login');
    }));
});

describe('settings hub', () => {
  it('the owner reaches the hub from the dashboard and opens payroll and the other screens from its tiles', () =>
    withPhone(async (page) => {
      const login = new LoginPage(page);
      await login.open();
      // Signs in through the login page itself, since this test starts from the dashboard and not
      // from the panel.
      await login.signInWith(OWNER.email, OWNER.password);
      // The demo shop's low-stock alert opens over the dashboard after sign-in: close it first.
      await new ShellPage(page).waitFor();
      // Limited to the Quick Actions region, so a Settings button elsewhere on the page cannot be
      // matched.
      await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Settings' }).click();
      const hub = page.getByTestId('settings-home-screen');
      await hub.getByText('Staff Payroll').waitFor();
      for (const [tile, testId] of [
        ['Product Categories', 'categories-screen'], ['Data Synchronization', 'sync-status-screen'], ['Sales Focus Mode', 'dnd-settings-screen'],
      ] as const) {
        await hub.getByText(tile, { exact: true }).click();
        await page.getByTestId(testId).waitFor();
        // Uses the browser's history instead of a button in the page, so each tile must add a
        // history entry that leads back to the hub.
        await page.goBack();
        await hub.waitFor();
      }
      // Payroll comes last because the test ends there, checking the heading and the address.
      await hub.getByText('Staff Payroll', { exact: true }).click();
      await page.getByRole('heading', { name: 'Staff Payroll' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/payroll');
    }));
});
