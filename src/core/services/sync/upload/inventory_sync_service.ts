// The upload side of the sync: the queue of local changes (`sync_queue`), its writers,
// the queue run, and the immediate uploads of products and categories.
import { v4 as uuidv4 } from 'uuid';
import type { AppDatabase, Category, Expense, Payment, Product, Sale, SaleItem, StockAdjustment, SyncQueueData } from '../../../../services/database';
import type { Clock, IdGenerator } from '../../../../platform/types';
import { print } from '../../../utils/app_logger';
import type { ApiService } from '../../http/api_service';
import {
  isPictureOnPhone, syncCategoryImmediately, syncProductImmediately, uploadProductImage,
  type ImmediateSyncDeps, type ProductImageFiles,
} from './immediate_sync';
import { SyncOperation, syncOperationText, type SyncResultInfo, type SyncToBackendResult } from './inventory_sync_types';
import { categoryDocument, expenseDocument, productDocument, stockAdjustmentDocument, type JsonMap } from './queue_documents';
import {
  countPendingRowsOf, deleteRefusedRowOf, deleteUnsyncedRowsOf, enqueueSaleRow, enqueueSyncChange, QUEUED_PICTURE_KEY, QueueEntity, selectUnsyncedRowsOf, type QueueRowStamp,
} from './queue_rows';
import { runSyncQueue } from './queue_run';
import { uploadGateFor, type UploadGate } from './queue_run_gate';
import { createUploadHandlers, type UploadHandler } from './queue_upload_handlers';
import type { InitialSyncResult, InitialSyncService } from '../download/initial_sync_service';
import type { ProductRefreshService, RefreshResult } from '../download/product_refresh';
import { resyncAllSales } from './sale_resync';
import { uploadedPicturesFor, type UploadedPictures } from './uploaded_pictures';

export interface InventorySyncOptions {
  /** Ids of new queue rows; UUID version 4 by default. */
  ids?: IdGenerator;
  /** Creation and upload times; the database's clock by default. */
  clock?: Clock;
  /** Where product pictures kept on the device are read; none: every picture counts as missing. */
  imageFiles?: ProductImageFiles | null;
  /** The download services behind the product refresh and the initial sync members. */
  downloads?: InventoryDownloads | null;
  /** Which pictures the backend already has; kept for the database's life in memory by default. */
  uploadedPictures?: UploadedPictures;
}

/** The download side's operations that callers reach through this service. */
export interface InventoryDownloads {
  refresh: Pick<ProductRefreshService, 'refreshProductsFromBackend'>;
  initialSync: Pick<InitialSyncService, 'needsInitialSync' | 'performInitialSync'>;
}

const uuidIds: IdGenerator = { uuid: () => uuidv4() };

/**
 * Owns the upload queue. Every instance over one database shares one upload gate, so
 * uploads run one at a time across the app whichever instance starts them.
 *
 * Queue writers take an optional transaction (`tx` of `db.transaction`) so that the
 * row is written together with the change it carries:
 *
 *   await db.transaction(async (tx) => {
 *     await tx.expenses.insert(expense);
 *     await inventorySync.queueExpenseSync(expense, SyncOperation.create, tx);
 *   });
 *   await inventorySync.processSyncQueue();
 */
export class InventorySyncService {
  readonly api: ApiService;
  readonly database: AppDatabase;
  private readonly stamp: QueueRowStamp;
  private readonly gate: UploadGate;
  private readonly handlers: Readonly<Record<string, UploadHandler>>;
  private readonly imageFiles: ProductImageFiles | null;
  private readonly downloads: InventoryDownloads | null;
  private readonly uploadedPictures: UploadedPictures;

  constructor(api: ApiService, database: AppDatabase, options: InventorySyncOptions = {}) {
    this.api = api;
    this.database = database;
    this.stamp = { ids: options.ids ?? uuidIds, clock: options.clock ?? database.clock };
    this.gate = uploadGateFor(database);
    this.handlers = createUploadHandlers(api);
    this.imageFiles = options.imageFiles ?? null;
    this.downloads = options.downloads ?? null;
    this.uploadedPictures = options.uploadedPictures ?? uploadedPicturesFor(database);
  }

