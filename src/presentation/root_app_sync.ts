import { atom } from 'jotai';
import { RootSyncCycle } from '../core/services/sync/cycle/root_sync_cycle';
import { backendSyncServiceProvider, initialSyncServiceProvider } from './providers/sync/backend_sync_provider';
import { inventorySyncServiceProvider } from './providers/sync/inventory_sync_provider';
import { sessionActivityProvider } from './providers/session/session_activity';

/**
 * The root application's background sync: an upload of the local change queue
 * followed by a download of the business's data. The root runs `runPeriodicSync`
 * every five minutes and `processPendingSync` on each return to the foreground;
 * both log their own failures and never reject.
 */
export interface RootSync {
  /** One guarded run: skipped while the previous periodic run is still going. */
  runPeriodicSync(): Promise<void>;
  /** One unguarded run for the return to the foreground. */
  processPendingSync(): Promise<void>;
  /** Runs again the sign-in's initial sync when it was cut off part-way. */
  resumeInterruptedDownload(): Promise<void>;
}

/** Does nothing: the root's timer runs, but there is no upload queue or download to drive yet. */
export const idleRootSync: RootSync = {
  runPeriodicSync: async () => {},
  processPendingSync: async () => {},
  resumeInterruptedDownload: async () => {},
};

/**
 * The upload-then-download cycle over the app's upload and download services; it
 * runs only while signed in, as work of the session (logout stops it).
 */
export const rootSyncProvider = atom<RootSync>((get) => new RootSyncCycle({
  inventorySync: get(inventorySyncServiceProvider),
  backendSync: get(backendSyncServiceProvider),
  initialSync: get(initialSyncServiceProvider),
  session: get(sessionActivityProvider),
}));
