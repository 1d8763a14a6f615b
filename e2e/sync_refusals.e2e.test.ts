// Changes the backend refuses for the member's role, as a cashier meets them: a queued
// expense is kept on the phone, the sync status shows it refused, the upload does not send
// it again, and the cashier can clear it; a receipt settings save says why it was refused.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { DashboardPage } from './pages/dashboard_page';
import { ExpensesPage } from './pages/expenses_page';
import { AdminPanelPage } from './pages/admin_panel_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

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
      await expect.poll(expenseUploads).toEqual([403]);

      // The settings hub has no tile for a cashier's menu: the address is typed.
      await page.goto('/settings');
      await page.getByText('Data Synchronization').click();
      const status = page.getByTestId('sync-status-screen');
      const row = status.getByTestId('pending-item').filter({ hasText: 'Expense' });
      await row.waitFor();
      expect(await row.getByTestId('refused-item').textContent()).toBe('Refused: You do not have permission to perform this action.');

      await double.clearJournal();
      await status.getByRole('button', { name: 'Upload to Backend' }).click();
      await page.getByText(/Successfully uploaded 0 items|Uploaded 0 items/).waitFor();
      expect(await expenseUploads()).toEqual([]);

      await status.getByRole('button', { name: 'Clear Failed Items' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
      await page.getByText('Cleared 1 pending items').waitFor();
      await status.getByText('All Synced').waitFor();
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
});
