// The first page of the new business's products, fetched when the current business is
// switched so the till has something to sell at once; the full download follows later.
import { ProductsCompanion, type AppDatabase } from '../../../services/database';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { ApiService } from '../http/api_service';
import { PRODUCTS_PATH } from '../sync/download/product_download';
import { DOWNLOADED_ENTITY, UnsentChanges } from '../sync/unsent_changes';
import {
  amountOr, dateOf, decimalOf, isJsonMap, quantityOr, strictBool, textOf, textOr, type JsonMap,
} from '../sync/json_values';

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

/** The products row of one element of the reply; fails on a missing or unreadable required value. */
export function switchProductRow(obj: JsonMap): ProductsCompanion {
  const decimal = (key: string) => required(decimalOf(obj[key]), key);
  return ProductsCompanion.insert({
    id: required(textOf(obj['id']), 'id'),
    businessId: required(textOf(obj['business']), 'business'),
    categoryId: textOf(obj['category']),
    name: required(textOf(obj['name']), 'name'),
    sku: required(textOf(obj['sku']), 'sku'),
    barcode: textOf(obj['barcode']),
    costPrice: decimal('cost_price'),
    sellingPrice: decimal('selling_price'),
    taxRate: decimal('tax_rate'),
    discountPercent: amountOr(obj, 'discount_percent', 0),
    unit: textOr(obj['unit'], 'pcs'),
    stockQuantity: quantityOr(obj, 'stock_quantity', 0),
    reorderLevel: quantityOr(obj, 'reorder_level', 10),
    shelfLocation: textOf(obj['shelf_location']),
    imageUrl: textOf(obj['image_url']),
    expiryDate: dateOf(obj['expiry_date']),
    isActive: strictBool(obj['is_active'], 'is_active', true),
    createdAt: required(dateOf(obj['created_at']), 'created_at'),
    updatedAt: required(dateOf(obj['updated_at']), 'updated_at'),
  });
}

/**
 * GETs the first page (the business header is the new current business, saved before)
 * and writes its products one by one; stops at the first bad product, keeping the rest
 * written. A product whose change waits in the upload queue is left as the phone has it,
 * and a stock moved by unsent sales or adjustments keeps them. Never fails; gives the
 * count written.
 */
export async function downloadFirstProductPage(
  db: AppDatabase,
  api: Pick<ApiService, 'get'>,
  print: PrintFn = appPrint,
): Promise<number> {
  let written = 0;
  try {
    const reply = await api.get(PRODUCTS_PATH);
    const results = isJsonMap(reply.data) ? reply.data['results'] : undefined;
    if (!Array.isArray(results)) return 0;
    print(`📦 SWITCH BUSINESS: Syncing ${results.length} products...`);
    const unsent = await UnsentChanges.read(db);
    for (const obj of results) {
      if (!isJsonMap(obj)) throw new TypeError('a product is not an object');
      let row = switchProductRow(obj);
      const id = row.values.id!;
      if (unsent.has(DOWNLOADED_ENTITY.products, id)) continue;
      if (unsent.movesStock(id)) {
        const stock = unsent.heldStock(id, (await db.getProductById(id))?.stockQuantity, row.values.stockQuantity ?? 0)!;
        row = row.copyWith({ stockQuantity: stock }) as ProductsCompanion;
      }
      await db.products.insertOrUpdate(row);
      written += 1;
    }
    print(`✅ SWITCH BUSINESS: Synced ${written} products`);
  } catch (e) {
    print(`⚠️ SWITCH BUSINESS: Product sync failed: ${String(e)}`);
  }
  return written;
}
