// Finding one's way as a person at 390 px: the dashboard's "New Sale" and a sale keep the
// tab bar on the screen shown, a pushed page opens at its top, the buttons of alerts and
// notifications lead only where the role may go, and messages queue one after another
// over whatever screen is open, a warning never hidden by the success after it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { AdminPanelPage } from './pages/admin_panel_page';
import { AlertsPage } from './pages/alerts_page';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, openedAppLinks, withPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
const ADMIN = { id: 'e2e-admin-0001', email: 'admin@makolacorner.test', password: 'MakolaAdmin2026' };
const double = doubleControl(baseURL());
// 10:00 in Accra: the demo shop's low stock opens its alert; no daily summary yet.
const NOW = '2026-01-15T10:00:00Z';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
demoDoubleForEachTest(double);

const pathname = (page: Page) => new URL(page.url()).pathname;
const quickAction = (page: Page, label: string) => page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: label, exact: true });

describe('the tab bar follows the screen shown', () => {
  it('"New Sale" opens the Store tab with its bar; after the sale the Dashboard is highlighted, not Cart', () =>
    withPhonePage(browser, async (page) => {
      const shell = await signInToShell(page, OWNER);
      await new DashboardPage(page).waitFor();
      await quickAction(page, 'New Sale').click();
      const store = new StorePage(page);
      await store.cards.first().waitFor();
      expect([pathname(page), await shell.selectedTab()]).toEqual(['/store', 'Store']);
      expect(await shell.tab('Cart').isVisible()).toBe(true);

      await store.add('Milo 400g Tin');
      await shell.tab('Cart').click();
      await expect.poll(() => shell.selectedTab()).toBe('Cart');
      await new CartPage(page).checkout();
      const checkout = new CheckoutPage(page);
      await checkout.payExactAndCloseReceipt();
      await new DashboardPage(page).waitFor();
      await expect.poll(() => shell.selectedTab()).toBe('Dashboard');

      // A dashboard tile that opens another tab highlights that tab.
      await quickAction(page, 'Receipts').click();
      await page.getByTestId('receipt-list-screen').waitFor();
      await expect.poll(() => shell.selectedTab()).toBe('Receipts');
    }));

  it('a pushed page opens at its top, not where the page below was scrolled to', () =>
    withPhonePage(browser, async (page) => {
      await signInToShell(page, OWNER);
      const panel = new AdminPanelPage(page);
      await panel.open();
      // The person scrolls down to the tile, as a thumb would.
      const tile = panel.root.locator('.MuiListItemButton-root').filter({ has: page.getByText('Privacy Policy', { exact: true }) });
      await page.mouse.move(195, 500);
      while (!(await tile.isVisible()) || (await tile.boundingBox())!.y > 700) await page.mouse.wheel(0, 400);
      const scrolled = await page.evaluate(() => window.scrollY);
      expect(scrolled).toBeGreaterThan(0);
      await panel.openTile('Business Profile');
      await page.getByTestId('business-profile-screen').waitFor();
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    }));
});

describe('links by role', () => {
  it('a cashier is offered no button that leads where a cashier may not go', () =>
    withPhonePage(browser, async (page) => {
      await page.clock.setFixedTime(NOW);
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(CASHIER.email, CASHIER.password);
      const shell = new ShellPage(page);
      await shell.waitFor({ alerts: 'keep' });
      const alerts = new AlertsPage(page);
      await alerts.checksDone();
      // The low-stock alert: the SMS can still be sent, the reports are not offered.
      expect(await alerts.openDialogs()).toEqual(['low-stock-alert']);
      expect(await alerts.lowStock.getByRole('button').allTextContents()).toEqual(['Dismiss', 'Send SMS']);
      await alerts.tap(alerts.lowStock, 'Dismiss');
      expect(await openedAppLinks(page)).toEqual([]);

      const dashboard = new DashboardPage(page);
      await dashboard.lowStockCards.first().waitFor();
      expect(await dashboard.root.getByRole('button', { name: 'Restock' }).count()).toBe(0);

      // The bell's low-stock item marks itself read and stays, rather than bouncing to the dashboard.
      await shell.bell.click();
      await alerts.notifications.waitFor();
      await alerts.notifications.getByText('Low Stock Alert').click();
      await expect.poll(async () => (await alerts.items())[0].unread).toBe(false);
      expect(pathname(page)).toBe('/notifications');
    }));

  it('an admin is led to the product report without "Restock", and reaches the settings hub by a tap, as the owner does', () =>
    withPhonePage(browser, async (page) => {
      await double.insert('users', [{
        id: ADMIN.id, email: ADMIN.email, password: ADMIN.password, full_name: 'Abena Admin', phone: '0240000009',
        role: 'ADMIN', is_active: true, created_at: NOW, updated_at: NOW,
      }]);
      await double.insert('business_users', [{
        id: `bu_${ADMIN.id}`, business: DEMO_BUSINESS_ID, user: ADMIN.id, role: 'ADMIN', is_owner: false, is_active: true,
      }]);
      await page.clock.setFixedTime(NOW);
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(ADMIN.email, ADMIN.password);
      const shell = new ShellPage(page);
      await shell.waitFor({ alerts: 'keep' });
      const alerts = new AlertsPage(page);
      await alerts.checksDone();
      // The low-stock alert leads an admin to the product report, where stock is only read.
      await alerts.tap(alerts.lowStock, 'View Inventory');
      await page.getByTestId('low-stock-row').first().waitFor();
      expect(await page.getByRole('button', { name: 'Restock' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await shell.waitFor();
      await quickAction(page, 'Settings').click();
      await page.getByTestId('settings-home-screen').getByText('Staff Payroll', { exact: true }).waitFor();
    }));
});

describe('one message queue', () => {
  it('a profile save whose backend push fails shows the orange warning in full, then the success, after the page has closed', () =>
    withPhonePage(browser, async (page) => {
      await signInToShell(page, OWNER);
      const panel = new AdminPanelPage(page);
      await panel.open();
      await panel.openTile('Business Profile');
      const profile = page.getByTestId('business-profile-screen');
      await profile.getByRole('button', { name: 'Save Business Profile' }).waitFor();
      await double.setFault({ method: 'PUT', path: 'businesses/MKC-0001/', status: 503, body: { detail: 'Service unavailable' } });
      await profile.getByRole('button', { name: 'Save Business Profile' }).click();
      // The finger lifts: nothing rests on the message (a resting pointer holds its time).
      await page.mouse.move(195, 120);

      const message = page.getByTestId('catalogue-snack');
      await message.filter({ hasText: 'Warning: Could not sync to backend. Changes saved locally.' }).waitFor();
      expect(await message.getAttribute('data-tone')).toBe('warning');
      // The page closes under it; the warning stays until its time is up.
      await panel.waitFor();
      await page.waitForTimeout(2500);
      expect(await message.textContent()).toContain('Warning: Could not sync to backend.');
      await message.filter({ hasText: '✅ Business profile updated successfully' }).waitFor({ timeout: 10_000 });
      expect(await message.getAttribute('data-tone')).toBe('success');
    }));
});
