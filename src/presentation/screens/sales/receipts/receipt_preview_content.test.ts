/*
 * Checks the pure functions behind the receipt preview: tax rows, receipt number, QR text and logo
 * choice. The cases lay a few overrides over the shared fixture `previewValues`, whose tax is 35
 * unless a case sets another, so a change to the fixture moves the expected figures here.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSettingsModel } from '../../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import {
  logoInitial,
  previewQrData,
  previewReceiptNumber,
  previewTaxRows,
  showsLogoImage,
  type ReceiptPreviewValues,
} from './receipt_preview_content';
import { previewValues } from './receipt_preview_fixtures';

const values = previewValues;
/**
 * Switches the four levies off, so a case can spread it and turn on just the ones it names.
 */
const off = { enableVAT: false, enableNHIL: false, enableGETFund: false, enableCOVIDLevy: false };
const breakdownOff = new ReceiptSettingsModel({ showTaxBreakdown: false });
/**
 * Rows become label, amount and kind, with the amount rounded to whole pesewas so that binary
 * fractions do not fail the comparison; the order of the rows counts too.
 */
const round = (rows: ReturnType<typeof previewTaxRows>) => rows.map((r) => [r.label, Math.round(r.amount * 100) / 100, r.kind]);

describe('the preview tax rows', () => {
  // A levy's share is the tax times its rate over the combined rate: 35 × 15 / 20 = 26.25 for VAT
  // in the first case, 17.5 × 2.5 / 17.5 = 2.5 for NHIL in the second.
  it.each([
    // 4.375 twice: one of the two takes the odd pesewa, so the rows add up to the tax.
    ['default levies on top of the prices', {}, [
      ['VAT (15.0%)', 26.25, 'levy'], ['NHIL (2.5%)', 4.38, 'levy'], ['GETFund (2.5%)', 4.37, 'levy'], ['Total Tax (20.0%)', 35, 'total'],
    ]],
    ['prices with VAT and NHIL included: the amount before tax is the base', {
      subtotal: 117.5, tax: 17.5, taxInclusive: true, taxSettings: new TaxSettingsModel({ enableGETFund: false }),
    }, [['VAT (15.0%) (incl.)', 15, 'levy'], ['NHIL (2.5%) (incl.)', 2.5, 'levy'], ['Total Tax (17.5%)', 17.5, 'total']]],
    ['a discount lowers the tax, and so the rows', { discount: 75, tax: 15, taxSettings: new TaxSettingsModel({ enableNHIL: false, enableGETFund: false }) },
      [['VAT (15.0%)', 15, 'levy']]],
    ['an enabled levy at rate 0 still has its row, and counts for the total row', {
      tax: 26.25, taxSettings: new TaxSettingsModel({ ...off, enableVAT: true, enableCOVIDLevy: true, covidLevyRate: 0 }),
    }, [['VAT (15.0%)', 26.25, 'levy'], ['COVID Levy (0.0%)', 0, 'levy'], ['Total Tax (15.0%)', 26.25, 'total']]],
    ['no levy enabled, tax 0: a Tax row of 0', { tax: 0, taxSettings: new TaxSettingsModel(off) }, [['Tax', 0, 'tax']]],
    ['no levy enabled, prices with tax: "(incl.)"', { taxInclusive: true, taxSettings: new TaxSettingsModel(off) }, [['Tax (incl.)', 35, 'tax']]],
    ['breakdown off: one Tax row', { receiptSettings: breakdownOff }, [['Tax', 35, 'tax']]],
    ['breakdown off and no tax: no row', { receiptSettings: breakdownOff, tax: 0 }, []],
  ])('%s', (_name, over, rows) => {
    expect(round(previewTaxRows(values(over as Partial<ReceiptPreviewValues>)))).toEqual(rows);
  });
});

describe('the preview QR text and number', () => {
  // Month 2 is March. The number carries this date as 250307, and W001 matches the last four
  // characters of the receipt id in capitals.
  const at = new Date(2025, 2, 7, 9, 5);

  it('stamps the number with the moment of building and lists the seven entries', () => {
    const v = values({ total: 1234.5 });
    const number = previewReceiptNumber(v, at);
    expect(number).toBe('RCP-250307-W001');
    expect(previewQrData(v, number, '7/3/2025 09:05')).toBe(
      'receipt_number:RCP-250307-W001|receipt_id:0192fd4f-7f5c-4629-8dd3-preview001|business_name:Corner Shop'
      + '|date:7/3/2025 09:05|total:1234.5|payment_method:Cash|items_count:2',
    );
  });

  // The bars on both sides pin the whole entry: without them 'total:100.0' would also match
  // 'total:100.00'.
  it.each([[100, 'total:100.0'], [25.5, 'total:25.5'], [0, 'total:0.0']])('total %s is written %s', (total, text) => {
    expect(previewQrData(values({ total }), 'N', 'D')).toContain(`|${text}|`);
  });
});

describe('the logo badge', () => {
  // The accented name checks that upper-casing is not limited to ASCII letters.
  it.each([['corner shop', 'C'], ['', 'B'], ['ébène', 'É']])('initial of "%s" is %s', (name, initial) => {
    expect(logoInitial(name)).toBe(initial);
  });

  it.each([
    [true, 'https://cdn.shop.gh/logo.png', true],
    [true, '', false],
    [true, null, false],
    [false, 'https://cdn.shop.gh/logo.png', false],
  ])('showLogo %s with logo %j: draws the picture %s', (showLogo, logoUrl, shown) => {
    const v = values({ receiptSettings: new ReceiptSettingsModel({ showLogo }), business: { ...values().business, logoUrl } });
    expect(showsLogoImage(v)).toBe(shown);
  });
});
