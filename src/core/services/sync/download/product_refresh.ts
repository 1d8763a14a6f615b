// The dashboard's product refresh: one request for the product list, writing only the
// products that are new to the phone, changed later on the backend, or whose stock differs;
// never one whose change waits in the upload queue, and never a stock that leaves out the
// queue's unsent sales and adjustments. The list is matched against rows read ahead and
// written in one batch (page_products.ts), in one transaction.
import { ProductsCompanion, type AppDatabase } from '../../../../services/database';
import type { ApiService } from '../../http/api_service';
import { downloadContext, type BackendSyncOptions } from './backend_sync_service';
import { GeneratedIds, runInSession, type DownloadContext, type DownloadSession } from './download_context';
import { downloadGateFor, type DownloadGate } from './download_gate';
import {
  amountOr, dateOf, failureText, isJsonMap, jsonType, quantityOr, strictBool, strictDateOf, strictText, textOf,
  textOr, type JsonMap
} from '../json_values';
import { firstPageOf } from './page_fetcher';
import { PageProducts, sqlProductLookup, type ProductLookup, type StoredProduct } from './page_products';
import { writePage } from './page_writer';
import { PRODUCTS_PATH } from './product_download';
import { DOWNLOADED_ENTITY, UnsentChanges } from '../unsent_changes';

/** Not a failure: the product needs no write. */
const UNCHANGED = Symbol('unchanged');

export class RefreshResult {
  readonly success: boolean;
  readonly updated: number;
  readonly failed: number;

  constructor(fields: { success: boolean; updated: number; failed: number }) {
    this.success = fields.success;
    this.updated = fields.updated;
    this.failed = fields.failed;
    Object.freeze(this);
  }

  toString(): string {
    return `RefreshResult(success: ${this.success}, updated: ${this.updated}, failed: ${this.failed})`;
  }
}

export class ProductRefreshService {
  private readonly ctx: DownloadContext;
  private readonly gate: DownloadGate;
  private readonly session: DownloadSession | undefined;

  constructor(readonly api: ApiService, readonly db: AppDatabase, options: BackendSyncOptions) {
    this.ctx = downloadContext(api, db, options);
    this.gate = downloadGateFor(db);
    this.session = options.session;
  }

  /** Never fails; waits for a download under way. */
  refreshProductsFromBackend(): Promise<RefreshResult> {
    return this.gate.exclusive(() => runInSession(
      this.session, this.ctx, 'product refresh', (ctx) => this.run(ctx),
      () => new RefreshResult({ success: false, updated: 0, failed: 0 }),
    ));
  }

  private async run(ctx: DownloadContext): Promise<RefreshResult> {
    const { print } = ctx;
    print('');
    print('🔄 REFRESHING PRODUCTS FROM BACKEND...');
    let list: unknown[];
    try {
      list = firstPageOf((await ctx.api.get(PRODUCTS_PATH)).data);
    } catch (e) {
      print(`❌ REFRESH FAILED: ${failureText(e)}`);
      return new RefreshResult({ success: false, updated: 0, failed: 0 });
    }
    print(`📥 Received ${list.length} products from backend`);
    const ids = new GeneratedIds(ctx.clock);
    let failed = 0;
    let failure: unknown = null;
    // Read again for the page written one by one, should the batch fail.
    let unsentOneByOne: UnsentChanges | null = null;
    let updated: number;
    try {
      updated = await writePage<unknown>(ctx, list, {
        writeAll: async (tx, all) => {
          const unsent = await UnsentChanges.read(tx);
          const objects = all.filter(isJsonMap);
          const page = await PageProducts.read(
            tx,
            objects.map((o) => ({ businessId: textOr(o['business'], ''), sku: textOr(o['sku'], '') })),
            objects.map((o) => textOf(o['id']) ?? ''),
          );
          const left = new Map<unknown, unknown>();
          const rows: ProductsCompanion[] = [];
          for (const element of all) {
            try {
              const row = await this.planOne(element, ids, unsent, page);
              if (row === null) {
                left.set(element, UNCHANGED);
                continue;
              }
              page.note(row.values as StoredProduct);
              rows.push(row);
            } catch (e) {
              left.set(element, e);
            }
          }
          await tx.products.insertOrUpdateAll(rows);
          return left;
        },
        writeOne: async (tx, element) => {
          unsentOneByOne ??= await UnsentChanges.read(tx);
          const row = await this.planOne(element, ids, unsentOneByOne, sqlProductLookup(tx));
          if (row === null) throw UNCHANGED;
          await tx.products.insertOrUpdate(row);
        },
        onFailure: (element, e) => {
          if (e === UNCHANGED) return;
          const name = isJsonMap(element) ? textOr(element['name'], 'null') : 'null';
          print(`⚠️ Failed to refresh product ${name}: ${failureText(e)}`);
          failed += 1;
        },
        onPageFailure: (_items, e) => { failure = e ?? new Error('the page was not saved'); },
      });
    } catch (e) {
      failure = e;
    }
    if (failure !== null) {
      print(`❌ REFRESH FAILED: ${failureText(failure)}`);
      return new RefreshResult({ success: false, updated: 0, failed: 0 });
    }
    print(`✅ REFRESH COMPLETE: ${updated!} products updated, ${failed} failed`);
    print('');
    return new RefreshResult({ success: true, updated: updated!, failed });
  }

