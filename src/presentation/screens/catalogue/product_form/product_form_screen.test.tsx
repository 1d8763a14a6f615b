/*
 * Runs the product form through its real routes, with a fake platform and a fresh store for each
 * test. One test submits a nearly empty new product and checks the errors and that nothing is
 * stored; the other edits a product whose category does not exist and follows it through to the
 * saved row. The setup prepares preferences, a current business and one category before a page is
 * rendered, and each test then opens its page with the show helper.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { FakeGeolocation } from '../../../../platform/fakes/fake_geolocation';
import type { AppDatabase } from '../../../../services/database';
import { seedProduct } from '../../../../services/database/queries/catalogue/catalogue_test_fixtures';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { inventorySyncPortProvider } from '../../../providers/sales/cart/inventory_sync_port';
import { geolocationProvider } from '../../../providers/session/location_service_provider';
import { ProductEditScreen, ProductFormScreen } from './product_form_screen';
import { MessageHost } from '../../message_host';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;

// The fakes go into the store before preferences and the database are read from it. The business
// id "b1" written here matches the one on the category and on the seeded product.
beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  store.set(inventorySyncPortProvider, null);
  store.set(geolocationProvider, new FakeGeolocation());
  await store.get(preferencesProvider).init();
  await platform.secureStore.write('current_business_id', 'b1');
  db = store.get(databaseProvider);
  await db.categories.insert({ id: 'drinks', businessId: 'b1', name: 'Beverages' });
});
// The log capture and print override are global to the module, so they are undone here and do not
// leak into the next test.
afterEach(() => {
  cleanup();
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/**
 * Opens the edit route when given an id, else the add route. The inventory page sits below it in
 * the history, so closing the form has somewhere to land. The message host is rendered outside the
 * router and so outlives the page.
 */
function show(productId: string | null) {
  const router = createMemoryRouter([
    { path: '/inventory', element: <p>inventory</p> },
    { path: '/inventory/product-form', element: <ProductFormScreen /> },
    { path: '/inventory/product-form/edit', element: <ProductEditScreen /> },
  ], {
    initialEntries: ['/inventory', productId ? { pathname: '/inventory/product-form/edit', state: { productId } } : '/inventory/product-form'],
    initialIndex: 1,
  });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

describe('ProductFormScreen', () => {
  it('shows each check under its field and writes nothing; a discount of 150 is out of range', async () => {
    show(null);
    await screen.findByRole('heading', { name: 'Add Product' });
    // The SKU is filled in after the first render. Submitting before that could add a "Required"
    // error for the SKU and upset the count below.
    await waitFor(() => expect((screen.getByLabelText('SKU *') as HTMLInputElement).value).toMatch(/^SKU-\d+$/));
    fireEvent.change(screen.getByLabelText('Discount Percent'), { target: { value: '150' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Product' }));
    expect(await screen.findByText('Must be between 0 and 100')).toBeTruthy();
    // Six text fields carry a star; with the SKU already filled, five are left empty.
    expect(screen.getAllByText('Required')).toHaveLength(5);
    expect(await db.products.count()).toBe(0);
  });

  it('editing a product whose category is gone clears it with the orange message; its own unit stays on offer', async () => {
    // The category "gone" is never inserted, while "drinks" is, so the list loads with an entry
    // but without this product's category.
    await seedProduct(db, { id: 'p1', businessId: 'b1', name: 'Shito', unit: 'jars', categoryId: 'gone' });
    const router = show('p1');
    await screen.findByRole('heading', { name: 'Edit Product' });
    const snack = await screen.findByTestId('catalogue-snack');
    expect(snack.textContent).toBe('Product category was not found and has been reset. Please select a new category.');
    expect(snack.dataset.tone).toBe('warning');
    await waitFor(() => expect(screen.getByRole('combobox', { name: /^Unit/ }).textContent).toBe('jars'));
    // The Material UI select opens on mouse down, so a click event would not bring up the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /^Unit/ }));
    expect(within(await screen.findByRole('listbox')).getByRole('option', { name: 'jars' })).toBeTruthy();
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'jars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/inventory'));
    // The null category shows that the reset reached the database and not just the screen.
    expect(await db.getProductById('p1')).toMatchObject({ unit: 'jars', categoryId: null });
  });
});
