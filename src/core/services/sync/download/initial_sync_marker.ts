// The mark of an initial sync under way, kept in the secure store: it names the business
// whose initial sync has begun and not yet read every collection. A reload part-way
// leaves it, and the next start runs that sync again. Its own file, so the start-up can
// look without loading the sync code.
import type { SecureKeyValueStore } from '../../../../platform/types';

export const INITIAL_SYNC_PENDING_KEY = 'initial_sync_pending';

/** Whether an initial sync was cut off before it had read every collection. */
export async function hasInterruptedInitialSync(store: SecureKeyValueStore): Promise<boolean> {
  try {
    return !!(await store.read(INITIAL_SYNC_PENDING_KEY));
  } catch {
    return false;
  }
}
