// Messages between the app and its SQLite worker: one request, one reply, by id.
import type { ExecResult, SqlValue } from './executor';

/** Storage settings of the file, chosen from fixed lists (never SQL from outside). */
export interface SqliteStorageOptions {
  journalMode?: 'delete' | 'truncate' | 'persist' | 'wal';
  synchronous?: 'full' | 'normal';
}

export type SqliteRequest =
  | { id: number; op: 'open'; fileName: string; directory: string; storage: SqliteStorageOptions }
  | { id: number; op: 'exec'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; sql: string; paramSets: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; fileName: string; directory: string; bytes: Uint8Array }
  | { id: number; op: 'close' };

export interface SqliteErrorInfo { name: string; message: string; code: number | null }

export type SqliteReply =
  | { id: number; ok: true; result?: ExecResult | number | Uint8Array | null }
  | { id: number; ok: false; error: SqliteErrorInfo };
