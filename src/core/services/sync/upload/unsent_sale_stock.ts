// A product's stock as the backend must be told it. The phone's stock already counts the
// sales it has made, but the backend lowers a product's stock itself when a sale
// arrives. Products go up before sales (queue priority), so a product document that
// states the phone's stock, sent ahead of a sale that is already counted in it, would
// have the backend take that sale off twice. The document therefore states the stock
// with the unsent sales added back: the backend then ends where the phone is.
import type { AppDatabase, SyncQueueData } from '../../../../services/database';
import type { JsonMap } from './queue_documents';
import { SALE_ENTITY_TYPE } from './sale_upload_payload';

/** The quantity of each product in one sale row's document; an unreadable one counts nothing. */
function quantitiesOfSaleRow(row: Pick<SyncQueueData, 'payload'>): Map<string, number> {
  const sold = new Map<string, number>();
  let doc: unknown;
  try {
    doc = JSON.parse(row.payload);
  } catch {
    return sold;
  }
  const items = typeof doc === 'object' && doc !== null ? (doc as JsonMap).items : null;
  if (!Array.isArray(items)) return sold;
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const { product, quantity } = item as JsonMap;
    if (typeof product === 'string' && typeof quantity === 'number' && Number.isFinite(quantity)) {
      sold.set(product, (sold.get(product) ?? 0) + quantity);
    }
  }
  return sold;
}

/**
 * The sales of sale rows still to send that the backend already holds (queued again by a
 * re-sync): one uploaded before (its synced row is kept), or one that came from the
 * backend. Their upload is a repeat that lowers no stock, so they are not added back.
 */
export async function salesAlreadyOnBackend(db: AppDatabase, rows: readonly SyncQueueData[]): Promise<ReadonlySet<string>> {
  const ids = [...new Set(rows.filter((r) => r.entityType === SALE_ENTITY_TYPE).map((r) => r.entityId))];
  if (ids.length === 0) return new Set();
  const uploaded = await db.syncQueue.select({ where: (q) => [q.entityType.eq(SALE_ENTITY_TYPE), q.synced.eq(true), q.entityId.isIn(ids)] });
  const downloaded = await db.sales.select({ where: (s) => [s.isSynced.eq(true), s.id.isIn(ids)] });
  return new Set([...uploaded.map((r) => r.entityId), ...downloaded.map((s) => s.id)]);
}

/**
 * For each product row of `rows` (rows still to send, oldest first): the quantity of that
 * product in the sale rows queued before it, which its stock already counts (sales the
 * backend already holds left out).
 */
export function unsentSalesBeforeProductRows(rows: readonly SyncQueueData[], onBackend: ReadonlySet<string> = new Set()): Map<string, number> {
  const soldSoFar = new Map<string, number>();
  const before = new Map<string, number>();
  for (const row of rows) {
    if (row.entityType === SALE_ENTITY_TYPE) {
      if (onBackend.has(row.entityId)) continue;
      for (const [product, quantity] of quantitiesOfSaleRow(row)) soldSoFar.set(product, (soldSoFar.get(product) ?? 0) + quantity);
    } else if (row.entityType === 'product') {
      before.set(row.id, soldSoFar.get(row.entityId) ?? 0);
    }
  }
  return before;
}

/** The quantity of the product in every sale row of `rows` (sales the backend already holds left out). */
export function unsentSoldQuantity(rows: readonly SyncQueueData[], productId: string, onBackend: ReadonlySet<string> = new Set()): number {
  let total = 0;
  for (const row of rows) {
    if (row.entityType === SALE_ENTITY_TYPE && !onBackend.has(row.entityId)) total += quantitiesOfSaleRow(row).get(productId) ?? 0;
  }
  return total;
}

/** The product document with `soldUnsent` added back to its stock (unchanged without a stock). */
export function withStockBeforeUnsentSales(doc: JsonMap, soldUnsent: number): JsonMap {
  const stock = doc.stock_quantity;
  if (soldUnsent === 0 || typeof stock !== 'number') return doc;
  return { ...doc, stock_quantity: stock + soldUnsent };
}
