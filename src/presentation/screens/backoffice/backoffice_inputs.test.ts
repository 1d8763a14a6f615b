/*
 * Checks the pure helpers behind several back-office forms and dialogs without rendering a screen.
 * Each helper takes plain values and returns a new result, so the cases call it directly, and the
 * multi-step ones feed a result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { customerFormErrors } from './customers/customer_form_screen';
import { nextRange } from './expenses/date_dialogs';
import { amountError, keepAmountText } from './expenses/expense_form_screen';
import { toggleMethod } from './receipt_list/delivery_options_dialog';

describe('the expense amount', () => {
  // Surplus decimals are cut, not rounded, and text from a second point on is dropped. '25.'
  // survives because the user may still be typing the decimals.
  it.each([['12.345', '12.34'], ['1.2.3', '1.2'], ['abc', ''], ['0', '0'], ['25.', '25.']])('typed %j keeps %j', (typed, kept) => {
    expect(keepAmountText(typed)).toBe(kept);
  });
  // 400 nines exceed the number range and convert to Infinity, which must still give the
  // upper-limit message. 9999999.99 is the highest amount accepted.
  it.each([['', 'Please enter amount'], ['0', 'Please enter a valid amount'], ['0.00', 'Please enter a valid amount'], ['25.', null], ['0.01', null],
    ['9'.repeat(400), 'Must be at most GH₵ 9,999,999.99'], ['10000000', 'Must be at most GH₵ 9,999,999.99'], ['9999999.99', null]])(
    '%j checks as %j', (text, message) => expect(amountError(text)).toBe(message));
});

describe('the date range', () => {
  // Months count from 0, so 2 is March. Each call makes a new Date, and toEqual compares them by
  // time.
  const d = (day: number) => new Date(2026, 2, day);
  it('first tap starts, second ends, a tap before the start or after a full range starts again', () => {
    let r: { start: Date | null; end: Date | null } = { start: null, end: null };
    r = nextRange(r, d(5));
    expect(r).toEqual({ start: d(5), end: null });
    r = nextRange(r, d(9));
    expect(r).toEqual({ start: d(5), end: d(9) });
    expect(nextRange(r, d(7))).toEqual({ start: d(7), end: null });
    expect(nextRange({ start: d(5), end: null }, d(2))).toEqual({ start: d(2), end: null });
  });
});

describe('the delivery methods', () => {
  it('keep the order of the last ticking: SMS, WhatsApp, Printer; SMS off and on again moves to the end', () => {
    let m = toggleMethod(toggleMethod(toggleMethod([], 'sms'), 'whatsapp'), 'printer');
    expect(m).toEqual(['sms', 'whatsapp', 'printer']);
    m = toggleMethod(toggleMethod(m, 'sms'), 'sms');
    expect(m).toEqual(['whatsapp', 'printer', 'sms']);
  });
});

describe('the customer form checks', () => {
  // Each row fills only the fields under test; phone and address stay empty and must raise no
  // error.
  it.each([
    [{ name: ' ', email: '' }, { name: 'Required', email: null }],
    [{ name: 'Ama', email: '   ' }, { name: null, email: null }],
    [{ name: 'Ama', email: 'ama.example' }, { name: null, email: 'Enter a valid email' }],
  ])('%j', (fields, errors) => expect(customerFormErrors({ phone: '', address: '', ...fields })).toEqual(errors));
});
