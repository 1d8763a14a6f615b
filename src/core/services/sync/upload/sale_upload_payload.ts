// The document by which a completed sale reaches the backend ("sales/sales/sync/"):
// the sale with its items and payments, money rounded to two decimals, payment
// methods as the backend's codes, and the time the sale was made. Pure functions: checkout writes the queue row with
// them inside its transaction, and the upload queue cleans stored documents with
// `sanitizeSalePayload` before sending them.
import { roundCedis } from '../../../money/money';
import { formatDouble } from '../../../../data/models/tax_settings_model';
import type { Payment, Sale, SaleItem, SyncQueueCompanion } from '../../../../services/database/tables';

/** What the document reads of each row. */
export type SaleDocumentSale = Pick<Sale, 'id' | 'customerId' | 'saleType' | 'notes' | 'subtotal' | 'discountAmount' | 'taxAmount' | 'totalAmount' | 'createdAt'>;
export type SaleDocumentSaleItem = Pick<SaleItem, 'productId' | 'quantity' | 'unitPrice' | 'discountPercent' | 'taxRate'>;
export type SaleDocumentPayment = Pick<Payment, 'method' | 'amount' | 'status' | 'reference'>;

export interface SaleDocumentItem {
  product: string;
  quantity: number;
  unit_price: number;
  discount_percent: number;
  tax_rate: number;
}

export interface SaleDocumentPaymentEntry {
  payment_method: string;
  amount: number;
  status: string;
  reference_number: string;
}

export interface SaleDocument {
  id: string;
  customer: string | null;
  sale_type: string;
  notes: string;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
  items: SaleDocumentItem[];
  payments: SaleDocumentPaymentEntry[];
  /** When the sale was made, in UTC as the backend writes its own sale times. */
  created_at: string;
}

/**
 * Two decimals by the one money rule (core/money): half away from zero on the decimal
 * the amount reads as, so 12.345 → 12.35, 1.005 → 1.01, 0.125 → 0.13, as the screens
 * show them.
 */
export function round2(value: number): number {
  return roundCedis(value);
}

const CARD_NAMES = new Set(['card', 'credit card', 'debit card', 'credit_card', 'debit_card']);
const MOBILE_MONEY_WORDS = ['mobile', 'momo', 'mtn', 'vodafone', 'airtel', 'tigo'];

/** The backend's code of a local payment method label ("MTN Mobile Money" → "mobile_money"). */
export function normalizePaymentMethod(method: string): string {
  const m = method.toLowerCase().trim();
  if (m === 'cash') return 'cash';
  if (CARD_NAMES.has(m)) return 'card';
  if (MOBILE_MONEY_WORDS.some((w) => m.includes(w))) return 'mobile_money';
  if (m.includes('bank') || m.includes('transfer')) return 'bank_transfer';
  if (m === 'cheque' || m === 'check') return 'cheque';
  return m.replaceAll(' ', '_');
}

/**
 * The sale document, keys in the backend's order. Items and payments keep the
 * order given. The sale's own time goes last: a sale made offline is uploaded hours
 * later, and without it the backend would date the sale by its arrival (a backend
 * that does not read the key loses nothing). Nothing else of the rows is sent (no
 * business, user, status or other times).
 */
export function saleToJson(
  sale: SaleDocumentSale,
  items: readonly SaleDocumentSaleItem[],
  payments: readonly SaleDocumentPayment[],
): SaleDocument {
  return {
    id: sale.id,
    customer: sale.customerId ?? null,
    sale_type: sale.saleType,
    notes: sale.notes ?? '',
    subtotal: round2(sale.subtotal),
    discount_amount: round2(sale.discountAmount),
    tax_amount: round2(sale.taxAmount),
    total_amount: round2(sale.totalAmount),
    items: items.map((i) => ({
      product: i.productId,
      quantity: i.quantity,
      unit_price: round2(i.unitPrice),
      discount_percent: round2(i.discountPercent),
      tax_rate: round2(i.taxRate),
    })),
    payments: payments.map((p) => ({
      payment_method: normalizePaymentMethod(p.method),
      amount: round2(p.amount),
      status: p.status.toLowerCase(),
      reference_number: p.reference ?? '',
    })),
    created_at: sale.createdAt.toISOString(),
  };
}

const SALE_MONEY_KEYS = ['subtotal', 'discount_amount', 'tax_amount', 'total_amount'] as const;
const ITEM_MONEY_KEYS = ['unit_price', 'discount_percent', 'tax_rate'] as const;
const PAYMENT_MONEY_KEYS = ['amount'] as const;
/** Keys whose numbers are doubles in the document (written "100.0", never "100"). */
const DOUBLE_KEYS: ReadonlySet<string> = new Set([...SALE_MONEY_KEYS, ...ITEM_MONEY_KEYS, ...PAYMENT_MONEY_KEYS]);

/**
 * JSON text of a sale document (or of a cleaned one) with money and rates written as
 * doubles, so that the stored text is the same whichever device made it.
 */
export function encodeSaleDocument(document: object): string {
  return encode(document, null);
}

function encode(value: unknown, key: string | null): string {
  if (typeof value === 'number' && key !== null && DOUBLE_KEYS.has(key)) {
    // JSON has no NaN or Infinity, and a null would read back as a missing amount.
    if (!Number.isFinite(value)) throw new RangeError(`Sale document "${key}" is not a finite number: ${value}`);
    return formatDouble(value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => encode(v, null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const parts = Object.entries(value).filter(([, v]) => v !== undefined).map(([k, v]) => `${JSON.stringify(k)}:${encode(v, k)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The clean-up of a stored sale document before each upload: the money of the sale,
 * of each item and of each payment rounded to two decimals where present and not null.
 * No key is added, removed or renamed. A money value that is not a number, or items or
 * payments that are not lists of objects, throw.
 */
export function sanitizeSalePayload(payload: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out = roundKeys(payload, SALE_MONEY_KEYS, 'sale');
  for (const [listKey, keys] of [['items', ITEM_MONEY_KEYS], ['payments', PAYMENT_MONEY_KEYS]] as const) {
    const list = out[listKey];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw new TypeError(`Sale payload "${listKey}" must be a list`);
    out[listKey] = list.map((element: unknown) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new TypeError(`Sale payload "${listKey}" must hold objects`);
      }
      return roundKeys(element as Record<string, unknown>, keys, listKey);
    });
  }
  return out;
}

function roundKeys(map: Readonly<Record<string, unknown>>, keys: readonly string[], where: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...map };
  for (const key of keys) {
    const value = copy[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number') throw new TypeError(`Sale payload ${where} "${key}" must be a number`);
    copy[key] = round2(value);
  }
  return copy;
}

/** Entity type and operation of a sale's queue row. */
export const SALE_ENTITY_TYPE = 'sale';
export const SALE_QUEUE_OPERATION = 'create';

/**
 * The `sync_queue` row that carries a sale: a new id, entity "sale", operation
 * "create", the document as JSON text, created `now`; synced flag, retry count and
 * sync time are left to their defaults.
 */
export function saleQueueRow(
  sale: SaleDocumentSale & Pick<Sale, 'businessId'>,
  items: readonly SaleDocumentSaleItem[],
  payments: readonly SaleDocumentPayment[],
  row: { id: string; now: Date },
): Parameters<typeof SyncQueueCompanion.insert>[0] {
  return {
    id: row.id,
    entityType: SALE_ENTITY_TYPE,
    entityId: sale.id,
    operation: SALE_QUEUE_OPERATION,
    payload: encodeSaleDocument(saleToJson(sale, items, payments)),
    createdAt: row.now,
    businessId: sale.businessId,
  };
}

