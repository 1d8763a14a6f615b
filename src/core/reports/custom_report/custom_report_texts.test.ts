/*
 * Pins the exact wording of the report's money, percent and period texts, and the top of its chart
 * axis.
 */
import { describe, expect, it } from 'vitest';
import {
  chartAxisMax, currencyText, exportMoneyText, exportPeriodText, percentText, signedCurrencyText, summaryPeriodText, wholeCurrencyText,
} from './custom_report_texts';

describe('custom report texts', () => {
  // Each row holds the formatter itself, its input and the expected text. The -0.001 row checks
  // that an amount rounding to zero loses its minus sign.
  it.each([
    [currencyText, 1234.5, 'GH₵ 1,234.50'],
    [currencyText, -1234.5, '-GH₵ 1,234.50'],
    [currencyText, -0.001, 'GH₵ 0.00'],
    [signedCurrencyText, -250, 'GH₵ -250.00'],
    [signedCurrencyText, 1234567.891, 'GH₵ 1,234,567.89'],
    [wholeCurrencyText, 1234.5, 'GH₵ 1,235'],
    [exportMoneyText, 1234.5, 'GH₵ 1234.50'],
    [exportMoneyText, -250, 'GH₵ -250.00'],
    [percentText, -12.5, '-12.5%'],
    [percentText, 0, '0.0%'],
  ] as const)('%o of %d is %s', (text, x, want) => {
    expect(text(x)).toBe(want);
  });

  it('writes the periods and tops the chart axis', () => {
    // Months count from 0, so 11 is December.
    const range = { start: new Date(2026, 11, 1), end: new Date(2026, 11, 31, 23, 59, 59) };
    expect(summaryPeriodText(range)).toBe('Dec 01 - Dec 31, 2026');
    expect(exportPeriodText(range)).toBe('Dec 01, 2026 - Dec 31, 2026');
    expect(chartAxisMax([{ revenue: 0, expenses: 0 }])).toBe(100);
    expect(chartAxisMax([])).toBe(100);
    // The largest single bar sets the top, not a day's sum: 1.2 × 80 = 96.
    expect(chartAxisMax([{ revenue: 50, expenses: 80 }, { revenue: 10, expenses: 0 }])).toBe(96);
  });
});
