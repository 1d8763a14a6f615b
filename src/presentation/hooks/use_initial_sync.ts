import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { InitialSyncCollection } from '../../core/services/sync/download/initial_sync_progress';
import { initialSyncProgressProvider } from '../providers/sync/initial_sync_progress_provider';

/** Whether the sign-in's first download has still to bring `collection`; redraws when that changes. */
export function useStillSyncing(collection: InitialSyncCollection): boolean {
  const progress = useAtomValue(initialSyncProgressProvider);
  return useSyncExternalStore((cb) => progress.subscribe(cb), () => progress.isSyncing(collection));
}
