// What the upload queue still holds, and the one rule of the stock the backend sees.
//
// The backend's stock moves only by what it is told relatively: each sale lowers it when
// it first arrives, each stock adjustment moves it by its change, and a product create
// states the starting figure. A product update never states the stock (a whole figure
// would erase the sales of other phones). So, per product:
//   phone's stock = backend's stock + the stock changes of the rows still to go up.
// Downloads read it one way (a record with an unsent change is kept as the phone has it,
// and a product's stock counts the changes the backend has not received); the upload the
// other (a create states its stock without the changes that will follow it).
// Refused rows never go up, so they hold nothing back and count no stock; sales the
// backend already holds (queued again by a re-sync) have already lowered its stock.
import type { AppDatabase, SyncQueueData } from '../../../services/database';
import { isJsonMap } from './json_values';
import { selectPendingRows } from './upload/queue_rows';

/** The queue's entity type of the records each download writes. */
export const DOWNLOADED_ENTITY = {
  products: 'product',
  categories: 'category',
  customers: 'customer',
  suppliers: 'supplier',
  expenses: 'expense',
  sales: 'sale',
} as const;

const SALE = 'sale';
const STOCK_ADJUSTMENT = 'stock_adjustment';
const PRODUCT = 'product';

/** Not a failure: the phone's copy of the record stays until the queue has sent its change. */
export class KeptLocalCopy extends Error {
  override readonly name = 'KeptLocalCopy';
}

type StockRow = Pick<SyncQueueData, 'entityType' | 'payload'>;

/**
 * The change of stock, per product, that one queued sale or stock adjustment makes when
 * the backend takes it (a sale: minus each line's quantity; an adjustment: its change, up
 * for "IN" and down otherwise). Any other row, or one that cannot be read, moves nothing.
 */
export function stockChangesOfRow(row: StockRow): Map<string, number> {
  const changes = new Map<string, number>();
  if (row.entityType !== SALE && row.entityType !== STOCK_ADJUSTMENT) return changes;
  let doc: unknown;
  try {
    doc = JSON.parse(row.payload);
  } catch {
    return changes;
  }
  if (!isJsonMap(doc)) return changes;
  const add = (product: unknown, change: unknown) => {
    if (typeof product !== 'string' || !product || typeof change !== 'number' || !Number.isFinite(change)) return;
    changes.set(product, (changes.get(product) ?? 0) + change);
  };
  if (row.entityType === SALE) {
    const items = doc['items'];
    if (!Array.isArray(items)) return changes;
    for (const item of items) if (isJsonMap(item) && typeof item['quantity'] === 'number') add(item['product'], -item['quantity']);
  } else {
    const change = doc['quantity_change'];
    if (typeof change === 'number') add(doc['product'], doc['adjustment_type'] === 'IN' ? change : -change);
  }
  return changes;
}

/**
 * The sales of sale rows still to send that the backend already holds (queued again by a
 * re-sync): one uploaded before (its synced row is kept), or one that came from the
 * backend. Their upload is a repeat that moves no stock.
 */
export async function salesAlreadyOnBackend(db: AppDatabase, rows: readonly SyncQueueData[]): Promise<ReadonlySet<string>> {
  const ids = [...new Set(rows.filter((r) => r.entityType === SALE).map((r) => r.entityId))];
  if (ids.length === 0) return new Set();
  const uploaded = await db.syncQueue.select({ where: (q) => [q.entityType.eq(SALE), q.synced.eq(true), q.entityId.isIn(ids)] });
  const downloaded = await db.sales.select({ where: (s) => [s.isSynced.eq(true), s.id.isIn(ids)] });
  return new Set([...uploaded.map((r) => r.entityId), ...downloaded.map((s) => s.id)]);
}

/** A row the backend will still take: not sent, not refused. */
const stillToGo = (row: SyncQueueData) => !row.synced && row.refusal === null;

/** Whether this row, when it goes, moves the backend's stock. */
const movesBackendStock = (row: SyncQueueData, onBackend: ReadonlySet<string>) =>
  stillToGo(row) && (row.entityType === STOCK_ADJUSTMENT || (row.entityType === SALE && !onBackend.has(row.entityId)));

export class UnsentChanges {
  private readonly records = new Set<string>();
  /** Per product: the change of stock that the rows still to go make. */
  private readonly stockChange = new Map<string, number>();
  /** The newest create or update row of each product still to go (its queued version). */
  private readonly productRows = new Map<string, SyncQueueData>();
  /** Per product with a queued version: the change of stock the rows queued after it make. */
  private readonly stockChangeSinceQueued = new Map<string, number>();

