// A change the backend refuses for the member's role, as a cashier meets it: the expense
// is kept on the phone, the sync status shows it refused, the upload does not send it
// again, and the cashier can clear it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { DashboardPage } from './pages/dashboard_page';
import { ExpensesPage } from './pages/expenses_page';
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
});
