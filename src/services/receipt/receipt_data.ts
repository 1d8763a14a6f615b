import { fromPesewas, toPesewas } from '../../core/money/money';
import { ReceiptNumberFormatter } from '../../core/utils/receipt_number_formatter';
import { print } from '../../core/utils/app_logger';
import type { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { enabledTaxRate, type ReceiptTaxSettings } from './receipt_levies';

export type { ReceiptTaxSettings } from './receipt_levies';

export interface ReceiptItemFields {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  /** As printed; the builders pass unit price times quantity. */
  readonly lineTotal: number;
}

/** One printed line of a receipt. */
export class ReceiptItem implements ReceiptItemFields {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;

  constructor(f: ReceiptItemFields) {
    this.productName = f.productName;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.lineTotal = f.lineTotal;
    Object.freeze(this);
  }
}

export interface ReceiptDataFields {
  readonly saleId: string;
  /** Printed on the receipt and the date inside the receipt number: the sale's own time. */
  readonly dateTime: Date;
  readonly businessName: string;
  readonly businessAddress: string;
  readonly businessPhone: string;
  readonly businessEmail: string;
  /** http(s) address or local path; absent or empty means no logo. */
  readonly logoUrl?: string | null;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly amountPaid: number;
  readonly change: number;
  readonly paymentMethod: string;
  readonly cashierName: string;
  readonly receiptSettings: ReceiptSettingsModel;
  readonly taxSettings: ReceiptTaxSettings;
  /** Effective rate in percent, for the one-line tax summary. */
  readonly taxRate: number;
  readonly taxInclusive: boolean;
}

/**
 * Everything printed on one receipt. Figures arrive computed and are printed as they
 * are; only the levy lines are worked out by the renderers from `taxSettings`.
 */
export class ReceiptData implements ReceiptDataFields {
  readonly saleId: string;
  readonly dateTime: Date;
  readonly businessName: string;
  readonly businessAddress: string;
  readonly businessPhone: string;
  readonly businessEmail: string;
  readonly logoUrl?: string | null;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly amountPaid: number;
  readonly change: number;
  readonly paymentMethod: string;
  readonly cashierName: string;
  readonly receiptSettings: ReceiptSettingsModel;
  readonly taxSettings: ReceiptTaxSettings;
  readonly taxRate: number;
  readonly taxInclusive: boolean;

  constructor(f: ReceiptDataFields) {
    this.saleId = f.saleId;
    this.dateTime = new Date(f.dateTime.getTime());
    this.businessName = f.businessName;
    this.businessAddress = f.businessAddress;
    this.businessPhone = f.businessPhone;
    this.businessEmail = f.businessEmail;
    this.logoUrl = f.logoUrl;
    this.items = Object.freeze(f.items.map((i) => (i instanceof ReceiptItem ? i : new ReceiptItem(i))));
    this.subtotal = f.subtotal;
    this.discount = f.discount;
    this.tax = f.tax;
    this.total = f.total;
    this.amountPaid = f.amountPaid;
    this.change = f.change;
    this.paymentMethod = f.paymentMethod;
    this.cashierName = f.cashierName;
    this.receiptSettings = f.receiptSettings;
    this.taxSettings = f.taxSettings;
    this.taxRate = f.taxRate;
    this.taxInclusive = f.taxInclusive;
    Object.freeze(this);
  }

  get formattedReceiptNumber(): string {
    return ReceiptNumberFormatter.formatWithDate(this.saleId, this.receiptSettings.receiptPrefix, this.dateTime);
  }
}

// The fields the receipt reads of the database rows; the row records fit these shapes.
export interface ReceiptSaleRow {
  readonly id: string;
  readonly subtotal: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  readonly createdAt: Date;
}
export interface ReceiptSaleItemRow {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}
export interface ReceiptPaymentRow {
  readonly method: string;
  readonly amount: number;
}
export interface ReceiptBusinessRow {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly logoUrl?: string | null;
}

export interface ReceiptFromSaleInput {
  sale: ReceiptSaleRow;
  items: readonly ReceiptSaleItemRow[];
  payments: readonly ReceiptPaymentRow[];
  /** The sale's own business. */
  business: ReceiptBusinessRow;
  cashierName: string;
  receiptSettings: ReceiptSettingsModel;
  taxSettings: ReceiptTaxSettings;
  /**
   * Right after checkout the caller knows better than the stored rows: the amount
   * tendered and change of the payment dialog, and the cart's tax rate and mode.
   */
  overrides?: Partial<Pick<ReceiptDataFields, 'amountPaid' | 'change' | 'paymentMethod' | 'taxRate' | 'taxInclusive'>>;
}

/**
 * The receipt of a stored sale. Its date is the sale's creation time, so the number
 * and date of a re-sent receipt match the first one.
 */
export function receiptDataFromSale(input: ReceiptFromSaleInput): ReceiptData {
  const { sale, items, payments, business, taxSettings, overrides = {} } = input;
  if (payments.length === 0) {
    print(`⚠️ WARNING: No payment records found for sale ${sale.id}. Using sale total as fallback.`);
  }
  const amountPaid = overrides.amountPaid
    ?? (payments.length > 0 ? fromPesewas(payments.reduce((sum, p) => sum + toPesewas(p.amount), 0)) : sale.totalAmount);
  // Change is tendered − total, to the pesewa.
  const change = overrides.change ?? fromPesewas(Math.max(0, toPesewas(amountPaid) - toPesewas(sale.totalAmount)));
  return new ReceiptData({
    saleId: sale.id,
    dateTime: sale.createdAt,
    businessName: business.name,
    businessAddress: business.address,
    businessPhone: business.phone,
    businessEmail: business.email,
    logoUrl: business.logoUrl,
    items: items.map((i) => new ReceiptItem({
      productName: i.productName, quantity: i.quantity, unitPrice: i.unitPrice, lineTotal: i.lineTotal,
    })),
    subtotal: sale.subtotal,
    discount: sale.discountAmount,
    tax: sale.taxAmount,
    total: sale.totalAmount,
    amountPaid,
    change,
    paymentMethod: overrides.paymentMethod ?? payments[0]?.method ?? 'Cash',
    cashierName: input.cashierName,
    receiptSettings: input.receiptSettings,
    taxSettings,
    taxRate: overrides.taxRate ?? enabledTaxRate(taxSettings),
    taxInclusive: overrides.taxInclusive ?? taxSettings.taxInclusive,
  });
}
