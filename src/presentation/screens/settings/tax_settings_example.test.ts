/*
 * Pins the texts and sums that the tax and receipt settings screens show or send, by calling the
 * helper functions directly without rendering. The first group covers the worked tax example and
 * the trimming of typed rates. The second covers the sample receipt and the body sent when receipt
 * settings are saved. Expected values are written out in full, so a change in wording, rounding or
 * key order makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import type { BusinessesData } from '../../../services/database';
import { receiptSettingsPatchBody, sampleReceipt } from './receipt_settings_sample';
import { keepRateText, taxExample } from './tax_settings_example';

/**
 * Joins the three parts in the order the screen shows them, so one array comparison covers both
 * the wording and the order.
 */
const all = (s: TaxSettingsModel) => { const e = taxExample(s); return [e.heading, ...e.lines, e.pays]; };

describe('the worked example', () => {
  // Exclusive adds the rate on top: at 20% the customer pays 120. Inclusive takes it out of the
  // price: 100 / 1.2 = 83.33 net and 16.67 tax, or at 21% 100 / 1.21 = 82.64 and 17.36. In each
  // inclusive row net and tax add up to the 100 paid.
  it.each([
    ['the defaults, exclusive', new TaxSettingsModel(), ['Example (GH₵100 product, 20.0% tax):', '• Product Price: GH₵100.00 (before tax)', '• Tax Added: GH₵20.00', '• Customer Pays: GH₵120.00']],
    ['the defaults, inclusive', new TaxSettingsModel({ taxInclusive: true }), ['Example (GH₵100 product, 20.0% tax):', '• Product Price: GH₵100.00 (includes tax)', '• Net Amount: GH₵83.33', '• Tax Amount: GH₵16.67', '• Customer Pays: GH₵100.00']],
    ['the COVID levy on at 1, inclusive', new TaxSettingsModel({ enableCOVIDLevy: true, covidLevyRate: 1, taxInclusive: true }), ['Example (GH₵100 product, 21.0% tax):', '• Product Price: GH₵100.00 (includes tax)', '• Net Amount: GH₵82.64', '• Tax Amount: GH₵17.36', '• Customer Pays: GH₵100.00']],
    ['the COVID levy on at 1, exclusive', new TaxSettingsModel({ enableCOVIDLevy: true, covidLevyRate: 1 }), ['Example (GH₵100 product, 21.0% tax):', '• Product Price: GH₵100.00 (before tax)', '• Tax Added: GH₵21.00', '• Customer Pays: GH₵121.00']],
    ['every levy off', new TaxSettingsModel({ enableVAT: false, enableNHIL: false, enableGETFund: false }), ['Example (GH₵100 product, 0.0% tax):', '• Product Price: GH₵100.00 (before tax)', '• Tax Added: GH₵0.00', '• Customer Pays: GH₵100.00']],
  ])('with %s', (_n, settings, lines) => expect(all(settings)).toEqual(lines));

  // Extra decimals are cut off, not rounded, so 12.345 keeps 12.34. Reading stops at the first
  // character that does not fit: '1.2.3' ends before its second point, and 'abc' keeps nothing
  // because it does not start with a digit.
  it.each([['12.345', '12.34'], ['15.0', '15.0'], ['1.2.3', '1.2'], ['abc', ''], ['7a', '7'], ['', '']])('a rate typed as %j keeps %j', (typed, kept) => {
    expect(keepRateText(typed)).toBe(kept);
  });
});

describe('the sample receipt', () => {
  // The cast lets the fixture name only some of the fields of a business row.
  const business = { id: 'b1', name: 'Makola Corner Shop', address: '', phone: '', email: '', logoUrl: null, businessCode: 'MKC' } as unknown as BusinessesData;
  // The two products give 2 × 50 + 75 = 175. At 20% the tax is 35 and the total 210, and the
  // amount paid is 5 more than the total in both rows.
  it.each([
    ['the default levies', new TaxSettingsModel({ taxInclusive: true }), { tax: 35, total: 210, amountPaid: 215, change: 5 }],
    ['every levy off', new TaxSettingsModel({ enableVAT: false, enableNHIL: false, enableGETFund: false }), { tax: 0, total: 175, amountPaid: 180, change: 5 }],
  ])('with %s: fixed sums, always exclusive, cashier "Admin"', (_n, tax, sums) => {
    // The first row passes inclusive settings, yet the receipt must come out exclusive. The header
    // 'Unsaved' shows that the sample is built from the settings handed in, without their being
    // saved first.
    const s = sampleReceipt(business, new ReceiptSettingsModel({ headerText: 'Unsaved' }), tax, new Date('2026-01-01T00:00:00Z'));
    expect(s).toMatchObject({ ...sums, subtotal: 175, discount: 0, taxInclusive: false, cashierName: 'Admin', paymentMethod: 'Cash', receiptId: '0192fd4f-7f5c-4629-8dd3-preview001' });
    expect(s.items.map((i) => [i.product.name, i.quantity, i.product.sellingPrice])).toEqual([['Sample Product 1', 2, 50], ['Sample Product 2', 1, 75]]);
    expect(s.receiptSettings.headerText).toBe('Unsaved');
  });

  it('the screen\'s PATCH has the fourteen snake-case keys in order, the texts as typed', () => {
    const body = receiptSettingsPatchBody(new ReceiptSettingsModel({ receiptPrefix: ' INV ', paperSize: '58mm' }));
    // Comparing the key list as an array fixes the order as well as the names.
    expect(Object.keys(body)).toEqual(['receipt_format', 'paper_size', 'receipt_prefix', 'show_logo', 'show_business_name', 'show_business_address',
      'show_business_phone', 'show_business_email', 'show_item_details', 'show_tax_breakdown', 'show_barcode', 'show_qr_code', 'header_text', 'footer_text']);
    expect([body.receipt_prefix, body.paper_size]).toEqual([' INV ', '58mm']);
  });
});
