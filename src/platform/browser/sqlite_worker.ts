// The dedicated worker that owns the database file: SQLite's WebAssembly build on the
// "opfs-sahpool" storage (OPFS sync access handles, no special headers). It answers one
// request at a time, in the order received. The engine's own console output is silenced.
/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describeEngineError, SqliteEngine, silentEngineConfig, silentModuleOptions } from '../sqlite/sqlite_engine';
import { SQLITE_FULL } from '../sqlite/errors';
import type { ExecResult } from '../sqlite/executor';
import type { SqliteErrorInfo, SqliteReply, SqliteRequest, SqliteStorageOptions } from '../sqlite/sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: SqliteEngine | null = null;
let pool: SAHPoolUtil | null = null;

class Failure extends Error {
  constructor(readonly kind: string, message: string) { super(message); }
}

/**
 * Set when the storage refused a write for want of room during the request being
 * handled: the pool reports any refused write as an I/O error and only logs the reason,
 * either the browser's QuotaExceededError or, where the access handle writes fewer bytes
 * than asked (Chromium at its quota), the pool's "Unknown write() failure.".
 */
let storageRefused = false;
const isOutOfRoom = (e: unknown) => {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || message === 'Unknown write() failure.';
};

async function loadModule(): Promise<Sqlite3Static> {
  silentEngineConfig((...args) => { if (args.some(isOutOfRoom)) storageRefused = true; });
  return (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)(silentModuleOptions);
}

const busy = (e: unknown) => /NoModificationAllowedError|Access Handles cannot be created|InvalidStateError/i
  .test(`${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? e}`);

/**
 * Installs the pool. A tab that is just being reloaded may still hold the access handles
 * for a moment; this tab holds the single-tab lock, so a busy pool is retried briefly.
 */
async function installPool(sqlite3: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory,
        // A failed start must never delete the pool's files.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/Missing required OPFS APIs/i.test(message)) throw new Failure('StorageUnavailableError', message);
      if (!busy(e)) throw new Failure('DatabaseOpenError', message);
      if (attempt >= 15) throw new Failure('DatabaseInUseError', 'ZEQ POS is already open in another tab');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

const journalModes = new Set(['delete', 'truncate', 'persist', 'wal']);
const syncModes = new Set(['full', 'normal']);

async function open(fileName: string, directory: string, storage: SqliteStorageOptions): Promise<void> {
  if (engine) return;
  const sqlite3 = await loadModule();
  if (!navigator.storage?.getDirectory) throw new Failure('StorageUnavailableError', 'This browser has no private file storage for the database');
  pool ??= await installPool(sqlite3, directory);
  let db;
  try {
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  } catch (e) {
    throw new Failure('DatabaseOpenError', describeEngineError(e).message);
  }
  const journal = storage.journalMode ?? 'wal';
  const sync = storage.synchronous ?? 'full';
  if (!journalModes.has(journal) || !syncModes.has(sync)) throw new Failure('DatabaseOpenError', 'Unknown storage settings');
  // Write-ahead logging needs exclusive locking here (the pool has no shared memory), set
  // before anything reads the file, or a file left in WAL mode fails to open.
  if (journal === 'wal') db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec(`PRAGMA journal_mode = ${journal}`);
  db.exec(`PRAGMA synchronous = ${sync}`);
  engine = new SqliteEngine(sqlite3, db);
}

function ready(): SqliteEngine {
  if (!engine) throw new Failure('DatabaseOpenError', 'The database is not open');
  return engine;
}

async function handle(req: SqliteRequest): Promise<{ result?: ExecResult | number | Uint8Array; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'open':
      await open(req.fileName, req.directory, req.storage);
      return {};
    case 'exec':
      return { result: ready().execute(req.sql, req.params) };
    case 'batch':
      return { result: ready().executeBatch(req.sql, req.paramSets) };
    case 'export': {
      const bytes = ready().exportBytes();
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'import': {
      if (engine) throw new Failure('DatabaseOpenError', 'Close the database before replacing its file');
      const sqlite3 = await loadModule();
      pool ??= await installPool(sqlite3, req.directory);
      // A log or journal left by the old file would be replayed onto the new one.
      for (const suffix of ['-wal', '-journal']) pool.unlink(`/${req.fileName}${suffix}`);
      await pool.importDb(`/${req.fileName}`, req.bytes);
      return {};
    }
    case 'close':
      engine?.close();
      engine = null;
      pool?.pauseVfs();
      return {};
  }
}

function errorInfo(e: unknown): SqliteErrorInfo {
  if (e instanceof Failure) return { name: e.kind, message: e.message, code: null };
  return describeEngineError(e);
}

/** A failure of a request during which the storage ran out of room is SQLite's own "database or disk is full". */
function withStorageVerdict(info: SqliteErrorInfo): SqliteErrorInfo {
  if (!storageRefused || info.name !== 'SqliteError') return info;
  return { name: 'SqliteError', message: `database or disk is full (${info.message})`, code: SQLITE_FULL };
}

let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    storageRefused = false;
    try {
      const { result, transfer } = await handle(req);
      self.postMessage({ id: req.id, ok: true, result } satisfies SqliteReply, transfer ?? []);
    } catch (e) {
      self.postMessage({ id: req.id, ok: false, error: withStorageVerdict(errorInfo(e)) } satisfies SqliteReply);
    }
  });
};
