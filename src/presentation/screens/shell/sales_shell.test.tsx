import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, setPrint } from '../../../core/utils/app_logger';
import { seedSale } from '../../../core/services/alerts/alert_test_fixtures';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { UsersCompanion, type AppDatabase } from '../../../services/database';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../../providers/app/storage_providers';
import { dashboardProvider } from '../../providers/dashboard/dashboard_provider';
import { authProvider } from '../../providers/session/auth_provider';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { SalesShell } from './sales_shell';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;

async function signIn(role: string) {
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'kofi@makola.gh', fullName: 'Kofi Mensah', role }));
  await db.insertBusinessUser({ id: 'bu-1', businessId: 'b1', userId: 'u1', role });
  await store.get(secureStorageProvider).saveAuthSession({ accessToken: 'a', refreshToken: 'r', userId: 'u1', email: 'kofi@makola.gh' });
  await store.get(authProvider).checkSession();
}

beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  platform = createFakePlatform(new Date(2026, 11, 16, 10));
  store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
  await db.businesses.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '' });
  await seedSale(db, { id: 's1', totalAmount: 25, createdAt: new Date(2026, 11, 16, 9) });
  await store.get(secureStorageProvider).saveCurrentBusinessId('b1');
});
afterEach(() => {
  store.get(dashboardProvider).dispose();
  cleanup();
});

describe('SalesShell', () => {
  // A cashier goes on to the Store: the shell shows its tabs without waiting for the figures.
  it.each([['OWNER', false], ['MANAGER', false], ['CASHIER', true]])('%s: the dashboard\'s figures are read while the role is, for those who keep the stock (no spinner first); spinner shown: %s', async (role, spinnerExpected) => {
    await signIn(role);
    // A write under way holds every read back until the pending shell is on screen.
    let release = () => {};
    let begun = () => {};
    const holding = new Promise<void>((resolve) => { begun = resolve; });
    const held = db.transaction(() => new Promise<void>((resolve) => { release = resolve; begun(); }));
    await holding;
    let spinnerSeen = false;
    const watch = new MutationObserver(() => {
      if (screen.queryByLabelText('Loading dashboard')) spinnerSeen = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const router = createMemoryRouter([
      { element: <SalesShell />, children: [{ path: '/dashboard', element: <DashboardScreen /> }] },
    ], { initialEntries: ['/dashboard'] });
    render(<Provider store={store}><RouterProvider router={router} /></Provider>);
    expect(screen.getByTestId('sales-shell-pending')).toBeTruthy();

    release();
    await act(() => held);
    expect((await screen.findByTestId('stat-Sales')).textContent).toContain('1');
    watch.disconnect();
    expect(spinnerSeen).toBe(spinnerExpected);
  });
});
