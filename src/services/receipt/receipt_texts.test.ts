/*
 * Pins the exact wording of the WhatsApp and SMS receipts, then the phone and date helpers they
 * rely on. Sample receipts go through both text builders, and the result is compared line by line,
 * so a changed space, symbol or line order fails. The tax lines get a table of their own, because
 * the two texts differ there in labels, rate decimals and when a total is shown. The samples are
 * built anew for each case, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../data/models/tax_settings_model';
import { formatReceiptDateTime } from './receipt_format';
import { exclusiveReceipt, inclusiveReceipt, noLevies } from './receipt_test_fixtures';
import { buildWhatsAppMessage, formatPhoneNumber, generateShortReceipt } from './receipt_texts';

/**
 * A line feed at the end of a text would show up as an extra empty entry, so the full comparisons
 * also prove there is none.
 */
const lines = (text: string) => text.split('\n');

describe('WhatsApp receipt message', () => {
  // On the base of 62.50, VAT is 9.375 and the two other levies 1.5625 each; rounded to 9.38, 1.56
  // and 1.56 they still add up to 12.50.
  it('reads line by line for a sale with tax added on top', () => {
    expect(lines(buildWhatsAppMessage(exclusiveReceipt()))).toEqual([
      '📄 *Receipt from Corner Shop*',
      '',
      '🧾 Receipt: #RCP-250307-W001',
      '📅 Date: 7/3/2025 09:05',
      '',
      '*Items:*',
      '• Milo 400g x2 = GH₵ 50.00',
      '• Sugar 1kg x1 = GH₵ 12.50',
      '',
      '━━━━━━━━━━━━━━━━━━',
      'Subtotal: GH₵ 62.50',
      '  • VAT (15.0%): GH₵ 9.38',
      '  • NHIL (2.5%): GH₵ 1.56',
      '  • GETFund (2.5%): GH₵ 1.56',
      'Total Tax: GH₵ 12.50',
      '*TOTAL: GH₵ 75.00*',
      '',
      '💳 Payment: Cash',
      '💰 Paid: GH₵ 80.00',
      '🔄 Change: GH₵ 5.00',
      '',
      'Thank you for your business! 🙏',
    ]);
  });

  // The base is 58.75 − 8.75 = 50, giving 7.50 and 1.25. Taken on 58.75 instead, VAT alone would
  // be 8.81 and the lines would overshoot the tax. Change is 0 here, so its line is absent.
  it('takes the levies of tax-inclusive prices on the amount before tax, so they add up to the tax', () => {
    expect(lines(buildWhatsAppMessage(inclusiveReceipt()))).toEqual([
      '📄 *Receipt from Corner Shop*',
      '',
      '🧾 Receipt: #RCP-250307-W001',
      '📅 Date: 7/3/2025 09:05',
      '',
      '*Items:*',
      '• Rice 5kg x1 = GH₵ 58.75',
      '',
      '━━━━━━━━━━━━━━━━━━',
      'Subtotal: GH₵ 58.75',
      '  • VAT (15.0%): GH₵ 7.50',
      '  • NHIL (2.5%): GH₵ 1.25',
      'Total Tax: GH₵ 8.75',
      '*TOTAL: GH₵ 58.75*',
      '',
      '💳 Payment: MTN Mobile Money',
      '💰 Paid: GH₵ 58.75',
      '',
      'Thank you for your business! 🙏',
    ]);
  });
});

