// The product pull of the initial sync: the first page of products under the caller's
// business, a product the phone already has under another id matched by business and SKU.
// The page is written in one batch, its matches found in the rows read ahead
// (page_products.ts), leaving out rows stored exactly so already; when the batch fails,
// each element is written alone with the same lookups in SQL.
import { ProductsCompanion } from '../../../../services/database';
import type { DownloadContext } from './download_context';
import { PageProducts, sqlProductLookup, type ProductLookup } from './page_products';
import { writePage } from './page_writer';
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
      // The stored stock is read only of products that unsent sales or adjustments move (usually none).
      const moved = all.map((i) => i.values.id).filter((id) => unsent.movesStock(id));
      // The rows of the page's own ids too: a product stored under the backend's id (the
      // sign-in's page) is seen to be unchanged.
      const own = all.map((i) => i.values.id);
      const page = await PageProducts.read(tx, all.map((i) => ({ businessId, sku: i.sku })), [...moved, ...own]);
      const left = new Map<InitialProduct, unknown>();
      const rows: ProductsCompanion[] = [];
      for (const item of all) {
        try {
          const row = await matchedRow(ctx, businessId, item, unsent, page);
          // A row already stored so needs no write (and no commit to flush).
          if (!page.storedAs(row)) rows.push(new ProductsCompanion(row));
          page.note(row);
        } catch (e) {
          left.set(item, e);
        }
      }
      if (rows.length) await tx.products.insertOrUpdateAll(rows);
      return left;
    },
    writeOne: async (tx, item) => {
      const row = await matchedRow(ctx, businessId, item, unsent, sqlProductLookup(tx));
      await tx.products.insertOrUpdate(new ProductsCompanion(row));
    },
    onFailure: failed,
  });
}
