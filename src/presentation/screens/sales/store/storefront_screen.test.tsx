import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Profiler } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { Formatters } from '../../../../core/utils/formatters';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { ProductsCompanion, type AppDatabase } from '../../../../services/database';
import { seedBarcode, seedProduct } from '../../../../services/database/queries/catalogue/catalogue_test_fixtures';
import { cartProvider } from '../../../providers/sales/cart/cart_provider';
import { inventorySyncPortProvider } from '../../../providers/sales/cart/inventory_sync_port';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { StorefrontPageScreen } from './storefront_page_screen';
import { StorefrontScreen } from './storefront_screen';
import { MessageHost } from '../../message_host';
import { waitForMessage } from '../../message_testing';
import { messageQueueProvider } from '../../../providers/app/message_queue_provider';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;

// jsdom lays nothing out: give every element a phone's size, so the grid's virtualiser
// draws rows (each row then measures one screen high).
const sizes = { offsetHeight: 800, offsetWidth: 390, clientHeight: 800, clientWidth: 390 };
const original = Object.fromEntries(Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));

beforeEach(async () => {
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  captureLogs();
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  store.set(inventorySyncPortProvider, null);
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
});
afterEach(() => {
  for (const [k, d] of Object.entries(original)) {
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  }
  cleanup();
  AppLogger.instance.setSink(null);
  setPrint(null);
});

async function seedShop() {
  await db.businesses.insert({ id: 'b1', businessCode: 'MKC', name: 'Makola', email: '', phone: '', address: '' });
  await db.categories.insert({ id: 'drinks', businessId: 'b1', name: 'Beverages' });
  await db.categories.insert({ id: 'food', businessId: 'b1', name: 'Groceries' });
  await db.categories.insert({ id: 'bakery', businessId: 'b1', name: 'Bakery' });
  await seedProduct(db, { id: 'milo', name: 'Milo 400g Tin', sku: 'MKC-MILO', barcode: '6001068316407', categoryId: 'drinks', sellingPrice: 45, stockQuantity: 24, reorderLevel: 10 });
  await seedProduct(db, { id: 'peak', name: 'Peak Milk', sku: 'MKC-PEAK', categoryId: 'food', sellingPrice: 50, discountPercent: 10, stockQuantity: 10, reorderLevel: 10 });
  await seedProduct(db, { id: 'twin1', name: 'Twin One', barcode: '777', categoryId: 'food' });
  await seedProduct(db, { id: 'twin2', name: 'Twin Two', barcode: '777', categoryId: 'food' });
  await seedBarcode(db, 'x1', 'peak', '8712566');
}

