/*
 * Drives the whole cart screen against a fake platform and a database taken from the same jotai
 * store the screen uses. Each test calls `setUp`, then `addLine` for its products, then `show`,
 * and afterwards checks both the screen and the stored state. That order matters, since `addLine`
 * and `show` use the store and database that `setUp` assigns. The groups cover the lines, the
 * summary figures and the checkout with its refusals and errors.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { BusinessesCompanion, ProductsCompanion, UsersCompanion, type AppDatabase } from '../../../../services/database';
import { cartProvider } from '../../../providers/sales/cart/cart_provider';
import { inventorySyncPortProvider } from '../../../providers/sales/cart/inventory_sync_port';
import { dashboardRefreshProvider } from '../../../providers/dashboard/dashboard_refresh_provider';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { CartScreen } from './cart_screen';
import { MessageHost } from '../../message_host';

/**
 * These three are replaced by every `setUp`, so a test must call it before touching them and
 * carries nothing over from the one before.
 */
let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;

/**
 * With each levy off, the tax can come from the products' own rates alone.
 */
const LEVIES_OFF = new TaxSettingsModel({ enableVAT: false, enableNHIL: false, enableGETFund: false, enableCOVIDLevy: false });

/**
 * Without options there is a business and a signed-in cashier, and no tax settings are stored; a
 * test switches off just the part it is about.
 */
async function setUp(options: { settings?: TaxSettingsModel; signedIn?: boolean; business?: boolean } = {}) {
  platform = createFakePlatform();
  store = createStore();
  // The fakes go in before anything is read from the store, so providers that depend on them are
  // built on the fakes from the start.
  store.set(platformProvider, platform);
  store.set(inventorySyncPortProvider, null);
  // Stored ahead of `init()` so the settings are already there when preferences are loaded.
  if (options.settings) platform.preferences.values.set('tax_settings', { type: 'string', value: options.settings.toJsonString() });
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
  if (options.business ?? true) {
    await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '0244123456', address: 'Adabraka, Accra' }));
    await platform.secureStore.write('current_business_id', 'b1');
  }
  // Signing in takes both the user's row and the session entries in secure storage; the id `u1`
  // ties them together and turns up again as the sale's `userId`.
  if (options.signedIn ?? true) {
    await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'kwame@makola.test', fullName: 'Kwame Mensah', role: 'CASHIER' }));
    for (const [k, v] of [['access_token', 't'], ['refresh_token', 'r'], ['user_id', 'u1'], ['user_email', 'kwame@makola.test']]) await platform.secureStore.write(k, v);
  }
}

/**
 * Goes through the real database and cart instead of building cart state by hand. `quantity` is
 * the final quantity, because `updateQuantity` replaces the one `addItem` set.
 */
async function addLine(id: string, price: number, quantity = 1, taxRate = 0) {
  await db.products.insert(ProductsCompanion.insert({ id, businessId: 'b1', name: `Product ${id}`, sku: id, costPrice: 1, sellingPrice: price, stockQuantity: 10, taxRate, unit: 'pcs' }));
  const cart = store.get(cartProvider);
  // The cart is given the full stored product, so the row is read back after the insert; the `!`
  // relies on that insert.
  cart.addItem((await db.getProductById(id))!);
  cart.updateQuantity(id, quantity);
}

