/*
 * Checks readAmount with tables of typed texts, one for usable amounts and one for refused ones
 * with the reason given.
 */
import { describe, expect, it } from 'vitest';
import { readAmount } from './amount_input';

describe('readAmount', () => {
  it.each([
    ['12.50', 'money', 12.5],
    [' 0012.5 ', 'money', 12.5],
    ['.5', 'money', 0.5],
    ['7.', 'money', 7],
    ['9999999.99', 'money', 9_999_999.99],
    ['1.500', 'money', 1.5],
    ['0', 'quantity', 0],
    ['000999999', 'quantity', 999_999],
  ] as const)('%j as %s reads %d', (text, kind, value) => {
    expect(readAmount(text, kind)).toEqual({ value, problem: null });
  });

  // The order of the checks decides the reason. '9999999.999' has seven whole digits, so it passes
  // the length check and fails on its three decimals before its value is compared with the limit.
  // '10000000' has eight and stops at the length.
  it.each([
    ['', 'money', 'invalid'],
    ['abc', 'money', 'invalid'],
    ['-5', 'money', 'invalid'],
    ['1e309', 'money', 'invalid'],
    ['1,000', 'money', 'invalid'],
    ['Infinity', 'money', 'invalid'],
    ['NaN', 'quantity', 'invalid'],
    ['1.5', 'quantity', 'invalid'],
    ['9'.repeat(400), 'money', 'too-large'],
    ['10000000', 'money', 'too-large'],
    ['9999999.999', 'money', 'too-precise'],
    ['99999999999999999999', 'money', 'too-large'],
    ['1000000', 'quantity', 'too-large'],
    ['9'.repeat(30), 'quantity', 'too-large'],
  ] as const)('%j as %s is refused (%s)', (text, kind, problem) => {
    expect(readAmount(text, kind)).toEqual({ value: null, problem });
  });
});
