/*
 * Checks how a receipt number is formed from a sale id, a prefix and a date. The date is passed
 * in, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptNumberFormatter } from './receipt_number_formatter';

describe('ReceiptNumberFormatter.formatWithDate', () => {
  // Month 2 is March, and one minute before midnight still counts as the 7th.
  const march7 = new Date(2025, 2, 7, 23, 59);
  // In the dash row the id becomes "aaaabbbb12c3d", whose last four give 2C3D; cutting first would
  // have left "-c3d".
  it.each([
    ['the worked example', '0192fd4f-7f5c-4629-8dd3-preview001', 'RCP', march7, 'RCP-250307-W001'],
    ['lower-case hex is upper-cased', '8e0c3a44-5d1b-4c2e-9a7f-3c6d2e8f1b0d', 'RCP', march7, 'RCP-250307-1B0D'],
    ['dashes go before the last four are taken', 'aaaa-bbbb-12-c3d', 'RCP', march7, 'RCP-250307-2C3D'],
    ['month and day are padded', 'abcd1234', 'RCP', new Date(2025, 0, 5), 'RCP-250105-1234'],
    ['the year keeps its last two digits', 'abcd1234', 'RCP', new Date(2009, 11, 31), 'RCP-091231-1234'],
    ['an empty prefix leaves the leading dash', '0192fd4f-7f5c-4629-8dd3-preview001', '', march7, '-250307-W001'],
    ['the prefix is used unchanged', 'abcd1234', ' inv ', march7, ' inv -250307-1234'],
    ['a short id gives all of itself', 'a-b', 'RCP', march7, 'RCP-250307-AB'],
    ['an empty id does not fail', '', 'RCP', march7, 'RCP-250307-'],
  ])('%s', (_name, id, prefix, date, expected) => {
    expect(ReceiptNumberFormatter.formatWithDate(id, prefix, date)).toBe(expected);
  });

  // The two times on the 7th lie almost a day apart and agree, while one minute past 23:59 changes
  // 250307 to 250308.
  it('follows the local date: one sale gives one number per day', () => {
    const id = '0192fd4f-7f5c-4629-8dd3-preview001';
    const morning = ReceiptNumberFormatter.formatWithDate(id, 'RCP', new Date(2025, 2, 7, 0, 0));
    expect(ReceiptNumberFormatter.formatWithDate(id, 'RCP', new Date(2025, 2, 7, 23, 59))).toBe(morning);
    expect(ReceiptNumberFormatter.formatWithDate(id, 'RCP', new Date(2025, 2, 8, 0, 0))).not.toBe(morning);
  });
});
