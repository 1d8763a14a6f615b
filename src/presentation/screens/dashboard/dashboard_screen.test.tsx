import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider } from '../../providers/app/storage_providers';
import { dashboardProvider } from '../../providers/dashboard/dashboard_provider';
import { DashboardScreen } from './dashboard_screen';
import { MessageHost } from '../message_host';
import { seedSale } from '../../../core/services/alerts/alert_test_fixtures';
import { alertDialogsProvider } from '../../providers/alerts/alert_services_provider';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
const today = (h: number, m = 0) => new Date(2026, 11, 16, h, m);

beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  platform = createFakePlatform(today(10));
  store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
});
afterEach(() => {
  store.get(dashboardProvider).dispose();
  cleanup();
  // Logs stay captured: the screen's background work may still print after its test ended,
  // and a line printed once the file's worker is closing fails the run.
});

async function addBusiness() {
  await db.businesses.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '' });
}

function show() {
  const router = createMemoryRouter([
    { path: '/dashboard', element: <DashboardScreen /> },
    { path: '*', element: <p>elsewhere</p> },
  ], { initialEntries: ['/dashboard'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

const content = () => screen.findByTestId('dashboard-content');
const stat = (title: string) => screen.getByTestId(`stat-${title}`).textContent;

describe('DashboardScreen', () => {
  it('shows the spinner until the first load, then zeros on a day without sales; the business by name', async () => {
    await addBusiness();
    show();
    expect(screen.getByLabelText('Loading dashboard')).toBeTruthy();
    await content();
    expect([stat('Sales'), stat('Revenue'), stat('Products'), stat('Customers')]).toEqual(['0', 'GH₵ 0.00', '0', '0']);
    expect(screen.queryByText('Recent Sales')).toBeNull();
    expect(screen.queryByText('Low Stock Alerts')).toBeNull();
    expect(await screen.findByText('Makola Corner Shop')).toBeTruthy();
    expect(screen.getByText('Good Morning')).toBeTruthy();
    expect(screen.getByText('Wednesday, December 16, 2026')).toBeTruthy();
  });

  it('updates the figures in place on the 30-second reload, even on a day without sales: the clock card stays', async () => {
    await addBusiness();
    show();
    const before = await content();
    const card = await screen.findByTestId('clock-card');
    await db.products.insert({ id: 'p1', businessId: 'b1', name: 'Milo', sku: 'M', costPrice: 1, sellingPrice: 2, stockQuantity: 50 });
    await act(() => platform.clock.advance(30_000));
    await waitFor(() => expect(stat('Products')).toBe('1'));
    expect([screen.getByTestId('dashboard-content'), screen.getByTestId('clock-card')]).toEqual([before, card]);
    expect(screen.queryByLabelText('Loading dashboard')).toBeNull();
  });

  it('shows three of seven low-stock products and five of eight recent sales, other statuses on an amber chip', async () => {
    await addBusiness();
    for (let i = 1; i <= 7; i++) {
      await db.products.insert({ id: `low${i}`, businessId: 'b1', name: `Low ${i}`, sku: `L${i}`, unit: 'pcs', costPrice: 1, sellingPrice: 2, stockQuantity: i, reorderLevel: 10 });
    }
    for (let i = 0; i < 8; i++) {
      await db.sales.insert({
        id: `s${i}`, businessId: 'b1', userId: 'u1', saleType: 'pos', status: i === 7 ? 'pending' : 'completed',
        subtotal: 10 + i, totalAmount: 10 + i, createdAt: today(8, i), updatedAt: today(8, i),
      });
    }
    show();
    await content();
    const low = screen.getAllByTestId('low-stock-card');
    expect(low.map((c) => within(c).getByText(/^Stock:/).textContent)).toEqual(['Stock: 1 pcs', 'Stock: 2 pcs', 'Stock: 3 pcs']);
    const recent = screen.getAllByTestId('recent-sale');
    expect(recent).toHaveLength(5);
    expect(within(recent[0]).getByText('PENDING')).toBeTruthy();
    expect(within(recent[0]).getByText('GH₵ 17.00')).toBeTruthy();
    expect(within(recent[1]).getByText('COMPLETED')).toBeTruthy();
    expect([stat('Sales'), stat('Revenue')]).toEqual(['7', 'GH₵ 91.00']);
  });

  it('with no business shows the fixed text and "Retry", which loads again', async () => {
    show();
    expect(await screen.findByText('No business available. Please create one in Settings.')).toBeTruthy();
    await addBusiness();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await content();
    expect(stat('Sales')).toBe('0');
  });

  it('opens the customer list from the "Customers" tile and the Store tab from "New Sale"', async () => {
    await addBusiness();
    const router = show();
    await content();
    fireEvent.click(screen.getByRole('button', { name: 'Customers' }));
    expect(router.state.location.pathname).toBe('/customers');
    await act(() => router.navigate(-1));
    await content();
    fireEvent.click(await screen.findByRole('button', { name: 'New Sale' }));
    expect(router.state.location.pathname).toBe('/store');
  });

  it('builds a new state holder on return from "Add Customer", and keeps it on return from elsewhere', async () => {
    await addBusiness();
    const router = show();
    await content();
    const first = store.get(dashboardProvider);
    fireEvent.click(screen.getByRole('button', { name: 'Receipts' }));
    await act(() => router.navigate(-1));
    await content();
    expect(store.get(dashboardProvider)).toBe(first);
    fireEvent.click(screen.getByRole('button', { name: 'Add Customer' }));
    expect(router.state.location.pathname).toBe('/customer-form');
    await act(() => router.navigate(-1));
    await content();
    const second = store.get(dashboardProvider);
    expect(second).not.toBe(first);
    // The new holder loaded at once (the old one was disposed with its timer).
    expect(second.state.hasLoaded).toBe(true);
  });

  it('runs the alert checks each time it opens: the evening summary appears on coming back to it after 18:00', async () => {
    await addBusiness();
    await platform.secureStore.write('current_business_id', 'b1');
    await seedSale(db, { id: 's1', totalAmount: 25, createdAt: today(9) });
    await platform.clock.advance((7 * 60 + 59) * 60_000);
    const dialogs = store.get(alertDialogsProvider);
    const router = show();
    await content();
    await waitFor(() => expect([dialogs.state.checksRunning, dialogs.state.checksFinished]).toEqual([0, 1]));
    expect(dialogs.state.dialogs).toEqual([]);

    await act(() => router.navigate('/store'));
    await act(() => platform.clock.advance(2 * 60_000));
    await act(() => router.navigate('/dashboard'));
    await content();
    await waitFor(() => expect(dialogs.state.dialogs.map((d) => d.kind)).toEqual(['daily_summary']));
    expect(dialogs.state.checksFinished).toBe(2);
  });

  it('starts its background work only once the first figures are in: the evening summary waits for them', async () => {
    await addBusiness();
    await platform.secureStore.write('current_business_id', 'b1');
    await seedSale(db, { id: 's1', totalAmount: 25, createdAt: today(9) });
    await platform.clock.advance(9 * 60 * 60_000);
    const dialogs = store.get(alertDialogsProvider);
    // A write under way holds the figures' reads back.
    let release = () => {};
    let begun = () => {};
    const holding = new Promise<void>((resolve) => { begun = resolve; });
    const held = db.transaction(() => new Promise<void>((resolve) => { release = resolve; begun(); }));
    await holding;
    show();
    await act(() => platform.clock.advance(1_000));
    // The round has begun (its marker runs from the opening), but no check has run yet.
    expect(screen.getByLabelText('Loading dashboard')).toBeTruthy();
    expect([dialogs.state.checksRunning, dialogs.state.checksFinished, dialogs.state.dialogs.length]).toEqual([1, 0, 0]);

    release();
    await act(() => held);
    await content();
    await waitFor(() => expect(dialogs.state.dialogs.map((d) => d.kind)).toEqual(['daily_summary']));
  });

  it('a business without a code runs no checks, and the round still ends', async () => {
    await db.businesses.insert({ id: 'b1', businessCode: '', name: 'No Code Yet', email: '', phone: '', address: '' });
    await platform.secureStore.write('current_business_id', 'b1');
    const dialogs = store.get(alertDialogsProvider);
    show();
    await content();
    await waitFor(() => expect([dialogs.state.checksRunning, dialogs.state.checksFinished]).toEqual([0, 1]));
  });
});