function show() {
  const router = createMemoryRouter([
    { path: '/dashboard', element: <p>dashboard</p> },
    { path: '/store', element: <StorefrontScreen /> },
  ], { initialEntries: ['/dashboard', '/store'], initialIndex: 1 });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

const names = () => screen.getAllByTestId('product-card-name').map((n) => n.textContent);
const snack = () => screen.findByTestId('storefront-snack');

describe('StorefrontScreen', () => {
  it('with no business shows "No Products Yet" and no chips', async () => {
    show();
    expect(await screen.findByText('No Products Yet')).toBeTruthy();
    expect(screen.getByText('Scan barcodes to add products to cart')).toBeTruthy();
    expect(screen.queryByTestId('storefront-categories')).toBeNull();
  });

  it('searches and filters by category; both apply; an emptied grid says "No Results Found"', async () => {
    await seedShop();
    show();
    await screen.findAllByTestId('product-card');
    expect(names()).toEqual(['Milo 400g Tin', 'Peak Milk', 'Twin One', 'Twin Two']);
    const chips = within(screen.getByTestId('storefront-categories')).getAllByRole('checkbox').map((c) => c.textContent);
    expect(chips).toEqual(['All', 'Beverages', 'Groceries', 'Bakery']);

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search products' }), { target: { value: 'MKC' } });
    expect(names()).toEqual(['Milo 400g Tin', 'Peak Milk']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Groceries' }));
    expect(names()).toEqual(['Peak Milk']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bakery' }));
    expect(screen.getByText('No Results Found')).toBeTruthy();
    // Deselecting the selected chip returns to every category; the clear button empties the query.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bakery' }));
    expect(screen.getByRole('checkbox', { name: 'All' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(names()).toHaveLength(4);
  });

  it('cards show low stock and the discounted price; a tap adds one unit at the selling price', async () => {
    await seedShop();
    show();
    const [milo, peak] = await screen.findAllByTestId('product-card');
    expect([milo.dataset.lowStock, peak.dataset.lowStock]).toEqual(['false', 'true']);
    expect(within(peak).getByTestId('product-card-discount').textContent).toBe('-10%');
    expect([within(peak).getByTestId('product-card-was').textContent, within(peak).getByTestId('product-card-price').textContent]).toEqual(['GH₵ 50.00', 'GH₵ 45.00']);
    expect(within(milo).getByTestId('product-card-stock').textContent).toBe('24 pcs');
    fireEvent.click(within(peak).getByRole('button'));
    fireEvent.click(within(peak).getByRole('button'));
    expect((await snack()).textContent).toBe('Peak Milk added to cart');
    expect(store.get(cartProvider).state.items.map((i) => [i.product.id, i.quantity, i.product.sellingPrice])).toEqual([['peak', 2, 50]]);
  });

  it('a pull down from the top of the grid loads the products again', async () => {
    await seedShop();
    show();
    await screen.findAllByTestId('product-card');
    await seedProduct(db, { id: 'late', name: 'Late Arrival' });
    expect(names()).not.toContain('Late Arrival');
    const area = screen.getByTestId('storefront-products');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    await waitFor(() => expect(names()).toContain('Late Arrival'));
  });

  it('adds a scanned product, reports an unknown code and a code two products carry; back adds nothing', async () => {
    await seedShop();
    await platform.secureStore.write('current_business_id', 'b1');
    const router = show();
    await screen.findAllByTestId('product-card');
    const scan = async (code: string | null) => {
      fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
      await screen.findByTestId('barcode-scanner-screen');
      await act(async () => {
        if (code === null) await router.navigate(-1);
        else platform.barcodeScanner.emitCodes(code);
      });
      await waitFor(() => expect(screen.queryByTestId('barcode-scanner-screen')).toBeNull());
    };

    await scan('8712566');
    expect([(await snack()).textContent, (await snack()).dataset.tone]).toEqual(['Peak Milk added to cart', 'success']);
    await scan('0000');
    await waitForMessage(store.get(messageQueueProvider), 'Product not found');
    await waitFor(async () => expect((await snack()).textContent).toBe('Product not found'));
    await scan('777');
    await waitForMessage(store.get(messageQueueProvider), '2 products have barcode 777. Search for the product and tap it instead.');
    await waitFor(async () => expect((await snack()).textContent).toBe('2 products have barcode 777. Search for the product and tap it instead.'));
    await scan(null);
    expect(router.state.location.pathname).toBe('/store');
    expect(store.get(cartProvider).state.items.map((i) => i.product.id)).toEqual(['peak']);
    expect(platform.barcodeScanner.opened.every((c) => c.disposed)).toBe(true);
  });
});

describe('the grid of a big store', () => {
  beforeEach(async () => {
    await db.businesses.insert({ id: 'b1', businessCode: 'MKC', name: 'Makola', email: '', phone: '', address: '' });
    await platform.secureStore.write('current_business_id', 'b1');
    await db.products.insertAll(Array.from({ length: 300 }, (_, i) => ProductsCompanion.insert({
      id: `p${String(i).padStart(3, '0')}`, businessId: 'b1', name: `Product p${String(i).padStart(3, '0')}`, sku: `P${i}`, costPrice: 1, sellingPrice: 2 + i,
    })));
  });

  it('draws only the rows near the screen, two cards to a row; scrolling reaches the last product', async () => {
    const order = (await db.getAllProducts('b1')).map((p) => p.name);
    show();
    await screen.findAllByTestId('product-card');
    const cards = screen.getAllByTestId('product-card');
    expect(cards.length).toBeLessThanOrEqual(16);
    expect(names()).toEqual(order.slice(0, cards.length));
    // Two to a row: the first two cards share a row, the third starts the next.
    const rowOf = (card: HTMLElement) => card.parentElement!.parentElement!;
    expect([rowOf(cards[0]) === rowOf(cards[1]), rowOf(cards[1]) === rowOf(cards[2])]).toEqual([true, false]);

    const area = screen.getByTestId('storefront-products');
    area.scrollTop = 149 * 800;
    fireEvent.scroll(area);
    await waitFor(() => expect(names().at(-1)).toBe(order.at(-1)));
    expect(screen.getAllByTestId('product-card').length).toBeLessThanOrEqual(16);
    fireEvent.click(within(screen.getAllByTestId('product-card').at(-1)!).getByRole('button'));
    expect(store.get(cartProvider).state.items.map((i) => i.product.name)).toEqual([order.at(-1)]);
  });

  it('touching, pressing and focusing cards renders nothing; the tap then adds its product', async () => {
    const commits: string[] = [];
    const router = createMemoryRouter([{ path: '/store', element: <StorefrontScreen /> }], { initialEntries: ['/store'] });
    render(<Provider store={store}><Profiler id="till" onRender={(_id, phase) => commits.push(phase)}><RouterProvider router={router} /></Profiler><MessageHost /></Provider>);
    await screen.findAllByTestId('product-card');
    await waitFor(() => expect(screen.getByRole('button', { name: /Product p001/ })).toBeTruthy());
    const [first, second] = [screen.getByRole('button', { name: /Product p000/ }), screen.getByRole('button', { name: /Product p001/ })];
    await new Promise((r) => setTimeout(r, 50));
    commits.length = 0;
    for (const card of [first, second]) {
      fireEvent.pointerDown(card);
      fireEvent.touchStart(card, { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchEnd(card);
      fireEvent.mouseDown(card);
      act(() => card.focus());
      fireEvent.mouseUp(card);
      fireEvent.mouseLeave(card);
    }
    act(() => first.focus());
    expect(commits).toEqual([]);
    expect(store.get(cartProvider).state.items).toEqual([]);
    fireEvent.click(second);
    expect(store.get(cartProvider).state.items.map((i) => i.product.name)).toEqual(['Product p001']);
  });

  it('a tap on the storefront page raises its cart count and re-renders no card', async () => {
    const router = createMemoryRouter([{ path: '/storefront', element: <StorefrontPageScreen /> }], { initialEntries: ['/storefront'] });
    render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
    const [first] = await screen.findAllByTestId('product-card');
    const count = () => screen.getByRole('button', { name: 'Cart' }).querySelector('.MuiBadge-badge')!;
    expect(count().classList.contains('MuiBadge-invisible')).toBe(true);
    // Every card writes its price when it renders.
    const prices = vi.spyOn(Formatters, 'formatCurrency');
    try {
      fireEvent.click(within(first).getByRole('button'));
      fireEvent.click(within(first).getByRole('button'));
      expect([count().textContent, count().classList.contains('MuiBadge-invisible')]).toEqual(['2', false]);
      expect(prices).not.toHaveBeenCalled();
    } finally {
      prices.mockRestore();
    }
    expect((await snack()).textContent).toBe(`${within(first).getByTestId('product-card-name').textContent} added to cart`);
  });
});

describe('BarcodeScannerScreen', () => {
  async function openScanner(setup: Partial<typeof platform.barcodeScanner.setup> = {}) {
    Object.assign(platform.barcodeScanner.setup, setup);
    show();
    await waitFor(() => expect(screen.queryByLabelText('Loading products')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByTestId('barcode-scanner-screen');
    return platform.barcodeScanner.last;
  }

  it('takes the first barcode with a text, once: codes without text and later frames are ignored', async () => {
    await seedProduct(db, { id: 'a', barcode: 'A-1' });
    await db.businesses.insert({ id: 'b1', businessCode: 'MKC', name: 'Makola', email: '', phone: '', address: '' });
    const camera = await openScanner();
    expect(screen.getByText('Position the barcode within the frame')).toBeTruthy();
    await act(async () => {
      camera.emit([]);
      camera.emit([{ rawValue: null, format: 'qr_code' }, { rawValue: 'A-1', format: 'ean_13' }]);
    });
    expect(screen.getByTestId('barcode-scanner-screen')).toBeTruthy();
    await act(async () => {
      camera.emit([{ rawValue: 'A-1', format: 'ean_13' }, { rawValue: 'B-2', format: 'ean_13' }]);
      camera.emit([{ rawValue: 'B-2', format: 'ean_13' }]);
    });
    await waitFor(() => expect(screen.queryByTestId('barcode-scanner-screen')).toBeNull());
    await waitFor(() => expect(store.get(cartProvider).state.items.map((i) => [i.product.id, i.quantity])).toEqual([['a', 1]]));
    expect(camera.disposed).toBe(true);
  });

  it('shows the torch and camera switch where the camera has them, and follows their state', async () => {
    const camera = await openScanner();
    const torch = screen.getByRole('button', { name: 'Toggle Flash' });
    expect(torch.dataset.torch).toBe('off');
    fireEvent.click(torch);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Toggle Flash' }).dataset.torch).toBe('on'));
    fireEvent.click(screen.getByRole('button', { name: 'Switch Camera' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Switch Camera' }).dataset.facing).toBe('front'));
    expect(camera.state).toMatchObject({ facing: 'front', torchOn: false });
  });

  it('hides both where the device offers neither, and says why a camera did not start', async () => {
    await openScanner({ torchAvailable: false, canSwitchCamera: false, failure: 'permissionDenied' });
    expect(screen.queryByRole('button', { name: 'Toggle Flash' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Switch Camera' })).toBeNull();
    expect(screen.getByTestId('barcode-scanner-failure').textContent).toBe('Camera permission was refused. Allow the camera for this app, then open the scanner again.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('barcode-scanner-screen')).toBeNull());
  });
});
