// Changes the backend refuses for the member's role, as a cashier meets them: a queued
// expense is kept on the phone, the sync status shows it refused, the upload does not send
// it again, and the cashier can clear it; a receipt settings save says why it was refused.
// Refused sales hold nothing back: a download takes the backend's stock, and one refused
// row can be cleared on its own.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { DashboardPage } from './pages/dashboard_page';
import { StorePage } from './pages/store_page';
import { ExpensesPage } from './pages/expenses_page';
import { AdminPanelPage } from './pages/admin_panel_page';
import { signInToShell, type ShellPage } from './pages/shell_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * The `!` only quiets the type checker. If no demo account had this role, the constant would be
 * undefined and the fault would first show at the sign-in.
 */
const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
/**
 * The id has to match the demo record, because the restock further down finds the row to change by
 * comparing ids; the name finds the card on the store screen.
 */
const MILO = { id: 'd0a1b2c3-0001-4000-8000-000000000001', name: 'Milo 400g Tin' };
const PEAK = 'Peak Evaporated Milk 160g';
/**
 * Used twice in the stock test: as the body of the injected 403 and as the text expected on the
 * refused row, so the two cannot drift apart.
 */
const REFUSED = 'You do not have permission to perform this action.';
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The hook also runs when the launch failed, and then `browser` is still undefined; hence the
// `?.`.
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * Gives one HTTP status per recorded upload, so a single comparison checks both how many were sent
 * and how they ended: `[403]` is one upload, refused.
 */
const expenseUploads = async () => (await double.journal({ method: 'POST', path: 'expenses/expenses/sync/' })).map((e) => e.status);

