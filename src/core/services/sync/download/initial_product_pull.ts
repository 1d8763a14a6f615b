// The product pull of the initial sync: the first page of products under the caller's
// business, a product the phone already has under another id matched by business and SKU.
// The page is written in one batch: the rows it may match are read in a statement or two
// and the page's own writes are followed in memory, so each element meets the rows as
// writing them one at a time would have left them (of a SKU the first row stored wins,
// a row whose SKU the page changed matches no more). When the batch fails, each element
// is written alone with the same lookups in SQL.
import {
  and, OrderTerm, ProductsCompanion, productsTable, type AppDatabase, type Product,
} from '../../../../services/database';
import type { DownloadContext } from './download_context';
import { chunks, writePage } from './page_writer';
import { DOWNLOADED_ENTITY, KeptLocalCopy, type UnsentChanges } from '../unsent_changes';

/** The columns of a product row as the pull builds it from one element. */
export interface InitialProductValues {
  id: string;
  businessId: string;
  categoryId: string | null;
  name: string;
  sku: string;
  barcode: string | null;
  costPrice: number;
  sellingPrice: number;
  taxRate: number;
  discountPercent: number;
  stockQuantity: number;
  reorderLevel: number;
  unit: string;
  shelfLocation: string | null;
  imageUrl: string | null;
  expiryDate: Date | null;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** One element of the page, built and not yet matched. */
export interface InitialProduct {
  /** The element's "name" as sent, for the log. */
  label: unknown;
  /** The element's SKU in text form, "" when it has none (no lookup then). */
  sku: string;
  values: InitialProductValues;
}

type Known = Pick<Product, 'id' | 'businessId' | 'sku' | 'stockQuantity' | 'imageUrl'>;

/** The rows the page may meet, kept as the page's writes leave them. */
class PageProducts {
  private readonly byId = new Map<string, Known>();
  /** Per business and SKU: the ids that held it, first stored first. */
  private readonly holders = new Map<string, string[]>();

  static async read(
    tx: AppDatabase, businessId: string, items: readonly InitialProduct[], unsent: UnsentChanges,
  ): Promise<PageProducts> {
    const page = new PageProducts();
    const c = productsTable.columns;
    const skus = businessId ? [...new Set(items.map((i) => i.sku).filter((s) => s))] : [];
    const byRowid = new OrderTerm('"rowid"');
    // A SKU's rows all come in one chunk, in the order they were stored.
    for (const part of chunks(skus)) {
      const rows = await tx.products.select({ where: and(c.businessId.eq(businessId), c.sku.isIn(part)), orderBy: byRowid });
      for (const p of rows) page.note(p);
    }
    // The stored stock of products that unsent sales or adjustments move (usually none).
    const moved = [...new Set(items.map((i) => i.values.id).filter((id) => unsent.movesStock(id)))];
    for (const part of chunks(moved)) {
      for (const p of await tx.products.select({ where: c.id.isIn(part) })) if (!page.byId.has(p.id)) page.note(p);
    }
    return page;
  }

  private static key(businessId: string, sku: string): string {
    return `${businessId}\u0000${sku}`;
  }

  /** Records a row as stored now (read, or written by the page). */
  note(p: Known): void {
    this.byId.set(p.id, { id: p.id, businessId: p.businessId, sku: p.sku, stockQuantity: p.stockQuantity, imageUrl: p.imageUrl });
    const key = PageProducts.key(p.businessId, p.sku);
    const ids = this.holders.get(key);
    if (!ids) this.holders.set(key, [p.id]);
    else if (!ids.includes(p.id)) ids.push(p.id);
  }

  bySku(businessId: string, sku: string): Known | null {
    for (const id of this.holders.get(PageProducts.key(businessId, sku)) ?? []) {
      const p = this.byId.get(id)!;
      if (p.businessId === businessId && p.sku === sku) return p;
    }
    return null;
  }

  byIdOf(id: string): Known | null {
    return this.byId.get(id) ?? null;
  }
}

/** Where the pull finds the rows it matches: SQL (one element at a time) or the page's memory. */
interface ProductLookup {
  bySku(businessId: string, sku: string): Promise<Known | null> | Known | null;
  byId(id: string): Promise<Known | null> | Known | null;
}

/**
 * The row one element writes: the local product of its SKU gives its id and image path
 * (never when that product's own change still waits: KeptLocalCopy), and unsent sales and
 * adjustments keep the phone's stock.
 */
async function matchedRow(
  ctx: Pick<DownloadContext, 'print'>, businessId: string, item: InitialProduct, unsent: UnsentChanges, lookup: ProductLookup,
): Promise<InitialProductValues> {
  const row = { ...item.values };
  let localStock: number | undefined;
  if (item.sku && businessId) {
    const found = await lookup.bySku(businessId, item.sku);
    if (found) {
      ctx.print(`🔄 Found existing product by SKU (${item.sku}), using local ID: ${found.id}`);
      if (unsent.has(DOWNLOADED_ENTITY.products, found.id)) throw new KeptLocalCopy();
      row.id = found.id;
      if (found.imageUrl) row.imageUrl = found.imageUrl;
      localStock = found.stockQuantity;
    }
  }
  // Unsent sales and adjustments are in the phone's stock, not yet in the backend's.
  if (unsent.movesStock(row.id)) {
    localStock ??= (await lookup.byId(row.id))?.stockQuantity;
    row.stockQuantity = unsent.heldStock(row.id, localStock, row.stockQuantity)!;
  }
  return row;
}

/** Writes the page's products; gives the number written. `failed` logs an element left out. */
export function writeInitialProducts(
  ctx: DownloadContext, businessId: string, items: readonly InitialProduct[], unsent: UnsentChanges,
  failed: (item: InitialProduct, error: unknown) => void,
): Promise<number> {
  return writePage(ctx, items, {
    writeAll: async (tx, all) => {
      const page = await PageProducts.read(tx, businessId, all, unsent);
      const lookup: ProductLookup = { bySku: (b, s) => page.bySku(b, s), byId: (id) => page.byIdOf(id) };
      const left = new Map<InitialProduct, unknown>();
      const rows: ProductsCompanion[] = [];
      for (const item of all) {
        try {
          const row = await matchedRow(ctx, businessId, item, unsent, lookup);
          page.note(row);
          rows.push(new ProductsCompanion(row));
        } catch (e) {
          left.set(item, e);
        }
      }
      await tx.products.insertOrUpdateAll(rows);
      return left;
    },
    writeOne: async (tx, item) => {
      const row = await matchedRow(ctx, businessId, item, unsent, {
        bySku: (b, s) => tx.getProductBySKU(b, s),
        byId: (id) => tx.getProductById(id),
      });
      await tx.products.insertOrUpdate(new ProductsCompanion(row));
    },
    onFailure: failed,
  });
}
