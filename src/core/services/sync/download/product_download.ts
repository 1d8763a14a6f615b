// The product step of a download: every page of "products/products/" into the products
// and product_barcodes tables. A product already on the phone under another id is found
// by business and SKU; the phone's stock wins when its row changed later or when unsent
// sales or adjustments move it, and an image already stored on the phone is kept. A
// product whose own change still waits in the queue is left as the phone has it.
import {
  and, OrderTerm, ProductBarcodesCompanion, productBarcodesTable, ProductsCompanion, productsTable, type Product,
} from '../../../../services/database';
import { collectionUrl, GeneratedIds, type DownloadContext } from './download_context';
import { downloadProductImage } from './image_download';
import {
  amountOr, dateOf, failureText, isJsonMap, jsonType, MalformedRecord, quantityOr, requiredId, stackOf, strictBool,
  strictText, textOf, textOr, type JsonMap,
} from '../json_values';
import { forEachPage } from './page_fetcher';
import { chunks, writePage } from './page_writer';
import { SyncResult } from '../sync_result';
import { DOWNLOADED_ENTITY, UnsentChanges } from '../unsent_changes';

export const PRODUCTS_PATH = 'products/products/';

interface ProductPlan {
  name: string;
  row: ProductsCompanion;
  /** The extra barcodes that replace the stored ones; null keeps them. */
  barcodes: ProductBarcodesCompanion[] | null;
}

/** The rows a page's objects may match, read in two statements instead of two per object. */
class LocalProducts {
  private readonly byId = new Map<string, Product>();
  private readonly bySku = new Map<string, string>();

  static async read(ctx: DownloadContext, page: readonly JsonMap[]): Promise<LocalProducts> {
    const local = new LocalProducts();
    const c = productsTable.columns;
    const businesses = new Set<string>();
    const skus = new Set<string>();
    const ids = new Set<string>();
    for (const obj of page) {
      const business = textOr(obj['business'], '');
      const sku = textOr(obj['sku'], '');
      if (business && sku) { businesses.add(business); skus.add(sku); }
      ids.add(textOr(obj['id'], ''));
    }
    // Of several products with one SKU the first stored is the match, as in getProductBySKU.
    const byRowid = new OrderTerm('"rowid"');
    for (const part of chunks([...skus])) {
      const rows = await ctx.db.products.select({ where: and(c.businessId.isIn([...businesses]), c.sku.isIn(part)), orderBy: byRowid });
      for (const p of rows) local.add(p);
    }
    for (const part of chunks([...ids])) {
      for (const p of await ctx.db.products.select({ where: c.id.isIn(part) })) local.add(p);
    }
    return local;
  }

  private static key(businessId: string, sku: string): string {
    return `${businessId}\u0000${sku}`;
  }

  /** Records a row (read, or about to be written); the first row of a SKU stays its match. */
  add(p: Product): void {
    this.byId.set(p.id, p);
    const key = LocalProducts.key(p.businessId, p.sku);
    if (!this.bySku.has(key)) this.bySku.set(key, p.id);
  }

  bySkuOf(businessId: string, sku: string): Product | null {
    const id = this.bySku.get(LocalProducts.key(businessId, sku));
    const p = id === undefined ? undefined : this.byId.get(id);
    // A row whose SKU has changed since is no longer a match.
    return p && p.businessId === businessId && p.sku === sku ? p : null;
  }

  byIdOf(id: string): Product | null {
    return this.byId.get(id) ?? null;
  }
}

