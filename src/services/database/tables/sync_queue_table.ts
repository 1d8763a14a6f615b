import { boolean, dateTime, integer, text } from '../columns';
import { defineTable, type ChangeSetClass, type ChangeSetOf, type ColumnsOf, type InsertValuesOf, type RowOf } from '../table';

/** The outbox of local changes still to reach the backend. */
export const syncQueueTable = defineTable({
  name: 'sync_queue',
  record: 'SyncQueueData',
  companion: 'SyncQueueCompanion',
  columns: {
    id: text(),
    entityType: text(),
    entityId: text(),
    operation: text(),
    payload: text(),
    synced: boolean().withDefault(false),
    retryCount: integer().withDefault(0),
    createdAt: dateTime().defaultNow(),
    syncedAt: dateTime().nullable(),
    /** The business the record belongs to; its upload goes under that business. Null on rows queued before it was kept. */
    businessId: text().nullable(),
    /**
     * The backend's answer when it refused the row for good (403: the role may not do
     * this); null otherwise. A refused row is not sent again: it waits to be cleared.
     */
    refusal: text().nullable(),
  },
});
export type SyncQueueData = RowOf<typeof syncQueueTable>;
export const SyncQueueData = syncQueueTable.Row;
export type SyncQueueCompanion = ChangeSetOf<typeof syncQueueTable>;
/** The insert form leaves `synced`, `retryCount` and `syncedAt` to their defaults. */
type SyncQueueInsert = Pick<InsertValuesOf<typeof syncQueueTable>, 'id' | 'entityType' | 'entityId' | 'operation' | 'payload' | 'createdAt' | 'businessId'>;
export const SyncQueueCompanion: ChangeSetClass<ColumnsOf<typeof syncQueueTable>, SyncQueueInsert> = syncQueueTable.Companion;
