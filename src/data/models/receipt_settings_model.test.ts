/*
 * Checks the JSON form of the receipt settings: writing, reading back, defaults for gaps, and
 * refusal of wrong types. Most expectations start from one table of default values and name just
 * the fields that differ, so a case also shows that the other fields were left alone.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSettingsModel } from './receipt_settings_model';

/**
 * The key order matters here: the first test compares it with the order that toJson writes.
 */
const DEFAULT_JSON = {
  headerText: 'Thank you for your business!',
  footerText: 'Please visit us again',
  receiptPrefix: 'RCP',
  showLogo: true,
  showBusinessName: true,
  showBusinessAddress: true,
  showBusinessPhone: true,
  showBusinessEmail: true,
  showTaxBreakdown: true,
  showItemDetails: true,
  showBarcode: true,
  showQRCode: true,
  paperSize: 'A4',
  receiptFormat: 'detailed',
};

describe('ReceiptSettingsModel JSON', () => {
  it('writes exactly the fourteen camelCase keys in order, and reads them back', () => {
    const json = new ReceiptSettingsModel().toJson();
    // Compared apart from the values, because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(Object.keys(DEFAULT_JSON));
    expect(json).toEqual(DEFAULT_JSON);
    // Uses an empty text and a false on purpose: both are falsy, and neither may turn into a
    // default on the way back.
    const custom = new ReceiptSettingsModel({ headerText: '', receiptPrefix: 'INV', showQRCode: false, paperSize: '80mm' });
    expect(ReceiptSettingsModel.fromJsonString(custom.toJsonString()).toJson()).toEqual(custom.toJson());
  });

  // Each row holds a name, the JSON to read, and the fields expected to differ from the defaults.
  // An empty third entry means that the result equals the defaults.
  it.each([
    ['an empty object gives the defaults', {}, {}],
    ['snake-case keys fill the same fields', {
      header_text: 'Hi', footer_text: 'Bye', receipt_prefix: 'S', show_logo: false, show_business_name: false,
      show_business_address: false, show_business_phone: false, show_business_email: false, show_tax_breakdown: false,
      show_item_details: false, show_barcode: false, show_qr_code: false, paper_size: '58mm', receipt_format: 'compact',
    }, {
      headerText: 'Hi', footerText: 'Bye', receiptPrefix: 'S', showLogo: false, showBusinessName: false,
      showBusinessAddress: false, showBusinessPhone: false, showBusinessEmail: false, showTaxBreakdown: false,
      showItemDetails: false, showBarcode: false, showQRCode: false, paperSize: '58mm', receiptFormat: 'compact',
    }],
    ['null falls through to the snake-case key', { showLogo: null, show_logo: false }, { showLogo: false }],
    ['null in both gives the default', { headerText: null, header_text: null }, {}],
    ['camelCase wins over its twin', { receiptPrefix: 'A', receipt_prefix: 'B' }, { receiptPrefix: 'A' }],
    ['an empty header stays empty', { headerText: '' }, { headerText: '' }],
    ['false is a value, not a gap', { showBarcode: false, show_barcode: true }, { showBarcode: false }],
    ['unknown keys are ignored', { extra: 1, showLogo: true }, {}],
  ])('%s', (_name, input, changes) => {
    expect(ReceiptSettingsModel.fromJson(input).toJson()).toEqual({ ...DEFAULT_JSON, ...changes });
  });

  // Values that JavaScript could convert, such as 1 or "false", are refused as well, under either
  // spelling of the key.
  it.each([
    [{ showBarcode: 'false' }],
    [{ show_logo: 1 }],
    [{ headerText: true }],
    [{ receipt_prefix: 7 }],
  ])('a wrongly typed value fails the whole read: %j', (input) => {
    expect(() => ReceiptSettingsModel.fromJson(input)).toThrow(TypeError);
  });

  // The first text is malformed and fails in JSON.parse; the rest are valid JSON but not objects.
  // The two paths throw different error classes, so none is named here.
  it.each(['{"headerText": ', '[]', 'null', '"RCP"', '42'])('fromJsonString refuses %s', (text) => {
    expect(() => ReceiptSettingsModel.fromJsonString(text)).toThrow();
  });

  it('copyWith changes only the fields given', () => {
    const base = new ReceiptSettingsModel({ footerText: 'Come again' });
    const next = base.copyWith({ showLogo: false });
    expect(next.toJson()).toEqual({ ...DEFAULT_JSON, footerText: 'Come again', showLogo: false });
    // The copy has showLogo false, so this shows that the original was not touched.
    expect(base.showLogo).toBe(true);
  });
});
