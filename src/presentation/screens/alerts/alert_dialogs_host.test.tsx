/*
 * Tests the alert dialogs through their host, with a real store and an in-memory router. Each test
 * renders with `show`, raises alerts on the notifier it returns, and then reads the dialogs by
 * role and name as a user would find them. Where a button leads is read from the `Where` probe,
 * which prints the path and the navigation state. Together the tests cover the order of the queue,
 * the sections shown, and the buttons that depend on role or on an SMS sender.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from '../../../core/services/alerts/alert_models';
import { Product } from '../../../services/database';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import { platformProvider } from '../../providers/app/platform_provider';
import { alertDialogsProvider } from '../../providers/alerts/alert_services_provider';
import { AlertDialogsHost } from './alert_dialogs_host';
import { MessageHost } from '../message_host';

/**
 * Made anew for each test, so no queued dialog carries over from one to the next.
 */
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  setPrint(() => {});
  store = createStore();
  // Set before anything renders, so that providers built on the platform find the fake one.
  store.set(platformProvider, createFakePlatform());
});
afterEach(() => {
  // Dialogs render into the document body. One left over from an earlier test would be found by
  // the `screen` queries of the next.
  cleanup();
  setPrint(null);
});

/**
 * The name doubles as id and SKU, so names must differ within a list. The stock and expiry fields
 * don't decide the section: that follows from the list a test puts the product in, which is why
 * `expiryDate` can stay null even for the expiry dialog.
 */
function product(name: string, stockQuantity: number, unit = 'pcs'): Product {
  return new Product({
    id: name, businessId: 'b1', categoryId: null, name, sku: name, barcode: null, unit, costPrice: 1, sellingPrice: 2, taxRate: 0, discountPercent: 0,
    stockQuantity, reorderLevel: 10, shelfLocation: null, imageUrl: null, expiryDate: null, isActive: true, createdAt: new Date(0), updatedAt: new Date(0),
  });
}

/**
 * Navigation without state prints as "null", so '/dashboard null' means the path is unchanged and
 * no state was passed.
 */
function Where() {
  const { pathname, state } = useLocation();
  return <div data-testid="where">{pathname} {JSON.stringify(state)}</div>;
}

/**
 * The '*' route matches every path, so the host and the probe stay mounted after a button
 * navigates. The notifier comes from the same store that the Provider gets; one from another store
 * would not reach the rendered host.
 */
