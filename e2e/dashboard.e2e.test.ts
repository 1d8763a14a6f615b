// The dashboard in Chromium against the backend double: the quick actions each role gets,
// a till sale showing in today's figures and the latest sales, the low-stock cards, and
// the clock card clocking in and out with the position granted and refused.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { ReceiptPreviewPage } from './pages/receipt_preview_page';
import { ShellPage } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl, type JournalEntry } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * Takes the first demo account with the role. The `!` only satisfies the type checker: an unknown
 * role gives undefined, and the destructuring in onDashboard then throws.
 */
const account = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role)!;
const double = doubleControl(baseURL());
/**
 * Serves both as the position the browser reports and as part of the expected clock-in body, so
 * the two can't drift apart.
 */
const ACCRA = { latitude: 5.6037, longitude: -0.187 };

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The `?.` covers a failed launch: browser is then still unset, and a second error here would
// clutter the real one.
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * Signs in through the login page in a browser context of its own, waits for the shell and then
 * the dashboard, and hands both page objects to run. The finally closes the context even when an
 * expectation fails, so one role's session can't leak into the next call.
 */
async function onDashboard(role: string, run: (d: DashboardPage, page: Page) => Promise<void>, options: BrowserContextOptions = {}) {
  const { context, page } = await openPhonePage(browser, options);
  try {
    const login = new LoginPage(page);
    await login.open();
    const { email, password } = account(role);
    await login.signInWith(email, password);
    await new ShellPage(page).waitFor();
    const dashboard = new DashboardPage(page);
    await dashboard.waitFor();
    await run(dashboard, page);
  } finally {
    await context.close();
  }
}

/** The first download after sign-in fills the catalogue in the background: come back until the figures show it. */
async function waitForCatalogue(d: DashboardPage, shell: ShellPage): Promise<void> {
  // The figure is read before each round, so a catalogue that is already there costs no tab
  // switches. Leaving for Store and returning shows the dashboard afresh; after 40 rounds the loop
  // gives up without an error.
  for (let i = 0; i < 40 && (await d.stat('Products')) !== '6'; i++) {
    await shell.tab('Store').click();
    await shell.tab('Dashboard').click();
    await d.waitFor();
  }
  // Turns an exhausted loop into a failure that shows the last figure read.
  expect(await d.stat('Products')).toBe('6');
}

/**
 * Reads the clock calls back from the double's journal. The fragment stops at the underscore, so
 * clocking in and out both match, and the /api/v1/ prefix is cut off: what remains looks like
 * businesses/MKC-0001/time-tracking/clock_in/.
 */
