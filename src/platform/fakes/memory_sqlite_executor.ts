// The real SQLite engine (same WebAssembly build as the browser) on an in-memory
// database, for Node tests. The module is initialised once per process and shared;
// each executor gets its own database. A MemoryDatabaseFiles store stands in for the
// documents directory: a file is loaded from it at open and written back at close,
// so tests can reopen a database or build old files.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, QueryExecutor, SqlValue } from '../sqlite/executor';
import { databaseFileName } from '../sqlite/executor';
import { DatabaseClosedError, DatabaseOpenError, reviveError } from '../sqlite/errors';
import {
  describeEngineError, SqliteEngine, silentEngineConfig, silentModuleOptions,
} from '../sqlite/sqlite_engine';

let modulePromise: Promise<Sqlite3Static> | null = null;

/** The initialised engine module, shared by every in-memory executor of the process. */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  if (!modulePromise) {
    silentEngineConfig();
    modulePromise = import('@sqlite.org/sqlite-wasm').then((m) =>
      (m.default as unknown as (o: object) => Promise<Sqlite3Static>)(silentModuleOptions));
  }
  return modulePromise;
}

/** Byte images of database files by name: the "documents directory" of tests. */
export class MemoryDatabaseFiles {
  private readonly files = new Map<string, Uint8Array>();
  get(name: string): Uint8Array | undefined { return this.files.get(name); }
  set(name: string, bytes: Uint8Array): void { this.files.set(name, bytes.slice()); }
  has(name: string): boolean { return this.files.has(name); }
  delete(name: string): void { this.files.delete(name); }
}

export interface MemorySqliteOptions {
  fileName?: string;
  /** Where the file is kept between executors; without it the database lives only while open. */
  files?: MemoryDatabaseFiles;
}

export class MemorySqliteExecutor implements QueryExecutor {
  private engine: SqliteEngine | null = null;
  private closed = false;
  private readonly fileName: string;

  constructor(private readonly options: MemorySqliteOptions = {}) {
    this.fileName = options.fileName ?? databaseFileName;
  }

  async open(): Promise<void> {
    if (this.closed) throw new DatabaseClosedError();
    if (this.engine) return;
    const sqlite3 = await loadSqliteModule();
    let db: Database;
    try {
      db = new sqlite3.oo1.DB(':memory:', 'c');
    } catch (e) {
      throw new DatabaseOpenError(describeEngineError(e).message);
    }
    const bytes = this.options.files?.get(this.fileName);
    if (bytes) {
      try {
        loadBytes(sqlite3, db, bytes);
      } catch (e) {
        db.close();
        throw new DatabaseOpenError(describeEngineError(e).message);
      }
    }
    this.engine = new SqliteEngine(sqlite3, db);
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    const engine = this.ready();
    try {
      return engine.execute(sql, params);
    } catch (e) {
      throw reviveError(describeEngineError(e));
    }
  }

  async executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    const engine = this.ready();
    try {
      return engine.executeBatch(sql, paramSets);
    } catch (e) {
      throw reviveError(describeEngineError(e));
    }
  }

  async exportBytes(): Promise<Uint8Array> {
    return this.ready().exportBytes();
  }

  async close(): Promise<void> {
    this.closed = true;
    const engine = this.engine;
    this.engine = null;
    if (!engine) return;
    this.options.files?.set(this.fileName, engine.exportBytes());
    engine.close();
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    if (!this.closed) throw new DatabaseOpenError('Close the database before replacing its file');
    if (!this.options.files) throw new DatabaseOpenError('This in-memory database keeps no file to replace');
    this.options.files.set(this.fileName, bytes);
  }

  private ready(): SqliteEngine {
    if (this.closed) throw new DatabaseClosedError();
    if (!this.engine) throw new DatabaseOpenError('The database is not open');
    return this.engine;
  }
}

function loadBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const p = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

/** A connector for the fake platform: a fresh in-memory database per executor. */
export function memorySqliteConnector(options: MemorySqliteOptions = {}): () => QueryExecutor {
  return () => new MemorySqliteExecutor(options);
}
