// Writing and reading rows of the upload queue (`sync_queue`).
import { and, or, OrderTerm, syncQueueTable, type AppDatabase, type SyncQueueData } from '../../../../services/database';
import type { Clock, IdGenerator } from '../../../../platform/types';
import { syncOperationFromName, type SyncOperation } from './inventory_sync_types';
import { saleQueueRow } from './sale_upload_payload';

/** The entity types that the app puts in the queue. */
export const QueueEntity = {
  sale: 'sale',
  expense: 'expense',
  product: 'product',
  category: 'category',
  stockAdjustment: 'stock_adjustment',
} as const;
export type QueueEntity = (typeof QueueEntity)[keyof typeof QueueEntity];

/**
 * The key of a queued product row that names its picture kept on the phone. It never
 * travels in the product document: the picture goes after the product, by its SKU.
 */
export const QUEUED_PICTURE_KEY = 'image_path';

/** Where new rows get their id and creation time. */
export interface QueueRowStamp {
  ids: IdGenerator;
  clock: Clock;
}

export interface QueuedChange {
  entityType: string;
  entityId: string;
  operation: SyncOperation;
  /** The JSON text of the document. */
  payload: string;
  /** The business of the record: its upload goes under this business. */
  businessId: string;
}

const c = syncQueueTable.columns;

/**
 * Adds one pending row, unless the same change already waits: the newest row of that
 * record and operation not yet uploaded (refused ones included) carries the same document,
 * or, with `oncePerRecord` (a sale: it never changes), any such row waits. So re-queueing
 * paths and repeated saves never stack copies of one change. Gives the new row's id, or
 * null when nothing was added. Pass a transaction (`tx`) as `db` to write the row together
 * with the change it carries; a failed read or insert is passed on.
 */
export async function enqueueSyncChange(
  db: AppDatabase, stamp: QueueRowStamp, change: QueuedChange, options: { oncePerRecord?: boolean } = {},
): Promise<string | null> {
  const [waiting] = await db.syncQueue.select({
    where: [c.synced.eq(false), c.entityType.eq(change.entityType), c.entityId.eq(change.entityId), c.operation.eq(change.operation)],
    orderBy: [c.createdAt.desc(), new OrderTerm('"rowid" DESC')],
    limit: 1,
  });
  if (waiting && (options.oncePerRecord || waiting.payload === change.payload)) return null;
  const id = stamp.ids.uuid();
  await db.syncQueue.insert({ id, ...change, createdAt: stamp.clock.now() });
  return id;
}

/** A sale's row (one per sale while it waits); true when it was added. */
export async function enqueueSaleRow(
  db: AppDatabase, stamp: QueueRowStamp, sale: Parameters<typeof saleQueueRow>[0],
  items: Parameters<typeof saleQueueRow>[1], payments: Parameters<typeof saleQueueRow>[2],
): Promise<boolean> {
  const { entityType, entityId, operation, payload } = saleQueueRow(sale, items, payments, { id: '', now: stamp.clock.now() });
  const change = { entityType, entityId, operation: syncOperationFromName(operation), payload, businessId: sale.businessId };
  return (await enqueueSyncChange(db, stamp, change, { oncePerRecord: true })) !== null;
}

/**
 * The records of one entity type that have a row not yet uploaded, each with whether
 * every such row was refused (it will not be sent again).
 */
export async function waitingRecordsOf(db: AppDatabase, entityType: string): Promise<Map<string, { refused: boolean }>> {
  const rows = await db.syncQueue.select({ where: [c.synced.eq(false), c.entityType.eq(entityType)] });
  const waiting = new Map<string, { refused: boolean }>();
  for (const r of rows) {
    const refused = r.refusal !== null && (waiting.get(r.entityId)?.refused ?? true);
    waiting.set(r.entityId, { refused });
  }
  return waiting;
}
// Creation times have one-second resolution: insertion order breaks the ties, so an
// edit queued in the same second as its create is still sent after it.
const oldestFirst = [c.createdAt.asc(), new OrderTerm('"rowid" ASC')];

/** Rows still to send, oldest first: not yet uploaded, and not refused by the backend. */
export function selectPendingRows(db: AppDatabase): Promise<SyncQueueData[]> {
  return db.syncQueue.select({ where: [c.synced.eq(false), c.refusal.isNull()], orderBy: oldestFirst });
}

/**
 * What one business has in the queue: its rows not yet uploaded, refused ones included,
 * oldest first. Rows kept before the business was stored go with the current business,
 * as their upload does; `null` (no business chosen) gives only those.
 */
export function selectUnsyncedRowsOf(db: AppDatabase, businessId: string | null): Promise<SyncQueueData[]> {
  return db.syncQueue.select({ where: [c.synced.eq(false), ofBusiness(businessId)], orderBy: oldestFirst });
}

/** How many of those rows a run would send now: rows of these businesses, and rows of none. */
export function countPendingRowsOf(db: AppDatabase, businesses: ReadonlySet<string>): Promise<number> {
  return db.syncQueue.count({ where: [c.synced.eq(false), c.refusal.isNull(), or(c.businessId.isNull(), c.businessId.isIn([...businesses]))] });
}

/** Deletes one business's rows not yet uploaded (refused ones included); gives the number deleted. */
export function deleteUnsyncedRowsOf(db: AppDatabase, businessId: string | null): Promise<number> {
  return db.syncQueue.delete(and(c.synced.eq(false), ofBusiness(businessId)));
}

/** Deletes one refused row of that business (by its queue id); gives the number deleted (0 or 1). */
export function deleteRefusedRowOf(db: AppDatabase, id: string, businessId: string | null): Promise<number> {
  return db.syncQueue.delete(and(c.id.eq(id), c.synced.eq(false), c.refusal.isNotNull(), ofBusiness(businessId)));
}

function ofBusiness(businessId: string | null) {
  return businessId === null ? c.businessId.isNull() : or(c.businessId.eq(businessId), c.businessId.isNull());
}

/** Keeps a row the backend refused for good, with its answer; it is not sent again. */
export function markRowRefused(db: AppDatabase, id: string, refusal: string, retryCount: number): Promise<number> {
  return db.syncQueue.update({ refusal, retryCount }, c.id.eq(id));
}

export function markRowSynced(db: AppDatabase, id: string, at: Date): Promise<number> {
  return db.syncQueue.update({ synced: true, syncedAt: at }, c.id.eq(id));
}

export function writeRetryCount(db: AppDatabase, id: string, retryCount: number): Promise<number> {
  return db.syncQueue.update({ retryCount }, c.id.eq(id));
}

/** Deletes uploaded rows whose upload is at least `ageMs` old. */
export function deleteSyncedRowsOlderThan(db: AppDatabase, now: Date, ageMs: number): Promise<number> {
  return db.syncQueue.delete(and(c.synced.eq(true), c.syncedAt.lte(new Date(now.getTime() - ageMs))));
}

/** The ids of the pending rows of one record. */
export async function pendingRowIdsOf(db: AppDatabase, entityType: string, entityId: string): Promise<string[]> {
  const rows = await db.syncQueue.select({ where: [c.synced.eq(false), c.entityType.eq(entityType), c.entityId.eq(entityId)] });
  return rows.map((r) => r.id);
}
