/*
 * Checks how the rows of a sale become receipt data, with one complete sale as the starting point
 * and each test replacing just the part it is about. Figures come from the rows, rate and mode
 * from the tax settings, and values passed as overrides beat both. The compile-time checks tie the
 * small row shapes to the real database tables.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { setPrint } from '../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../data/models/tax_settings_model';
import type { BusinessesData } from '../../services/database/tables/businesses_table';
import type { Payment } from '../../services/database/tables/payments_table';
import type { SaleItem } from '../../services/database/tables/sale_items_table';
import type { Sale } from '../../services/database/tables/sales_table';
import {
  receiptDataFromSale,
  type ReceiptBusinessRow,
  type ReceiptFromSaleInput,
  type ReceiptPaymentRow,
  type ReceiptSaleItemRow,
  type ReceiptSaleRow,
} from './receipt_data';

afterEach(() => setPrint(null));

/**
 * Months count from 0, so this is 7 March 2025, 09:05, which the receipt number shows as 250307.
 */
const soldAt = new Date(2025, 2, 7, 9, 5);
/**
 * A sale of 40 plus 8 tax, paid with 50. `over` replaces whole entries: passing `payments` drops
 * the default payment instead of adding to it.
 */
function input(over: Partial<ReceiptFromSaleInput> = {}): ReceiptFromSaleInput {
  return {
    sale: { id: '8e0c3a44-5d1b-4c2e-9a7f-3c6d2e8f1b0d', subtotal: 40, discountAmount: 0, taxAmount: 8, totalAmount: 48, createdAt: soldAt },
    items: [
      { productName: 'Bread', quantity: 2, unitPrice: 10, lineTotal: 20 },
      { productName: 'Eggs', quantity: 1, unitPrice: 20, lineTotal: 20 },
    ],
    payments: [{ method: 'Telecel Mobile Money', amount: 50 }],
    business: { name: 'Kofi Mart', address: 'Osu', phone: '0201112222', email: '', logoUrl: null },
    cashierName: 'Kofi',
    receiptSettings: new ReceiptSettingsModel({ receiptPrefix: 'KM' }),
    taxSettings: new TaxSettingsModel({ enableCOVIDLevy: true, taxInclusive: true }),
    ...over,
  };
}

describe('receiptDataFromSale', () => {
  it('the database rows fit the shapes the receipt reads', () => {
    // These lines do their work in the type checker and have no effect at run time. A renamed or
    // retyped column breaks them there.
    expectTypeOf<Sale>().toExtend<ReceiptSaleRow>();
    expectTypeOf<SaleItem>().toExtend<ReceiptSaleItemRow>();
    expectTypeOf<Payment>().toExtend<ReceiptPaymentRow>();
    expectTypeOf<BusinessesData>().toExtend<ReceiptBusinessRow>();
  });

  it('dates the receipt at the sale, so a re-sent receipt keeps its number', () => {
    const first = receiptDataFromSale(input());
    const again = receiptDataFromSale(input());
    expect(first.dateTime.getTime()).toBe(soldAt.getTime());
    // The number is the prefix, the sale's date and the last four characters of the sale id in
    // upper case: "...1b0d" gives 1B0D.
    expect(first.formattedReceiptNumber).toBe('KM-250307-1B0D');
    expect(again.formattedReceiptNumber).toBe(first.formattedReceiptNumber);
  });

  it('takes the figures from the rows and the rate and mode from the tax settings', () => {
    const d = receiptDataFromSale(input());
    // Change is 50 - 48 = 2. The tax of 8 is the stored figure and is not recalculated: 21% of 40
    // would be 8.40. The rate is the sum of the enabled levies.
    expect(d).toMatchObject({
      subtotal: 40, discount: 0, tax: 8, total: 48, amountPaid: 50, change: 2,
      paymentMethod: 'Telecel Mobile Money', cashierName: 'Kofi', businessName: 'Kofi Mart',
      taxRate: 21, taxInclusive: true,
    });
    expect(d.items.map((i) => i.productName)).toEqual(['Bread', 'Eggs']);
  });

  it('adds up several payments and uses the first one\'s method', () => {
    const d = receiptDataFromSale(input({ payments: [{ method: 'Cash', amount: 30 }, { method: 'MTN Mobile Money', amount: 18 }] }));
    // 30 + 18 covers the 48 exactly, so there is no change, and the second method does not appear.
    expect([d.amountPaid, d.change, d.paymentMethod]).toEqual([48, 0, 'Cash']);
  });

  it('falls back to the sale total and "Cash" when the sale has no payment rows, with a warning', () => {
    const logged: string[] = [];
    // Capturing starts before the call, because the warning is written during the conversion.
    setPrint((l) => logged.push(l));
    const d = receiptDataFromSale(input({ payments: [] }));
    // With the total of 48 standing in for the amount paid, change comes to 0 and not to a
    // negative figure.
    expect([d.amountPaid, d.change, d.paymentMethod]).toEqual([48, 0, 'Cash']);
    expect(logged).toContain('⚠️ WARNING: No payment records found for sale 8e0c3a44-5d1b-4c2e-9a7f-3c6d2e8f1b0d. Using sale total as fallback.');
  });

  it('lets checkout pass what its payment dialog and cart knew', () => {
    const d = receiptDataFromSale(input({ overrides: { amountPaid: 100, change: 52, paymentMethod: 'Cash', taxRate: 12.5, taxInclusive: false } }));
    // Without the overrides the rows and settings would give 50, 2, the mobile money method, 21
    // and true, so every value here differs from its default.
    expect([d.amountPaid, d.change, d.paymentMethod, d.taxRate, d.taxInclusive]).toEqual([100, 52, 'Cash', 12.5, false]);
    // Overrides leave the date alone, and with it the receipt number.
    expect(d.dateTime.getTime()).toBe(soldAt.getTime());
  });
});
