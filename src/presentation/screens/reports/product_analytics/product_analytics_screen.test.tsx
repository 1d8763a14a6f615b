/*
 * Runs the product report in a memory router with a fresh store, a fake platform and two seeded
 * products, and checks what is on the page. The seeding has to finish before the screen is
 * mounted, because the screen loads its figures by itself. Covered are the opening tab, the day
 * and stock figures, and a refresh that fails.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../../services/database';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { secureStorageProvider } from '../../../providers/app/storage_providers';
import { ProductAnalyticsScreen } from './product_analytics_screen';
import { MessageHost } from '../../message_host';

let store: ReturnType<typeof createStore>;
let db: AppDatabase;
/**
 * Months count from 0, so this is noon on 15 March 2026. The expected day counts depend on this
 * moment.
 */
const now = new Date(2026, 2, 15, 12, 0);

beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  store = createStore();
  store.set(platformProvider, createFakePlatform(now));
  db = store.get(databaseProvider);
  // The products below carry the same business id as the one saved here.
  await store.get(secureStorageProvider).saveCurrentBusinessId('b1');
  // The id doubles as name and SKU, so the expected texts can use it. `over` is spread last and
  // wins over the defaults.
  const add = (id: string, over: object) => db.products.insert({ id, businessId: 'b1', name: id, sku: id, costPrice: 1, sellingPrice: 2, ...over });
  await add('Sobolo 1L', { stockQuantity: 1, reorderLevel: 5, expiryDate: new Date(2026, 2, 14, 2, 0) });
  await add('Kenkey', { stockQuantity: 2, reorderLevel: 8, expiryDate: new Date(2026, 2, 17, 0, 0) });
});
afterEach(() => cleanup());

/**
 * The message host is mounted beside the router, so that the snack of a failed load has somewhere
 * to appear.
 */
function show(state: unknown) {
  const router = createMemoryRouter([{ path: '/reports/product-analytics', element: <ProductAnalyticsScreen /> }], {
    initialEntries: [{ pathname: '/reports/product-analytics', state }],
  });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
}

const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Asks for the spinner by name, because the stock bars have the role `progressbar` as well and
 * stay on the page after loading.
 */
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading product analytics' })).toBeNull());

describe('ProductAnalyticsScreen', () => {
  it.each([
    [{ initialTab: 1 }, 'Expiration'], [{ initialTab: 2 }, 'Low Stock'], [{ initialTab: 3 }, 'Categories'],
    [null, 'Sales Performance'], [{ initialTab: 4 }, 'Sales Performance'], [{ initialTab: '2' }, 'Sales Performance'], [{ initialTab: 1.5 }, 'Sales Performance'],
  ])('opens with navigation state %j on %s', async (state, tab) => {
    // The tab is checked before and after the load, since the figures arriving must not move it.
    show(state);
    expect(selected()).toBe(tab);
    await loaded();
    expect(selected()).toBe(tab);
  });

  it('counts whole days (34 hours ago: 1, 36 hours ahead: 1) and stock levels (1 of 5: 20, 2 of 8: 25)', async () => {
    show({ initialTab: 1 });
    await loaded();
    // Expired first, then expiring.
    const rows = (await screen.findAllByTestId('expiry-row')).map((r) => r.textContent);
    // 34 hours are about 1.4 days and 36 hours are 1.5; both read 1, so part days are dropped, not
    // rounded to the nearest. `textContent` joins the pieces without spaces.
    expect(rows).toEqual(['Sobolo 1LExpiry: 14/3/2026Expired 1 days agoStock: 1EXPIRED', 'KenkeyExpiry: 17/3/2026Expires in 1 daysStock: 2']);
    fireEvent.click(screen.getByRole('tab', { name: 'Low Stock' }));
    expect(screen.getByText('2 product(s) need restocking')).toBeTruthy();
    const bars = screen.getAllByRole('progressbar').map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-valuenow')]);
    // Sorted by label, so the order of the rows on the page is not part of this check.
    expect(bars.sort()).toEqual([['Stock level of Kenkey', '25'], ['Stock level of Sobolo 1L', '20']]);
  });

  it('says why a load failed and keeps what it showed', async () => {
    show({ initialTab: 2 });
    await loaded();
    // Replaced only after the first load has succeeded, so there are rows to keep when the refresh
    // fails.
    db.getAllProducts = () => Promise.reject(new Error('database disk image is malformed'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findByTestId('snack')).textContent).toBe('Error loading data: database disk image is malformed');
    expect(screen.getAllByTestId('low-stock-row')).toHaveLength(2);
    expect(selected()).toBe('Low Stock');
  });
});
