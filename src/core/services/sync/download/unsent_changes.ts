// What the upload queue still holds for the phone's records, as a download must see it:
// a record with an unsent change is neither overwritten nor brought back (the phone's
// copy is the newer until the queue has sent it), and a product's stock counts the
// sales and stock adjustments that the backend has not received yet.
import { syncQueueTable, type AppDatabase } from '../../../../services/database';
import { isJsonMap } from '../json_values';

/** The queue's entity type of the records each download writes. */
export const DOWNLOADED_ENTITY = {
  products: 'product',
  categories: 'category',
  customers: 'customer',
  suppliers: 'supplier',
  expenses: 'expense',
  sales: 'sale',
} as const;

/** Not a failure: the phone's copy of the record stays until the queue has sent its change. */
export class KeptLocalCopy extends Error {
  override readonly name = 'KeptLocalCopy';
}

const SALE = 'sale';
const STOCK_ADJUSTMENT = 'stock_adjustment';

export class UnsentChanges {
  private readonly records = new Set<string>();
  /** Per product: the change of stock that the unsent sales and adjustments make. */
  private readonly stockChange = new Map<string, number>();

  /** The unsent queue rows as they stand now (one read). */
  static async read(db: AppDatabase): Promise<UnsentChanges> {
    const changes = new UnsentChanges();
    const rows = await db.syncQueue.select({ where: syncQueueTable.columns.synced.eq(false) });
    for (const row of rows) {
      changes.records.add(UnsentChanges.key(row.entityType, row.entityId));
      if (row.entityType === SALE || row.entityType === STOCK_ADJUSTMENT) changes.addStockChange(row.entityType, row.payload);
    }
    return changes;
  }

  private static key(entityType: string, id: string): string {
    return `${entityType}\u0000${id}`;
  }

  /** True when the record has a change (create, update or delete) that the queue has not sent. */
  has(entityType: string, id: string | null | undefined): boolean {
    return !!id && this.records.has(UnsentChanges.key(entityType, id));
  }

  /** True when an unsent sale or stock adjustment moves this product's stock. */
  movesStock(productId: string): boolean {
    return this.stockChange.has(productId);
  }

  /** The stock the phone should show for a backend stock that does not count the unsent changes yet. */
  stockAfterUnsent(productId: string, backendStock: number): number {
    return backendStock + (this.stockChange.get(productId) ?? 0);
  }

  private addStockChange(entityType: string, payload: string): void {
    let doc: unknown;
    try {
      doc = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isJsonMap(doc)) return;
    const add = (product: unknown, change: number) => {
      if (typeof product !== 'string' || !product || !Number.isFinite(change)) return;
      this.stockChange.set(product, (this.stockChange.get(product) ?? 0) + change);
    };
    if (entityType === SALE) {
      const items = doc['items'];
      if (!Array.isArray(items)) return;
      for (const item of items) if (isJsonMap(item)) add(item['product'], -Number(item['quantity']));
    } else {
      add(doc['product'], Number(doc['quantity_after']) - Number(doc['quantity_before']));
    }
  }
}
