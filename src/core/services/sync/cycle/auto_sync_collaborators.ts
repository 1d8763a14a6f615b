// What the background cycles (the root's five-minute cycle and the automatic sync)
// need of their neighbours, as small interfaces.
import type { SyncToBackendResult } from '../upload/inventory_sync_types';

/** The upload side: how many rows a run would send, and one queue run. */
export interface QueueUploader {
  countRowsToSend(): Promise<number>;
  processSyncQueue(): Promise<SyncToBackendResult>;
}

/** What a download reports. */
export interface DownloadOutcome {
  readonly success: boolean;
  readonly itemsSynced: number;
  readonly errors: readonly string[];
}

/** The download side: one whole download of the current business. */
export interface Downloader {
  syncFromBackend(): Promise<DownloadOutcome>;
}

/**
 * The signed-in session's registry of background work: work runs only while signed
 * in (else it is skipped and a symbol comes back) and gets a signal that logout aborts.
 */
export interface SessionWork {
  readonly isSignedIn: boolean;
  run<T>(name: string, work: (signal: AbortSignal) => Promise<T>): Promise<T | symbol>;
}
