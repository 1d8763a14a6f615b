// The first sign-in on a fresh phone, at 390 px, as a shop owner meets it: while the
// sign-in's download has still to bring the customers and the sales, the dashboard, the
// customer book and the Receipts tab say so instead of showing an empty shop, and the
// figures and customers appear as soon as they are written, with nobody refreshing.
import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { CustomersPage } from './pages/customers_page';
import { DashboardPage } from './pages/dashboard_page';
import { ReceiptListPage } from './pages/receipt_list_page';
import { AlertsPage } from './pages/alerts_page';
import { LoginPage } from './pages/login_page';
import { ShellPage } from './pages/shell_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/** Six sales rung up today on another till, GH₵ 10.00 each. */
async function sixSalesToday(): Promise<void> {
  const now = new Date().toISOString();
  await double.insert('sales', Array.from({ length: 6 }, (_, i) => ({
    id: randomUUID(), business: DEMO_BUSINESS_ID, receipt_number: `MKC-10000${i}`, user: null, user_name: OWNER.name,
    customer: null, sale_type: 'pos', status: 'completed', notes: '', subtotal: '10.00', discount_amount: '0.00', tax_amount: '0.00',
    total_amount: '10.00', items: [], payments: [], created_at: now, updated_at: now,
  })));
}

describe('the first sign-in on a fresh phone', () => {
  it('says "Syncing sales…" and "Syncing customers…" on the dashboard, the customer book and Receipts while the download brings them, then shows them without a refresh', async () => {
    await sixSalesToday();
    const salesBefore = (await double.records('sales')).length;
    const customers = await double.setFault({ method: 'GET', path: 'customers/customers/', hold: true, times: 1 });
    const sales = await double.setFault({ method: 'GET', path: 'sales/sales/', hold: true, times: 1 });
    const { context, page } = await openPhonePage(browser);
    try {
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(OWNER.email, OWNER.password);
      // The start-up alerts wait for the download: they are closed once it is done.
      const shell = new ShellPage(page);
      await shell.waitFor({ alerts: 'keep' });
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      await expect.poll(() => dashboard.stat('Sales')).toBe('Syncing sales…');
      expect(await dashboard.stat('Revenue')).toBe('Syncing sales…');
      expect(await dashboard.stat('Customers')).toBe('Syncing customers…');

      // The customer book says so too, and fills as soon as they are written.
      await dashboard.root.getByRole('button', { name: 'Customers' }).click();
      const book = new CustomersPage(page);
      await book.root.getByText('Syncing customers…').waitFor();
      await double.releaseHeld(customers.id);
      await expect.poll(() => book.cards.count(), { timeout: 15_000 }).toBe(2);
      await book.root.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => dashboard.stat('Customers')).toBe('2');
      expect(await dashboard.stat('Sales')).toBe('Syncing sales…');

      await shell.tab('Receipts').click();
      const receipts = new ReceiptListPage(page);
      await receipts.root.getByText('Syncing sales…').waitFor();
      expect(await receipts.empty.count()).toBe(0);

      // The sales arrive while the dashboard is shown: its figures come by themselves.
      await shell.tab('Dashboard').click();
      await expect.poll(() => dashboard.stat('Sales')).toBe('Syncing sales…');
      await double.releaseHeld(sales.id);
      await expect.poll(() => dashboard.stat('Sales'), { timeout: 15_000 }).toBe('6');
      expect(await dashboard.stat('Revenue')).toBe('GH₵ 60.00');

      // The start-up alerts come once the download is done; a person closes them.
      await new AlertsPage(page).dismissAll();
      await shell.tab('Receipts').click();
      await expect.poll(() => receipts.cards.count()).toBe(salesBefore);
    } finally {
      await context.close();
    }
  });
});