function show(role = 'OWNER') {
  const router = createMemoryRouter([{ path: '*', element: <><AlertDialogsHost role={role} /><Where /></> }], { initialEntries: ['/dashboard'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return store.get(alertDialogsProvider);
}

/**
 * Gathers headings, paragraphs and typography in document order and drops empty ones, so a whole
 * section can be compared as one list, wording and order included.
 */
const texts = (el: HTMLElement) => Array.from(el.querySelectorAll('h2, p, div.MuiTypography-root, span.MuiTypography-root')).map((e) => e.textContent).filter(Boolean);

describe('the alert dialogs', () => {
  it('low stock: the out-of-stock box (red icon), the running-low box, and "View Inventory" opens the Low Stock tab', async () => {
    const dialogs = show();
    // Four products are out of stock: three are listed and the rest are folded into a count, 4 - 3
    // = 1, hence "...and 1 more". The units differ between the two lists to show that each line
    // uses its product's own.
    act(() => dialogs.showLowStockAlert(new LowStockCheckResult(true, ['A', 'B', 'C', 'D'].map((n) => product(n, 0, 'bags')), [product('E', 4)])));
    const dialog = await screen.findByRole('dialog', { name: 'Low Stock Alert' });
    expect(texts(within(dialog).getByTestId('out-of-stock-section'))).toEqual(['4 OUT OF STOCK', '• A (0 bags)', '• B (0 bags)', '• C (0 bags)', '...and 1 more']);
    expect(texts(within(dialog).getByTestId('running-low-section'))).toEqual(['1 Running Low', '• E (4 pcs)']);
    expect(within(dialog).getByText('Please restock these products soon to avoid stockouts.')).toBeTruthy();
    // #D32F2F, the red used when something is out of stock. The next test, with only low stock,
    // expects the orange #EF6C00.
    expect(getComputedStyle(within(dialog).getByTestId('low-stock-alert-icon')).color).toBe('rgb(211, 47, 47)');
    // The async `act` lets both the closing and the navigation settle before the assertions below.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'View Inventory' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('where').textContent).toBe('/reports/product-analytics {"initialTab":2}');
  });

  it('expiry: only the sections that have products; "View Products" opens the Expiration tab; dialogs open one at a time', async () => {
    const dialogs = show();
    // Both alerts are raised in one go, so two are queued when the assertion runs. It queries the
    // document directly because role queries skip elements hidden from assistive technology, and a
    // second dialog hidden behind the first would go unnoticed.
    act(() => {
      dialogs.showLowStockAlert(new LowStockCheckResult(true, [], [product('Low', 2)]));
      dialogs.showExpirationAlert(new ExpirationCheckResult(true, [product('Soon', 5)], []));
    });
    // Only the first is open: the one a screen reader reads is the one the taps reach.
    expect(Array.from(document.querySelectorAll('[role="dialog"]')).map((d) => d.getAttribute('aria-labelledby'))).toEqual(['low-stock-alert-title']);
    const low = screen.getByRole('dialog', { name: 'Low Stock Alert' });
    expect(within(low).queryByTestId('out-of-stock-section')).toBeNull();
    expect(getComputedStyle(within(low).getByTestId('low-stock-alert-icon')).color).toBe('rgb(239, 108, 0)');
    // Closing the first is all it takes: the expiry dialog must follow without being raised again.
    await act(async () => fireEvent.click(within(low).getByRole('button', { name: 'Dismiss' })));

    const expiry = screen.getByRole('dialog', { name: 'Product Expiration Alert' });
    expect(within(expiry).queryByTestId('expired-section')).toBeNull();
    expect(texts(within(expiry).getByTestId('expiring-soon-section'))).toEqual(['1 Expiring Soon', '• Soon']);
    expect(within(expiry).getByText('Please review these products in the Product Analytics section.')).toBeTruthy();
    await act(async () => fireEvent.click(within(expiry).getByRole('button', { name: 'View Products' })));
    expect(screen.getByTestId('where').textContent).toBe('/reports/product-analytics {"initialTab":1}');
  });

  it('daily summary: count and "GHS" revenue; "View Reports" opens the reports, "Close" only closes', async () => {
    const dialogs = show();
    // 1234.5 must read 'GHS 1234.50': two decimals and no thousands separator.
    act(() => dialogs.showDailySummary(new DailySalesSummary(12, 1234.5)));
    const dialog = screen.getByRole('dialog', { name: 'Daily Sales Summary' });
    expect([within(dialog).getByTestId('daily-summary-count').textContent, within(dialog).getByTestId('daily-summary-revenue').textContent]).toEqual(['12', 'GHS 1234.50']);
    expect(within(dialog).getByText('Total Sales:')).toBeTruthy();
    expect(within(dialog).getByText('Total Revenue:')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('where').textContent).toBe('/dashboard null');

    // Raised after the first summary was closed, which shows that the emptied queue takes new
    // dialogs. The reports home gets no tab, so the state stays null.
    act(() => dialogs.showDailySummary(new DailySalesSummary(1, 5)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'View Reports' })));
    expect(screen.getByTestId('where').textContent).toBe('/reports null');
  });

  it('offers "Send SMS" when the business has a phone and opens it only from that tap; a cashier gets no way to the reports', async () => {
    const dialogs = show('CASHIER');
    const sent: string[] = [];
    act(() => {
      // Only the summary is given a sender. The low stock dialog has none, and a cashier gets no
      // "View ..." button, so "Dismiss" is all that remains there.
      dialogs.showDailySummary(new DailySalesSummary(1, 5), async () => { sent.push('summary'); });
      dialogs.showLowStockAlert(new LowStockCheckResult(true, [], [product('Low', 2)]));
    });
    const summary = screen.getByRole('dialog', { name: 'Daily Sales Summary' });
    expect(within(summary).getAllByRole('button').map((b) => b.textContent)).toEqual(['Close', 'Send SMS']);
    // Showing the dialog must not send anything by itself; the entry may appear only after the
    // tap.
    expect(sent).toEqual([]);
    await act(async () => fireEvent.click(within(summary).getByRole('button', { name: 'Send SMS' })));
    expect(sent).toEqual(['summary']);
    // Still there to be closed: sending the SMS leaves the dialog open.
    await act(async () => fireEvent.click(within(summary).getByRole('button', { name: 'Close' })));
    const low = screen.getByRole('dialog', { name: 'Low Stock Alert' });
    expect(within(low).getAllByRole('button').map((b) => b.textContent)).toEqual(['Dismiss']);
  });
});
