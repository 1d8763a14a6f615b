import { TaxMode, type TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { LEVY_LABELS, levyBreakdown } from '../../../../services/receipt/receipt_levies';
import type { CartItem } from './cart_item';

/** One levy as the cart summary shows it: "VAT" at 15 %. */
export interface CartLevyLine {
  readonly label: string;
  readonly rate: number;
  readonly amount: number;
}

export interface CartStateFields {
  readonly items: readonly CartItem[];
  /** Enabled total rate of the settings last applied, in percent. */
  readonly adminTaxRate: number;
  /** Whether the settings last applied say prices include tax. */
  readonly taxInclusive: boolean;
  readonly taxMode: TaxMode;
  readonly taxSettings: TaxSettingsModel | null;
}

/**
 * The immutable cart with every amount derived on read. Amounts are doubles in
 * cedis and never rounded here; screens and uploads round for themselves.
 */
export class CartState implements CartStateFields {
  readonly items: readonly CartItem[];
  readonly adminTaxRate: number;
  readonly taxInclusive: boolean;
  readonly taxMode: TaxMode;
  readonly taxSettings: TaxSettingsModel | null;

  constructor(fields: CartStateFields) {
    this.items = Object.freeze([...fields.items]);
    this.adminTaxRate = fields.adminTaxRate;
    this.taxInclusive = fields.taxInclusive;
    this.taxMode = fields.taxMode;
    this.taxSettings = fields.taxSettings;
    Object.freeze(this);
  }

  /** No lines, rate 0, exclusive, levy mode, no settings applied. */
  static readonly empty: CartState = new CartState({
    items: [], adminTaxRate: 0, taxInclusive: false, taxMode: TaxMode.adminSettings, taxSettings: null,
  });

  /** Fields not given are kept (taxSettings cannot be cleared this way). */
  copyWith(changes: Partial<CartStateFields>): CartState {
    return new CartState({
      items: changes.items ?? this.items,
      adminTaxRate: changes.adminTaxRate ?? this.adminTaxRate,
      taxInclusive: changes.taxInclusive ?? this.taxInclusive,
      taxMode: changes.taxMode ?? this.taxMode,
      taxSettings: changes.taxSettings ?? this.taxSettings,
    });
  }

  get isEmpty(): boolean { return this.items.length === 0; }
  get isNotEmpty(): boolean { return this.items.length > 0; }

  /** Units in the cart (sum of quantities). */
  get itemCount(): number {
    return this.items.reduce((n, item) => n + item.quantity, 0);
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.subtotal, 0.0);
  }

  get itemDiscounts(): number {
    return this.items.reduce((sum, item) => sum + item.discountAmount, 0.0);
  }

  /** The cart carries no discounts. */
  get cartDiscountAmount(): number { return 0; }

  get totalDiscount(): number { return this.itemDiscounts + this.cartDiscountAmount; }

  get taxableAmount(): number { return this.subtotal - (this.itemDiscounts + this.cartDiscountAmount); }

  get hasProductLevelTaxes(): boolean {
    return this.items.some((item) => item.product.taxRate > 0);
  }

  get effectiveTaxRate(): number {
    switch (this.taxMode) {
      case TaxMode.adminSettings: return this.adminTaxRate;
      case TaxMode.productLevel: return this.averageProductTaxRate();
      case TaxMode.noTax: return 0;
    }
  }

  get tax(): number {
    switch (this.taxMode) {
      case TaxMode.adminSettings: return this.adminTax();
      case TaxMode.productLevel: return this.productLevelTax();
      case TaxMode.noTax: return 0;
    }
  }

  get total(): number {
    return this.taxInclusive ? this.taxableAmount : this.taxableAmount + this.tax;
  }

  /**
   * The amount before tax. Under inclusive prices with per-product rates the
   * weighted rate cannot recover it exactly when the rates differ, so it is the
   * gross minus the tax actually contained: net + tax always equals the total.
   */
  get netSubtotal(): number {
    if (!this.taxInclusive) return this.taxableAmount;
    if (this.taxMode === TaxMode.productLevel) return this.taxableAmount - this.tax;
    return this.taxableAmount / (1 + this.effectiveTaxRate / 100);
  }

  /** Tax of the levies at `adminTaxRate`; under inclusive prices the tax contained in the gross. */
  private adminTax(): number {
    const r = this.adminTaxRate;
    if (r === 0) return 0;
    if (!this.taxInclusive) return (this.taxableAmount * r) / 100;
    return ((this.subtotal - this.totalDiscount) * r) / (100 + r);
  }

  /** Sum of each line's own tax; under inclusive prices only taxed lines, each by its own rate. */
  private productLevelTax(): number {
    if (!this.taxInclusive) return this.items.reduce((sum, item) => sum + item.productLevelTax, 0.0);
    let tax = 0.0;
    for (const item of this.items) {
      const t = item.product.taxRate;
      if (t > 0) tax += ((item.product.sellingPrice * item.quantity - item.discountAmount) * t) / (100 + t);
    }
    return tax;
  }

  /**
   * The levies of the settings last applied, one per enabled levy above 0 %, on the
   * receipts' own base (after discounts, before tax), so they add up to the levy-mode tax.
   */
  get levyLines(): CartLevyLine[] {
    if (this.taxSettings === null) return [];
    const b = levyBreakdown({ subtotal: this.subtotal, discount: this.totalDiscount, taxInclusive: this.taxInclusive }, this.taxSettings);
    return b.lines.map((l) => ({ label: LEVY_LABELS[l.key], rate: l.rate, amount: l.amount }));
  }

  /** Rate of the product taxes weighted by line amount, untaxed lines included. */
  private averageProductTaxRate(): number {
    if (this.items.length === 0) return 0;
    let weighted = 0.0;
    let total = 0.0;
    for (const item of this.items) {
      const amount = item.product.sellingPrice * item.quantity - item.discountAmount;
      weighted += (amount * item.product.taxRate) / 100;
      total += amount;
    }
    return total !== 0 ? (weighted / total) * 100 : 0;
  }
}
