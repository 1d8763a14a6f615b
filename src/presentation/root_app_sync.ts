import { atom } from 'jotai';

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
}

/** Does nothing: the root's timer runs, but there is no upload queue or download to drive yet. */
export const idleRootSync: RootSync = {
  runPeriodicSync: async () => {},
  processPendingSync: async () => {},
};

/**
 * Seam for the upload-then-download cycle: replace this with the runner built over
 * `inventorySyncServiceProvider` and `backendSyncServiceProvider` when they exist.
 */
export const rootSyncProvider = atom<RootSync>(() => idleRootSync);
