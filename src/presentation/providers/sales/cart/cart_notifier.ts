import { roundCedis } from '../../../../core/money/money';
import type { CheckoutOrder, CheckoutService } from '../../../../core/services/sales/checkout_service';
import { AppLogger, print } from '../../../../core/utils/app_logger';
import { MAX_QUANTITY } from '../../../../core/utils/amount_input';
import {
  anyLevyEnabled, enabledTotalRate, formatDouble, TaxMode, type TaxSettingsModel,
} from '../../../../data/models/tax_settings_model';
import { isStorageFullError, type Sale } from '../../../../services/database';
import { Notifier } from '../../app/notifier';
import { CartItem, type CartProduct } from './cart_item';
import { CartState } from './cart_state';

/** What the cart needs of the tax settings holder: the current value, its changes and a backend read. */
export interface TaxSettingsSource {
  readonly state: TaxSettingsModel;
  subscribe(listener: (settings: TaxSettingsModel) => void): () => void;
  /** Reads the business's settings from the backend; true when they came back and were applied. */
  syncFromBackend(): Promise<boolean>;
}

/** Why the last checkout gave no sale: the phone's storage was full, or anything else. */
export type CheckoutFailure = 'storage-full' | 'failed';

/** What a checkout needs besides the cart: the sale write and the product list's reload. */
export interface CartCheckoutDeps {
  service: Pick<CheckoutService, 'checkout'>;
  /** Tells the product list that stock changed. */
  onStockChanged(): void;
}

/**
 * The one selling basket, and the till's tax engine: it follows the tax settings
 * and picks where the tax comes from (levies, product rates or none) by a fixed
 * priority rule. Lives for the whole process; never rejects outward.
 */
export class CartNotifier extends Notifier<CartState> {
  constructor(
    private readonly taxSettings: TaxSettingsSource,
    private readonly logger: AppLogger = AppLogger.instance,
    private readonly checkoutDeps: CartCheckoutDeps | null = null,
  ) {
    super(CartState.empty);
    this.applyTaxPrioritySystem(taxSettings.state);
    void this.syncTaxFromBackend();
    taxSettings.subscribe((settings) => {
      this.logger.info(`📊 Tax settings changed: ${formatDouble(enabledTotalRate(settings))}% (${settings.taxInclusive ? 'inclusive' : 'exclusive'})`);
      this.applyTaxPrioritySystem(settings);
    });
  }

  /** Adds one unit; a product already in the cart keeps the copy (and price) of its first addition. */
  addItem(product: CartProduct): void {
    this.refreshStaleTaxRate(() => this.logger.info('🔧 Applying tax settings on first item add...'));
    const items = this.state.items;
    const index = items.findIndex((item) => item.product.id === product.id);
    if (index >= 0 && items[index].quantity >= MAX_QUANTITY) return;
    const next = index < 0
      ? [...items, new CartItem(product, 1)]
      : items.map((item, i) => (i === index ? item.copyWith({ quantity: item.quantity + 1 }) : item));
    this.state = this.state.copyWith({ items: next });
    this.recalculateTaxMode();
  }

  /**
   * Sets a line's quantity (no stock limit); 0 or less removes the line. A quantity that is
   * not a whole number up to the quantity limit is refused and changes nothing.
   */
  updateQuantity(productId: string, quantity: number): void {
    if (!Number.isInteger(quantity) || quantity > MAX_QUANTITY) {
      this.logger.warning(`Quantity refused: ${quantity}`);
      return;
    }
    if (quantity <= 0) {
      this.removeItem(productId);
      return;
    }
    const items = this.state.items.map((item) => (item.product.id === productId ? item.copyWith({ quantity }) : item));
    this.state = this.state.copyWith({ items });
  }

  removeItem(productId: string): void {
    this.state = this.state.copyWith({ items: this.state.items.filter((item) => item.product.id !== productId) });
    this.recalculateTaxMode();
    this.logger.info('Removed item from cart');
  }

  /** Empties the cart and re-applies the current tax settings. */
  clear(): void {
    this.state = CartState.empty;
    this.applyTaxPrioritySystem(this.taxSettings.state);
    this.logger.info('Cart cleared');
  }

  /**
   * Turns the cart into a sale: writes it with its items, payment, stock changes and
   * queue row (all or nothing), runs the upload, reloads the product list and empties
   * the cart. Gives the stored sale, or null (empty cart, refused amount, failed write:
   * then nothing is stored and the cart keeps its lines). Never rejects.
   */
  async checkout(businessId: string, paymentMethod: string, userId: string, amountPaid: number): Promise<Sale | null> {
    this._lastCheckoutFailure = null;
    if (this.state.isEmpty) {
      this.logger.warning('Cannot checkout: cart is empty');
      return null;
    }
    try {
      if (!this.checkoutDeps) throw new Error('Checkout is not available');
      this.refreshStaleTaxForCheckout();
      const sale = await this.checkoutDeps.service.checkout(this.orderOf(this.state, { businessId, paymentMethod, userId, amountPaid }));
      this.checkoutDeps.onStockChanged();
      this.clear();
      return sale;
    } catch (e) {
      this.logger.error('Checkout failed', e, e instanceof Error ? e.stack : undefined);
      this._lastCheckoutFailure = isStorageFullError(e) ? 'storage-full' : 'failed';
      return null;
    }
  }

