// Sample receipts shared by the receipt tests.
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../data/models/tax_settings_model';
import { ReceiptData, ReceiptItem, type ReceiptDataFields } from './receipt_data';

/**
 * The expected texts of the tests show these defaults as VAT 15, NHIL 2.5 and GETFund 2.5, which
 * add up to the 20 that exclusiveReceipt gives as taxRate.
 */
export const defaultTax = TaxSettingsModel.defaults;

/**
 * The COVID levy is not named here, so it keeps its default.
 */
export const noLevies = new TaxSettingsModel({ enableVAT: false, enableNHIL: false, enableGETFund: false });

/** 7 March 2025, 09:05 local time. */
export const saleTime = new Date(2025, 2, 7, 9, 5);

/** Two lines, VAT + NHIL + GETFund on top of the prices, paid in cash with change. */
export function exclusiveReceipt(over: Partial<ReceiptDataFields> = {}): ReceiptData {
  // The figures are typed in, not worked out: 2 × 25 + 12.5 = 62.5, 20% of that is 12.5, and 80 −
  // 75 leaves 5 change. An override replaces its own field only, so `tax: 3` still leaves total at
  // 75.
  return new ReceiptData({
    saleId: '0192fd4f-7f5c-4629-8dd3-preview001',
    dateTime: saleTime,
    businessName: 'Corner Shop',
    businessAddress: '12 Main St, Accra',
    businessPhone: '0241234567',
    businessEmail: 'hello@cornershop.gh',
    logoUrl: null,
    items: [
      new ReceiptItem({ productName: 'Milo 400g', quantity: 2, unitPrice: 25, lineTotal: 50 }),
      new ReceiptItem({ productName: 'Sugar 1kg', quantity: 1, unitPrice: 12.5, lineTotal: 12.5 }),
    ],
    subtotal: 62.5,
    discount: 0,
    tax: 12.5,
    total: 75,
    amountPaid: 80,
    change: 5,
    paymentMethod: 'Cash',
    cashierName: 'Ama Mensah',
    receiptSettings: new ReceiptSettingsModel(),
    taxSettings: defaultTax,
    taxRate: 20,
    taxInclusive: false,
    ...over,
  });
}

/** Prices include VAT 15 and NHIL 2.5; subtotal 58.75, paid exactly by mobile money. */
export function inclusiveReceipt(over: Partial<ReceiptDataFields> = {}): ReceiptData {
  // With GETFund off the rates add up to 17.5, and 58.75 / 1.175 = 50 before tax leaves the 8.75
  // given below.
  const tax = new TaxSettingsModel({ enableGETFund: false, taxInclusive: true });
  // Shop, date and cashier come from exclusiveReceipt; `over` is spread last so that a caller's
  // value wins over both sets.
  return exclusiveReceipt({
    items: [new ReceiptItem({ productName: 'Rice 5kg', quantity: 1, unitPrice: 58.75, lineTotal: 58.75 })],
    subtotal: 58.75,
    tax: 8.75,
    total: 58.75,
    amountPaid: 58.75,
    change: 0,
    paymentMethod: 'MTN Mobile Money',
    taxSettings: tax,
    taxRate: 17.5,
    taxInclusive: true,
    ...over,
  });
}