  private get clock(): Clock {
    return this.stamp.clock;
  }

  /** Whether an upload of this database is running or waiting. */
  get isUploading(): boolean {
    return this.gate.busy;
  }

  // ── The queue run ──────────────────────────────────────────────────────────────

  /** Uploads every pending row; waits for an upload under way first. Never rejects. */
  processSyncQueue(): Promise<SyncToBackendResult> {
    return this.gate.queueRun(() => runSyncQueue({
      db: this.database,
      clock: this.clock,
      handlers: this.handlers,
      reachableBusinesses: () => this.reachableBusinesses(),
      uploadPicture: (product, path) => uploadProductImage(this.pictureDeps(), product, path),
    }));
  }

  /** The current business and the businesses stored for the signed-in user (logout empties them). */
  private async reachableBusinesses(): Promise<ReadonlySet<string>> {
    const ids = new Set((await this.database.businesses.select()).map((b) => b.id));
    const current = await this.api.currentBusinessId();
    if (current) ids.add(current);
    return ids;
  }

  /**
   * How many rows a queue run would send now: not uploaded, not refused, of a business the
   * signed-in user can reach (the background cycles skip the upload when there are none).
   */
  async countRowsToSend(): Promise<number> {
    return countPendingRowsOf(this.database, await this.reachableBusinesses());
  }

  /** The number of the current business's rows not yet uploaded (refused ones included). */
  async getPendingSyncCount(): Promise<number> {
    return (await this.getPendingSyncItems()).length;
  }

  /**
   * The current business's rows not yet uploaded, oldest first; a refused row carries
   * its `refusal`. Rows of other businesses on the phone are not shown.
   */
  async getPendingSyncItems(): Promise<SyncQueueData[]> {
    return selectUnsyncedRowsOf(this.database, await this.api.currentBusinessId());
  }

  /**
   * Deletes the current business's rows not yet uploaded (failed and refused ones
   * included); gives the number deleted. Another business's unsent changes stay.
   */
  async clearFailedSyncItems(): Promise<number> {
    print('🗑️ Clearing all pending sync items...');
    const count = await deleteUnsyncedRowsOf(this.database, await this.api.currentBusinessId());
    print(`✅ Cleared ${count} pending sync items`);
    return count;
  }

  /**
   * Deletes one row the backend refused (by its queue id), of the current business only;
   * the other rows stay. False when there is no such row.
   */
  async clearRefusedSyncItem(id: string): Promise<boolean> {
    const deleted = await deleteRefusedRowOf(this.database, id, await this.api.currentBusinessId());
    print(deleted > 0 ? `🗑️ Cleared refused sync item ${id}` : `⚠️ No refused sync item ${id} to clear`);
    return deleted > 0;
  }

  // ── Queue writers (each adds one row; `into` is a transaction to write it in) ──

  /** True when a row was added; false when the sale already waits in the queue (refused included). */
  async queueSaleSync(sale: Sale, items: readonly SaleItem[], payments: readonly Payment[], into?: AppDatabase): Promise<boolean> {
    print(`📝 Queueing sale sync: ${sale.id} - ${syncOperationText(SyncOperation.create)}`);
    const added = await enqueueSaleRow(into ?? this.database, this.stamp, sale, items, payments);
    print(added ? `✅ Sale queued for sync: ${sale.id}` : `⏳ Sale already waiting in the queue: ${sale.id}`);
    return added;
  }

  async queueExpenseSync(expense: Expense, operation: SyncOperation, into?: AppDatabase): Promise<void> {
    print(`📝 Queueing expense sync: ${expense.id} - ${syncOperationText(operation)}`);
    await this.enqueue(into, expense.businessId, QueueEntity.expense, expense.id, operation, expenseDocument(expense));
    print(`✅ Expense queued for sync: ${expense.id}`);
  }