export async function syncProducts(ctx: DownloadContext): Promise<SyncResult> {
  const url = collectionUrl(ctx, PRODUCTS_PATH);
  ctx.print(`🔄 Syncing ALL products from: ${url}`);
  const ids = new GeneratedIds(ctx.clock);
  let saved = 0;
  let started = false;
  const errors: string[] = [];
  const applyPage = async (page: JsonMap[]) => {
    started = true;
    const local = await LocalProducts.read(ctx, page);
    const unsent = await UnsentChanges.read(ctx.db);
    const plans: ProductPlan[] = [];
    for (const obj of page) {
      const name = textOr(obj['name'], 'null');
      try {
        const plan = await planProduct(ctx, obj, local, ids, unsent);
        if (!plan) continue;
        local.add(plan.row.values as Product);
        plans.push(plan);
      } catch (e) {
        logFailure(ctx, name, e);
        if (e instanceof MalformedRecord) errors.push(`Skipped product ${name}: ${e.message}`);
      }
    }
    saved += await writePage(ctx, plans, {
      writeAll: (tx, all) => writeProducts(ctx, tx, all),
      writeOne: (tx, plan) => writeProducts(ctx, tx, [plan]),
      onFailure: (plan, e) => logFailure(ctx, plan.name, e),
      onSaved: (plan) => ctx.print(`✅ Saved product: ${plan.name}`),
    });
  };
  try {
    await forEachPage(ctx, url, applyPage, (n) => ctx.print(`📦 Processing ${n} products (all pages)...`));
  } catch (e) {
    // Only the first page's failure (or logout) gets here.
    if (started) throw e;
    return SyncResult.failed(failureText(e));
  }
  return new SyncResult({ itemsSynced: saved, errors });
}

function logFailure(ctx: DownloadContext, name: string, e: unknown): void {
  ctx.print(`❌ FAILED to save product ${name}: ${failureText(e)}`);
  ctx.print(`   Stack: ${stackOf(e)}`);
}

