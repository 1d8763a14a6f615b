// Runs statements on an open SQLite database of the official WebAssembly build.
// Shared by the browser worker and the Node in-memory executor so both answer
// exactly alike. Prepared statements are cached by their SQL text: the table layer
// builds a small, fixed set of texts, so reuse is what keeps it close to hand-written code.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlValue } from './executor';

const cacheSize = 64;

const BATCH_SAVEPOINT = 'SAVEPOINT "engine_batch"';
const BATCH_RELEASE = 'RELEASE "engine_batch"';
const BATCH_ROLLBACK = 'ROLLBACK TO "engine_batch"';

export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(readonly sqlite3: Sqlite3Static, readonly db: Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): ExecResult {
    const stmt = this.statement(sql);
    const before = this.db.changes(true);
    try {
      if (params.length) stmt.bind(params as SqlValue[]);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      const columns = rows.length || stmt.columnCount ? stmt.getColumnNames([]) : [];
      return {
        columns,
        rows,
        changes: this.db.changes(true) - before,
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    } finally {
      stmt.resetNoThrow(true);
    }
  }

  /**
   * Runs the statement once per parameter list, all or none: under a savepoint of its own,
   * so a batch outside a transaction is one (one round trip instead of BEGIN ... COMMIT),
   * and one inside a transaction that fails leaves the transaction as it was.
   */
  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): number {
    const stmt = this.statement(sql);
    const before = this.db.changes(true);
    const guarded = paramSets.length > 1;
    if (guarded) this.execute(BATCH_SAVEPOINT);
    try {
      for (const params of paramSets) {
        if (params.length) stmt.bind(params as SqlValue[]);
        stmt.stepReset();
      }
      stmt.resetNoThrow(true);
      if (guarded) this.execute(BATCH_RELEASE);
      return this.db.changes(true) - before;
    } catch (e) {
      stmt.resetNoThrow(true);
      if (guarded) {
        try {
          this.execute(BATCH_ROLLBACK);
          this.execute(BATCH_RELEASE);
        } catch {
          // The engine already rolled back (a failed commit of the outermost savepoint).
        }
      }
      throw e;
    }
  }

  /** A byte copy of the main database. */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      // Keep the most recently used at the end.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    if (this.cache.size >= cacheSize) {
      const [oldestSql, oldest] = this.cache.entries().next().value!;
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    this.cache.set(sql, stmt);
    return stmt;
  }
}

/**
 * Options that silence the engine's own console output (our lines go through `print`).
 * `onError` still sees what the engine would report as an error (its storage's failures).
 */
export function silentEngineConfig(onError: (...args: unknown[]) => void = () => {}): void {
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: onError };
}

export const silentModuleOptions = { print: () => {}, printErr: () => {} };

/** The { name, message, code } of an engine error, as it crosses to the caller. */
export function describeEngineError(e: unknown): { name: string; message: string; code: number | null } {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: 'SqliteError', message: e.message, code: typeof code === 'number' ? code : null };
  }
  return { name: 'SqliteError', message: String(e), code: null };
}
