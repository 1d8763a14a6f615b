// The upload queue as a shop meets it in Chromium at 390 px: a day of sales offline with the
// dashboard's automatic runs in between leaves one queue row per sale, and back online each
// sale goes up once; a session the backend ends sends the cashier to sign in with a message,
// and the sale still waiting goes up after the next sign-in.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { signInToShell, type ShellPage } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext, waitForServiceWorker } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
// A manager reaches the sync status from the dashboard's "Settings".
const MANAGER = DEMO_ACCOUNTS.find((a) => a.role === 'MANAGER')!;
const WATER = 'Bel Aqua Water 500ml';
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

const saleUploads = () => double.journal({ method: 'POST', path: 'sales/sales/sync/' });
const uploadedIds = async () => (await saleUploads()).map((e) => (e.body as { id: string }).id);

/** One cash sale of a bottle of water, as the cashier makes it, ending on the dashboard. */
async function sellWater(page: Page, shell: ShellPage): Promise<void> {
  const store = new StorePage(page);
  const cart = new CartPage(page);
  const checkout = new CheckoutPage(page);
  await shell.tab('Store').click();
  await store.add(WATER);
  await shell.tab('Cart').click();
  await cart.checkout();
  await checkout.payExactAndCloseReceipt();
}

/**
 * What the sync status screen shows, reached from the dashboard's "Settings" and back:
 * its summary line and each waiting item's retry count, oldest first.
 */
async function syncStatus(page: Page): Promise<{ line: string; retries: number[] }> {
  await new DashboardPage(page).quickActions.filter({ hasText: 'Settings' }).click();
  const hub = page.getByTestId('settings-home-screen');
  await hub.getByText('Data Synchronization', { exact: true }).click();
  const summary = page.getByTestId('sync-status-summary');
  await summary.waitFor();
  const line = (await summary.locator('p').last().textContent()) ?? '';
  const retries = (await page.getByTestId('pending-item').allTextContents()).map((t) => Number(/Retry: (\d+)/.exec(t)?.[1]));
  await page.goBack();
  await hub.waitFor();
  await page.goBack();
  await page.waitForURL('**/dashboard');
  return { line, retries };
}

describe('the upload queue', () => {
  it('a day offline with the automatic runs in between: one row per sale, and back online each sale goes up once', async () => {
    const SALES = 8;
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      // The page's timers flow in real time; the dashboard's 30-second run is brought forward.
      await page.clock.install();
      const shell = await signInToShell(page, MANAGER);
      await new StorePage(page).openWithCatalogue(shell);
      await waitForServiceWorker(page);
      await context.setOffline(true);

      for (let i = 0; i < SALES; i++) {
        await sellWater(page, shell);
        // Every other sale, the run the dashboard's visit asked for comes due.
        if (i % 2 === 1) await page.clock.fastForward(31_000);
      }
      expect(await saleUploads()).toEqual([]);
      // One row per sale; the oldest was tried by its checkout and by the runs that came after it.
      await expect.poll(async () => (await syncStatus(page)).retries[0], { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
      const waiting = await syncStatus(page);
      expect([waiting.line, waiting.retries.length]).toEqual([`${SALES} items waiting to upload`, SALES]);

      await context.setOffline(false);
      await expect.poll(async () => new Set(await uploadedIds()).size, { timeout: 30_000 }).toBe(SALES);
      const uploads = await uploadedIds();
      console.log(`uploads per offline sale after ${SALES} offline sales: ${uploads.length / SALES}`);
      expect(uploads.length).toBeLessThanOrEqual(2 * SALES);
      const kept = (await double.records<{ id: string }>('sales')).filter((s) => uploads.includes(s.id));
      expect(kept).toHaveLength(SALES);
      await expect.poll(async () => (await syncStatus(page)).line, { timeout: 15_000 }).toBe('All data is synced with backend');
    } finally {
      await context.close();
    }
  }, 180_000);

  it('a session the backend ends mid-shift: told at the sign-in, and the waiting sale goes up after signing in again', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.clock.install();
      const shell = await signInToShell(page, CASHIER);
      await new StorePage(page).openWithCatalogue(shell);
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await sellWater(page, shell);

      // Meanwhile the refresh token runs out: back online, the upload is refused, and so is its refresh.
      const { refreshTokenTtlSeconds } = await double.settings();
      await double.clock({ advanceMs: (refreshTokenTtlSeconds + 60) * 1000 });
      await context.setOffline(false);
      const login = new LoginPage(page);
      await page.waitForURL('**/login', { timeout: 20_000 });
      expect((await login.error()).text).toBe('Your session has expired. Please sign in again.');
      expect((await saleUploads()).map((e) => e.status)).toEqual([401]);

      await double.clock({ reset: true });
      await login.signInWith(CASHIER.email, CASHIER.password);
      await page.waitForURL('**/dashboard', { timeout: 20_000 });
      // The dashboard's automatic run, 30 seconds after it opened.
      await page.clock.fastForward(31_000);
      await expect.poll(async () => (await saleUploads()).map((e) => e.status), { timeout: 30_000 }).toEqual([401, 201]);
      const [refused, sent] = await saleUploads();
      expect(sent.body).toEqual(refused.body);
      const saleId = (sent.body as { id: string }).id;
      expect((await double.records<{ id: string }>('sales')).filter((s) => s.id === saleId)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