describe('SMS receipt text', () => {
  // Item lines put no space after the cedi sign while the summary lines do; both spellings are
  // part of the expected text.
  it('reads line by line for a sale with tax added on top', () => {
    expect(lines(generateShortReceipt(exclusiveReceipt()))).toEqual([
      'Corner Shop',
      'Receipt #RCP-250307-W001',
      'Date: 7/3/2025 09:05',
      '─────────────',
      'Milo 400g',
      '  2x GH₵25.00 = GH₵50.00',
      'Sugar 1kg',
      '  1x GH₵12.50 = GH₵12.50',
      '─────────────',
      'Subtotal: GH₵ 62.50',
      'VAT (15.0%): GH₵ 9.38',
      'NHIL (2.5%): GH₵ 1.56',
      'GETFund (2.5%): GH₵ 1.56',
      'Total Tax (20.0%): GH₵ 12.50',
      'TOTAL: GH₵ 75.00',
      'Paid: GH₵ 80.00',
      'Change: GH₵ 5.00',
      'Payment: Cash',
      'Thank you!',
    ]);
  });

  it('reads line by line for a tax-inclusive sale', () => {
    expect(lines(generateShortReceipt(inclusiveReceipt()))).toEqual([
      'Corner Shop',
      'Receipt #RCP-250307-W001',
      'Date: 7/3/2025 09:05',
      '─────────────',
      'Rice 5kg',
      '  1x GH₵58.75 = GH₵58.75',
      '─────────────',
      'Subtotal: GH₵ 58.75',
      'VAT (15.0%): GH₵ 7.50',
      'NHIL (2.5%): GH₵ 1.25',
      'Total Tax (17.5%): GH₵ 8.75',
      'TOTAL: GH₵ 58.75',
      'Paid: GH₵ 58.75',
      'Payment: MTN Mobile Money',
      'Thank you!',
    ]);
  });

  // Entries 0 to 2 are shop, number and date, so entry 3 is the rule and entry 4 must already be
  // the subtotal. The second rule goes away together with the items.
  it('leaves the items out when item details are off (WhatsApp still lists them)', () => {
    const data = exclusiveReceipt({ receiptSettings: new ReceiptSettingsModel({ showItemDetails: false }) });
    const sms = lines(generateShortReceipt(data));
    expect(sms.slice(3, 5)).toEqual(['─────────────', 'Subtotal: GH₵ 62.50']);
    expect(sms.filter((l) => l.startsWith('─'))).toHaveLength(1);
    expect(buildWhatsAppMessage(data)).toContain('• Milo 400g x2 = GH₵ 50.00');
  });
});

describe('tax lines of both texts', () => {
  // The match is case-sensitive, so "Subtotal" and "TOTAL" stay out while "Total Tax" is kept.
  const taxLines = (text: string) => lines(text).filter((l) => /Tax|VAT|NHIL|GETFund|COVID/.test(l));
  it.each([
    ['tax from product rates only, breakdown on', { taxSettings: noLevies, tax: 3 },
      ['Total Tax: GH₵ 3.00'], ['Tax: GH₵ 3.00']],
    ['breakdown off', { receiptSettings: new ReceiptSettingsModel({ showTaxBreakdown: false }) },
      ['Tax (20.0%): GH₵ 12.50'], ['Tax: GH₵ 12.50']],
    ['no tax charged although levies are on', { tax: 0 }, [], []],
    ['one levy with a rate: no total line on the SMS',
      { taxSettings: new TaxSettingsModel({ enableNHIL: false, enableGETFund: false }), tax: 9.38 },
      ['  • VAT (15.0%): GH₵ 9.38', 'Total Tax: GH₵ 9.38'], ['VAT (15.0%): GH₵ 9.38']],
    ['the COVID levy and a rate with two decimals; discount lowers the base',
      { taxSettings: new TaxSettingsModel({ enableNHIL: false, enableGETFund: false, vatRate: 3.75, enableCOVIDLevy: true }), discount: 2.5, tax: 2.85 },
      ['  • VAT (3.75%): GH₵ 2.25', '  • COVID Levy (1.0%): GH₵ 0.60', 'Total Tax: GH₵ 2.85'],
      ['VAT (3.8%): GH₵ 2.25', 'COVID (1.0%): GH₵ 0.60', 'Total Tax (4.8%): GH₵ 2.85']],
  ])('%s', (_name, over, whatsApp, sms) => {
    // In the last case the base is 62.5 − 2.5 = 60: 3.75% gives 2.25 and 1% gives 0.60, together
    // 2.85. The SMS rounds the rates to one decimal, so 3.75 reads 3.8 and the combined 4.75 reads
    // 4.8, while WhatsApp keeps 3.75.
    const data = exclusiveReceipt(over);
    expect(taxLines(buildWhatsAppMessage(data))).toEqual(whatsApp);
    expect(taxLines(generateShortReceipt(data))).toEqual(sms);
  });
});

describe('helpers', () => {
  // Only ten digits with a leading 0 are rewritten. Nine digits, or eleven starting with 0, come
  // back as they are, and blanks give an empty string.
  it.each([
    ['024 123 4567', '233241234567'],
    ['+233 24 123 4567', '233241234567'],
    ['(024) 123-4567', '233241234567'],
    ['241234567', '241234567'],
    ['02412345678', '02412345678'],
    ['   ', ''],
  ])('formatPhoneNumber(%j) = %j', (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });

  // Day and month carry no leading zero but hour and minute do; Date counts months from 0, so 11
  // is December.
  it.each([
    [new Date(2025, 2, 7, 9, 5), '7/3/2025 09:05'],
    [new Date(2025, 11, 31, 23, 0), '31/12/2025 23:00'],
    [new Date(2026, 0, 1, 0, 7), '1/1/2026 00:07'],
  ])('formatReceiptDateTime(%s)', (date, expected) => {
    expect(formatReceiptDateTime(date)).toBe(expected);
  });
});
