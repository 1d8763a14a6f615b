// Immediate uploads of one product or category, falling back to the queue when the
// upload fails, and the upload of a product's picture by SKU.
import type { AppDatabase, Category, Product } from '../../../../services/database';
import type { Clock } from '../../../../platform/types';
import { print } from '../../../utils/app_logger';
import type { ApiService } from '../../http/api_service';
import { errorText, SyncOperation, SyncResultInfo, syncOperationText } from './inventory_sync_types';
import { categoryDocument, productDocument } from './queue_documents';
import { markRowSynced, pendingRowIdsOf, QueueEntity, selectPendingRows } from './queue_rows';
import { productUploadDocument, salesAlreadyOnBackend, UnsentChanges } from '../unsent_changes';
import type { UploadGate } from './queue_run_gate';
import type { UploadHandler } from './queue_upload_handlers';
import { pictureFingerprint, type UploadedPictures } from './uploaded_pictures';
import { uploadRequests } from './upload_requests';

const RULE = '═'.repeat(50);

/** A picture reference that is a file of the phone, not a web address. */
export function isPictureOnPhone(path: string | null | undefined): path is string {
  return typeof path === 'string' && path !== '' && !/^https?:\/\//i.test(path);
}

/** Where product pictures kept on the device are read (the app's file store). */
export interface ProductImageFiles {
  /** False for a missing file and for any text that is not a path of the store (a web address). */
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array | null>;
}

export interface ImmediateSyncDeps {
  db: AppDatabase;
  api: ApiService;
  clock: Clock;
  gate: UploadGate;
  handlers: Readonly<Record<string, UploadHandler>>;
  imageFiles: ProductImageFiles | null;
  uploadedPictures: UploadedPictures;
  queueProductSync(operation: SyncOperation, product: Product): Promise<void>;
  queueCategorySync(category: Category, operation: SyncOperation): Promise<void>;
}

/**
 * Sends the whole current record now. Queue rows of the same record that were pending
 * before it count as sent with it: sent later, their older copy would overwrite it.
 */
function sendRecordNow(deps: ImmediateSyncDeps, entityType: string, send: () => Promise<boolean>, entityId: string): Promise<boolean> {
  return deps.gate.exclusive(async () => {
    const older = await pendingRowIdsOf(deps.db, entityType, entityId);
    const done = await send();
    if (done) for (const id of older) await markRowSynced(deps.db, id, deps.clock.now());
    return done;
  });
}

export async function syncProductImmediately(deps: ImmediateSyncDeps, operation: SyncOperation, product: Product): Promise<SyncResultInfo> {
  print('');
  print(RULE);
  print(`⚡ SYNC TO BACKEND: ${product.name}`);
  print(`   Operation: ${operation.toUpperCase()}`);
  print(`   Product ID: ${product.id}`);
  print(`   SKU: ${product.sku}`);
  print(RULE);

  let categoryName: string | null = null;
  if (product.categoryId) {
    try {
      const category = await deps.db.getCategoryById(product.categoryId);
      categoryName = category?.name ?? null;
      if (category) print(`📁 Category found: ${category.name} (${category.id})`);
    } catch (e) {
      print(`⚠️ Could not look up category name: ${errorText(e)}`);
    }
  }

  try {
    const doc = productDocument(product, { withId: operation !== SyncOperation.create, categoryName });
    print('📤 Sending to backend API...');
    print(`   Payload: ${JSON.stringify(doc)}`);
    // The stock goes only where this upload creates the product on the backend (a create,
    // or an edit sent with the create still queued); every sale and adjustment still queued
    // is counted in the phone's stock and moves the backend's when it arrives.
    const send = async () => {
      const pending = operation === SyncOperation.delete ? [] : await selectPendingRows(deps.db);
      const createsIt = operation === SyncOperation.create
        || pending.some((r) => r.entityType === QueueEntity.product && r.entityId === product.id && r.operation === SyncOperation.create);
      const unsent = UnsentChanges.of(pending, await salesAlreadyOnBackend(deps.db, pending));
      return deps.handlers.product(product.id, productUploadDocument(doc, createsIt, unsent.stockChangeOf(product.id)), operation, { businessId: product.businessId });
    };
    const done = await sendRecordNow(deps, QueueEntity.product, send, product.id);
    if (done) {
      print(`✅ SYNC SUCCESSFUL: ${product.name} synced to backend!`);
      print(`🖼️ Image URL check: "${product.imageUrl ?? 'null'}"`);
      if (product.imageUrl) {
        print('🖼️ Product has image, attempting upload...');
        // A picture that did not go waits with the product's queued upload.
        if ((await uploadProductImage(deps, product, product.imageUrl)) === 'failed') await deps.queueProductSync(operation, product);
      } else {
        print('🖼️ No image to upload for this product');
      }
      print(RULE);
      print('');
      return new SyncResultInfo({ success: true, message: `Product "${product.name}" synced to backend`, queued: false });
    }
  } catch (e) {
    print(`❌ SYNC FAILED: ${errorText(e)}`);
    print('📝 Queueing for later retry...');
    print(RULE);
    print('');
    await deps.queueProductSync(operation, product);
    return new SyncResultInfo({ success: false, message: `Sync failed: ${errorText(e)}`, queued: true });
  }
  print('⚠️ Sync returned false, queueing for retry');
  await deps.queueProductSync(operation, product);
  return new SyncResultInfo({ success: false, message: 'Sync queued for retry', queued: true });
}

