/*
 * Runs the admin panel and the settings hub against a fresh store, a fake platform and real
 * database rows. A test first calls signIn to write the rows and tokens and restore the session,
 * then show to mount the routes, and then checks tiles, messages and the router's state. The
 * store, platform and settle variables are shared by the helpers and renewed or cleared around
 * each test. Teardown waits for the session's background work before it releases the log capture.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion, BusinessUsersCompanion, UsersCompanion } from '../../../services/database';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider } from '../../providers/app/storage_providers';
import { authProvider } from '../../providers/session/auth_provider';
import { currentUserRoleProvider } from '../../providers/session/current_user_role_provider';
import { SettingsHomeScreen } from '../settings/settings_home_screen';
import { AdminPanelHomeScreen } from './admin_panel_screen';
import { MessageHost } from '../message_host';

let store: ReturnType<typeof createStore>;
let platform: FakePlatform;
/** Ends the signed-in session's background work (its check of the session logs the outcome). */
let settle: (() => Promise<void>) | null = null;

// The fake platform goes in before anything is read from the store, and the preferences are
// initialised before a value is written to them.
beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  store = createStore();
  platform = createFakePlatform();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  // No clock-out call on logout: this test has no backend.
  await store.get(preferencesProvider).setBool('auto_clock_enabled', false);
});
// The order matters: the screens unmount first, then the background session check finishes, and
// only then are the log sink and print hook released, because that check still logs.
afterEach(async () => {
  cleanup();
  await settle?.();
  settle = null;
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/**
 * The users row says OWNER whatever role is passed; the role under test goes into the membership
 * row. The cashier test therefore also shows that the badge follows the membership. Omitting
 * business creates one without a logo, while null leaves out both the business and the current
 * business id.
 */
async function signIn(role: string | null, business: { logoUrl?: string } | null = {}) {
  const db = store.get(databaseProvider);
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@makola.gh', fullName: 'ama Owusu', role: 'OWNER' }));
  if (business) {
    await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner', email: '', phone: '', address: '', logoUrl: business.logoUrl ?? null }));
    await platform.secureStore.write('current_business_id', 'b1');
  }
  if (role && business) await db.businessUsers.insert(BusinessUsersCompanion.insert({ id: 'bu1', businessId: 'b1', userId: 'u1', role }));
  // checkSession restores a session from these stored values, so they must be written before it is
  // called.
  for (const [k, v] of [['access_token', 't'], ['refresh_token', 'r'], ['user_id', 'u1'], ['user_email', 'ama@makola.gh']]) {
    await platform.secureStore.write(k, v);
  }
  const auth = store.get(authProvider);
  // Set before checkSession is awaited, so teardown still waits for background work if the check
  // fails.
  settle = () => auth.whenBackgroundWorkSettled();
  await auth.checkSession();
}

/**
 * Stands in for destinations that have no route of their own here, so a test can read the path it
 * landed on.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The screen opens as the second history entry, on top of /store. The router is returned so tests
 * can tell a push from a replace.
 */
function show(path: '/admin' | '/settings') {
  const router = createMemoryRouter([
    { path: '/admin', element: <AdminPanelHomeScreen /> },
    { path: '/settings', element: <SettingsHomeScreen /> },
    { path: '*', element: <Where /> },
  ], { initialEntries: ['/store', path], initialIndex: 1 });
  // MessageHost sits outside the router but inside the same Provider, so messages sent by a screen
  // appear in the rendered page.
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/**
 * Buttons without a list item title, such as Back and Logout, give undefined and are filtered out.
 * For an owner, 19 buttons on the panel leave 17 titles.
 */
const tileTitles = (container: HTMLElement) => within(container).getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent).filter(Boolean);

describe('AdminPanelHomeScreen', () => {
  it('an owner sees every tile, the role and the business; a tile pushes its screen', async () => {
    await signIn('OWNER');
    const router = show('/admin');
    expect(await screen.findByTestId('role-badge')).toHaveProperty('textContent', 'Business Owner');
    expect((await screen.findByTestId('business-badge')).textContent).toBe('Makola Corner');
    expect(screen.getByTestId('business-icon')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    // 17 is the size of ADMIN_PANEL_TILES, so a new tile open to owners changes this number.
    expect(tileTitles(screen.getByTestId('admin-panel-screen'))).toHaveLength(17);
    fireEvent.click(screen.getByText('Staff Time Tracking'));
    expect(router.state.location.pathname).toBe('/time-tracking');
  });

  it('a cashier sees only the tiles every role sees', async () => {
    await signIn('CASHIER');
    show('/admin');
    expect(await screen.findByTestId('role-badge')).toHaveProperty('textContent', 'Cashier');
    // Compares the exact list, so a changed order fails as well as a missing or extra tile.
    expect(tileTitles(screen.getByTestId('admin-panel-screen'))).toEqual([
      'Notifications', 'Theme', 'Language', 'Receipt Settings', 'Sync Monitor', 'Sync with Backend', 'Import Data',
      'About ZEQ POS', 'Help & Support', 'Privacy Policy',
    ]);
  });

  it('no current business: "No Business", no role badge and no gated tile', async () => {
    await signIn(null, null);
    show('/admin');
    expect((await screen.findByTestId('business-badge')).textContent).toBe('No Business');
    expect(screen.queryByTestId('role-badge')).toBeNull();
    expect(screen.queryByText('Business Profile')).toBeNull();
  });

  it('Language only says "Coming soon!"; back goes to the dashboard, replacing the panel', async () => {
    await signIn('OWNER');
    const router = show('/admin');
    fireEvent.click(await screen.findByText('Language'));
    expect(await screen.findByText('Coming soon!')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/admin');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(router.state.location.pathname).toBe('/dashboard');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('an upload with nothing pending reports success', async () => {
    await signIn('OWNER');
    show('/admin');
    fireEvent.click(await screen.findByText('Sync with Backend'));
    // The async act lets the upload promise and the state updates after it finish before the
    // message is looked for.
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Start Upload' })); });
    expect(await screen.findByText('✅ Data uploaded successfully!')).toBeTruthy();
  });

  it('logout asks first, then signs out and goes to /login', async () => {
    await signIn('OWNER');
    const router = show('/admin');
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(store.get(authProvider).state.isAuthenticated).toBe(true);
    // Cancel unmounts the confirmation at once, so the panel's button can be found by role again.
    // The button, the dialog and its confirm action share the name "Logout", hence the within
    // calls.
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => { fireEvent.click(within(screen.getByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' })); });
    expect((await screen.findByTestId('where')).textContent).toBe('/login');
    expect(router.state.location.pathname).toBe('/login');
    expect(store.get(authProvider).state.isAuthenticated).toBe(false);
    expect(await platform.secureStore.read('access_token')).toBeNull();
  });
});

describe('SettingsHomeScreen', () => {
  it.each([
    ['OWNER', ['Business Information', 'Staff Payroll', 'Backup & Restore']],
    ['MANAGER', ['Staff Payroll']],
    ['SALES_USER', []],
  ])('%s sees the open tiles and, of the guarded ones, %j', async (role, gated) => {
    await signIn(role);
    show('/settings');
    await screen.findByText('Product Categories');
    // Waits for the role itself. Without this, the missing tiles expected for SALES_USER could
    // pass just because the role was not loaded yet.
    await act(() => store.get(currentUserRoleProvider));
    const shown = tileTitles(screen.getByTestId('settings-home-screen'));
    // Checks presence and absence together: for MANAGER, "Staff Payroll" must be shown and the
    // other two must not.
    for (const t of ['Business Information', 'Staff Payroll', 'Backup & Restore']) expect(shown.includes(t)).toBe(gated.includes(t));
    expect(shown).toEqual(expect.arrayContaining(['Customers', 'Receipt Settings', 'Data Synchronization', 'Sales Focus Mode', 'About']));
  });

  it('a tile pushes its screen over the hub; About opens the dialog', async () => {
    await signIn('OWNER');
    const router = show('/settings');
    fireEvent.click(await screen.findByText('About'));
    const dialog = screen.getByRole('dialog', { name: 'About ZEQ POS' });
    expect(within(dialog).getByText('Version 1.0.0+1')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByText('Staff Payroll'));
    expect(router.state.location.pathname).toBe('/payroll');
    expect(router.state.historyAction).toBe('PUSH');
  });
});
