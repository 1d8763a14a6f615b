// The owner's business pages in Chromium at 390 px: the business and user lists answer a
// pull from their top, adding a business handles the location permission as the browser
// states it and shows the code and the pending state with their icons, and the business
// profile's logo caption and copy button do what they say.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { AdminPanelPage } from './pages/admin_panel_page';
import { BusinessManagementPage } from './pages/business_management_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { dragVertically } from './support/touch';

/**
 * The accounts are taken by position, so the first demo account must be the owner, and its
 * business must be MKC-0001: the users path and the copied code below are both written out with
 * that value.
 */
const [OWNER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The optional call covers a launch that failed, which leaves browser unassigned.
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * Gives each test its own context, signed in as the owner, and closes it even when an assertion
 * throws. The init script is added before the sign-in, so it is in place for the page loads that
 * follow. Playwright sends that function to the page as source text, so it can use only what
 * exists in the page, not variables of the test.
 */
async function withOwner(run: (page: Page) => Promise<void>, options: BrowserContextOptions = {}, init?: () => void): Promise<void> {
  const { context, page } = await openPhonePage(browser, options);
  try {
    if (init) await context.addInitScript(init);
    await signInToShell(page, OWNER);
    await run(page);
  } finally {
    await context.close();
  }
}

/**
 * Expects a page that is already signed in. It goes through the panel first; a test that is
 * already on the panel calls the page object's openTile directly.
 */
async function openTile(page: Page, title: string): Promise<void> {
  const panel = new AdminPanelPage(page);
  await panel.open();
  await panel.openTile(title);
}

/**
 * Counts the GET requests journalled so far for a path. The sign-in or the first load may already
 * have added some, so the tests compare against an earlier count instead of a fixed number.
 */
const gets = async (path: string) => (await double.journal({ method: 'GET', path })).length;

describe('business and user lists', () => {
  it('a pull from the top of either list loads it again', () =>
    withOwner(async (page) => {
      await openTile(page, 'Businesses');
      const businesses = page.getByTestId('business-list');
      await businesses.getByTestId('business-card').first().waitFor();
      // The baseline is read once a card is on screen, so the request that filled the list is
      // already in it. With 2 requests before the pull, the poll waits for 3.
      const synced = await gets('businesses/sync/');
      await dragVertically(businesses, 160);
      await expect.poll(() => gets('businesses/sync/')).toBe(synced + 1);
      await businesses.getByTestId('business-card').first().waitFor();

      // The exact name matters, since Playwright otherwise matches any part of a name, and "Back"
      // is also the start of "Backup".
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await new AdminPanelPage(page).openTile('User Management');
      const users = page.getByTestId('user-list');
      await users.getByTestId('user-card').first().waitFor();
      const usersPath = 'businesses/MKC-0001/users/';
      const listed = await gets(usersPath);
      await dragVertically(users, 160);
      await expect.poll(() => gets(usersPath)).toBe(listed + 1);
    }));
});

/** A browser whose geolocation permission reads `window.geoState` and whose prompt, when shown, is closed without an answer. */
function permissionFromPage() {
  return () => {
    // The native query must be called on its own Permissions object, so it is bound before being
    // replaced; other permission names still go to it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // The state is read at each call, not when the script is installed, which lets a test set
    // geoState after the sign-in.
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: (window as unknown as { geoState: string }).geoState } as PermissionStatus) : query(d);
    // Code 1 is the standard's permission-denied error. It is the same for a dismissed prompt and
    // a blocked site, so only the permission state can tell the two cases apart.
    navigator.geolocation.getCurrentPosition = (_ok, fail) => fail?.({ code: 1, message: 'User dismissed the prompt' } as GeolocationPositionError);
  };
}

