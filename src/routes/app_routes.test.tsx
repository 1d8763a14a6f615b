import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger, captureLogs, setPrint } from '../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/fake_platform';
import { platformProvider } from '../presentation/providers/app/platform_provider';
import { splashPaintedAtProvider } from '../presentation/providers/app/splash_painted_provider';
import { buildAppRoutes } from './app_routes';
import { seedStoredSession } from '../services/database/testing';
import { databaseProvider } from '../presentation/providers/app/database_provider';

let store: ReturnType<typeof createStore>;
let platform: FakePlatform;

beforeEach(() => {
  captureLogs();
  setPrint(() => {});
  store = createStore();
  platform = createFakePlatform();
  store.set(platformProvider, platform);
});
afterEach(() => {
  cleanup();
  AppLogger.instance.setSink(null);
  setPrint(null);
});

function renderAt(location: string) {
  const router = createMemoryRouter(buildAppRoutes(), { initialEntries: [location] });
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/** The reports hub and the report screens (owners, admins and managers): the screen's test id. */
const REPORT_PAGES: [string, string][] = [
  ['/reports', 'reports-hub-screen'],
  ['/reports/sales-goals', 'sales-goals-screen'],
  ['/reports/year-comparison', 'year-comparison-screen'],
  ['/reports/sales-analysis', 'sales-analysis-screen'],

  ['/reports/profit-loss', 'profit-loss-screen'],
  ['/reports/custom', 'custom-reports-screen'],

  ['/reports/expense-tracking', 'expense-tracking-screen'],
  ['/reports/customer-insights', 'customer-insights-screen'],
  ['/reports/product-analytics', 'product-analytics-screen'],

  ['/reports/sales-heatmap', 'sales-heatmap-screen'],
  ['/reports/payment-methods', 'payment-methods-screen'],
  ['/reports/inventory-valuation', 'inventory-valuation-screen'],
];

function reportShown(testId: string): Promise<HTMLElement> {
  return screen.findByTestId(testId, {}, FIRST_LOAD);
}

// Screens load with their route: the first test to open one also waits for its code.
const FIRST_LOAD = { timeout: 5000 };

/** Tabs whose screens are built: the screen's test id. */
const BUILT_TABS: [string, string][] = [
  ['/dashboard', 'dashboard-screen'],
  ['/store', 'storefront-screen'],
  ['/cart', 'cart-screen'],
  ['/inventory', 'inventory-screen'],
  ['/receipts', 'receipt-list-screen'],
];

/** Full-screen locations whose screens are built: the screen's test id. */
const BUILT_PAGES: [string, string][] = [
  ['/expenses', 'expenses-screen'],
  ['/expense-form', 'expense-form-screen'],
  ['/customers', 'customers-screen'],
  ['/customer-form', 'customer-form-screen'],
  ['/settings/tax', 'tax-settings-screen'],
  ['/settings/receipt', 'receipt-settings-screen'],
  ['/inventory/import', 'product-import-screen'],
  ['/admin', 'admin-panel-screen'],
  ['/settings', 'settings-home-screen'],
  ['/settings/appearance', 'theme-settings-screen'],
  ['/settings/notifications', 'notification-settings-screen'],
  ['/settings/help', 'help-support-screen'],
  ['/settings/privacy', 'privacy-policy-screen'],
];

describe('route table', () => {
  it.each(BUILT_TABS)('signed in, %s shows %s in the shell', async (location, testId) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    renderAt(location);
    expect((await screen.findByTestId(testId, {}, FIRST_LOAD)).closest('[data-testid="sales-shell"]')).not.toBeNull();
  });

  it.each(BUILT_PAGES)('signed in, %s shows %s full-screen, outside the shell', async (location, testId) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    renderAt(location);
    expect((await screen.findByTestId(testId, {}, FIRST_LOAD)).closest('[data-testid="sales-shell"]')).toBeNull();
  });

  it.each(REPORT_PAGES)('signed in as an owner, %s shows its report full-screen, outside the shell', async (location, shown) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    renderAt(location);
    expect((await reportShown(shown)).closest('[data-testid="sales-shell"]')).toBeNull();
  });

  it.each([
    ['ADMIN', '/reports', '/reports'],
    ['MANAGER', '/reports/sales-goals', '/reports/sales-goals'],
    ['CASHIER', '/reports', '/dashboard'],
    ['STAFF', '/reports/profit-loss', '/dashboard'],
    ['manager', '/reports/product-analytics', '/dashboard'],
  ])('lets a %s at %s into the reports only as an owner, admin or manager (ends on %s)', async (role, location, pathname) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore, { role });
    const router = renderAt(location);
    if (pathname === '/dashboard') await screen.findByTestId('dashboard-screen', {}, FIRST_LOAD);
    else await reportShown(REPORT_PAGES.find(([path]) => path === pathname)![1]);
    expect(router.state.location.pathname).toBe(pathname);
  });

  it('signed in as an owner, /inventory/import shows the product import full-screen, outside the shell', async () => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    renderAt('/inventory/import');
    expect((await screen.findByTestId('product-import-screen', {}, FIRST_LOAD)).closest('[data-testid="sales-shell"]')).toBeNull();
  });

  it('signed in, /storefront shows the storefront full-screen, outside the shell', async () => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    renderAt('/storefront');
    expect((await screen.findByTestId('storefront-screen', {}, FIRST_LOAD)).closest('[data-testid="sales-shell"]')).toBeNull();
  });

  it('signed in, /notifications loads the notifications screen full-screen, outside the shell', async () => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    renderAt('/notifications');
    expect((await screen.findByTestId('notifications-screen', {}, { timeout: 5000 })).closest('[data-testid="sales-shell"]')).toBeNull();
  });

  it('shows the sign-in form at "/login"', async () => {
    renderAt('/login');
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeTruthy();
  });

  it('starts at "/" with the splash screen', () => {
    renderAt('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ZEQ POS' })).toBeTruthy();
  });

  it('a later visit to "/" shows the brand its 2 seconds again, not counted from the page\'s first splash', async () => {
    store.set(splashPaintedAtProvider, new Date(platform.clock.now().getTime() - 5000));
    const router = renderAt('/');
    // The first splash has stood 5 s already: it goes on at once.
    await act(async () => { await platform.clock.advance(0); });
    await screen.findByRole('heading', { name: 'Welcome Back' });
    await act(async () => { await router.navigate('/'); });
    await act(async () => { await platform.clock.advance(1000); });
    expect(router.state.location.pathname).toBe('/');
    await act(async () => { await platform.clock.advance(1000); });
    await screen.findByRole('heading', { name: 'Welcome Back' });
  });

  it('shows "Page not found" with the whole location, and "Go Home" passes through the splash', async () => {
    const router = renderAt('/inventory/nope?code=123#top');
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText('/inventory/nope?code=123#top')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go Home' })));
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

describe('route guards', () => {
  it.each([...REPORT_PAGES, ...BUILT_TABS, ...BUILT_PAGES].map(([location]) => location))('sends a signed-out visitor of %s to /login', async (location) => {
    const router = renderAt(location);
    await screen.findByRole('heading', { name: 'Welcome Back' });
    expect(router.state.location.pathname).toBe('/login');
  });

  it('shows a stored session whose user is not local yet (the backend check fills it in)', async () => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore, { userRow: false });
    renderAt('/expenses');
    expect(await screen.findByTestId('expenses-screen', {}, FIRST_LOAD)).toBeTruthy();
  });

  it.each([
    ['OWNER', '/inventory', '/inventory'],
    ['MANAGER', '/inventory', '/inventory'],
    ['CASHIER', '/inventory', '/dashboard'],
    // Exact comparison, as the tabs make it.
    ['manager', '/inventory', '/dashboard'],
    ['OWNER', '/inventory/product-form', '/inventory/product-form'],
    ['CASHIER', '/inventory/product-form', '/dashboard'],
    ['CASHIER', '/inventory/stock-adjustment', '/dashboard'],
    // Hidden tiles are guarded at the screen too, as addresses can be typed.
    ['ADMIN', '/settings/backup-restore', '/settings/backup-restore'],
    ['MANAGER', '/settings/backup-restore', '/dashboard'],
    ['CASHIER', '/settings/backup-restore', '/dashboard'],
  ])('lets a %s at %s stay on %s', async (role, location, pathname) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore, { role });
    const router = renderAt(location);
    const shown: Record<string, string> = { '/inventory': 'inventory-screen', '/inventory/product-form': 'product-form-screen', '/dashboard': 'dashboard-screen', '/settings/backup-restore': 'backup-restore-screen' };
    await screen.findByTestId(shown[pathname], {}, FIRST_LOAD);
    expect(router.state.location.pathname).toBe(pathname);
  });

  it.each([
    ['OWNER', '/payroll', '/payroll'],
    ['ADMIN', '/payroll', '/payroll'],
    ['MANAGER', '/payroll', '/payroll'],
    ['CASHIER', '/payroll', '/dashboard'],
    ['STAFF', '/payroll', '/dashboard'],
    ['CASHIER', '/payroll/staff-payment', '/dashboard'],
    ['CASHIER', '/payroll/payslips', '/dashboard'],
    ['MANAGER', '/payroll/payslips', '/payroll/payslips'],
    ['CASHIER', '/payroll/payslips/detail', '/dashboard'],
  ])('lets a %s at "%s" stay on %s', async (role, location, pathname) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore, { role });
    const router = renderAt(location);
    if (pathname === '/payroll') expect(await screen.findByRole('heading', { name: 'Staff Payroll' }, FIRST_LOAD)).toBeTruthy();
    else if (pathname === '/payroll/payslips') expect(await screen.findByRole('heading', { name: 'Payslips' }, FIRST_LOAD)).toBeTruthy();
    else await screen.findByTestId('dashboard-screen', {}, FIRST_LOAD);
    expect(router.state.location.pathname).toBe(pathname);
  });

  it.each([
    ['MANAGER', '/time-tracking'],
    ['owner', '/time-tracking'],
    ['CASHIER', '/staff-monitor'],
    ['STAFF', '/staff-monitor'],
    ['CASHIER', '/settings/tax'],
    ['MANAGER', '/admin/business-profile'],
  ])('sends a %s at "%s" to the dashboard', async (role, location) => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore, { role });
    const router = renderAt(location);
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'), FIRST_LOAD);
    await screen.findByTestId('dashboard-screen', {}, FIRST_LOAD);
    for (const id of ['staff-monitor-screen', 'time-tracking-screen', 'tax-settings-screen', 'business-profile-screen']) expect(screen.queryByTestId(id)).toBeNull();
  });
});