  private constructor(rows: readonly SyncQueueData[], onBackend: ReadonlySet<string>) {
    for (const row of rows) {
      if (!stillToGo(row)) continue;
      this.records.add(UnsentChanges.key(row.entityType, row.entityId));
      if (row.entityType === PRODUCT) {
        if (row.operation === 'delete') this.productRows.delete(row.entityId);
        else this.productRows.set(row.entityId, row);
        this.stockChangeSinceQueued.set(row.entityId, 0);
      }
      if (!movesBackendStock(row, onBackend)) continue;
      for (const [product, change] of stockChangesOfRow(row)) {
        this.stockChange.set(product, (this.stockChange.get(product) ?? 0) + change);
        const since = this.stockChangeSinceQueued.get(product);
        if (since !== undefined) this.stockChangeSinceQueued.set(product, since + change);
      }
    }
  }

  /** The queue's rows still to go as they stand now (one read, oldest first). */
  static async read(db: AppDatabase): Promise<UnsentChanges> {
    const rows = await selectPendingRows(db);
    return new UnsentChanges(rows, await salesAlreadyOnBackend(db, rows));
  }

  /** Over rows already read (oldest first), with the sales the backend already holds. */
  static of(rows: readonly SyncQueueData[], onBackend: ReadonlySet<string> = new Set()): UnsentChanges {
    return new UnsentChanges(rows, onBackend);
  }

  private static key(entityType: string, id: string): string {
    return `${entityType}\u0000${id}`;
  }

  /** True when the record has a change (create, update or delete) that the queue will still send. */
  has(entityType: string, id: string | null | undefined): boolean {
    return !!id && this.records.has(UnsentChanges.key(entityType, id));
  }

  /** True when a sale or stock adjustment still to go moves this product's stock. */
  movesStock(productId: string): boolean {
    return this.stockChange.has(productId);
  }

  /** What the rows still to go will change of this product's stock on the backend. */
  stockChangeOf(productId: string): number {
    return this.stockChange.get(productId) ?? 0;
  }

  /** The stock the phone should show for a backend stock that does not count the unsent changes yet. */
  stockAfterUnsent(productId: string, backendStock: number): number {
    return backendStock + this.stockChangeOf(productId);
  }

  /**
   * The stock a download writes while unsent changes move the product: the phone's own
   * figure when it has the product, else the backend's with those changes. Null when
   * nothing unsent moves it (the download's own rule applies).
   */
  heldStock(productId: string, localStock: number | null | undefined, backendStock: number): number | null {
    if (!this.movesStock(productId)) return null;
    return localStock ?? this.stockAfterUnsent(productId, backendStock);
  }

  /**
   * The products whose newest queued row still to go is a create or an update: that row
   * (its document is the product as the phone last had it) and the change of stock made
   * by the sales and adjustments queued after it (its stock does not count them).
   */
  queuedProducts(): { row: SyncQueueData; stockChangeSince: number }[] {
    return [...this.productRows.values()].map((row) => ({ row, stockChangeSince: this.stockChangeSinceQueued.get(row.entityId) ?? 0 }));
  }
}

/**
 * For each product row of `rows` (rows still to send, oldest first): the change of stock
 * that the sales and adjustments queued before it make. Its document's stock counts them,
 * and they reach the backend after it (products go first).
 */
export function stockChangesBeforeProductRows(rows: readonly SyncQueueData[], onBackend: ReadonlySet<string> = new Set()): Map<string, number> {
  const soFar = new Map<string, number>();
  const before = new Map<string, number>();
  for (const row of rows) {
    if (row.entityType === PRODUCT) before.set(row.id, soFar.get(row.entityId) ?? 0);
    else if (movesBackendStock(row, onBackend)) {
      for (const [product, change] of stockChangesOfRow(row)) soFar.set(product, (soFar.get(product) ?? 0) + change);
    }
  }
  return before;
}

/**
 * The product document as the backend must get it. A document that creates the product
 * there states its stock without `changesAfter` (the stock changes, counted in the phone's
 * figure, that reach the backend after it); any other leaves the stock out, so the
 * backend's own figure (moved by every phone's sales and adjustments) stands.
 */
export function productUploadDocument<T extends Record<string, unknown>>(doc: T, statesStock: boolean, changesAfter: number): T {
  const { stock_quantity: stock, ...rest } = doc;
  if (!statesStock) return rest as T;
  if (typeof stock !== 'number' || changesAfter === 0) return doc;
  return { ...doc, stock_quantity: stock - changesAfter };
}
