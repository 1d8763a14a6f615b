/*
 * Pins the sale document from its parts up to the finished queue row: rounding and payment codes
 * first, then the document built from them, its JSON text, the clean-up of a stored document, and
 * the row that carries it. The sale, items and payments below are shared by the tests, which
 * spread them into new objects instead of changing them. Several checks compare text or key lists,
 * because toEqual ignores key order and cannot tell 100 from 100.0.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeSaleDocument, normalizePaymentMethod, round2, saleQueueRow, saleToJson, sanitizeSalePayload,
  type SaleDocumentPayment, type SaleDocumentSale, type SaleDocumentSaleItem,
} from './sale_upload_payload';

/**
 * Subtotal and tax carry unrounded fractions; they become 83.33 and 16.67 in the document, which
 * still add up to the total of 100.
 */
const sale: SaleDocumentSale = {
  id: 'sale-1', customerId: null, saleType: 'pos', notes: null,
  subtotal: 83.33333333333334, discountAmount: 0, taxAmount: 16.666666666666668, totalAmount: 100,
  // 20:05 in Accra (UTC all year).
  createdAt: new Date('2026-03-05T20:05:09.250Z'),
};
const items: SaleDocumentSaleItem[] = [
  { productId: 'p-2', quantity: 2, unitPrice: 12.345, discountPercent: 0, taxRate: 12.5 },
  { productId: 'p-1', quantity: 1, unitPrice: 75.31, discountPercent: 0, taxRate: 0 },
];
/**
 * Pays 120 against a total of 100: the document carries both amounts as given, with no check of
 * one against the other.
 */
const payments: SaleDocumentPayment[] = [{ method: 'MTN Mobile Money', amount: 120, status: 'completed', reference: null }];

describe('round2', () => {
  // Plain binary arithmetic would miss some of these: 1.005 * 100 is 100.49999999999999, which
  // rounds down to 1, and Math.round takes -12.5 to -12, not away from zero.
  it.each([
    [12.345, 12.35], [1.005, 1.01], [0.125, 0.13], [10, 10], [-0.125, -0.13], [2.675, 2.68], [24.805, 24.81],
    [19.999, 20], [83.33333333333334, 83.33], [16.666666666666668, 16.67], [0.1 + 0.2, 0.3],
  ])('%s → %s', (value, rounded) => {
    expect(round2(value)).toBe(rounded);
  });
});

describe('normalizePaymentMethod', () => {
  // The order of the rules matters. "Vodafone Cash" is not exactly "cash", so it falls through to
  // the mobile money words; "Credit" is no card name and keeps its own code. In the fallback each
  // space becomes one underscore, so the two spaces in "Gift  Voucher" give two.
  it.each([
    ['Cash', 'cash'], ['  Mobile Money  ', 'mobile_money'], ['MTN Mobile Money', 'mobile_money'],
    ['Telecel Mobile Money', 'mobile_money'], ['momo', 'mobile_money'], ['Vodafone Cash', 'mobile_money'],
    ['Card', 'card'], ['Debit_Card', 'card'], ['credit card', 'card'], ['Bank Transfer', 'bank_transfer'],
    ['wire transfer', 'bank_transfer'], ['check', 'cheque'], ['Cheque', 'cheque'], ['Credit', 'credit'],
    ['Store Credit', 'store_credit'], ['Gift  Voucher', 'gift__voucher'],
    // "cash" only as the whole label: "Cash Later" names none of the rules.
    ['Cash Later', 'cash_later'],
  ])('%j → %s', (method, code) => {
    expect(normalizePaymentMethod(method)).toBe(code);
  });
});

describe('saleToJson', () => {
  it('gives the document in the backend key order, money rounded, items and payments in the order given, the sale\'s time last', () => {
    const doc = saleToJson(sale, items, [...payments, { method: 'Cash', amount: 0.125, status: 'PENDING', reference: 'R-9' }]);
    // Comparing the texts also fixes the key order, which comparing the objects would let slip.
    expect(JSON.stringify(doc)).toBe(JSON.stringify({
      id: 'sale-1', customer: null, sale_type: 'pos', notes: '',
      subtotal: 83.33, discount_amount: 0, tax_amount: 16.67, total_amount: 100,
      items: [
        { product: 'p-2', quantity: 2, unit_price: 12.35, discount_percent: 0, tax_rate: 12.5 },
        { product: 'p-1', quantity: 1, unit_price: 75.31, discount_percent: 0, tax_rate: 0 },
      ],
      payments: [
        { payment_method: 'mobile_money', amount: 120, status: 'completed', reference_number: '' },
        { payment_method: 'cash', amount: 0.13, status: 'pending', reference_number: 'R-9' },
      ],
      created_at: '2026-03-05T20:05:09.250Z',
    }));
  });

  it('keeps a customer and notes when the sale has them', () => {
    const doc = saleToJson({ ...sale, customerId: 'c-7', notes: 'deliver' }, [], []);
    expect([doc.customer, doc.notes, doc.items, doc.payments]).toEqual(['c-7', 'deliver', [], []]);
  });
});

