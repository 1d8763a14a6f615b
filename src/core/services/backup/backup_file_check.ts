// The check a file must pass before it may replace the database: an SQLite file, whole
// (integrity check), of a schema version this app can open, with the tables and columns
// of that version, and without views or triggers other than the app's own report-sums
// triggers, word for word (anything else was put there by someone else and would run on
// the app's own writes). The bytes are opened in a scratch in-memory database, never near
// the app's own file.
import type { BindingSpec, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { rebuildReportSumsStatements, reportSumsTables, reportSumsTriggers, schemaAtVersion, schemaVersion, type SqlValue } from '../../../services/database';
import { silentEngineConfig, silentModuleOptions } from '../../../platform/sqlite/sqlite_engine';

/** A file that may not replace the database; the message says why, for the user. */
export class BackupRefusedError extends Error {
  constructor(reason: string) {
    super(`Cannot restore this file: ${reason}`);
    this.name = 'BackupRefusedError';
  }
}

/** An in-memory copy of a database file. */
export interface ScratchDatabase {
  /** The rows of one statement (none for a write); values are always bound, never put in the text. */
  rows(sql: string, bind?: readonly SqlValue[]): SqlValue[][];
  /** The copy's bytes as they stand now. */
  exportBytes(): Uint8Array;
  close(): void;
}

/** Opens bytes as a scratch database; rejects when the engine cannot read them. */
export type ScratchDatabaseOpener = (bytes: Uint8Array) => Promise<ScratchDatabase>;

const SQLITE_HEADER = 'SQLite format 3\0';

/** The app's own triggers, by name, as SQLite keeps their text. */
const OWN_TRIGGERS = new Map(reportSumsTriggers.map((sql) => [/^CREATE TRIGGER "([^"]+)"/.exec(sql)![1], sql]));

/** Whether the bytes begin with the SQLite file header (and hold at least the 100-byte header). */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** Refuses (BackupRefusedError) anything that may not replace the database; resolves for a file that may. */
export async function checkBackupFile(bytes: Uint8Array, open: ScratchDatabaseOpener = openScratchDatabase): Promise<void> {
  if (!hasSqliteHeader(bytes)) throw new BackupRefusedError('it is not an SQLite database file.');
  let scratch: ScratchDatabase;
  try {
    scratch = await open(bytes);
  } catch (e) {
    throw new BackupRefusedError(`the file is damaged (${e instanceof Error ? e.message : String(e)}).`);
  }
  try {
    let integrity: SqlValue[][];
    try {
      integrity = scratch.rows('PRAGMA integrity_check');
    } catch (e) {
      throw new BackupRefusedError(`the file is damaged (${e instanceof Error ? e.message : String(e)}).`);
    }
    if (integrity.length !== 1 || integrity[0][0] !== 'ok') {
      throw new BackupRefusedError(`the file is damaged (integrity check: ${String(integrity[0]?.[0] ?? 'no answer')}).`);
    }
    const version = Number(scratch.rows('PRAGMA user_version')[0]?.[0] ?? 0);
    if (version > schemaVersion) {
      throw new BackupRefusedError(
        `it comes from a newer version of ZEQ POS (database version ${version}; this app opens versions up to ${schemaVersion}).`);
    }
    const objects = scratch.rows("SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'trigger', 'view')");
    const unexpected = objects
      .filter(([type, name, sql]) => type !== 'table' && !(type === 'trigger' && OWN_TRIGGERS.get(String(name)) === sql))
      .map(([type, name]) => `${String(type)} "${String(name)}"`);
    if (unexpected.length > 0) {
      throw new BackupRefusedError(`it holds ${unexpected.join(', ')}, which ZEQ POS never makes.`);
    }
    if (version < 1) throw new BackupRefusedError('it is not a ZEQ POS database.');
    // Every table of the file's version, each with exactly the columns that version has:
    // the upgrade at the next start adds later columns itself, and would fail on one
    // that is already there; a missing one breaks every screen that reads the table.
    const tables = new Set(objects.map(([, name]) => String(name)));
    for (const { table, columns } of await schemaAtVersion(version)) {
      if (!tables.has(table.tableName)) throw new BackupRefusedError('it is not a ZEQ POS database.');
      // The name comes from the app's own schema, never from the file.
      const found = scratch.rows(`SELECT name FROM pragma_table_info('${table.tableName}')`).map(([name]) => String(name));
      const missing = columns.filter((c) => !found.includes(c));
      const extra = found.filter((c) => !columns.includes(c));
      if (missing.length > 0 || extra.length > 0) {
        const parts = [
          ...(missing.length > 0 ? [`lacks ${missing.join(', ')}`] : []),
          ...(extra.length > 0 ? [`has ${extra.join(', ')}, which version ${version} does not`] : []),
        ];
        throw new BackupRefusedError(`its table "${table.tableName}" ${parts.join(' and ')}; it is not a ZEQ POS database of version ${version}.`);
      }
    }
  } finally {
    scratch.close();
  }
}

/**
 * The bytes of a checked file with its report sums rebuilt from its own rows (and the
 * app's triggers in place), so a restored file never brings sums that disagree with its
 * sales. A file from before the sums gets them from the upgrade at the next start.
 * `first` changes the copy before the sums are rebuilt (the restore carries the unsent
 * changes into it); what it throws is passed on.
 */
export async function withRebuiltReportSums(
  bytes: Uint8Array, open: ScratchDatabaseOpener = openScratchDatabase, first?: (scratch: ScratchDatabase) => void,
): Promise<Uint8Array> {
  const scratch = await open(bytes);
  try {
    first?.(scratch);
    const has = new Set(scratch.rows("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')").map(([n]) => String(n)));
    if (!reportSumsTables.every((t) => has.has(t))) return first ? scratch.exportBytes() : bytes;
    scratch.rows('BEGIN');
    for (const [name, sql] of OWN_TRIGGERS) {
      if (!has.has(name)) scratch.rows(sql);
    }
    for (const sql of rebuildReportSumsStatements) scratch.rows(sql);
    scratch.rows('COMMIT');
    return scratch.exportBytes();
  } finally {
    scratch.close();
  }
}

let modulePromise: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  if (!modulePromise) {
    silentEngineConfig();
    modulePromise = import('@sqlite.org/sqlite-wasm')
      .then((m) => (m.default as unknown as (o: object) => Promise<Sqlite3Static>)(silentModuleOptions))
      .catch((e: unknown) => {
        modulePromise = null;
        throw e;
      });
  }
  return modulePromise;
}

/**
 * Scratch databases on the engine module that `load` gives. One process may hold only
 * one instance of the module: Node tests pass the one their database runs on.
 */
export function scratchOpener(load: () => Promise<Sqlite3Static>): ScratchDatabaseOpener {
  return async (bytes) => openOn(await load(), bytes);
}

/** On an engine module of this thread's own, loaded on first use (the database's runs in its worker). */
export const openScratchDatabase: ScratchDatabaseOpener = scratchOpener(loadEngine);

function openOn(sqlite3: Sqlite3Static, bytes: Uint8Array): ScratchDatabase {
  const copy = bytes.slice();
  // A file written in write-ahead-log mode says so in bytes 18 and 19; an in-memory
  // database has no log, so it reads the copy as a plain rollback-journal file.
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    // Writable (the restore rebuilds the report sums in it) and free to grow.
    db.checkRc(sqlite3.capi.sqlite3_deserialize(
      db.pointer!, 'main', p, copy.byteLength, copy.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    ));
  } catch (e) {
    db.close();
    throw e;
  }
  return {
    rows: (sql, bind) => db.selectArrays(sql, bind && bind.length > 0 ? bind as BindingSpec : undefined) as SqlValue[][],
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
  };
}
