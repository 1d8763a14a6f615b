// Errors of the local database. Each keeps a stable `name` so it survives the
// worker boundary and can be told apart with instanceof on the calling side.

/** An error reported by SQLite itself (constraint, syntax, I/O ...). `code` is SQLite's extended result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(message: string, readonly code: number | null = null) {
    super(message);
  }
}

/**
 * Another tab of this origin holds the database. The app shows this message and
 * offers to retry: the next statement tries to open the file again.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
  constructor(message = 'ZEQ POS is already open in another tab') {
    super(message);
  }
}

/** The storage for the database file does not exist here (no OPFS); every statement fails with it. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

/** SQLite could not open the file; the next statement tries again. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
}

/** The database was closed (before a restore); every statement fails until the app restarts. */
export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
  constructor(message = 'The database is closed; restart ZEQ POS to open it again') {
    super(message);
  }
}

/** A change set or record failed the integrity check before a write; nothing was run. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

/** A select for one row or none matched several rows. */
export class TooManyRowsError extends Error {
  override readonly name = 'TooManyRowsError';
}

/** A statement of a transaction ran after the transaction had ended. */
export class TransactionClosedError extends Error {
  override readonly name = 'TransactionClosedError';
  constructor() {
    super('This transaction has already ended; its statements must be awaited inside it');
  }
}

/** SQLite's primary result code for a full database or disk. */
export const SQLITE_FULL = 13;

/**
 * Whether a write failed because the phone's storage (or the browser's share of it) is
 * full: SQLite's own "database or disk is full", or the storage's quota refusal.
 */
export function isStorageFullError(e: unknown): boolean {
  if (e instanceof SqliteError && e.code !== null && (e.code & 0xff) === SQLITE_FULL) return true;
  if (!(e instanceof Error)) return false;
  return e.name === 'QuotaExceededError' || /database or disk is full|quota/i.test(e.message);
}

/** Rebuilds an error that crossed the worker boundary as { name, message, code }. */
export function reviveError(e: { name?: string; message?: string; code?: number | null }): Error {
  const message = e.message ?? 'Unknown database error';
  switch (e.name) {
    case 'DatabaseInUseError': return new DatabaseInUseError(message);
    case 'StorageUnavailableError': return new StorageUnavailableError(message);
    case 'DatabaseOpenError': return new DatabaseOpenError(message);
    case 'DatabaseClosedError': return new DatabaseClosedError(message);
    default: return new SqliteError(message, e.code ?? null);
  }
}
