/*
 * Runs the inventory screen against a real store and a database on a fake platform, with a memory
 * router around it. Before each test the prototype gets fixed sizes and three products are seeded
 * whose stock, SKU and category cover the edge cases. The tests then work through the rendered
 * page and read back card names, counts and tiles. The store handed to the page is the one the
 * test holds, so a change made through db or a notifier reaches the screen under test. Loading is
 * asynchronous, so each test waits for the cards before it acts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../../services/database';
import { seedProduct } from '../../../../services/database/queries/catalogue/catalogue_test_fixtures';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { inventorySyncPortProvider } from '../../../providers/sales/cart/inventory_sync_port';
import { productListProvider } from '../../../providers/sales/product_list_provider';
import { InventoryHomeScreen } from './inventory_screen';
import { MessageHost } from '../../message_host';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;

// jsdom lays nothing out: give elements a phone's size so the list virtualiser renders rows.
const sizes = { offsetHeight: 800, offsetWidth: 390, clientHeight: 800, clientWidth: 390 };
/**
 * Saved once at load, before any override, so that afterEach can put the real getters back. A key
 * without its own descriptor on this prototype yields undefined and is skipped there.
 */
const original = Object.fromEntries(Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));

beforeEach(async () => {
  // The property must be configurable, or the next beforeEach could not define it again.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  captureLogs();
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  store.set(inventorySyncPortProvider, null);
  await store.get(preferencesProvider).init();
  // The same id as the businessId of the categories below, so they belong to the business the
  // screen works for.
  await platform.secureStore.write('current_business_id', 'b1');
  db = store.get(databaseProvider);
  await db.categories.insert({ id: 'drinks', businessId: 'b1', name: 'Beverages' });
  // No seeded product is in this category, which gives the filter test a chip with an empty
  // result.
  await db.categories.insert({ id: 'bakery', businessId: 'b1', name: 'Bakery' });
  // Stock equal to the reorder level checks the boundary: it counts as low, not as in stock.
  await seedProduct(db, { id: 'juice', name: 'Mango Juice', categoryId: 'drinks', stockQuantity: 10, reorderLevel: 10, sellingPrice: 1234.5 });
  // The SKU contains the search word while the name does not, so finding it proves that the SKU is
  // searched. It names no category, hence "Uncategorized".
  await seedProduct(db, { id: 'bread', name: 'Sugar Bread', sku: 'JUICE-LOAF', stockQuantity: 0 });
  // The category id matches no stored category, hence "Unknown" on the card, and the stock below
  // zero tests a figure that is neither low nor out in the tiles.
  await seedProduct(db, { id: 'tea', name: 'Lipton Tea', categoryId: 'gone', stockQuantity: -2, taxRate: 15 });
});
afterEach(() => {
  for (const [k, d] of Object.entries(original)) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  cleanup();
  // The log sink and the print function are shared by the whole module, so they are reset here or
  // they would carry over into the next test.
  AppLogger.instance.setSink(null);
  setPrint(null);
});