  /** Why the last checkout returned no sale (null after one that gave a sale, or none yet). */
  get lastCheckoutFailure(): CheckoutFailure | null {
    return this._lastCheckoutFailure;
  }

  private _lastCheckoutFailure: CheckoutFailure | null = null;

  /** The sale's figures as this state gives them (to the pesewa, as the cart shows them). */
  private orderOf(s: CartState, payment: Pick<CheckoutOrder, 'businessId' | 'paymentMethod' | 'userId' | 'amountPaid'>): CheckoutOrder {
    return {
      ...payment,
      lines: s.items.map((item) => ({
        productId: item.product.id,
        productName: item.product.name,
        quantity: item.quantity,
        unitPrice: roundCedis(item.product.sellingPrice),
        taxRate: item.product.taxRate,
      })),
      subtotal: s.netSubtotal,
      discountAmount: s.itemDiscounts + s.cartDiscountAmount,
      taxAmount: s.tax,
      totalAmount: s.total,
      taxDebug: [
        `Tax Mode: ${s.taxMode}`,
        `Admin Tax Rate: ${formatDouble(s.adminTaxRate)}%`,
        `Tax Inclusive: ${s.taxInclusive}`,
        `Calculated Tax: ${s.tax}`,
        `Subtotal: ${s.subtotal}`,
        `Net Subtotal: ${s.netSubtotal}`,
        `Total: ${s.total}`,
      ],
    };
  }

  /** Start of a checkout: a cart whose rate is still 0 while a levy is on takes the current settings first. */
  refreshStaleTaxForCheckout(): void {
    this.refreshStaleTaxRate(() => this.logger.warning('⚠️ Cart tax rate is 0 but taxes are enabled. Forcing refresh...'));
  }

  private refreshStaleTaxRate(announce: () => void): void {
    const settings = this.taxSettings.state;
    if (this.state.adminTaxRate === 0 && anyLevyEnabled(settings)) {
      announce();
      this.applyTaxPrioritySystem(settings);
    }
  }

  private async syncTaxFromBackend(): Promise<void> {
    try {
      const synced = await this.taxSettings.syncFromBackend();
      const s = this.taxSettings.state;
      const total = formatDouble(enabledTotalRate(s));
      if (synced) this.logger.info(`✅ Tax settings synced: ${total}% (VAT: ${s.enableVAT}, NHIL: ${s.enableNHIL})`);
      else this.logger.info(`⚠️ Tax sync failed, using current settings: ${total}%`);
    } catch (error) {
      this.logger.warning(`Failed to sync tax settings: ${error}`);
    }
    this.applyTaxPrioritySystem(this.taxSettings.state);
  }

  /** Levies first, then the products' own rates, else no tax. */
  private applyTaxPrioritySystem(settings: TaxSettingsModel): void {
    const total = enabledTotalRate(settings);
    const rate = formatDouble(total);
    this.logger.info([
      '🔧 APPLYING TAX PRIORITY SYSTEM:',
      `   VAT: ${settings.enableVAT} (${formatDouble(settings.vatRate)}%)`,
      `   NHIL: ${settings.enableNHIL} (${formatDouble(settings.nhilRate)}%)`,
      `   GETFund: ${settings.enableGETFund} (${formatDouble(settings.getfundRate)}%)`,
      `   COVID Levy: ${settings.enableCOVIDLevy} (${formatDouble(settings.covidLevyRate)}%)`,
      `   Total Rate: ${rate}%`,
      `   Tax Inclusive: ${settings.taxInclusive}`,
    ].join('\n'));

    let taxMode: TaxMode;
    if (anyLevyEnabled(settings)) {
      taxMode = TaxMode.adminSettings;
      this.logger.info(`✅ Tax Mode: ADMIN SETTINGS (${rate}%)`);
    } else if (this.state.hasProductLevelTaxes) {
      taxMode = TaxMode.productLevel;
      this.logger.info('✅ Tax Mode: PRODUCT LEVEL (admin taxes disabled)');
    } else {
      taxMode = TaxMode.noTax;
      this.logger.info('⚠️ Tax Mode: NO TAX (no admin taxes enabled, no product taxes)');
    }

    this.state = this.state.copyWith({
      taxMode, adminTaxRate: total, taxInclusive: settings.taxInclusive, taxSettings: settings,
    });
    const s = this.state;
    this.logger.info([
      '📊 Cart state after tax applied:',
      `   Admin Tax Rate: ${formatDouble(s.adminTaxRate)}%`,
      `   Tax Mode: ${s.taxMode}`,
      `   Tax Inclusive: ${s.taxInclusive}`,
      `   Effective Tax Rate: ${formatDouble(s.effectiveTaxRate)}%`,
    ].join('\n'));
  }

  /** After lines change, without levies: product rates when a taxed product is in the cart, else none. */
  private recalculateTaxMode(): void {
    if (anyLevyEnabled(this.taxSettings.state)) return;
    const wanted = this.state.hasProductLevelTaxes ? TaxMode.productLevel : TaxMode.noTax;
    print(wanted === TaxMode.productLevel
      ? '🔄 Tax Mode Updated: PRODUCT LEVEL (cart has taxed products)'
      : '🔄 Tax Mode Updated: NO TAX (no taxed products in cart)');
    if (wanted !== this.state.taxMode) {
      this.state = this.state.copyWith({ taxMode: wanted });
      this.logger.info(`Tax mode recalculated: ${wanted}`);
    }
  }
}
