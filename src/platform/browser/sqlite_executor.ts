// The app's side of the SQLite worker: a QueryExecutor whose calls are messages to the
// worker, answered in order. Before the worker opens the file, the tab takes the Web
// Lock of the database: only one tab of the origin has it, and another tab gets
// DatabaseInUseError ("ZEQ POS is already open in another tab") to show.
import {
  DatabaseClosedError, DatabaseInUseError, DatabaseOpenError, reviveError, StorageUnavailableError,
} from '../sqlite/errors';
import { databaseFileName, type DatabaseConnector, type ExecResult, type QueryExecutor, type SqlValue } from '../sqlite/executor';
import type { SqliteReply, SqliteRequest, SqliteStorageOptions } from '../sqlite/sqlite_protocol';

export interface BrowserSqliteOptions {
  fileName?: string;
  /** The pool's OPFS directory (the app's "documents directory"). */
  directory?: string;
  storage?: SqliteStorageOptions;
  /** Name of the Web Lock that keeps the database to one tab. */
  lockName?: string;
  /** How long to wait for the lock (a reloading tab releases it within moments). */
  lockWaitMs?: number;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Request = SqliteRequest extends infer R ? R extends { id: number } ? Omit<R, 'id'> : never : never;

/**
 * Chosen by measurement (bench/database.bench.test.ts): write-ahead logging (with the
 * exclusive locking it needs on this storage) commits about twice as fast as the rollback
 * journals, and full sync keeps every returned commit on disk. Backups must use
 * AppDatabase.exportBytes() (which includes the log), never a copy of the pool file.
 */
export const defaultStorage: SqliteStorageOptions = { journalMode: 'wal', synchronous: 'full' };

export class BrowserSqliteExecutor implements QueryExecutor {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private releaseLock: (() => void) | null = null;
  private closed = false;
  private readonly options: Required<BrowserSqliteOptions>;

  constructor(options: BrowserSqliteOptions = {}) {
    this.options = {
      fileName: options.fileName ?? databaseFileName,
      directory: options.directory ?? '/zeq_pos',
      storage: options.storage ?? defaultStorage,
      lockName: options.lockName ?? 'zeq_pos.db',
      lockWaitMs: options.lockWaitMs ?? 1500,
    };
  }

  async open(): Promise<void> {
    if (this.closed) throw new DatabaseClosedError();
    if (this.worker) return;
    if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) {
      throw new StorageUnavailableError('This browser has no private file storage for the database');
    }
    await this.acquireLock();
    // Ask the browser not to evict the shop's data under storage pressure.
    void navigator.storage.persist?.().catch(() => false);
    this.startWorker();
    try {
      await this.call({ op: 'open', fileName: this.options.fileName, directory: this.options.directory, storage: this.options.storage });
    } catch (e) {
      this.shutDown();
      throw e;
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.call({ op: 'exec', sql, params }) as Promise<ExecResult>;
  }

  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.call({ op: 'batch', sql, paramSets }) as Promise<number>;
  }

  exportBytes(): Promise<Uint8Array> {
    return this.call({ op: 'export' }) as Promise<Uint8Array>;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.worker) await this.call({ op: 'close' }).catch(() => {});
    this.shutDown();
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    if (!this.closed) throw new DatabaseOpenError('Close the database before replacing its file');
    await this.acquireLock();
    this.startWorker();
    try {
      await this.call({ op: 'import', fileName: this.options.fileName, directory: this.options.directory, bytes });
    } finally {
      await this.call({ op: 'close' }).catch(() => {});
      this.shutDown();
    }
  }

  private startWorker(): void {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'zeq-pos-sqlite' });
    worker.onmessage = (e: MessageEvent<SqliteReply>) => this.settle(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new DatabaseOpenError(`The database worker failed: ${e.message || 'could not start'}`));
    };
    this.worker = worker;
  }

  private acquireLock(): Promise<void> {
    const locks = navigator.locks;
    if (!locks) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), this.options.lockWaitMs);
      locks.request(this.options.lockName, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        // Held until close, or until the tab goes away.
        return new Promise<void>((release) => { this.releaseLock = release; });
      }).catch((e: unknown) => {
        clearTimeout(timer);
        reject((e as Error)?.name === 'AbortError' ? new DatabaseInUseError() : new DatabaseOpenError(String(e)));
      });
    });
  }

  private call(request: Request): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(this.closed ? new DatabaseClosedError() : new DatabaseOpenError('The database is not open'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private settle(reply: SqliteReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(reviveError(reply.error));
  }

  private fail(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.shutDown();
  }

  private shutDown(): void {
    this.worker?.terminate();
    this.worker = null;
    this.releaseLock?.();
    this.releaseLock = null;
  }
}

/** The connector of the browser platform. */
export function browserSqliteConnector(options: BrowserSqliteOptions = {}): DatabaseConnector {
  return () => new BrowserSqliteExecutor(options);
}