export async function syncCategoryImmediately(deps: ImmediateSyncDeps, category: Category, operation: SyncOperation): Promise<boolean> {
  print(`⚡ Immediate sync: ${category.name} - ${syncOperationText(operation)}`);
  const doc = categoryDocument(category);
  try {
    await sendRecordNow(deps, QueueEntity.category, () => deps.handlers.category(category.id, doc, operation, { businessId: category.businessId }), category.id);
  } catch (e) {
    print(`❌ Immediate sync failed, queueing: ${errorText(e)}`);
    await deps.queueCategorySync(category, operation);
    return false;
  }
  print(`✅ Immediate sync successful: ${category.id}`);
  return true;
}

/** The last piece of a path split at "/" or "\". */
function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic', bmp: 'image/bmp',
};

/** The content type of a picture file by its extension; a generic image type for any other. */
export function pictureContentType(fileName: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return PICTURE_TYPES[ext] ?? 'application/octet-stream';
}

/** The product a picture belongs to: its SKU names it on the backend, under its business. */
export interface PictureOwner {
  readonly id: string;
  readonly sku: string;
  readonly businessId: string | null;
}

/**
 * Multipart POST of the picture kept at `path` for that product, by its SKU, with its
 * content type, under the product's own business (not whichever is current). Gives
 * 'missing' when there is no such file on the phone (a web address, a picture since
 * removed): nothing can be sent; 'unchanged' when the backend already has that very
 * picture of the product. Never throws.
 */
export async function uploadProductImage(
  deps: Pick<ImmediateSyncDeps, 'api' | 'imageFiles' | 'uploadedPictures'>, product: PictureOwner, path: string,
): Promise<'uploaded' | 'unchanged' | 'missing' | 'failed'> {
  const { sku } = product;
  try {
    const data = deps.imageFiles && (await deps.imageFiles.exists(path)) ? await deps.imageFiles.readFile(path) : null;
    if (!data) {
      print(`⚠️ Image file not found: ${path}`);
      return 'missing';
    }
    const fingerprint = pictureFingerprint(path, data);
    if (deps.uploadedPictures.get(product.id) === fingerprint) {
      print(`🖼️ Picture of SKU ${sku} already on the backend; not sent again`);
      return 'unchanged';
    }
    const fileName = fileNameOf(path);
    print(`📸 Uploading image for product SKU: ${sku}...`);
    print(`   Path: ${path}`);
    print(`   Filename: ${fileName}`);
    const form = new FormData();
    form.append('sku', sku);
    form.append('image', new Blob([data as BlobPart], { type: pictureContentType(fileName) }), fileName);
    await uploadRequests(deps.api).postForm('products/products/upload-image-by-sku/', form, product.businessId ? { businessId: product.businessId } : {});
    print('✅ Image uploaded successfully!');
    await deps.uploadedPictures.set(product.id, fingerprint);
    return 'uploaded';
  } catch (e) {
    print(`❌ Image upload failed: ${errorText(e)}`);
    return 'failed';
  }
}
