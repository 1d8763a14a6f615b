// Named queries on the upload queue.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { syncQueueTable } from '../../tables';

/** Rows not yet uploaded: never tried and failed alike. */
export function queueRowUnsynced(): Filter {
  return syncQueueTable.columns.synced.eq(false);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** Deletes every pending row (uploaded rows stay); gives the number deleted. */
    deleteAllPendingSyncItems(): Promise<number>;
  }
}

AppDatabase.prototype.deleteAllPendingSyncItems = function (this: AppDatabase) {
  return this.syncQueue.delete(queueRowUnsynced());
};
