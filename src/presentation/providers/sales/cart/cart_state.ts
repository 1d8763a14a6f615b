import { fromPesewas } from '../../../../core/money/money';
import { saleMoney, type SaleMoney, type SaleTaxSource } from '../../../../core/money/sale_money';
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

/** Each cart's money, once worked (a cart is frozen, so it is kept beside it). */
const workedMoney = new WeakMap<CartState, SaleMoney>();

/**
 * The immutable cart. Its amounts are worked once, in pesewas, by the sale money rule
 * (core/money/sale_money.ts) and read as cedis of exactly two decimals: what the cart
 * shows is what the checkout stores, uploads and prints.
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

  /**
   * The sale's money in pesewas, worked on its first read: a tap on a product card makes a
   * new cart (or two) that nothing on the till reads the amounts of until the cart is shown.
   */
  get money(): SaleMoney {
    let money = workedMoney.get(this);
    if (money === undefined) {
      money = saleMoney({
        lines: this.items.map((i) => ({ unitPrice: i.product.sellingPrice, quantity: i.quantity, taxRate: i.product.taxRate })),
        discount: this.itemDiscounts + this.cartDiscountAmount,
        taxInclusive: this.taxInclusive,
        taxSource: this.taxSource(),
      });
      workedMoney.set(this, money);
    }
    return money;
  }

  private taxSource(): SaleTaxSource {
    switch (this.taxMode) {
      case TaxMode.adminSettings: return { kind: 'levies', rate: this.adminTaxRate };
      case TaxMode.productLevel: return { kind: 'products' };
      case TaxMode.noTax: return { kind: 'none' };
    }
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

  /** The sum of the lines, each its unit price to the pesewa times its quantity. */
  get subtotal(): number {
    return fromPesewas(this.money.subtotal);
  }

  get itemDiscounts(): number {
    return this.items.reduce((sum, item) => sum + item.discountAmount, 0.0);
  }

  /** The cart carries no discounts. */
  get cartDiscountAmount(): number { return 0; }

  get totalDiscount(): number { return this.itemDiscounts + this.cartDiscountAmount; }

  get taxableAmount(): number { return fromPesewas(this.money.taxable); }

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

  /** The tax, rounded once to the pesewa. */
  get tax(): number {
    return fromPesewas(this.money.tax);
  }

  get total(): number {
    return fromPesewas(this.money.total);
  }

  /** The amount before tax: the total less the tax, so net + tax is always the total. */
  get netSubtotal(): number {
    return fromPesewas(this.money.net);
  }

  /**
   * The levies of the settings last applied, one per enabled levy above 0 %: the tax
   * split by their rates exactly as the receipts split it, so they add up to the tax.
   */
  get levyLines(): CartLevyLine[] {
    if (this.taxSettings === null || this.taxMode !== TaxMode.adminSettings) return [];
    const b = levyBreakdown({ tax: this.tax }, this.taxSettings);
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
