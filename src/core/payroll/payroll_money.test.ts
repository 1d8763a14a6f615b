/*
 * Checks moneyText against a table of ties, tiny values, exponent forms and non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from './payroll_money';

describe('money sent to the backend', () => {
  // -0.004 rounds to zero cents and so loses its sign, while -0.005 is a tie, goes away from zero
  // and keeps it.
  it.each([
    [5.375, '5.38'], [82.5, '82.50'], [1.005, '1.01'], [2.675, '2.68'], [1.995, '2.00'], [0.125, '0.13'],
    [-5.375, '-5.38'], [-1.005, '-1.01'], [-2.675, '-2.68'], [0, '0.00'], [-0.004, '0.00'], [-0.005, '-0.01'],
    [0.1 + 0.2, '0.30'], [467.125, '467.13'], [1047, '1047.00'], [1e-7, '0.00'], [123456789.125, '123456789.13'],
    [2.6749, '2.67'], [1e21, '1000000000000000000000.00'],
  ])('%d is sent as %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it('refuses what is not an amount', () => {
    expect(() => moneyText(Number.NaN)).toThrow(RangeError);
    expect(() => moneyText(Infinity)).toThrow(RangeError);
  });
});
