import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { TaxMode, TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { flushPromises } from '../../../../platform/fakes/fake_clock';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import { Notifier } from '../../app/notifier';
import { platformProvider } from '../../app/platform_provider';
import { preferencesProvider } from '../../app/storage_providers';
import { taxSettingsProvider } from '../../settings/tax_settings_provider';
import type { CartProduct } from './cart_item';
import { CartNotifier, type TaxSettingsSource } from './cart_notifier';
import { cartProvider } from './cart_provider';

function product(id: string, sellingPrice: number, taxRate = 0, extra: Partial<CartProduct> = {}): CartProduct {
  return { id, name: `Product ${id}`, sellingPrice, taxRate, stockQuantity: 10, unit: 'pcs', imageUrl: null, ...extra };
}

const LEVIES_OFF = new TaxSettingsModel({ enableVAT: false, enableNHIL: false, enableGETFund: false, enableCOVIDLevy: false });

/** A settings holder whose backend read the test answers. */
class FakeTaxSettings extends Notifier<TaxSettingsModel> implements TaxSettingsSource {
  private answer: { resolve: (ok: boolean) => void; reject: (e: unknown) => void } | null = null;
  syncCalls = 0;
  private silent: TaxSettingsModel | null = null;

  override get state(): TaxSettingsModel { return this.silent ?? super.state; }
  override set state(next: TaxSettingsModel) { this.silent = null; super.state = next; }

  set(settings: TaxSettingsModel): void { this.state = settings; }
  /** Changes the value without telling listeners (as a holder that was swapped under the cart). */
  setSilently(settings: TaxSettingsModel): void { this.silent = settings; }

  syncFromBackend(): Promise<boolean> {
    this.syncCalls += 1;
    return new Promise((resolve, reject) => { this.answer = { resolve, reject }; });
  }
  async answerSync(result: boolean | Error, settings?: TaxSettingsModel): Promise<void> {
    if (settings) this.set(settings);
    if (result instanceof Error) this.answer?.reject(result);
    else this.answer?.resolve(result);
    await flushPromises();
  }
}

let logs: ReturnType<typeof captureLogs>;
let printed: string[];
beforeEach(() => {
  logs = captureLogs();
  printed = [];
  setPrint((line) => printed.push(line));
});
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

function makeCart(settings: TaxSettingsModel = TaxSettingsModel.defaults) {
  const source = new FakeTaxSettings(settings);
  return { source, cart: new CartNotifier(source) };
}

describe('CartNotifier lines', () => {
  it('adds a product as one line per id, keeping the copy of the first addition', () => {
    const { cart } = makeCart();
    cart.addItem(product('a', 10));
    cart.addItem(product('b', 4));
    cart.addItem(product('a', 99, 0, { name: 'renamed' }));
    cart.addItem(product('a', 99));
    expect(cart.state.items.map((i) => [i.product.id, i.quantity, i.product.sellingPrice, i.product.name]))
      .toEqual([['a', 3, 10, 'Product a'], ['b', 1, 4, 'Product b']]);
    expect(cart.state.subtotal).toBe(34);
  });

  it('adds products whatever their stock and sets quantities above it', () => {
    const { cart } = makeCart();
    cart.addItem(product('a', 10, 0, { stockQuantity: -2 }));
    cart.updateQuantity('a', 5);
    expect(cart.state.items[0].quantity).toBe(5);
  });

  it.each<[string, number, string[]]>([
    ['0 removes the line', 0, ['b']],
    ['a negative quantity removes the line', -3, ['b']],
    ['a positive quantity keeps the line', 2, ['a', 'b']],
  ])('updateQuantity: %s', (_name, quantity, ids) => {
    const { cart } = makeCart();
    cart.addItem(product('a', 1));
    cart.addItem(product('b', 1));
    cart.updateQuantity('a', quantity);
    expect(cart.state.items.map((i) => i.product.id)).toEqual(ids);
  });

  it('refuses a quantity that is not a whole number up to 999,999, and adds no unit past it', () => {
    const { cart } = makeCart();
    cart.addItem(product('a', 1));
    for (const q of [Infinity, Number.NaN, 1e30, 1_000_000, 2.5]) cart.updateQuantity('a', q);
    expect(cart.state.items[0].quantity).toBe(1);
    cart.updateQuantity('a', 999_999);
    cart.addItem(product('a', 1));
    expect(cart.state.items[0].quantity).toBe(999_999);
  });

  it('ignores ids that are in no line', () => {
    const { cart } = makeCart();
    cart.addItem(product('a', 1));
    cart.updateQuantity('zzz', 4);
    cart.removeItem('zzz');
    expect(cart.state.items.map((i) => [i.product.id, i.quantity])).toEqual([['a', 1]]);
    expect(logs.messages()).toContain('Removed item from cart');
  });

  it('clear empties the cart and re-applies the current settings', () => {
    const { cart, source } = makeCart();
    cart.addItem(product('a', 10));
    source.setSilently(TaxSettingsModel.defaults.copyWith({ taxInclusive: true, enableCOVIDLevy: true }));
    cart.clear();
    expect(cart.state.isEmpty).toBe(true);
    expect([cart.state.adminTaxRate, cart.state.taxInclusive, cart.state.taxMode]).toEqual([21, true, TaxMode.adminSettings]);
    expect(logs.messages().at(-1)).toBe('Cart cleared');
  });
});

describe('CartNotifier tax priority', () => {
  it.each<[string, TaxSettingsModel, CartProduct[], TaxMode, number]>([
    ['levies on', TaxSettingsModel.defaults, [product('a', 10, 12.5)], TaxMode.adminSettings, 20],
    ['levies on at rate 0', new TaxSettingsModel({ vatRate: 0, nhilRate: 0, getfundRate: 0, enableCOVIDLevy: true, covidLevyRate: 0 }), [product('a', 10)], TaxMode.adminSettings, 0],
    ['only the COVID levy on', LEVIES_OFF.copyWith({ enableCOVIDLevy: true }), [product('a', 10, 12.5)], TaxMode.adminSettings, 1],
    ['levies off, a taxed product', LEVIES_OFF, [product('a', 10), product('b', 10, 12.5)], TaxMode.productLevel, 0],
    ['levies off, untaxed products', LEVIES_OFF, [product('a', 10)], TaxMode.noTax, 0],
  ])('%s', (_name, settings, products, mode, rate) => {
    const { cart } = makeCart(settings);
    for (const p of products) cart.addItem(p);
    expect([cart.state.taxMode, cart.state.adminTaxRate, cart.state.taxSettings]).toEqual([mode, rate, settings]);
    // Re-applying the same settings to the filled cart chooses the same mode.
    cart.clear();
    for (const p of products) cart.addItem(p);
    expect(cart.state.taxMode).toBe(mode);
  });

  it('with levies off, follows the taxed products in and out of the cart', () => {
    const { cart } = makeCart(LEVIES_OFF);
    expect(cart.state.taxMode).toBe(TaxMode.noTax);
    cart.addItem(product('plain', 10));
    cart.addItem(product('taxed', 100, 12.5));
    expect(cart.state.taxMode).toBe(TaxMode.productLevel);
    expect(cart.state.tax).toBe(12.5);
    expect(logs.messages()).toContain('Tax mode recalculated: productLevel');
    expect(printed).toContain('🔄 Tax Mode Updated: PRODUCT LEVEL (cart has taxed products)');
    cart.removeItem('taxed');
    expect([cart.state.taxMode, cart.state.tax]).toEqual([TaxMode.noTax, 0]);
    expect(printed.at(-1)).toBe('🔄 Tax Mode Updated: NO TAX (no taxed products in cart)');
  });

  it('with a levy on, adding or removing taxed products leaves the mode alone', () => {
    const { cart } = makeCart(LEVIES_OFF.copyWith({ enableVAT: true }));
    cart.addItem(product('taxed', 100, 12.5));
    cart.removeItem('taxed');
    expect(cart.state.taxMode).toBe(TaxMode.adminSettings);
    expect(printed).toEqual([]);
  });

  it('applies every new settings value it is told of, and logs it', () => {
    const { cart, source } = makeCart();
    cart.addItem(product('a', 50));
    cart.updateQuantity('a', 2);
    expect([cart.state.tax, cart.state.total]).toEqual([20, 120]);
    const inclusive = TaxSettingsModel.defaults.copyWith({ taxInclusive: true });
    source.set(inclusive);
    expect(cart.state.taxSettings).toBe(inclusive);
    expect(cart.state.total).toBe(100);
    expect(cart.state.netSubtotal).toBe(83.33);
    expect(logs.messages()).toContain('📊 Tax settings changed: 20.0% (inclusive)');
    source.set(LEVIES_OFF);
    expect([cart.state.taxMode, cart.state.adminTaxRate, cart.state.tax, cart.state.total]).toEqual([TaxMode.noTax, 0, 0, 100]);
  });

  it('logs the priority rule with its figures', () => {
    makeCart(LEVIES_OFF.copyWith({ enableNHIL: true, nhilRate: 2.5 }));
    const [block, mode, after] = logs.messages().slice(0, 3);
    expect(block.split('\n')).toEqual([
      '🔧 APPLYING TAX PRIORITY SYSTEM:', '   VAT: false (15.0%)', '   NHIL: true (2.5%)', '   GETFund: false (2.5%)',
      '   COVID Levy: false (1.0%)', '   Total Rate: 2.5%', '   Tax Inclusive: false',
    ]);
    expect(mode).toBe('✅ Tax Mode: ADMIN SETTINGS (2.5%)');
    expect(after.split('\n')[0]).toBe('📊 Cart state after tax applied:');
    makeCart(LEVIES_OFF);
    expect(logs.messages()).toContain('⚠️ Tax Mode: NO TAX (no admin taxes enabled, no product taxes)');
  });
});

describe('CartNotifier stale-rate refresh', () => {
  function staleCart() {
    // Applied with every levy off (rate 0); the holder then holds levies on without having told the cart.
    const made = makeCart(LEVIES_OFF);
    made.source.setSilently(TaxSettingsModel.defaults);
    return made;
  }

  it('re-applies the settings before adding a product when the rate is 0 but a levy is on', () => {
    const { cart } = staleCart();
    cart.addItem(product('a', 120));
    expect([cart.state.taxMode, cart.state.adminTaxRate, cart.state.tax]).toEqual([TaxMode.adminSettings, 20, 24]);
    expect(logs.messages()).toContain('🔧 Applying tax settings on first item add...');
  });

  it('re-applies them at the start of a checkout, with a warning', () => {
    const { cart } = staleCart();
    cart.refreshStaleTaxForCheckout();
    expect(cart.state.adminTaxRate).toBe(20);
    expect(logs.records.find((r) => r.level === 'warning')?.message).toBe('⚠️ Cart tax rate is 0 but taxes are enabled. Forcing refresh...');
  });

  it('does nothing when the rate is already applied', () => {
    const { cart } = makeCart();
    cart.refreshStaleTaxForCheckout();
    cart.addItem(product('a', 1));
    expect(logs.messages().filter((m) => m.includes('Forcing refresh') || m.includes('first item add'))).toEqual([]);
  });
});

describe('CartNotifier backend tax sync at creation', () => {
  it.each<[string, boolean | Error, string, 'info' | 'warning']>([
    ['a successful read', true, '✅ Tax settings synced: 12.5% (VAT: true, NHIL: false)', 'info'],
    ['a failed read', false, '⚠️ Tax sync failed, using current settings: 12.5%', 'info'],
    ['a read that throws', new Error('offline'), 'Failed to sync tax settings: Error: offline', 'warning'],
  ])('starts one read and, after %s, applies the current settings', async (_name, result, message, level) => {
    const { cart, source } = makeCart();
    expect(source.syncCalls).toBe(1);
    const backend = LEVIES_OFF.copyWith({ enableVAT: true, vatRate: 12.5 });
    source.setSilently(backend);
    await source.answerSync(result);
    expect([cart.state.adminTaxRate, cart.state.taxSettings]).toEqual([12.5, backend]);
    expect(logs.records.find((r) => r.message === message)?.level).toBe(level);
  });
});

describe('cartProvider', () => {
  it('is one cart per store, following the tax settings holder', async () => {
    const store = createStore();
    store.set(platformProvider, createFakePlatform());
    await store.get(preferencesProvider).init();
    const cart = store.get(cartProvider);
    expect(store.get(cartProvider)).toBe(cart);
    expect([cart.state.taxMode, cart.state.adminTaxRate, cart.state.taxSettings]).toEqual([TaxMode.adminSettings, 20, TaxSettingsModel.defaults]);
    cart.addItem(product('a', 50));
    cart.addItem(product('a', 50));
    expect([cart.state.subtotal, cart.state.tax, cart.state.total, cart.state.netSubtotal]).toEqual([100, 20, 120, 100]);
    expect(store.get(taxSettingsProvider).state).toBe(TaxSettingsModel.defaults);
  });
});