function show() {
  const router = createMemoryRouter([
    { path: '/inventory', element: <InventoryHomeScreen /> },
    { path: '/inventory/product-form', element: <p>new product form</p> },
  ], { initialEntries: ['/inventory'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/**
 * Card names in page order, so comparing with an array checks the sorting too. With no cards it
 * gives an empty list instead of throwing, which lets waitFor retry.
 */
const names = () => screen.queryAllByTestId('inventory-product-card').map((c) => c.getAttribute('aria-label'));
/**
 * The pattern accepts text made up wholly of digits with an optional minus, so it finds the figure
 * and passes over the label.
 */
const tile = (label: string) => within(screen.getByTestId(`inventory-tile-${label}`)).getAllByText(/^-?\d+$/)[0].textContent;

describe('InventoryHomeScreen', () => {
  it('lists every product by name with the stock figures, counts and category names', async () => {
    show();
    await waitFor(() => expect(names()).toEqual(['Lipton Tea', 'Mango Juice', 'Sugar Bread']));
    expect(screen.getByTestId('inventory-product-count').textContent).toBe('3 products');
    // Stock 10 at reorder level 10 is low; -2 counts in the total only; 0 is out.
    expect([tile('Total'), tile('Low Stock'), tile('Out')]).toEqual(['3', '1', '1']);
    // A name given as a string must match in full, so this finds the card and not its "Edit Lipton
    // Tea" button.
    const tea = screen.getByRole('button', { name: 'Lipton Tea' });
    expect(within(tea).getByText('Unknown')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Sugar Bread' })).getByText('Uncategorized')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Mango Juice' })).getByText('GH₵ 1,234.50')).toBeTruthy();
    fireEvent.click(tea);
    const sheet = await screen.findByTestId('product-details-sheet');
    // The sheet words a stock of -2 as low, although the Low Stock tile leaves this product out.
    expect(within(sheet).getByText('Low Stock')).toBeTruthy();
    expect(within(sheet).getByText('15.0%')).toBeTruthy();
    expect(within(sheet).getByText('N/A')).toBeTruthy();
  });

  it('searches name, SKU and barcode in any case; a chip with nothing in it offers "Clear Filters", which restores all', async () => {
    show();
    await waitFor(() => expect(names()).toHaveLength(3));
    const search = screen.getByRole('textbox', { name: 'Search products' });
    fireEvent.change(search, { target: { value: 'JUICE' } });
    await waitFor(() => expect(names()).toEqual(['Mango Juice', 'Sugar Bread']));
    expect(screen.getByTestId('inventory-shown-count').textContent).toBe('2');
    // The title bar counts the whole catalogue, so it stays at 3 while the badge beside the list
    // drops to 2.
    expect(screen.getByTestId('inventory-product-count').textContent).toBe('3 products');
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.click(within(screen.getByTestId('inventory-categories')).getByText('Bakery'));
    await screen.findByText('No products found');
    expect(screen.getByText('Try adjusting your search')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Filters' }));
    await waitFor(() => expect(names()).toHaveLength(3));
    expect((search as HTMLInputElement).value).toBe('');
  });

  it('sorts by price descending from the sort sheet', async () => {
    // Done before the screen is shown, so its first load already reads the new price.
    await db.products.update({ sellingPrice: 3 }, (c) => c.id.eq('bread'));
    show();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.click(await screen.findByText('Price'));
    // Picking a field closes the sheet, so it is opened a second time to turn the direction round.
    fireEvent.click(await screen.findByRole('button', { name: 'Sort' }));
    fireEvent.click(await screen.findByLabelText('Ascending'));
    await waitFor(() => expect(names()).toEqual(['Mango Juice', 'Sugar Bread', 'Lipton Tea']));
  });

  it('deletes after the confirmation and says so; a failed load shows the error with Retry', async () => {
    show();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Sugar Bread' }));
    fireEvent.click(within(await screen.findByTestId('product-details-sheet')).getByRole('button', { name: 'Delete Product' }));
    const dialog = await screen.findByRole('dialog', { name: /Delete Product\?/ });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect((await screen.findByTestId('catalogue-snack')).textContent).toBe('Sugar Bread deleted');
    await waitFor(() => expect(names()).toEqual(['Lipton Tea', 'Mango Juice']));
    // Checks the database as well, since a card missing from the page proves just that the list
    // changed.
    expect(await db.getProductById('bread')).toBeNull();

    const list = store.get(productListProvider);
    // Bound to db so that it still works as a plain function when it is put back after the
    // simulated failure.
    const real = db.getAllProducts.bind(db);
    db.getAllProducts = async () => { throw new Error('disk I/O error'); };
    // Started from outside the page, so act is needed to let React apply the resulting state
    // before the checks.
    await act(() => list.loadProducts());
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Error: disk I/O error')).toBeTruthy();
    db.getAllProducts = real;
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Two, because the bread was deleted earlier in this test.
    await waitFor(() => expect(names()).toHaveLength(2));
  });
});
