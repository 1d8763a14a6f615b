// Every screen of the app, reached by tapping as the demo owner would: from the sign-in
// page, the shell (tabs, dashboard actions, bell, menu), the admin panel's tiles and the
// settings hub's tiles, and the screens those push. No address is typed after the app's
// start page, and none of the screens is a placeholder. The last test holds the route
// table to it: each of its locations was visited here, or is in the short list below
// with the reason. Then each screen with a back arrow is opened by a reload of its
// address, and its arrow must lead to its parent.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { AdminPanelPage } from './pages/admin_panel_page';
import { InventoryPage } from './pages/inventory_page';
import { LoginPage } from './pages/login_page';
import { PayrollPage } from './pages/payroll_page';
import { PayslipListPage } from './pages/payslips_page';
import { ShellPage } from './pages/shell_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());

/** The locations of the route table, read from its source (the e2e tests never import the app). */
const ROUTE_TABLE_LOCATIONS: readonly string[] = [
  ...readFileSync(new URL('../src/routes/app_routes.tsx', import.meta.url), 'utf8').matchAll(/\{ path: '([^']+)'/g),
].map((m) => m[1]).filter((p) => p.startsWith('/')); // '*' is the page for every other address

/** The report catalogue's cards, in order, and the screen each opens. */
const REPORT_CARDS: readonly [string, string][] = [
  ['Expense Tracking', 'expense-tracking-screen'], ['Profit & Loss', 'profit-loss-screen'], ['Custom Reports', 'custom-reports-screen'],
  ['Product Analytics', 'product-analytics-screen'], ['Customer Insights', 'customer-insights-screen'], ['Sales Analysis', 'sales-analysis-screen'],
  ['Payment Methods', 'payment-methods-screen'], ['Sales Heatmap', 'sales-heatmap-screen'], ['Inventory Valuation', 'inventory-valuation-screen'],
  ['Year Comparison', 'year-comparison-screen'], ['Sales Goals', 'sales-goals-screen'],
];

/** The address of each report screen. */
const REPORT_PATHS: Readonly<Record<string, string>> = {
  'expense-tracking-screen': 'expense-tracking', 'profit-loss-screen': 'profit-loss', 'custom-reports-screen': 'custom',
  'product-analytics-screen': 'product-analytics', 'customer-insights-screen': 'customer-insights', 'sales-analysis-screen': 'sales-analysis',
  'payment-methods-screen': 'payment-methods', 'sales-heatmap-screen': 'sales-heatmap', 'inventory-valuation-screen': 'inventory-valuation',
  'year-comparison-screen': 'year-comparison', 'sales-goals-screen': 'sales-goals',
};

/** Locations no tap of the owner's reaches on its own, with the reason (and the test that covers them). */
const NOT_REACHED_BY_TAPPING_ALONE: Readonly<Record<string, string>> = {
  '/registration-success': 'shown only after a new business was registered (e2e/registration.e2e.test.ts)',
  '/storefront': 'the storefront on a page of its own, for its address: "New Sale" opens the Store tab (its back arrow is tapped below)',
};

/** A payslip on the backend, so the payslip list has a card to open. */
const PAYSLIP = {
  id: 901, business: DEMO_BUSINESS_ID, payroll_period: 501, employee: '7c1d2e3f-aaaa-4bbb-8ccc-000000000001', employee_name: 'Kofi Boateng',
  employee_position: 'Cashier', basic_salary: '1500.00', overtime_pay: '0.00', bonus: '0.00', allowances: '0.00', commission: '0.00',
  gross_pay: '1500.00', pension: '82.50', tax: '0.00', loan_deduction: '0.00', other_deductions: '0.00', total_deductions: '82.50',
  net_pay: '1417.50', payment_method: 'MOMO', status: 'PAID', payment_reference: null, paid_at: '2025-06-30T14:05:00', notes: null,
  period_name: 'June 2025', period_start_date: '2025-06-01', period_end_date: '2025-06-30', created_at: '2025-06-30T14:05:00',
};

/**
 * Each signed-in screen with a back arrow and where that arrow leads when the app has no
 * page before it (a reload, a link): a report to the reports hub, a settings page to its
 * hub, a pushed page to its tab. Optional: the address the screen settles at (it needs
 * route data a reload does not carry) and the back button's name.
 */
