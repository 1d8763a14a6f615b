// The start-up alerts and the bell, as an owner meets them: sign in, read the stock and
// expiry dialogs one at a time (each offering the prefilled SMS to the shop's phone), see the bell's count, open
// the notifications list; a restart of the app within the day shows no dialog again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { baseURL, launchBrowser, openedAppLinks, withPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { AlertsPage } from './pages/alerts_page';
import { LoginPage } from './pages/login_page';
import { ShellPage } from './pages/shell_page';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());
// 10:00 in Accra: before the daily summary's hour, far from the demo products' own dates.
const NOW = '2026-01-15T10:00:00Z';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
demoDoubleForEachTest(double);

function product(n: number, name: string, stock: number, expiry: string) {
  return {
    id: `e2e0a1b2-000${n}-4000-8000-00000000000${n}`, business: DEMO_BUSINESS_ID, category: null, name, sku: `E2E-${n}`, barcode: null,
    cost_price: '5.00', selling_price: '7.00', tax_rate: '0.00', discount_percent: '0.00', unit: 'pcs', stock_quantity: stock, reorder_level: 10,
    shelf_location: null, image_url: null, expiry_date: expiry, is_active: true, created_at: NOW, updated_at: NOW,
  };
}

const badge = (shell: ShellPage) => shell.bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)');

describe('start-up alerts', () => {
  it('an owner whose shop has low, expired and expiring stock sees each dialog once after sign-in, and the bell count', () =>
    withPhonePage(browser, async (page) => {
      // Key Soap (3) and Frytol (8) of the demo shop are below their reorder level of 10.
      await double.insert('products', [product(1, 'Fan Yoghurt 500ml', 40, '2026-01-01T00:00:00Z'), product(2, 'Butter Bread', 40, '2026-01-18T00:00:00Z')]);
      await page.clock.setFixedTime(NOW);
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(OWNER.email, OWNER.password);
      const shell = new ShellPage(page);
      await shell.waitFor({ alerts: 'keep' });
      const alerts = new AlertsPage(page);
      await alerts.checksDone();

      // One dialog at a time, and no SMS application opened by the checks themselves.
      expect(await openedAppLinks(page)).toEqual([]);
      const lines: Record<string, string[]> = {};
      const seen: string[] = [];
      for (let i = 0; i < 2; i++) {
        const open = await alerts.openDialogs();
        expect(open).toHaveLength(1);
        const dialog = open[0] === 'low-stock-alert' ? alerts.lowStock : alerts.expiry;
        seen.push(open[0]);
        lines[open[0]] = await alerts.dialogLines(dialog);
        // The SMS goes from the dialog's own button; the owner may open the report.
        expect(await dialog.getByRole('button').allTextContents()).toEqual(['Dismiss', 'Send SMS', open[0] === 'low-stock-alert' ? 'View Inventory' : 'View Products']);
        await dialog.getByRole('button', { name: 'Send SMS' }).click();
        expect(await openedAppLinks(page)).toHaveLength(i + 1);
        await alerts.tap(dialog, 'Dismiss');
        expect(await openedAppLinks(page)).toHaveLength(i + 1);
      }
      expect(seen.sort()).toEqual(['expiry-alert', 'low-stock-alert']);
      expect(await alerts.openDialogs()).toEqual([]);
      expect(lines['low-stock-alert']).toEqual([
        '2 Running Low', '• Key Soap Bar (3 pcs)', '• Frytol Cooking Oil 1L (8 bottles)', 'Please restock these products soon to avoid stockouts.',
      ]);
      expect(lines['expiry-alert']).toEqual([
        '1 Expired Products', '• Fan Yoghurt 500ml', '1 Expiring Soon', '• Butter Bread', 'Please review these products in the Product Analytics section.',
      ]);
      // The prefilled texts went to the shop's own phone, whole.
      const bodies = (await openedAppLinks(page)).map((l) => {
        expect(l.startsWith('sms:+233244123456?body=')).toBe(true);
        return decodeURIComponent(l.split('?body=')[1]);
      });
      expect(bodies.sort()).toEqual([
        '🔔 ZEQ POS Alert:\n\n❌ 1 product(s) have EXPIRED.\n\u26A0\uFE0F 1 product(s) expiring soon.\n\nPlease check your Product Analytics to review.',
        '🔔 ZEQ POS Stock Alert:\n\n\u26A0\uFE0F 2 product(s) running low.\n\nPlease restock to avoid sales disruption.',
      ]);

      // Low stock, and one product within a week (the yoghurt expired two weeks ago).
      await expect.poll(() => badge(shell).textContent()).toBe('2');

      // A restart the same morning: the checks hold back, the digest is built again.
      await page.reload();
      await shell.waitFor({ alerts: 'keep' });
      await alerts.checksDone();
      expect(await alerts.openDialogs()).toEqual([]);
      expect(await openedAppLinks(page)).toEqual([]);
      await expect.poll(() => badge(shell).textContent()).toBe('2');
    }));

  it('the bell opens the notifications with relative times; marks last until the app restarts', () =>
    withPhonePage(browser, async (page) => {
      await double.insert('products', [product(2, 'Butter Bread', 40, '2026-01-18T00:00:00Z')]);
      await page.clock.setFixedTime(NOW);
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(OWNER.email, OWNER.password);
      const shell = new ShellPage(page);
      await shell.waitFor();
      const alerts = new AlertsPage(page);

      await shell.bell.click();
      await alerts.notifications.waitFor();
      expect(await alerts.items()).toEqual([
        { title: 'Low Stock Alert', message: '2 product(s) are running low on stock', time: '2h ago', unread: true },
        { title: 'Product Expiry Alert', message: '1 product(s) expiring within 7 days', time: '5h ago', unread: true },
      ]);
      await alerts.notifications.getByRole('button', { name: 'Mark all read' }).click();
      await expect.poll(async () => (await alerts.items()).map((i) => i.unread)).toEqual([false, false]);
      await alerts.notifications.getByRole('button', { name: 'Back' }).click();
      await shell.waitFor();
      expect(await badge(shell).count()).toBe(0);

      await page.reload();
      await shell.waitFor();
      await expect.poll(() => badge(shell).textContent()).toBe('2');
    }));
});