describe('adding a business', () => {
  it.each([
    ['a prompt closed without an answer', 'prompt', 'Location permission denied. Please grant permission in Settings.', null],
    ['a site the user blocked', 'denied', 'Location permission permanently denied. Please enable in Settings.', 'Settings'],
  ] as const)('location after %s: says so, and only a real denial offers Settings, which explains where', (_, state, text, action) =>
    withOwner(async (page) => {
      // The value lives on window and is lost at a page load, so it is set only after the sign-in
      // has finished.
      await page.evaluate((s) => { (window as unknown as { geoState: string }).geoState = s; }, state);
      const businesses = new BusinessManagementPage(page);
      await openTile(page, 'Businesses');
      await businesses.cards.first().waitFor();
      await businesses.addButton.click();
      await businesses.addDialog.getByRole('button', { name: 'Get Current Location' }).click();
      const snack = page.getByTestId('catalogue-snack').filter({ hasText: text });
      await snack.waitFor();
      // Only the second message contains these words. The count does not wait, so it is taken
      // after the expected snack is visible.
      expect(await page.getByText('permanently denied').count()).toBe(state === 'denied' ? 1 : 0);
      // A null action means the prompt can be shown again, so the snack must have no button at
      // all.
      if (!action) {
        expect(await snack.getByRole('button').count()).toBe(0);
        return;
      }
      await snack.getByRole('button', { name: action }).click();
      await page.getByRole('dialog', { name: 'Allow location access' }).getByText('"Get Current Location" again').waitFor();
    }, {}, permissionFromPage()));

  it('a position the browser allows is captured; the success dialog shows the code and the pending state with their icons', () =>
    withOwner(async (page) => {
      const businesses = new BusinessManagementPage(page);
      await openTile(page, 'Businesses');
      await businesses.cards.first().waitFor();
      await businesses.addButton.click();
      await businesses.addDialog.getByRole('button', { name: 'Get Current Location' }).click();
      await businesses.addDialog.getByText('Location Captured', { exact: true }).waitFor();
      // The capture is checked by itself: this dialog is cancelled, and the registration below
      // starts from the page again.
      await businesses.addDialog.getByRole('button', { name: 'Cancel' }).click();
      const code = await businesses.register({ name: 'Kumasi Branch', phone: '0241113333', address: 'Adum, Kumasi' });
      const registered = businesses.registered;
      // The code returned by the page object must be the one the dialog shows, so no fixed code is
      // expected.
      expect(await registered.getByTestId('registered-code').textContent()).toBe(code);
      // An icon leads each line (the key, the pending clock).
      expect(await registered.getByText('Business Code:').locator('svg').count()).toBe(1);
      expect(await registered.getByText('Pending Approval').locator('svg').count()).toBe(1);
    }, { permissions: ['geolocation'], geolocation: { latitude: 6.6885, longitude: -1.6244 } }));
});

describe('business profile', () => {
  it('"Tap to add logo" opens the picker; "copied to clipboard" only when the code reached the clipboard', () =>
    withOwner(async (page) => {
      await openTile(page, 'Business Profile');
      const profile = page.getByTestId('business-profile-screen');
      await profile.getByLabel('Business Name *').waitFor();
      await profile.getByText('Tap to add logo').click();
      const source = page.getByRole('dialog', { name: 'Choose Logo Source' });
      // The wait starts before the tap and is awaited after it; otherwise the chooser could open
      // before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await source.getByRole('button', { name: 'Gallery' }).click();
      // An empty selection answers the chooser without giving a logo, and the source dialog must
      // then go away by itself.
      await (await chooser).setFiles([]);
      await source.waitFor({ state: 'detached' });

      const copied = page.getByTestId('catalogue-snack').filter({ hasText: 'Business code copied to clipboard' });
      // The write is made to fail as a browser refusing the permission does.
      await page.evaluate(() => { navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')); });
      await profile.getByRole('button', { name: 'Copy to clipboard' }).click();
      // Absence cannot be awaited, so the message gets half a second in which it could wrongly
      // appear.
      await page.waitForTimeout(500);
      expect(await copied.count()).toBe(0);

      await page.evaluate(() => {
        const w = window as unknown as { clipped: string[] };
        w.clipped = [];
        navigator.clipboard.writeText = (t: string) => { w.clipped.push(t); return Promise.resolve(); };
      });
      await profile.getByRole('button', { name: 'Copy to clipboard' }).click();
      await copied.waitFor();
      // The list holds just the second press, as it was created after the refused one; the
      // equality also rules out a double copy.
      expect(await page.evaluate(() => (window as unknown as { clipped: string[] }).clipped)).toEqual(['MKC-0001']);
    }));
});