const BACK_TO_PARENT: readonly (readonly [address: string, parent: string, shownAt?: string, button?: string])[] = [
  ['/notifications', '/dashboard'], ['/expenses', '/dashboard'], ['/expense-form', '/expenses'],
  ['/customers', '/dashboard'], ['/customer-form', '/customers'], ['/storefront', '/dashboard'],
  ['/admin', '/dashboard', '/admin', 'Back to Dashboard'], ['/settings', '/dashboard'],
  ['/settings/appearance', '/admin'], ['/settings/notifications', '/admin'], ['/settings/help', '/admin'], ['/settings/privacy', '/admin'],
  ['/settings/sales-focus-mode', '/settings'], ['/settings/sync-status', '/settings'], ['/settings/backup-restore', '/settings'],
  ['/settings/tax', '/admin'], ['/settings/receipt', '/settings'], ['/settings/categories', '/settings'],
  ['/settings/categories/form', '/settings/categories'], ['/settings/units', '/settings'],
  ['/inventory/product-form', '/inventory'], ['/inventory/product-form/edit', '/inventory', '/inventory/product-form/edit', 'Back to Inventory'],
  ['/inventory/stock-adjustment', '/inventory'], ['/inventory/import', '/inventory'],
  ['/time-tracking', '/admin'], ['/staff-monitor', '/admin'], ['/admin/sync-monitor', '/admin'],
  ['/admin/businesses', '/admin'], ['/admin/business-profile', '/admin'], ['/admin/users', '/admin'],
  ['/payroll', '/settings'], ['/payroll/staff-payment', '/settings', '/payroll'], ['/payroll/payslips', '/payroll'],
  ['/payroll/payslips/detail', '/payroll', '/payroll/payslips'],
  ['/reports', '/dashboard'],
  ...REPORT_CARDS.map(([, testId]) => [`/reports/${REPORT_PATHS[testId]}`, '/reports'] as const),
];

let browser: Browser;
let context: BrowserContext;
let page: Page;
const visited = new Set<string>();

beforeAll(async () => {
  await double.clearFaults();
  await double.reset('demo');
  await double.insert('payslips', [PAYSLIP]);
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await double.reset('demo');
});

const pathname = () => new URL(page.url()).pathname;

/** Waits for the screen with this test id, checks it is no placeholder and notes its location. */
async function arrive(testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor();
  expect(await page.getByTestId('placeholder-screen').count(), `${pathname()} shows a placeholder`).toBe(0);
  visited.add(pathname());
}

/** The phone's back action, then the screen it returns to. */
async function back(to: string | Locator): Promise<void> {
  await page.goBack();
  if (typeof to === 'string') await page.getByTestId(to).first().waitFor();
  else await to.waitFor();
}

const quickAction = (label: string) => page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: label, exact: true });

