// A product whose change still waits in the upload queue lives on in that queue row: the
// sign-in empties the products table (logout already has), and every download leaves a
// product with a queued change alone, so without this the product would be gone from the
// store until the queue has sent it (for good while offline). The queued version is
// written back, for the business signed in to only.
import { ProductsCompanion, type AppDatabase } from '../../../services/database';
import { isJsonMap, type JsonMap } from './json_values';
import { UnsentChanges } from './unsent_changes';
import { QUEUED_PICTURE_KEY } from './upload/queue_rows';

const num = (doc: JsonMap, key: string, fallback: number): number => {
  const v = doc[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};
const text = (doc: JsonMap, key: string): string | null => {
  const v = doc[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

/** The date of "2026-03-31" at local midnight, as the product form keeps an expiry date; null otherwise. */
function expiryOf(doc: JsonMap): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(doc, 'expiry_date') ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Writes the queued version of each product of `businessId` that has a create or update
 * still to send and no row on the phone; its stock is the queued one moved by the sales
 * and adjustments queued after it. Gives the number written; a row that cannot be read
 * is passed over.
 */
export async function writeQueuedProducts(db: AppDatabase, businessId: string): Promise<number> {
  const unsent = await UnsentChanges.read(db);
  const rows: ProductsCompanion[] = [];
  for (const { row, stockChangeSince } of unsent.queuedProducts()) {
    if (row.businessId !== businessId) continue;
    let doc: unknown;
    try {
      doc = JSON.parse(row.payload);
    } catch {
      continue;
    }
    const name = isJsonMap(doc) ? text(doc, 'name') : null;
    const sku = isJsonMap(doc) ? text(doc, 'sku') : null;
    if (!isJsonMap(doc) || name === null || sku === null) continue;
    if (await db.getProductById(row.entityId)) continue;
    rows.push(ProductsCompanion.insert({
      id: row.entityId,
      businessId,
      name,
      sku,
      costPrice: num(doc, 'cost_price', 0),
      sellingPrice: num(doc, 'selling_price', 0),
      taxRate: num(doc, 'tax_rate', 0),
      discountPercent: num(doc, 'discount_percent', 0),
      stockQuantity: Math.trunc(num(doc, 'stock_quantity', 0)) + stockChangeSince,
      reorderLevel: Math.trunc(num(doc, 'reorder_level', 10)),
      unit: text(doc, 'unit') ?? 'pcs',
      isActive: doc['is_active'] !== false,
      barcode: text(doc, 'barcode'),
      categoryId: text(doc, 'category'),
      shelfLocation: text(doc, 'shelf_location'),
      imageUrl: text(doc, QUEUED_PICTURE_KEY),
      expiryDate: expiryOf(doc),
    }));
  }
  if (rows.length > 0) await db.products.insertAll(rows);
  return rows.length;
}