const clockPosts = async () => (await double.journal({ method: 'POST' }))
  .filter((e: JournalEntry) => e.path.includes('time-tracking/clock_'))
  .map((e: JournalEntry) => ({ path: e.path.replace(/^\/api\/v1\//, ''), body: e.body as Record<string, unknown> }));

describe('dashboard', () => {
  it('gives the owner seven quick actions, the manager six and the cashier four', async () => {
    const want: [string, string[]][] = [
      ['OWNER', ['New Sale', 'Add Product', 'Add Customer', 'Reports', 'Expenses', 'Receipts', 'Settings']],
      ['MANAGER', ['New Sale', 'Add Product', 'Add Customer', 'Expenses', 'Receipts', 'Settings']],
      ['CASHIER', ['New Sale', 'Add Customer', 'Expenses', 'Receipts']],
    ];
    for (const [role, labels] of want) {
      await onDashboard(role, async (d) => {
        // toEqual compares order and length too, so a button the role should not have fails the
        // test just as a missing one does.
        await expect.poll(() => d.quickActionLabels(), { timeout: 10_000 }).toEqual(labels);
      });
    }
  });

  it('shows a till sale in today\'s figures and the recent sales on return, and the low-stock products', () =>
    onDashboard('CASHIER', async (d, page) => {
      const shell = new ShellPage(page);
      await waitForCatalogue(d, shell);
      // The zero baseline proves that the 1 and the GH₵ 54.00 read later come from this sale
      // alone.
      expect([await d.stat('Sales'), await d.stat('Revenue'), await d.recentSales.count()]).toEqual(['0', 'GH₵ 0.00', 0]);
      // Frytol (8) and Key Soap (3) are at or under their reorder level of 10.
      const lowStock = (await d.lowStockCards.allInnerTexts()).map((t) => t.split('\n').filter(Boolean));
      // No "Restock" for a cashier: the stock adjustment is not theirs to open.
      expect(lowStock).toEqual([['Frytol Cooking Oil 1L', 'Stock: 8 bottles'], ['Key Soap Bar', 'Stock: 3 pcs']]);

      await shell.tab('Store').click();
      const store = new StorePage(page);
      await store.waitFor();
      await store.add('Milo 400g Tin');
      await shell.tab('Cart').click();
      const cart = new CartPage(page);
      await cart.waitFor();
      await cart.checkout();
      const checkout = new CheckoutPage(page);
      await checkout.payment.waitFor();
      // 100 covers the total of 54.00 with 46.00 to spare, so the sale can be completed.
      await checkout.quickAmount('100');
      await checkout.completeSale.click();
      await checkout.success.waitFor();
      const receipt = new ReceiptPreviewPage(page);
      await receipt.preview.waitFor();
      // The receipt preview has to be left first; the options with "Skip" come after it, and
      // skipping them leads back to the dashboard.
      await receipt.continue();
      await checkout.options.getByRole('button', { name: 'Skip' }).click();
      await page.waitForURL('**/dashboard');

      await d.waitFor();
      // Milo at GH₵ 45.00 with the demo levies (20 %).
      await expect.poll(() => d.stat('Sales')).toBe('1');
      // 45.00 plus 20 % (9.00) makes 54.00. It is read once, without polling, because the sales
      // count has already reached 1 by now.
      expect(await d.stat('Revenue')).toBe('GH₵ 54.00');
      expect(await d.recentSales.count()).toBe(1);
      expect(await d.recentSales.first().innerText()).toContain('GH₵ 54.00');
      expect(await d.recentSales.first().innerText()).toContain('COMPLETED');
    }));

  it('opens the stock adjustment of a low-stock product from its "Restock" button', () =>
    onDashboard('OWNER', async (d, page) => {
      await waitForCatalogue(d, new ShellPage(page));
      // Frytol is low on stock as well, so the card is narrowed by product name before its button
      // is looked up.
      await d.lowStockCards.filter({ hasText: 'Key Soap Bar' }).getByRole('button', { name: 'Restock' }).click();
      await page.waitForURL('**/inventory/stock-adjustment');
      await page.getByText('Key Soap Bar').first().waitFor();
    }));

  it('clocks out and in with the position granted, and without it when refused', async () => {
    // Shared by both position cases. It clocks out, clocks in again, and returns the snack bar's
    // text with the clock posts made since the journal was cleared. The user is left clocked in.
    const cycle = async (d: DashboardPage, page: Page) => {
      // The login clocks the user in by itself, in the background: wait for it, show the
      // dashboard afresh, and start from "not clocked in".
      await expect.poll(async () => (await clockPosts()).some((p) => p.body.device === 'Mobile App (Auto)'), { timeout: 15_000 }).toBe(true);
      const shell = new ShellPage(page);
      await shell.tab('Store').click();
      await shell.tab('Dashboard').click();
      await d.waitFor();
      await d.clockButton('Clock Out').waitFor();
      // The time depends on when the test runs, so only its shape is checked: "Clocked in since
      // 9:05 AM" passes.
      expect(await d.clockStatus()).toMatch(/^Clocked in since \d{1,2}:\d{2} [AP]M$/);
      await d.clockButton('Clock Out').click();
      await d.clockButton('Clock In').waitFor();
      expect(await d.clockStatus()).toBe('Not clocked in');
      // Cleared once the clock-out shows, which drops the automatic clock-in and the clock-out.
      // The callers expect exactly one post, so clearing any earlier would break them.
      await double.clearJournal();
      await d.clockButton('Clock In').click();
      await d.clockButton('Clock Out').waitFor();
      // Matches the opening words only, so the text is found with or without "(Location
      // recorded)"; the callers compare the whole of it.
      const snack = await page.getByText(/^Successfully clocked in!/).textContent();
      expect(await d.clockStatus()).toMatch(/^Clocked in since \d{1,2}:\d{2} [AP]M$/);
      return { snack, posts: await clockPosts() };
    };

    await onDashboard('OWNER', async (d, page) => {
      const { snack, posts } = await cycle(d, page);
      expect(snack).toBe('Successfully clocked in! (Location recorded)');
      expect(posts).toEqual([{ path: 'businesses/MKC-0001/time-tracking/clock_in/', body: { ...ACCRA, device: 'Mobile App' } }]);
      // The time shown is the phone's local time of the record the double opened.
      const status = await d.clockStatus();
      // Clocking out again also leaves the user clocked out for the second sign-in below.
      await d.clockButton('Clock Out').click();
      await page.getByText('Successfully clocked out! (Location recorded)').waitFor();
      await d.clockButton('Clock In').waitFor();
      expect(status).not.toBe('');
    }, { permissions: ['geolocation'], geolocation: ACCRA });

    // No permission is passed this time, so the body must carry the device without coordinates.
    // The first run cleared the journal after its own automatic clock-in, so the "(Auto)" entry
    // that cycle waits for has to come from this new sign-in.
    await onDashboard('OWNER', async (d, page) => {
      const { snack, posts } = await cycle(d, page);
      expect(snack).toBe('Successfully clocked in!');
      expect(posts).toEqual([{ path: 'businesses/MKC-0001/time-tracking/clock_in/', body: { device: 'Mobile App' } }]);
    });
  });

  it('shows a refused clock-in under the card and in a red snack bar', () =>
    onDashboard('OWNER', async (d, page) => {
      // Without this wait the automatic clock-in could still be under way when the test starts
      // tapping the card.
      await expect.poll(async () => (await clockPosts()).some((p) => p.body.device === 'Mobile App (Auto)'), { timeout: 15_000 }).toBe(true);
      const shell = new ShellPage(page);
      await shell.tab('Store').click();
      await shell.tab('Dashboard').click();
      await d.clockButton('Clock Out').click();
      await d.clockButton('Clock In').waitFor();
      // Set only after the clock-out: the fault matches every clock-in post, so at sign-in it
      // would have refused the automatic one too and there would be no "Clock Out" to tap.
      await double.setFault({ method: 'POST', path: 'businesses/MKC-0001/time-tracking/clock_in/', status: 400, body: { detail: 'You are already clocked in today.' } });
      await d.clockButton('Clock In').click();
      // The card shows a fixed sentence, while the snack bar carries the backend's own detail
      // after "Error: ".
      await d.clockCard.getByText('Action failed. Please try again.').waitFor();
      await page.getByText('Error: You are already clocked in today.').waitFor();
      expect(await d.clockStatus()).toBe('Not clocked in');
    }));
});
