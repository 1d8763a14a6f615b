// Test support: a storage log that keeps its lines.
import type { StorageLog } from './storage_log';

export interface StorageLogRecord {
  level: 'debug' | 'info' | 'error';
  message: string;
  error?: unknown;
}

/**
 * Each call has its own list. `records` is the live array, and `messages()` maps it anew each
 * time, so both show lines logged after this returned.
 */
export function recordingStorageLog() {
  const records: StorageLogRecord[] = [];
  const log: StorageLog = {
    debug: (message) => records.push({ level: 'debug', message }),
    info: (message) => records.push({ level: 'info', message }),
    error: (message, error) => records.push({ level: 'error', message, error }),
  };
  return { log, records, messages: () => records.map((r) => r.message) };
}
