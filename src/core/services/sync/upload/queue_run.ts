// One run of the upload queue: every pending row in priority order, each marked
// synced only after its upload succeeded, then the clean-up of old synced rows.
// Each row goes under its own record's business; a row of a business the signed-in
// user cannot reach waits in the queue, untouched, for a run where it can.
import type { AppDatabase, SyncQueueData } from '../../../../services/database';
import type { Clock } from '../../../../platform/types';
import { print } from '../../../utils/app_logger';
import { errorText, syncOperationFromName, SyncToBackendResult } from './inventory_sync_types';
import type { JsonMap } from './queue_documents';
import { ApiException } from '../../http/api_exception';
import { deleteSyncedRowsOlderThan, markRowRefused, markRowSynced, QUEUED_PICTURE_KEY, QueueEntity, selectPendingRows, writeRetryCount } from './queue_rows';
import { entityPriority, type UploadHandler } from './queue_upload_handlers';
import { productUploadDocument, salesAlreadyOnBackend, stockChangesBeforeProductRows } from '../unsent_changes';
import type { PictureOwner } from './immediate_sync';

/**
 * The backend's answer when it refuses a row for good: a 403 (the signed-in role may not
 * make that change). Sending it again would only be refused again, so the row is kept,
 * marked, for the user to see and clear. Null for any other failure (those are retried).
 */
export function refusalOf(e: unknown): string | null {
  return e instanceof ApiException && e.statusCode === 403 ? e.message : null;
}

/** Synced rows are kept this long after their upload. */
export const SYNCED_ROW_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

const RULE = '═'.repeat(50);

export interface QueueRunDeps {
  db: AppDatabase;
  clock: Clock;
  handlers: Readonly<Record<string, UploadHandler>>;
  /** The businesses this run may send to (the current one and the signed-in user's). */
  reachableBusinesses: () => Promise<ReadonlySet<string>>;
  /** Uploads a product's picture kept on the phone, by SKU; none: pictures stay on the phone. */
  uploadPicture?: PictureUpload;
}

/** Uploads the picture at `path` of that product (its SKU, under its own business). */
export type PictureUpload = (product: PictureOwner, path: string) => Promise<'uploaded' | 'unchanged' | 'missing' | 'failed'>;

/** The order of sending: entity priority, then oldest first (ties keep the read order). */
export function sortForUpload(rows: readonly SyncQueueData[]): SyncQueueData[] {
  return [...rows].sort((a, b) =>
    entityPriority(a.entityType) - entityPriority(b.entityType) || a.createdAt.getTime() - b.createdAt.getTime());
}

function decodePayload(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('Queue payload is not a JSON object');
  return value as JsonMap;
}

/**
 * Sends one row through its handler, under the row's business (rows queued before the
 * business was kept go under the current one); an unknown entity type gives false.
 * A product create states its stock without `stockChangeBefore` (the unsent sales and
 * adjustments queued before it, which its figure counts); an update leaves the stock out.
 * A product row's picture kept on the phone goes once the product is on the backend, under
 * the row's business; the row is done only when both went (a picture no longer on the
 * phone cannot go, and is skipped; one the backend already has is not sent again).
 */
export async function processSyncItem(
  row: SyncQueueData, handlers: Readonly<Record<string, UploadHandler>>, stockChangeBefore = 0, uploadPicture?: PictureUpload,
): Promise<boolean> {
  const { [QUEUED_PICTURE_KEY]: picture, ...document } = decodePayload(row.payload);
  const operation = syncOperationFromName(row.operation);
  const payload = row.entityType === QueueEntity.product ? productUploadDocument(document, operation === 'create', stockChangeBefore) : document;
  const handler = Object.hasOwn(handlers, row.entityType) ? handlers[row.entityType] : undefined;
  if (!handler) {
    print(`⚠️ Unknown entity type: ${row.entityType}`);
    return false;
  }
  const sent = await handler(row.entityId, payload, operation, row.businessId ? { businessId: row.businessId } : {});
  if (!sent || typeof picture !== 'string' || operation === 'delete' || !uploadPicture) return sent;
  return (await uploadPicture({ id: row.entityId, sku: String(payload.sku), businessId: row.businessId }, picture)) !== 'failed';
}

/** One queue run; no failure escapes it, each is reported in the result. */
export async function runSyncQueue({ db, clock, handlers, reachableBusinesses, uploadPicture }: QueueRunDeps): Promise<SyncToBackendResult> {
  print('🔄 Processing sync queue...');
  const errors: string[] = [];
  let synced = 0;
  let failed = 0;
  const broken = (e: unknown) => {
    print(`❌ Error processing sync queue: ${errorText(e)}`);
    return new SyncToBackendResult({ synced, failed, errors: [...errors, errorText(e)], success: false });
  };

  let rows: SyncQueueData[];
  let stockBefore: Map<string, number>;
  try {
    const reachable = await reachableBusinesses();
    const pending = await selectPendingRows(db);
    rows = sortForUpload(pending.filter((r) => r.businessId === null || reachable.has(r.businessId)));
    stockBefore = stockChangesBeforeProductRows(pending, await salesAlreadyOnBackend(db, pending));
    const waiting = pending.length - rows.length;
    if (waiting > 0) print(`⏸️ ${waiting} queued item(s) wait for their business to be signed in again`);
  } catch (e) {
    return broken(e);
  }
  print(RULE);
  print('📋 SYNC QUEUE PROCESSING START (priority-ordered)');
  print(`   Pending items: ${rows.length}`);
  for (const row of rows) print(`   - ${row.entityType}/${row.entityId} (${row.operation})`);
  print(RULE);

  for (const row of rows) {
    let refusal: string | null = null;
    try {
      if (await processSyncItem(row, handlers, stockBefore.get(row.id) ?? 0, uploadPicture)) {
        await markRowSynced(db, row.id, clock.now());
        synced += 1;
        print(`✅ Synced: ${row.entityType}/${row.entityId}`);
        continue;
      }
    } catch (e) {
      print(`❌ Error syncing item ${row.id}: ${errorText(e)}`);
      errors.push(`${row.entityType}/${row.entityId}: ${errorText(e)}`);
      refusal = refusalOf(e);
    }
    failed += 1;
    try {
      if (refusal !== null) await markRowRefused(db, row.id, refusal, row.retryCount + 1);
      else await writeRetryCount(db, row.id, row.retryCount + 1);
    } catch (e) {
      return broken(e);
    }
  }

  try {
    await deleteSyncedRowsOlderThan(db, clock.now(), SYNCED_ROW_RETENTION_MS);
  } catch (e) {
    return broken(e);
  }
  print(`🔄 Sync queue processed: ${synced} synced, ${failed} failed`);
  return new SyncToBackendResult({ synced, failed, errors, success: failed === 0 });
}