describe('a queued change the backend refuses', () => {
  it('is shown refused in the sync status, is not sent again, and can be cleared', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await signInToShell(page, CASHIER);
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      await dashboard.quickActions.filter({ hasText: 'Expenses' }).click();
      const expenses = new ExpensesPage(page);
      await expenses.waitForList();
      await page.getByRole('button', { name: 'Add Expense' }).click();
      await expenses.fillForm({ category: 'Supplies', amount: '15', description: 'Carrier bags' });
      await expenses.waitForList();
      // The refusal must be in the journal before the address is typed below. `goto` loads a new
      // document, which could cut off an upload still under way.
      await expect.poll(expenseUploads).toEqual([403]);

      // The settings hub has no tile for a cashier's menu: the address is typed.
      await page.goto('/settings');
      await page.getByText('Data Synchronization').click();
      const status = page.getByTestId('sync-status-screen');
      const row = status.getByTestId('pending-item').filter({ hasText: 'Expense' });
      await row.waitFor();
      expect(await row.getByTestId('refused-item').textContent()).toBe('Refused: You do not have permission to perform this action.');

      // Drops the first 403 from the journal, so whatever is listed afterwards was sent by the
      // manual upload. Without this the empty list expected below could not be met.
      await double.clearJournal();
      await status.getByRole('button', { name: 'Upload to Backend' }).click();
      // Waiting for the result message gives the empty list its meaning: read right after the tap,
      // the journal could be empty merely because nothing had been sent yet.
      await page.getByText(/Successfully uploaded 0 items|Uploaded 0 items/).waitFor();
      expect(await expenseUploads()).toEqual([]);

      await status.getByRole('button', { name: 'Clear Failed Items' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
      await page.getByText('Cleared 1 pending items').waitFor();
      await status.getByText('All Synced').waitFor();
      // Clearing removes the row from the phone's queue; this checks that the expense did not end
      // up among the backend's records on the way.
      expect((await double.records<{ description?: string }>('expenses')).map((e) => e.description)).not.toContain('Carrier bags');
    } finally {
      await context.close();
    }
  });

  it('a receipt settings save the backend refuses says why, and the backend keeps its settings', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await signInToShell(page, CASHIER);
      // The settings are read before the screen is touched, to be compared as a whole after the
      // refusal, not just the footer text.
      const before = (await double.records<{ code: string; receipt_settings: Record<string, unknown> }>('businesses'))
        .find((b) => b.code === 'MKC-0001')!.receipt_settings;
      const admin = new AdminPanelPage(page);
      await admin.open();
      await admin.openTile('Receipt Settings');
      const screen = page.getByTestId('receipt-settings-screen');
      await screen.waitFor();
      await screen.getByLabel('Footer Text').fill('No refunds at all');
      await screen.getByRole('button', { name: 'Save Receipt Settings' }).click();
      await page.getByText('Receipt settings were not saved: the backend refused them (You do not have permission to perform this action.). '
        + 'The backend\'s settings are shown again.').waitFor();
      const after = (await double.records<{ code: string; receipt_settings: Record<string, unknown> }>('businesses'))
        .find((b) => b.code === 'MKC-0001')!.receipt_settings;
      expect(after).toEqual(before);
    } finally {
      await context.close();
    }
  });

  it('refused sales no longer keep the phone\'s stock: a download takes the backend\'s restock; one refused row is cleared on its own', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const shell = await signInToShell(page, OWNER);
      const store = new StorePage(page);
      await store.openWithCatalogue(shell);
      // Set before the first sale, since a sale is uploaded soon after payment. One fault answers
      // both uploads below, and the 403 comes from it, not from the owner's role.
      await double.setFault({ path: 'sales/sales/sync/', status: 403, body: { detail: REFUSED } });
      await sell(page, shell, store, MILO.name, 2);
      await sell(page, shell, store, PEAK, 1);
      // Two entries mean one request per sale. Both must have been refused before the restock, or
      // a sale still on its way could change the stock being tested.
      await expect.poll(async () => (await double.journal({ method: 'POST', path: 'sales/sales/sync/' })).map((e) => e.status), { timeout: 30_000 })
        .toEqual([403, 403]);

      // The backend restocks Milo to 40.
      const products = await double.records<Record<string, unknown>>('products');
      // The collection is emptied and written back whole, with Milo's row changed and the others
      // as they were read. Inserting Milo alone would leave the backend with one product.
      await double.clearRecords('products');
      await double.insert('products', products.map((p) => (p.id === MILO.id ? { ...p, stock_quantity: 40, updated_at: new Date().toISOString() } : p)));

      await shell.tab('Dashboard').click();
      await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('settings-home-screen').getByText('Data Synchronization', { exact: true }).click();
      const status = page.getByTestId('sync-status-screen');
      // Both rows must show as refused before the import starts, otherwise the download would not
      // be tested against refused sales.
      await expect.poll(() => status.getByTestId('refused-item').count(), { timeout: 15_000 }).toBe(2);
      await status.getByRole('button', { name: 'Import from Backend' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click({ timeout: 60_000 });
      await page.getByText('✅ Data imported successfully from backend!').waitFor();
      await status.getByRole('button', { name: 'Back', exact: true }).click();
      const hub = page.getByTestId('settings-home-screen');
      await hub.getByRole('button', { name: 'Back', exact: true }).click();
      await shell.tab('Store').click();
      await store.card(MILO.name).waitFor();
      // Two Milo were sold and refused. Had the phone kept its own count or taken the sale off
      // again, the card would not show 40; 40 - 2, for example, would give 38.
      expect(await store.stockOf(MILO.name)).toBe('40 pcs');

      // Each refused row has its own "Clear": the first goes, the other stays.
      await shell.tab('Dashboard').click();
      await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Settings' }).click();
      // `hub` and `status` are locators, looked up afresh at each use, so they still work after
      // the screens were left and opened again.
      await hub.getByText('Data Synchronization', { exact: true }).click();
      const clears = status.getByRole('button', { name: 'Clear refused Sale' });
      await expect.poll(() => clears.count(), { timeout: 15_000 }).toBe(2);
      await clears.first().click();
      await page.getByText('Refused item cleared').waitFor();
      await status.getByText('1 items waiting to upload').waitFor();
      expect(await status.getByTestId('pending-item').count()).toBe(1);
      // `textContent` fails when a locator matches more than one element, so this also shows that
      // a single refused row is left, still with its reason.
      expect(await status.getByTestId('refused-item').textContent()).toBe(`Refused: ${REFUSED}`);
    } finally {
      await context.close();
    }
  });
});

/** Sells `units` of one product for the exact amount, as the till does. */
async function sell(page: Page, shell: ShellPage, store: StorePage, name: string, units: number): Promise<void> {
  // Starts from a screen where the tabs can be reached and counts on an empty cart, which the
  // payment at the end of the previous call leaves behind.
  await shell.tab('Store').click();
  await store.add(name);
  await shell.tab('Cart').click();
  const cart = new CartPage(page);
  await cart.waitFor();
  // Adding from the store puts in the first unit, so the loop starts at 1: for 2 units it taps
  // plus once, for 1 unit not at all.
  for (let i = 1; i < units; i++) await cart.plus(name);
  await cart.checkout();
  const checkout = new CheckoutPage(page);
  // The receipt has to be closed too, because the next call begins by tapping a tab.
  await checkout.payExactAndCloseReceipt();
}