describe('encodeSaleDocument', () => {
  it('writes money and rates as doubles and the quantity as an integer', () => {
    // The quantity stays 1 while the zero rates become 0.0, since the key decides the form, not
    // the value.
    const text = encodeSaleDocument(saleToJson(sale, items.slice(1), payments));
    expect(text).toBe('{"id":"sale-1","customer":null,"sale_type":"pos","notes":"",'
      + '"subtotal":83.33,"discount_amount":0.0,"tax_amount":16.67,"total_amount":100.0,'
      + '"items":[{"product":"p-1","quantity":1,"unit_price":75.31,"discount_percent":0.0,"tax_rate":0.0}],'
      + '"payments":[{"payment_method":"mobile_money","amount":120.0,"status":"completed","reference_number":""}],'
      + '"created_at":"2026-03-05T20:05:09.250Z"}');
    expect(JSON.parse(text)).toEqual(saleToJson(sale, items.slice(1), payments));
  });

  it('refuses an amount that JSON cannot carry', () => {
    // JSON.stringify would quietly write Infinity as null; here the sale must fail instead of
    // losing its total.
    expect(() => encodeSaleDocument(saleToJson({ ...sale, totalAmount: Infinity }, [], []))).toThrow(RangeError);
  });
});

describe('sanitizeSalePayload', () => {
  it('rounds the money of the sale, its items and its payments, and changes nothing else', () => {
    // Only named money keys are rounded at each level, so the 1.005 inside "extra" stays while the
    // same number as an item's unit_price becomes 1.01.
    const stored = {
      id: 's', total_amount: 100, subtotal: 19.999, tax_amount: null, extra: { keep: 1.005 },
      items: [{ product: 'p', quantity: 3, unit_price: 1.005, tax_rate: 2.675, note: 'x' }],
      payments: [{ amount: 0.125, payment_method: 'cash' }],
    };
    const clean = sanitizeSalePayload(stored);
    expect(clean).toEqual({
      id: 's', total_amount: 100, subtotal: 20, tax_amount: null, extra: { keep: 1.005 },
      items: [{ product: 'p', quantity: 3, unit_price: 1.01, tax_rate: 2.68, note: 'x' }],
      payments: [{ amount: 0.13, payment_method: 'cash' }],
    });
    expect(Object.keys(clean)).toEqual(Object.keys(stored));
    // The cleaned total is still the plain number 100; the ".0" appears only when the document is
    // encoded.
    expect(encodeSaleDocument(clean)).toContain('"total_amount":100.0');
    // The clean-up works on copies, so the caller's stored document keeps its unrounded subtotal.
    expect(stored.subtotal).toBe(19.999);
  });

  it('adds no payments or items to a document without them', () => {
    expect(sanitizeSalePayload({ id: 's', discount_amount: 1 })).toEqual({ id: 's', discount_amount: 1 });
  });

  // Each case stops at a different point: the sale's own keys, the list, an element of it, and the
  // keys of an element. Text such as '100' is refused, not converted.
  it.each([
    ['a money value given as text', { total_amount: '100' }],
    ['items that are not a list', { items: { unit_price: 1 } }],
    ['a payment that is not an object', { payments: [5] }],
    ['an item price given as text', { items: [{ unit_price: '2.50' }] }],
  ])('throws on %s', (_name, payload) => {
    expect(() => sanitizeSalePayload(payload)).toThrow(TypeError);
  });
});

describe('saleQueueRow', () => {
  it('is a "sale" "create" row of the sale\'s business with the document as its payload; two rows of one sale differ only by id', () => {
    // Differs from the sale's own time, so the row's createdAt (when it was queued) cannot be
    // mistaken for the created_at inside the payload (when the sale was made).
    const now = new Date('2026-03-05T14:07:09Z');
    const first = saleQueueRow({ ...sale, businessId: 'biz-a' }, items, payments, { id: 'q-1', now });
    const second = saleQueueRow({ ...sale, businessId: 'biz-a' }, items, payments, { id: 'q-2', now });
    expect(first).toEqual({
      id: 'q-1', entityType: 'sale', entityId: 'sale-1', operation: 'create',
      payload: encodeSaleDocument(saleToJson(sale, items, payments)), createdAt: now, businessId: 'biz-a',
    });
    expect({ ...second, id: 'q-1' }).toEqual(first);
  });
});
