/*
 * Renders the customer insights screen over a test database and checks what a user would read from
 * it. Sales rows go in before the screen is shown, because the screen loads its figures when it
 * mounts. One test covers the spinner, the first figures and a failing reload; the other covers a
 * change of period.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../services/database';
import { reportTestStore, showReportAt, type TestStore } from '../report_screen_testing';
import { CustomerInsightsScreen } from './customer_insights_screen';

let store: TestStore;
let db: AppDatabase;

// A new store and database for each test, built with 11 March 2026, 15:00 (month index 2 is
// March). The sales below belong to business b1, which is inserted here.
beforeEach(async () => {
  ({ store, db } = await reportTestStore(new Date(2026, 2, 11, 15)));
  await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
});
afterEach(() => cleanup());

function show() {
  showReportAt(store, '/reports/customer-insights', <CustomerInsightsScreen />);
}

/**
 * Reads a card's value as the last element with text inside the labelled card, so it relies on the
 * value coming after any caption.
 */
const card = (label: string) => within(screen.getByLabelText(label)).getAllByText(/./).at(-1)!.textContent;

describe('CustomerInsightsScreen', () => {
  it('shows the spinner first, then the figures; a failed reload tells why and keeps them', async () => {
    // Customer c9 has no row in customers. That is why the total is 0 while one customer is
    // active, the name falls back to "Unknown customer", and the average is 80 / 1.
    await db.sales.insert({ id: 's1', businessId: 'b1', customerId: 'c9', userId: 'u', saleType: 'pos', status: 'completed', subtotal: 80, totalAmount: 80, createdAt: new Date(2026, 2, 10) });
    show();
    expect(screen.getByLabelText('Loading customer insights')).toBeTruthy();
    await screen.findByText('Unknown customer');
    expect([card('Total Customers'), card('Active Customers'), card('Avg Spend')]).toEqual(['0', '1', 'GHS 80']);

    // Dropping the table makes the next load fail for real, with an error that names customers.
    await db.customStatement('DROP TABLE "customers"');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findByTestId('snack')).textContent).toMatch(/^Error loading analytics: .*customers/);
    expect(card('Avg Spend')).toBe('GHS 80');
    expect(screen.getByText('Unknown customer')).toBeTruthy();
  });

  it('reloads for the period picked from the menu', async () => {
    // A sale of 10 February without a customer: it counts towards All Time revenue but falls
    // outside Today, which must then read 0.00.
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
