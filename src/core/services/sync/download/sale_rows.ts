// A downloaded sale's rows (sale, items, payments) from its detail object, and their
// write: all three together, with the backend's items and payments in place of any
// stored under the sale's id, so a sale is marked synced only with its detail and
// totals never double.
import {
  PaymentsCompanion, paymentsTable, SaleItemsCompanion, saleItemsTable, SalesCompanion, salesTable, type AppDatabase,
} from '../../../../services/database';
import type { GeneratedIds } from './download_context';
import { chunks } from './page_writer';
import {
  amountOr, dateOf, isJsonMap, jsonType, quantityOr, strictDateOf, strictText, textOf, textOr, type JsonMap,
} from '../json_values';

export interface SaleRows {
  sale: SalesCompanion;
  items: SaleItemsCompanion[];
  payments: PaymentsCompanion[];
}

const PAYMENT_METHODS: Readonly<Record<string, string>> = {
  cash: 'Cash', card: 'Card', mobile_money: 'Mobile Money', bank_transfer: 'Bank Transfer', credit: 'Credit',
};

/** The local method name of a backend payment code; unknown codes and none are "Cash". */
export function localPaymentMethod(code: unknown): string {
  return PAYMENT_METHODS[textOr(code, 'cash').toLowerCase()] ?? 'Cash';
}

function listIn(detail: JsonMap, key: string): JsonMap[] {
  const value = detail[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, not ${jsonType(value)}`);
  return value.map((v, i) => {
    if (!isJsonMap(v)) throw new TypeError(`${key}[${i}] must be a JSON object, not ${jsonType(v)}`);
    return v;
  });
}

/**
 * How one kind of download reads a detail: the regular download takes text forms and
 * local method names; the initial sync reads several keys strictly, keeps the backend's
 * method code, takes the payment time from "paid_at" and leaves `updatedAt` alone.
 */
export type SaleReading = 'download' | 'initial';

/** The rows of one sale from its detail object; throws when the detail cannot be stored. */
export function buildSaleRows(
  detail: unknown, saleId: string, businessId: string, reading: SaleReading, ids: GeneratedIds, now: Date,
): SaleRows {
  if (!isJsonMap(detail)) throw new TypeError(`the sale detail is ${jsonType(detail)}, not a JSON object`);
  const strict = reading === 'initial';
  const text = <F extends string | null>(obj: JsonMap, key: string, fallback: F): string | F =>
    strict ? strictText(obj[key], key, fallback) : (textOf(obj[key]) ?? fallback);
  const time = (obj: JsonMap, key: string): Date | null => (strict ? strictDateOf(obj[key], key) : dateOf(obj[key]));

  const sale = new SalesCompanion({
    id: saleId,
    businessId,
    customerId: text(detail, 'customer', null),
    userId: text(detail, 'user', ''),
    userName: textOf(detail['user_name']),
    saleType: text(detail, 'sale_type', 'pos'),
    status: text(detail, 'status', 'completed'),
    subtotal: amountOr(detail, 'subtotal', 0),
    discountAmount: amountOr(detail, 'discount_amount', 0),
    taxAmount: amountOr(detail, 'tax_amount', 0),
    totalAmount: amountOr(detail, 'total_amount', 0),
    notes: text(detail, 'notes', null),
    isSynced: true,
    createdAt: time(detail, 'created_at') ?? now,
    updatedAt: strict ? undefined : (dateOf(detail['updated_at']) ?? now),
  });
  const items = listIn(detail, 'items').map((item) => new SaleItemsCompanion({
    // An empty id would clash with other sales' lines: it counts as missing.
    id: text(item, 'id', null) || ids.next(`${saleId}_`),
    saleId,
    productId: text(item, 'product', ''),
    productName: text(item, 'product_name', 'Unknown'),
    quantity: quantityOr(item, 'quantity', 1),
    unitPrice: amountOr(item, 'unit_price', 0),
    discountPercent: amountOr(item, 'discount_percent', 0),
    taxRate: amountOr(item, 'tax_rate', 0),
    lineTotal: amountOr(item, 'line_total', 0),
    batchId: text(item, 'batch', null),
  }));
  const payments = listIn(detail, 'payments').map((p) => new PaymentsCompanion({
    id: text(p, 'id', null) || ids.next(`${saleId}_pay_`),
    saleId,
    method: strict ? strictText(p['payment_method'], 'payment_method', 'cash') : localPaymentMethod(p['payment_method']),
    amount: amountOr(p, 'amount', 0),
    reference: text(p, 'reference_number', null),
    status: text(p, 'status', 'completed'),
    paidAt: (strict ? strictDateOf(p['paid_at'], 'paid_at') : dateOf(p['created_at'])) ?? now,
  }));
  return { sale, items, payments };
}

/**
 * Writes sales with their items and payments (in the caller's transaction). Each sale's
 * stored items and payments go first, so a sale written again (new to the phone or not)
 * never keeps lines beside the backend's; a line that the phone already knew (same id,
 * else same product) keeps its cost price, which the backend's detail does not carry.
 * A sale the phone already has keeps its own time: it was made here, and a backend
 * that dated it by its upload would move an evening's sale to the next morning.
 */
export async function writeSales(tx: AppDatabase, given: readonly SaleRows[]): Promise<void> {
  // A sale given twice is written once, as its last copy (so its lines are not doubled).
  const list = [...new Map(given.map((r) => [r.sale.values.id!, r])).values()];
  if (!list.length) return;
  const saleIds = list.map((r) => r.sale.values.id!);
  const costs = new Map<string, { byId: Map<string, number>; byProduct: Map<string, number> }>();
  const madeAt = new Map<string, Date>();
  for (const part of chunks(saleIds)) {
    for (const s of await tx.sales.select({ where: salesTable.columns.id.isIn(part) })) madeAt.set(s.id, s.createdAt);
    for (const i of await tx.saleItems.select({ where: saleItemsTable.columns.saleId.isIn(part) })) {
      let c = costs.get(i.saleId);
      if (!c) costs.set(i.saleId, (c = { byId: new Map(), byProduct: new Map() }));
      c.byId.set(i.id, i.costPrice);
      if (!c.byProduct.has(i.productId)) c.byProduct.set(i.productId, i.costPrice);
    }
    await tx.saleItems.delete(saleItemsTable.columns.saleId.isIn(part));
    await tx.payments.delete(paymentsTable.columns.saleId.isIn(part));
  }
  const items = list.flatMap((rows) => {
    const c = costs.get(rows.sale.values.id!);
    if (!c) return rows.items;
    return rows.items.map((item) => {
      const cost = c.byId.get(item.values.id!) ?? c.byProduct.get(item.values.productId!);
      return cost === undefined ? item : item.copyWith({ costPrice: cost }) as SaleItemsCompanion;
    });
  });
  await tx.sales.insertOrUpdateAll(list.map((r) => {
    const createdAt = madeAt.get(r.sale.values.id!);
    return createdAt ? r.sale.copyWith({ createdAt }) as SalesCompanion : r.sale;
  }));
  await tx.saleItems.insertOrUpdateAll(items);
  await tx.payments.insertOrUpdateAll(list.flatMap((r) => r.payments));
}

/** One sale with its items and payments, whole or not at all (a savepoint inside the caller's transaction). */
export async function writeSaleRows(tx: AppDatabase, rows: SaleRows): Promise<void> {
  await tx.transaction((sp) => writeSales(sp, [rows]));
}