  /** The row one product writes, or null when it needs none (unchanged, queued, or without an id). */
  private async planOne(element: unknown, ids: GeneratedIds, unsent: UnsentChanges, lookup: ProductLookup): Promise<ProductsCompanion | null> {
    if (!isJsonMap(element)) throw new TypeError(`a product must be a JSON object, not ${jsonType(element)}`);
    const obj: JsonMap = element;
    const backendId = textOf(obj['id']);
    if (backendId === null) return null;
    const sku = textOr(obj['sku'], '');
    const business = textOr(obj['business'], '');
    let id = backendId;
    let localCopy: StoredProduct | null = null;
    if (sku && business) {
      localCopy = await lookup.bySku(business, sku);
      if (localCopy) {
        id = localCopy.id;
        this.ctx.print(`🔄 Found existing product by SKU (${sku}), using local ID: ${id}`);
      }
    }
    localCopy ??= await lookup.byId(backendId);
    // A change of the phone's that the queue has not sent stays as it is.
    if (unsent.has(DOWNLOADED_ENTITY.products, id) || unsent.has(DOWNLOADED_ENTITY.products, backendId)) return null;
    const backendStock = quantityOr(obj, 'stock_quantity', 0);
    // Sales and adjustments the backend has not received yet still count: the phone's
    // stock has them, or they are taken from the backend's figure.
    const stock = unsent.heldStock(id, localCopy?.stockQuantity, backendStock) ?? backendStock;
    const backendTime = strictDateOf(obj['updated_at'], 'updated_at');
    if (localCopy && (backendTime === null
      || (backendTime.getTime() <= localCopy.updatedAt.getTime() && stock === localCopy.stockQuantity))) {
      return null;
    }
    let imageUrl = strictText(obj['image_url'], 'image_url', null);
    if (localCopy?.imageUrl && (await this.ctx.files.exists(localCopy.imageUrl))) imageUrl = localCopy.imageUrl;
    const name = strictText(obj['name'], 'name', 'Unknown');
    const row = new ProductsCompanion({
      id,
      businessId: business,
      categoryId: textOf(obj['category']),
      name,
      sku: strictText(obj['sku'], 'sku', null) ?? ids.next('SKU-'),
      barcode: textOf(obj['barcode']),
      costPrice: amountOr(obj, 'cost_price', 0),
      sellingPrice: amountOr(obj, 'selling_price', 0),
      taxRate: amountOr(obj, 'tax_rate', 0),
      discountPercent: amountOr(obj, 'discount_percent', 0),
      stockQuantity: stock,
      reorderLevel: quantityOr(obj, 'reorder_level', 10),
      unit: strictText(obj['unit'], 'unit', 'pcs'),
      shelfLocation: textOf(obj['shelf_location']),
      imageUrl,
      expiryDate: dateOf(obj['expiry_date']),
      isActive: strictBool(obj['is_active'], 'is_active', true),
      createdAt: strictDateOf(obj['created_at'], 'created_at') ?? this.ctx.clock.now(),
      updatedAt: backendTime ?? this.ctx.clock.now(),
    });
    if (localCopy && localCopy.stockQuantity !== stock) {
      this.ctx.print(`📦 Stock updated: ${name} (${localCopy.stockQuantity} → ${stock})`);
    }
    return row;
  }
}