  /** A picture kept on the phone waits with the row and goes once the product is on the backend. */
  async queueProductSync(operation: SyncOperation, product: Product, into?: AppDatabase): Promise<void> {
    print(`📝 Queueing product sync: ${product.name} - ${syncOperationText(operation)}`);
    const doc = productDocument(product);
    if (operation !== SyncOperation.delete && isPictureOnPhone(product.imageUrl)) doc[QUEUED_PICTURE_KEY] = product.imageUrl;
    await this.enqueue(into, product.businessId, QueueEntity.product, product.id, operation, doc);
    print(`✅ Product queued for sync: ${product.id}`);
  }

  async queueCategorySync(category: Category, operation: SyncOperation, into?: AppDatabase): Promise<void> {
    print(`📝 Queueing category sync: ${category.name} - ${syncOperationText(operation)}`);
    await this.enqueue(into, category.businessId, QueueEntity.category, category.id, operation, categoryDocument(category));
    print(`✅ Category queued for sync: ${category.id}`);
  }

  async queueStockAdjustmentSync(adjustment: StockAdjustment, into?: AppDatabase): Promise<void> {
    print(`📝 Queueing stock adjustment sync: ${adjustment.id} - ${syncOperationText(SyncOperation.create)}`);
    await this.enqueue(into, adjustment.businessId, QueueEntity.stockAdjustment, adjustment.id, SyncOperation.create, stockAdjustmentDocument(adjustment));
    print(`✅ Stock adjustment queued for sync: ${adjustment.id}`);
  }

  private enqueue(
    into: AppDatabase | undefined, businessId: string, entityType: string, entityId: string, operation: SyncOperation, doc: JsonMap,
  ) {
    return enqueueSyncChange(into ?? this.database, this.stamp, { entityType, entityId, operation, payload: JSON.stringify(doc), businessId });
  }

  // ── Immediate uploads ──────────────────────────────────────────────────────────

  /** Uploads the product now; on failure queues it instead. Throws only when queueing fails. */
  syncProductImmediately(operation: SyncOperation, product: Product): Promise<SyncResultInfo> {
    return syncProductImmediately(this.immediateDeps(), operation, product);
  }

  /** Uploads the category now (true); on failure queues it instead (false). */
  syncCategoryImmediately(category: Category, operation: SyncOperation): Promise<boolean> {
    return syncCategoryImmediately(this.immediateDeps(), category, operation);
  }

  private pictureDeps(): Pick<ImmediateSyncDeps, 'api' | 'imageFiles' | 'uploadedPictures'> {
    return { api: this.api, imageFiles: this.imageFiles, uploadedPictures: this.uploadedPictures };
  }

  private immediateDeps(): ImmediateSyncDeps {
    return {
      db: this.database,
      clock: this.clock,
      gate: this.gate,
      handlers: this.handlers,
      ...this.pictureDeps(),
      queueProductSync: (operation, product) => this.queueProductSync(operation, product),
      queueCategorySync: (category, operation) => this.queueCategorySync(category, operation),
    };
  }

  // ── Re-sync ────────────────────────────────────────────────────────────────────

  /** Queues every complete sale of the business again (unless one still waits) and runs the queue; gives the number that go up. */
  resyncAllSales(businessId: string): Promise<number> {
    return resyncAllSales(this.database, this, businessId);
  }

  // ── The download side, as callers reach it here ─────────────────────────────

  /** One request for the business's products; writes the new and changed ones. Never fails. */
  refreshProductsFromBackend(): Promise<RefreshResult> {
    return this.downloadSide().refresh.refreshProductsFromBackend();
  }

  /** True when the business has no local products. */
  needsInitialSync(businessId: string): Promise<boolean> {
    return this.downloadSide().initialSync.needsInitialSync(businessId);
  }

  /** The first download after sign-in. Never fails. */
  performInitialSync(businessId: string): Promise<InitialSyncResult> {
    return this.downloadSide().initialSync.performInitialSync(businessId);
  }

  private downloadSide(): InventoryDownloads {
    if (!this.downloads) throw new Error('This InventorySyncService was built without the download services');
    return this.downloads;
  }
}
