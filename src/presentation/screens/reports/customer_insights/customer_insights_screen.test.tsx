import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../../services/database';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { CustomerInsightsScreen } from './customer_insights_screen';

let store: ReturnType<typeof createStore>;
let db: AppDatabase;

beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  store = createStore();
  store.set(platformProvider, createFakePlatform(new Date(2026, 2, 11, 15)));
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
  await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
});
afterEach(() => cleanup());

function show() {
  const router = createMemoryRouter([{ path: '/reports/customer-insights', element: <CustomerInsightsScreen /> }], { initialEntries: ['/reports/customer-insights'] });
  render(<Provider store={store}><RouterProvider router={router} /></Provider>);
}

const card = (label: string) => within(screen.getByLabelText(label)).getAllByText(/./).at(-1)!.textContent;

describe('CustomerInsightsScreen', () => {
  it('shows the spinner first, then the figures; a failed reload tells why and keeps them', async () => {
    await db.sales.insert({ id: 's1', businessId: 'b1', customerId: 'c9', userId: 'u', saleType: 'pos', status: 'completed', subtotal: 80, totalAmount: 80, createdAt: new Date(2026, 2, 10) });
    show();
    expect(screen.getByLabelText('Loading customer insights')).toBeTruthy();
    await screen.findByText('Unknown customer');
    expect([card('Total Customers'), card('Active Customers'), card('Avg Spend')]).toEqual(['0', '1', 'GHS 80']);

    await db.customStatement('DROP TABLE "customers"');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findByTestId('snack')).textContent).toMatch(/^Error loading analytics: .*customers/);
    expect(card('Avg Spend')).toBe('GHS 80');
    expect(screen.getByText('Unknown customer')).toBeTruthy();
  });

  it('reloads for the period picked from the menu', async () => {
    await db.sales.insert({ id: 's1', businessId: 'b1', customerId: null, userId: 'u', saleType: 'pos', status: 'completed', subtotal: 80, totalAmount: 80, createdAt: new Date(2026, 1, 10) });
    show();
    await screen.findByText('All Time');
    expect(screen.getByTestId('revenue-metrics').textContent).toContain('GHS 80.00');
    fireEvent.click(screen.getByRole('button', { name: 'Select period' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Today' }));
    await waitFor(() => expect(screen.getByTestId('period-chip').textContent).toBe('Today'));
    expect(screen.getByTestId('revenue-metrics').textContent).toContain('Total RevenueGHS 0.00');
  });
});