describe('every screen, by tapping', () => {
  it('signed out: the splash, the sign-in, the sign-up and the password reset; then the owner signs in', async () => {
    await page.goto('/');
    await arrive('splash-screen');
    await arrive('login-screen');
    const login = new LoginPage(page);
    await login.signUp.click();
    await arrive('register-screen');
    await back('login-screen');
    await login.forgotPassword.click();
    await arrive('password-reset-screen');
    await back('login-screen');

    await login.signInWith(OWNER.email, OWNER.password);
    await new ShellPage(page).waitFor();
    await arrive('dashboard-screen');
  });

  it('the tabs, the bell and what the dashboard and the inventory push', async () => {
    const shell = new ShellPage(page);
    for (const [tab, testId] of [
      ['Store', 'storefront-screen'], ['Cart', 'cart-screen'], ['Inventory', 'inventory-screen'],
      ['Receipts', 'receipt-list-screen'], ['Dashboard', 'dashboard-screen'],
    ] as const) {
      await shell.tab(tab).click();
      await arrive(testId);
    }

    await shell.bell.click();
    await arrive('notifications-screen');
    await back('dashboard-screen');

    for (const [action, testId] of [
      ['New Sale', 'storefront-screen'], ['Add Product', 'product-form-screen'], ['Add Customer', 'customer-form-screen'],
      ['Settings', 'settings-home-screen'],
    ] as const) {
      await quickAction(action).click();
      await arrive(testId);
      await back('dashboard-screen');
    }
    await quickAction('Expenses').click();
    await arrive('expenses-screen');
    await page.getByTestId('expenses-screen').getByRole('button', { name: 'Add Expense' }).click();
    await arrive('expense-form-screen');
    await back('expenses-screen');
    await back('dashboard-screen');

    // The reports hub, and every report its catalogue opens.
    await quickAction('Reports').click();
    await arrive('reports-hub-content');
    for (const [title, testId] of REPORT_CARDS) {
      await page.getByTestId('report-card').filter({ hasText: title }).click();
      await arrive(testId);
      await back('reports-hub-content');
    }
    await back('dashboard-screen');

    await shell.tab('Inventory').click();
    const inventory = new InventoryPage(page);
    await inventory.root.waitFor();
    await inventory.cards.first().waitFor();
    await inventory.addProduct();
    await arrive('product-form-screen');
    await back('inventory-screen');
    for (const [action, testId] of [['Edit', 'product-edit'], ['Adjust Stock', 'stock-adjustment-screen']] as const) {
      await inventory.cards.first().click();
      await inventory.sheet.waitFor();
      await inventory.sheetAction(action);
      await arrive(testId === 'product-edit' ? 'product-form-screen' : testId);
      await back('inventory-screen');
    }
    await inventory.root.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: /Import/ }).click();
    await arrive('product-import-screen');
    await back('inventory-screen');
    await shell.tab('Dashboard').click();
    await arrive('dashboard-screen');
  });

  it('the admin panel, from the menu, and every screen its tiles open', async () => {
    const shell = new ShellPage(page);
    await shell.userMenu.click();
    await page.getByRole('menuitem', { name: 'Admin Panel' }).click();
    const panel = new AdminPanelPage(page);
    await arrive('admin-panel-screen');
    for (const [tile, testId] of [
      ['Notifications', 'notification-settings-screen'], ['Theme', 'theme-settings-screen'],
      ['Business Profile', 'business-profile-screen'], ['Receipt Settings', 'receipt-settings-screen'],
      ['Tax Settings', 'tax-settings-screen'], ['User Management', 'user-management-screen'],
      ['Businesses', 'business-management-screen'], ['Staff Time Tracking', 'time-tracking-screen'],
      ['Staff Sales Monitor', 'staff-monitor-screen'], ['Sync Monitor', 'sync-monitor-screen'],
      ['Backup Database', 'backup-restore-screen'], ['Help & Support', 'help-support-screen'],
      ['Privacy Policy', 'privacy-policy-screen'],
    ] as const) {
      await panel.openTile(tile);
      await arrive(testId);
      await back(panel.root);
    }
    // The tiles that open no page: a message, two questions and the about box.
    await panel.openTile('Language');
    await page.getByText('Coming soon!').waitFor();
    for (const tile of ['Sync with Backend', 'Import Data', 'About ZEQ POS']) {
      await panel.openTile(tile);
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    await back('dashboard-screen');
  });

  it('the settings hub, from the dashboard, and every screen its tiles open', async () => {
    await quickAction('Settings').click();
    const hub = page.getByTestId('settings-home-screen');
    await arrive('settings-home-screen');
    const tile = (title: string) => hub.getByText(title, { exact: true });
    for (const [title, testId] of [
      ['Units of Measure', 'units-screen'], ['Business Information', 'business-profile-screen'],
      ['Receipt Settings', 'receipt-settings-screen'], ['Data Synchronization', 'sync-status-screen'],
      ['Sales Focus Mode', 'dnd-settings-screen'], ['Backup & Restore', 'backup-restore-screen'],
    ] as const) {
      await tile(title).click();
      await arrive(testId);
      await back(hub);
    }

    await tile('Product Categories').click();
    await arrive('categories-screen');
    await page.getByRole('button', { name: 'Add Category' }).click();
    await arrive('category-form-screen');
    await back('categories-screen');
    await back(hub);

    await tile('Customers').click();
    await arrive('customers-screen');
    await page.getByTestId('customers-screen').getByRole('button', { name: 'Add Customer' }).click();
    await arrive('customer-form-screen');
    await back('customers-screen');
    await back(hub);

    // Payroll: a staff member added here opens the payment screen; the backend's payslip its page.
    await tile('Staff Payroll').click();
    const payroll = new PayrollPage(page);
    await payroll.waitFor();
    await arrive('payroll-screen');
    await payroll.addStaff('Yaw Boateng', 'Driver', '1500');
    await payroll.openPayment('Yaw Boateng');
    await arrive('staff-payment-screen');
    await back(payroll.heading);
    await payroll.quickAction('View Payslips');
    const slips = new PayslipListPage(page);
    await arrive('payslip-list-screen');
    await slips.card('Kofi Boateng').click();
    await arrive('payslip-detail-screen');
    await back(slips.root);
    await back(payroll.heading);
    await back(hub);

    await tile('About').click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await back('dashboard-screen');
  });

  // Nearly fifty reloads, each opening the app afresh: a busy machine takes well over a minute.
  it('each screen with a back arrow, opened by a reload of its address, goes back to its parent', { timeout: 180_000 }, async () => {
    for (const [address, parent, shownAt = address, button = 'Back'] of BACK_TO_PARENT) {
      await page.goto(address);
      await page.waitForURL((u) => u.pathname === shownAt);
      await page.getByRole('button', { name: button, exact: true }).first().click();
      await page.waitForURL((u) => u.pathname === parent);
      // The parent is a screen of the app, not a blank page.
      await page.getByRole('heading').first().waitFor();
      expect([address, pathname()]).toEqual([address, parent]);
    }
  });

  it('every location of the route table was reached, or is named with its reason', () => {
    expect(ROUTE_TABLE_LOCATIONS.length).toBeGreaterThan(40);
    const accounted = new Set([...visited, ...Object.keys(NOT_REACHED_BY_TAPPING_ALONE)]);
    expect(ROUTE_TABLE_LOCATIONS.filter((p) => !accounted.has(p))).toEqual([]);
    // The list names only locations that exist and were not visited.
    expect(Object.keys(NOT_REACHED_BY_TAPPING_ALONE).filter((p) => visited.has(p) || !ROUTE_TABLE_LOCATIONS.includes(p))).toEqual([]);
  });
});
