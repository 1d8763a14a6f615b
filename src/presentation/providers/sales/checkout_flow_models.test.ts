/*
 * Checks the pure money and receipt rules behind the checkout dialogs, with no provider or
 * database involved. The money cases follow one path: a total is rounded to whole pesewas, offered
 * as a quick amount, written into the field as text, filtered, parsed back, then compared with the
 * due. The receipt cases cover when a selection may be confirmed and how it maps to delivery
 * methods.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue, amountFieldText, amountPaidError, changeFor, deliveryMethodsOf, filterAmountText, isPaymentSufficient, parseAmount, quickAmounts,
  ReceiptOption, receiptOptionsValid,
} from './checkout_flow_models';

describe('the amount due', () => {
  // A price of 12.01 under the default levies (20 %) totals 14.412.
  const total = 12.01 * 1.2;

  it('is the total in two decimals, and paying it exactly is enough, with no change', () => {
    // Goes the whole way a tap on "Exact" does: 14.412 is due as 14.41, is written as "14.41" and
    // reads back as 14.41. Comparing with the unrounded total would leave the customer 0.002
    // short.
    const exact = quickAmounts(total)[0];
    expect([exact.label, amountFieldText(exact.amount)]).toEqual(['Exact', '14.41']);
    const paid = parseAmount(amountFieldText(exact.amount));
    expect([isPaymentSufficient(paid, total), changeFor(paid, total)]).toEqual([true, 0]);
    // One pesewa short: 1440 − 1441 is −1 pesewa, so the sale is refused and the change reads
    // −0.01.
    expect([isPaymentSufficient(14.4, total), changeFor(14.4, total)]).toEqual([false, -0.01]);
  });

  it.each<[number, number, number]>([
    [60, 50, -10],
    [60, 100, 40],
    [14.416, 20, 5.58],
    [0.1 + 0.2, 1, 0.7],
    // A half pesewa is due as the screen shows it (24.81), so the change is 25.19, not 25.20.
    [24.805, 50, 25.19],
  ])('total %d paid with %d leaves %d', (t, paid, change) => {
    // Both sides become whole pesewas before subtracting, so toBe can compare exactly: 14.416 is
    // due as 1442, and 2000 − 1442 gives 5.58.
    expect(changeFor(paid, t)).toBe(change);
  });

  it('a total of 0 is paid by nothing', () => {
    expect([amountDue(0), isPaymentSufficient(parseAmount(''), 0)]).toEqual([0, true]);
  });
});

describe('the amount field', () => {
  // The filter keeps a leading run only, so text must start with a digit. "12." stays as typed,
  // which lets the decimals follow, and already reads 12.
  it.each<[string, string, number]>([
    ['12.345', '12.34', 12.34],
    ['7a', '7', 7],
    ['.5', '', 0],
    ['abc', '', 0],
    ['12.', '12.', 12],
    ['0050.5', '0050.5', 50.5],
    ['9'.repeat(400), '9'.repeat(400), 0],
  ])('%s is kept as %s and reads %d', (typed, kept, value) => {
    expect([filterAmountText(typed), parseAmount(filterAmountText(typed))]).toEqual([kept, value]);
  });

  it('an amount paid above what a till takes pays nothing and says so', () => {
    // Four hundred nines pass the digit pattern but are over the limit, so they read as 0 and
    // cannot cover a due of 10. The message is what tells this apart from an empty field.
    expect([isPaymentSufficient(parseAmount('9'.repeat(400)), 10), amountPaidError('9'.repeat(400))]).toEqual([false, 'Must be at most GH₵ 9,999,999.99']);
    expect([amountPaidError(''), amountPaidError('12.5'), amountPaidError('9999999.99')]).toEqual([null, null, null]);
  });

  it('quick amounts write two decimals', () => {
    expect(quickAmounts(60).map((q) => [q.label, amountFieldText(q.amount)])).toEqual([
      ['Exact', '60.00'], ['50', '50.00'], ['100', '100.00'], ['200', '200.00'], ['500', '500.00'],
    ]);
  });
});

describe('receipt options', () => {
  const { printer, whatsapp, sms, bluetooth } = ReceiptOption;
  it.each<[string, ReceiptOption[], string | null, boolean]>([
    ['nothing selected', [], null, false],
    ['the printer alone needs no phone', [printer], null, true],
    ['WhatsApp without a phone', [printer, whatsapp], null, false],
    ['SMS with an empty phone', [sms], '', false],
    ['SMS with any phone text', [sms], 'x', true],
  ])('%s', (_name, selected, phone, valid) => {
    expect(receiptOptionsValid(selected, phone)).toBe(valid);
  });

  it('become delivery methods in selection order', () => {
    // The selection differs from the order the dialog offers, so the result shows that nothing is
    // sorted. The label "Fax" is unknown and falls back to the printer.
    expect(deliveryMethodsOf([sms, printer, bluetooth, whatsapp, { name: 'printer', label: 'Fax' }])).toEqual(['sms', 'printer', 'bluetooth', 'whatsapp', 'printer']);
  });
});