function show() {
  const router = createMemoryRouter([
    { path: '/cart', element: <CartScreen /> },
    { path: '/dashboard', element: <p>dashboard</p> },
    { path: '/store', element: <p>store</p> },
  ], { initialEntries: ['/cart'] });
  // `MessageHost` sits beside the router, inside the same store, so messages are rendered
  // whichever route is showing.
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/** Label → amount of every summary row. */
const summary = () => Object.fromEntries(screen.getAllByTestId('cart-summary-row').map((r) => {
  // Relies on label and amount being the row's two `p` elements, in that order; bullets and icons
  // are not paragraphs and drop out.
  const texts = [...r.querySelectorAll('p')].map((p) => p.textContent);
  return [texts[0], texts[1]];
}));

/** Moves the fake clock on until `find` succeeds (the flow's own waits run on it). */
async function untilShown(find: () => HTMLElement): Promise<HTMLElement> {
  // At most 200 steps of 50 ms, which is 10 seconds of fake time. The last `find` outside the loop
  // is not caught, so a failure reports the query's own error.
  for (let i = 0; i < 200; i++) {
    try {
      return find();
    } catch {
      // Advancing inside `act` lets React apply the updates set off by the timers before the next
      // look.
      await act(() => platform.clock.advance(50));
    }
  }
  return find();
}

beforeEach(() => {
  captureLogs();
  setPrint(() => {});
});
// The logger and print hooks are shared by the whole module, so they are reset here; unmounting
// comes first.
afterEach(() => {
  cleanup();
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('CartScreen lines', () => {
  it('counts units and lines, steps quantities with a tick each, and a minus at 1 removes the line into the empty view', async () => {
    await setUp();
    await addLine('pA', 2.5, 3);
    await addLine('pB', 10);
    show();
    // Units are 3 + 1 = 4, spread over 2 lines.
    expect(screen.getByTestId('cart-counts').textContent).toBe('4 items • 2 products');
    const [a, b] = screen.getAllByTestId('cart-line');
    expect([within(a).getByTestId('cart-line-total').textContent, within(a).getByTestId('cart-line-breakdown').textContent]).toEqual(['GH₵ 7.50', '3 × GH₵ 2.50']);
    // A single unit has no breakdown, as it would repeat the unit price.
    expect(within(b).queryByTestId('cart-line-breakdown')).toBeNull();
    expect(within(b).getByText('GH₵ 10.00 / pcs')).toBeTruthy();

    fireEvent.click(within(a).getByRole('button', { name: 'Increase quantity' }));
    fireEvent.click(within(b).getByRole('button', { name: 'Decrease quantity' }));
    // pA goes from 3 to 4 while pB, at 1, disappears: still 4 units, now on one line.
    expect(screen.getByTestId('cart-counts').textContent).toBe('4 items • 1 product');
    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Clear Cart?')).toBeNull());
    // One tick for the plus, a tick and a stronger impact for the minus that removed pB, and a
    // light one for opening the clear dialog. Cancel adds none.
    expect(platform.haptics.calls).toEqual(['selectionClick', 'selectionClick', 'mediumImpact', 'lightImpact']);
    expect(store.get(cartProvider).state.itemCount).toBe(4);

    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear All' }));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });

  it('a line swiped far enough to the left is removed', async () => {
    await setUp();
    await addLine('pA', 5);
    show();
    const card = screen.getByTestId('cart-line').querySelector('.MuiCard-root')!;
    // The test DOM does no layout, so the card is given a width of 300, which puts the removal
    // limit at 120.
    card.getBoundingClientRect = () => ({ width: 300 } as DOMRect);
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 280, clientY: 10 });
    // From 280 to 100 is 180 to the left, well past the limit.
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 100, clientY: 12 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 12 });
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    // A swipe has no stepper tick, just the impact of the removal itself.
    expect(platform.haptics.calls).toEqual(['mediumImpact']);
  });

  it('"Browse Products" goes to the store', async () => {
    await setUp();
    const router = show();
    fireEvent.click(screen.getByRole('button', { name: 'Browse Products' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/store'));
  });
});

describe('CartScreen summary', () => {
  // The COVID levy is switched on at rate 0 to show that an enabled levy without an amount gets no
  // row.
  const levies = TaxSettingsModel.defaults.copyWith({ enableCOVIDLevy: true, covidLevyRate: 0 });
  // Each case holds a name, the tax settings, the lines as price and product rate, and the
  // expected rows. For the product rates, 10 % of the first 100 is 10, which over a subtotal of
  // 200 shows as 5.0 %.
  it.each<[string, TaxSettingsModel, [number, number][], Record<string, string>]>([
    ['levies on prices without tax (a levy at 0 % has no row)', levies, [[120, 0]],
      { Subtotal: 'GH₵ 120.00', 'VAT (15.0%)': 'GH₵ 18.00', 'NHIL (2.5%)': 'GH₵ 3.00', 'GETFund (2.5%)': 'GH₵ 3.00', 'Total Tax': 'GH₵ 24.00' }],
    // As on every receipt: the levies of the price before tax (120 / 1.2), adding up to "Total Tax".
    ['levies on prices with tax: the rows are on the amount before tax', levies.copyWith({ taxInclusive: true }), [[120, 0]],
      { Subtotal: 'GH₵ 120.00', 'VAT (15.0%)': 'GH₵ 15.00', 'NHIL (2.5%)': 'GH₵ 2.50', 'GETFund (2.5%)': 'GH₵ 2.50', 'Total Tax': 'GH₵ 20.00' }],
    ['product rates', LEVIES_OFF, [[100, 10], [100, 0]], { Subtotal: 'GH₵ 200.00', 'Product Tax (5.0%)': 'GH₵ 10.00' }],
    ['no tax', LEVIES_OFF, [[100, 0]], { Subtotal: 'GH₵ 100.00' }],
  ])('%s', async (_name, settings, lines, rows) => {
    await setUp({ settings });
    for (const [i, [price, rate]] of lines.entries()) await addLine(`p${i}`, price, 1, rate);
    show();
    // The whole object is compared, so an unexpected extra row fails as well as a missing one.
    expect(summary()).toEqual(rows);
  });

  it('shows the total on the checkout button', async () => {
    await setUp({ settings: levies });
    await addLine('pA', 120);
    show();
    // 120 plus 20 % in levies is 144. The button's text runs together below because its label and
    // amount have no space between them.
    expect(screen.getByTestId('cart-total').textContent).toBe('GH₵ 144.00');
    expect(screen.getByRole('button', { name: /Checkout/ }).textContent).toBe('CheckoutGH₵ 144.00');
  });
});

describe('CartScreen checkout', () => {
  it('walks a sale through its dialogs to the dashboard, ignoring a second tap', async () => {
    await setUp();
    await addLine('pA', 50, 2);
    const router = show();
    // Waits for the tax rate to reach the cart; tapping earlier could take the sale through at a
    // different total.
    await waitFor(() => expect(store.get(cartProvider).state.adminTaxRate).toBe(20));
    const checkout = screen.getByRole('button', { name: /Checkout/ });
    fireEvent.click(checkout);
    // The second tap comes before the dialog is awaited, so a flow started twice would show up as
    // two dialogs.
    fireEvent.click(checkout);
    const pay = await screen.findByTestId('checkout-dialog');
    expect(screen.getAllByTestId('checkout-dialog')).toHaveLength(1);
    fireEvent.click(within(pay).getByRole('button', { name: '200' }));
    fireEvent.click(within(pay).getByRole('button', { name: 'Complete Sale' }));

    // Shown, not only made ready: the dialog is built hidden while the sale is written.
    const success = await untilShown(() => screen.getByRole('dialog', { name: 'Payment Successful' }));
    // The sale is 2 × 50 plus 20 %, or 120, so 200 in cash leaves 80 in change.
    expect(within(success).getByText('GH₵ 80.00')).toBeTruthy();
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    // The refresh counter went up once, which is the dashboard's cue that a sale was made.
    expect(store.get(dashboardRefreshProvider)).toBe(1);

    const preview = await untilShown(() => screen.getByTestId('receipt-preview-dialog'));
    // Label and name are separate elements, so the full text is read from their parent.
    expect(within(preview).getByText('Kwame Mensah').parentElement?.textContent).toBe('Cashier: Kwame Mensah');
    fireEvent.click(within(preview).getByRole('button', { name: 'Continue' }));
    const options = await screen.findByTestId('receipt-options-dialog');
    fireEvent.click(within(options).getByRole('checkbox', { name: 'WhatsApp' }));
    fireEvent.change(within(options).getByPlaceholderText('024XXXXXXX'), { target: { value: '0241234567' } });
    fireEvent.click(within(options).getByRole('button', { name: 'Send Receipt' }));

    const delivery = await screen.findByTestId('receipt-delivery-dialog');
    fireEvent.click(within(delivery).getByRole('button', { name: 'Send via WhatsApp' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    // The local number loses its leading 0 and gains the country code.
    expect(platform.links.opened[0]).toMatch(/^https:\/\/wa\.me\/233241234567\?text=/);
    fireEvent.click(within(delivery).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    const [sale] = await db.sales.select();
    // One sale in spite of two taps, booked to the signed-in user with tax included.
    expect([await db.sales.count(), sale.userId, sale.totalAmount]).toEqual([1, 'u1', 120]);
  });

  it('back closes the payment dialog without an answer; nothing is written', async () => {
    await setUp();
    await addLine('pA', 50);
    const router = show();
    // Runs whatever is already due on the fake clock, without moving time on, before the button is
    // pressed.
    await act(() => platform.clock.advance(0));
    fireEvent.click(screen.getByRole('button', { name: /Checkout/ }));
    await screen.findByTestId('checkout-dialog');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.queryByTestId('checkout-dialog')).toBeNull());
    // Going back used up the dialog, not the page: the route is still the cart, with its unit in
    // place and no sale stored.
    expect([router.state.location.pathname, await db.sales.count(), store.get(cartProvider).state.itemCount]).toEqual(['/cart', 0, 1]);
  });

  // The cart has a line and can be displayed without a session; the sign-in check comes at the
  // checkout button, before the payment dialog.
  it('without a signed-in user shows "Please log in to checkout"', async () => {
    await setUp({ signedIn: false });
    await addLine('pA', 50);
    show();
    fireEvent.click(screen.getByRole('button', { name: /Checkout/ }));
    expect(await screen.findByText('Please log in to checkout')).toBeTruthy();
    expect(screen.queryByTestId('checkout-dialog')).toBeNull();
  });

  it('with no business at all: "Checkout Error", and OK leads back to the cart unchanged', async () => {
    await setUp({ business: false });
    await addLine('pA', 50);
    const router = show();
    await act(() => platform.clock.advance(0));
    fireEvent.click(screen.getByRole('button', { name: /Checkout/ }));
    // The payment dialog opens even without a business; the error comes up when the sale is
    // processed.
    fireEvent.click(within(await screen.findByTestId('checkout-dialog')).getByRole('button', { name: '100' }));
    fireEvent.click(screen.getByRole('button', { name: 'Complete Sale' }));
    const error = await screen.findByTestId('checkout-error-dialog');
    expect(within(error).getByText('Checkout Error')).toBeTruthy();
    // The full text is compared, so the blank line and the exception's wording are part of what is
    // expected.
    expect(error.querySelector('.MuiDialogContent-root')!.textContent).toBe('Error processing sale:\n\nException: No business found');
    fireEvent.click(within(error).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('checkout-error-dialog')).toBeNull());
    expect([router.state.location.pathname, store.get(cartProvider).state.itemCount, await db.sales.count()]).toEqual(['/cart', 1, 0]);
  });

  it('a zero total that the checkout refuses: "Checkout Failed", and OK only closes it', async () => {
    // With levies off and a price of 0 nothing is due, so the sale can be confirmed below without
    // choosing an amount.
    await setUp({ settings: LEVIES_OFF });
    await addLine('free', 0);
    show();
    await act(() => platform.clock.advance(0));
    fireEvent.click(screen.getByRole('button', { name: /Checkout/ }));
    fireEvent.click(within(await screen.findByTestId('checkout-dialog')).getByRole('button', { name: 'Complete Sale' }));
    const failed = await untilShown(() => screen.getByTestId('checkout-failed-dialog'));
    expect(within(failed).getByText('The sale could not be completed. Please check your cart items and try again.')).toBeTruthy();
    fireEvent.click(within(failed).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('checkout-failed-dialog')).toBeNull());
    // A refused sale leaves the cart as it was and does not tell the dashboard to refresh.
    expect([store.get(cartProvider).state.itemCount, store.get(dashboardRefreshProvider)]).toEqual([1, 0]);
  });
});
