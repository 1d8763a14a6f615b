// The one seam between the table layer and an SQLite engine. The browser runs the
// engine in a worker (src/platform/browser/sqlite_executor.ts), Node tests run it
// in memory (src/platform/fakes/memory_sqlite_executor.ts); callers above this
// interface see only asynchronous calls, answered one at a time in call order.

/** A value SQLite can bind or return. Integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** What one statement gave: its result rows (by column position) and its write counters. */
export interface ExecResult {
  /** Result column names, in order; empty for statements that return no rows. */
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows inserted, updated or deleted by this statement (0 for reads). */
  readonly changes: number;
  /** The connection's last inserted rowid after the statement. */
  readonly lastInsertRowid: number;
}

export interface QueryExecutor {
  /**
   * Opens the database file (creating it when missing). Called once before the first
   * statement and again after a failed attempt; rejects with the errors of errors.ts.
   */
  open(): Promise<void>;
  /** Runs one SQL statement with its values bound as parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs one statement once per parameter list, in order, all or none; gives the total of changed rows. */
  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number>;
  /** A byte copy of the whole database file (for backups). */
  exportBytes(): Promise<Uint8Array>;
  /** Closes the file; later calls reject. */
  close(): Promise<void>;
  /**
   * After close: makes the given bytes the database file (the restore of a backup),
   * dropping any journal or log of the old file. The file is opened at the next start.
   */
  importBytes?(bytes: Uint8Array): Promise<void>;
}

/** Hands out the executor of the app's database file; nothing is opened until its first statement. */
export type DatabaseConnector = () => QueryExecutor;

/** The file name of the app's database. */
export const databaseFileName = 'zeq_pos.db';
