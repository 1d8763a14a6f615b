/*
 * Checks the tax bands and the pay breakdown against worked amounts in cedis. The tables compare
 * results rounded to two decimals, while the last case compares the exact ones.
 */
import { describe, expect, it } from 'vitest';
import { payBreakdown, payeOf } from './payroll_tax';

/**
 * toBe compares exactly, and band arithmetic on doubles can leave a tiny binary remainder, so
 * amounts are rounded to two decimals first.
 */
const pesewa = (n: number) => Math.round(n * 100) / 100;

describe('PAYE on the taxable amount', () => {
  it.each([
    [0, 0], [365, 0], [365.2, 0.01], [400, 1.75], [475, 5.5], [475.1, 5.51], [605, 18.5], [605.2, 18.54],
    [945, 78], [3405, 508.5], [3405.04, 508.51], [3805, 608.5],
  ])('taxable %d pays %d', (taxable, tax) => {
    expect(pesewa(payeOf(taxable))).toBe(tax);
  });

  it('never falls as the taxable amount rises, not even at a band edge', () => {
    let previous = 0;
    // Steps of 0.25 are exact in binary, so t lands on 365, 475, 605 and 3405 themselves and then
    // just past each.
    for (let t = 0; t <= 5000; t += 0.25) {
      const tax = payeOf(t);
      expect(tax).toBeGreaterThanOrEqual(previous);
      previous = tax;
    }
  });
});

describe('pay of one period from the gross', () => {
  it.each([
    // gross, SSNIT, taxable, PAYE, deductions, net
    [386, 21.23, 364.77, 0, 21.23, 364.77],
    [500, 27.5, 472.5, 5.38, 32.88, 467.13],
    [1000, 55, 945, 78, 133, 867],
    [3603.17, 198.17, 3405, 508.5, 706.67, 2896.5],
    [4026.46, 221.46, 3805, 608.5, 829.96, 3196.5],
  ])('gross %d', (gross, ssnit, taxable, paye, deductions, net) => {
    const pay = payBreakdown(gross);
    expect([pay.ssnit, pay.taxable, pay.paye, pay.totalDeductions, pay.net].map(pesewa)).toEqual([ssnit, taxable, paye, deductions, net]);
  });

  it('keeps the exact amounts (rounding is for the backend only)', () => {
    expect(payBreakdown(500)).toMatchObject({ ssnit: 27.5, paye: 5.375, net: 467.125 });
  });
});