/** The rows of one backend product, or null when the phone's copy must stay (an unsent change). */
async function planProduct(
  ctx: DownloadContext, obj: JsonMap, local: LocalProducts, ids: GeneratedIds, unsent: UnsentChanges,
): Promise<ProductPlan | null> {
  const { print } = ctx;
  const business = textOr(obj['business'], '');
  const backendId = requiredId(obj);
  const skuText = textOr(obj['sku'], '');
  const rawName = textOr(obj['name'], 'null');
  print(`📦 Processing product: ${rawName}`);
  print(`   Backend ID: ${backendId}`);
  print(`   SKU: ${skuText}`);
  print(`   Business ID: ${business}`);

  let found: Product | null = null;
  let rowId = backendId;
  if (skuText && business) {
    found = local.bySkuOf(business, skuText);
    if (found) {
      rowId = found.id;
      print(`   🔄 Found existing product by SKU, using local ID: ${rowId}`);
    }
  }
  found ??= local.byIdOf(backendId);
  if (unsent.has(DOWNLOADED_ENTITY.products, rowId) || unsent.has(DOWNLOADED_ENTITY.products, backendId)) {
    print(`   ⏳ Keeping the phone's product ${rowId}: its change is still queued`);
    return null;
  }

  // The strict values first, so a product that cannot be stored fetches no image.
  const name = strictText(obj['name'], 'name', 'Unknown');
  const costPrice = amountOr(obj, 'cost_price', 0);
  const sellingPrice = amountOr(obj, 'selling_price', 0);
  const taxRate = amountOr(obj, 'tax_rate', 0);
  const discountPercent = amountOr(obj, 'discount_percent', 0);
  const backendStock = quantityOr(obj, 'stock_quantity', 0);
  const reorderLevel = quantityOr(obj, 'reorder_level', 10);
  const sku = strictText(obj['sku'], 'sku', null) ?? ids.next('SKU-');
  const isActive = strictBool(obj['is_active'], 'is_active', true);
  const barcodesValue = obj['barcodes'];
  if (barcodesValue !== undefined && barcodesValue !== null && !Array.isArray(barcodesValue)) {
    throw new TypeError(`"barcodes" must be a list, not ${jsonType(barcodesValue)}`);
  }

  let imageUrl: string | null = null;
  if (found?.imageUrl && (await ctx.files.exists(found.imageUrl))) {
    imageUrl = found.imageUrl;
    print(`   📷 Using existing local image: ${imageUrl}`);
  } else {
    const backendImage = textOr(obj['image_url'], '');
    if (backendImage) {
      print(`   📷 Backend has image: ${backendImage}`);
      const path = await downloadProductImage(
        { httpGet: ctx.httpGet, scheduler: ctx.scheduler, files: ctx.files, print, apiBaseUrl: ctx.baseUrl },
        backendImage, rowId,
      );
      if (path) {
        imageUrl = path;
        print('   ✅ Image downloaded successfully');
      } else {
        imageUrl = backendImage;
        print('   ⚠️ Image download failed, storing backend URL');
      }
    }
  }

  let categoryId = textOf(obj['category']);
  if ((categoryId === null || categoryId === '') && found) {
    categoryId = found.categoryId;
    if (categoryId) print(`   📁 Preserving local category: ${categoryId}`);
  }

  const now = ctx.clock.now();
  const backendUpdated = dateOf(obj['updated_at']);
  let stockQuantity = backendStock;
  const held = unsent.heldStock(found?.id ?? rowId, found?.stockQuantity, backendStock);
  if (held !== null) {
    // Sales or adjustments the backend has not received yet: the phone's stock counts them.
    stockQuantity = held;
    print(found ? `   📦 Preserving local stock qty: ${stockQuantity} (unsent sales or adjustments)`
      : `   📦 Stock qty ${stockQuantity}: backend ${backendStock} with the unsent sales and adjustments`);
  } else if (found) {
    if (backendUpdated === null) {
      stockQuantity = found.stockQuantity;
      print(`   📦 Preserving local stock qty: ${stockQuantity} (no timestamp comparison)`);
    } else if (backendUpdated.getTime() < found.updatedAt.getTime()) {
      stockQuantity = found.stockQuantity;
      print(`   📦 Preserving local stock qty: ${stockQuantity} (local is newer)`);
    } else {
      print(`   📦 Using backend stock qty: ${stockQuantity} (backend is newer)`);
    }
  }

  const row = new ProductsCompanion({
    id: rowId,
    businessId: business,
    categoryId,
    name,
    sku,
    barcode: textOf(obj['barcode']),
    unit: textOr(obj['unit'], 'pcs'),
    costPrice,
    sellingPrice,
    taxRate,
    discountPercent,
    stockQuantity,
    reorderLevel,
    shelfLocation: textOf(obj['shelf_location']),
    imageUrl,
    expiryDate: dateOf(obj['expiry_date']),
    isActive,
    createdAt: dateOf(obj['created_at']) ?? now,
    updatedAt: backendUpdated ?? now,
  });
  ctx.db.products.validateIntegrity(row);

  let barcodes: ProductBarcodesCompanion[] | null = null;
  if (Array.isArray(barcodesValue) && barcodesValue.length > 0) {
    barcodes = [];
    for (const element of barcodesValue) {
      try {
        if (!isJsonMap(element)) throw new TypeError(`a barcode must be a JSON object, not ${jsonType(element)}`);
        const barcode = textOf(element['barcode']);
        if (!barcode) continue;
        barcodes.push(new ProductBarcodesCompanion({
          id: textOf(element['id']) || ids.next('barcode-'),
          productId: rowId,
          barcode,
          label: textOf(element['label']),
          isPrimary: element['is_primary'] === true,
        }));
      } catch (e) {
        print(`   ⚠️ Failed to sync barcode: ${failureText(e)}`);
      }
    }
  }
  return { name: rawName, row, barcodes };
}

/**
 * Writes products and their barcodes: the rows in batches, then for each product that
 * sent barcodes its stored ones are replaced (of two plans for one row, the later wins).
 */
async function writeProducts(ctx: DownloadContext, tx: typeof ctx.db, plans: readonly ProductPlan[]): Promise<void> {
  await tx.products.insertOrUpdateAll(plans.map((p) => p.row));
  const replacing = new Map<string, ProductBarcodesCompanion[]>();
  for (const p of plans) if (p.barcodes) replacing.set(p.row.values.id!, p.barcodes);
  if (!replacing.size) return;
  for (const part of chunks([...replacing.keys()])) {
    await tx.productBarcodes.delete(productBarcodesTable.columns.productId.isIn(part));
  }
  const barcodes = [...replacing.values()].flat();
  await tx.productBarcodes.insertOrUpdateAll(barcodes);
  for (const b of barcodes) ctx.print(`   📊 Synced barcode: ${b.values.barcode} (${b.values.label ?? 'no label'})`);
}
