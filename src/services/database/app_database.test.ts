/*
 * Exercises AppDatabase over in-memory files: opening, transactions, close, and backup with
 * restore. Executors that count opens or record statements show what reaches the engine and in
 * which order, while hand-released promises keep a transaction running for as long as a test
 * needs. Stored rows are read back as sorted ids, so those checks rest on committed data. A second
 * database over the same MemoryDatabaseFiles plays the part of the app's next start.
 */
import { describe, expect, test } from 'vitest';
import { AppDatabase } from './app_database';
import {
  DatabaseClosedError, DatabaseInUseError, DatabaseOpenError, StorageUnavailableError, TransactionClosedError,
} from '../../platform/sqlite/errors';
import type { QueryExecutor, SqlValue } from '../../platform/sqlite/executor';
import { createTestDatabase, MemoryDatabaseFiles, MemorySqliteExecutor, RecordingExecutor } from './testing';

/** An in-memory executor whose first opens fail with the given errors. */
class FlakyOpen extends RecordingExecutor {
  opens = 0;
  constructor(private readonly failures: Error[]) {
    super(new MemorySqliteExecutor());
  }
  /**
   * Each call takes one error off the list; once it is empty, calls open the inner executor.
   * Counting comes before the throw, so with one error a failed and a successful attempt give
   * `opens` = 2.
   */
  override async open(): Promise<void> {
    this.opens++;
    const failure = this.failures.shift();
    if (failure) throw failure;
    return super.open();
  }
}

const user = (id: string) => ({ id, email: `${id}@shop.gh`, fullName: id, role: 'STAFF' });
/**
 * Sorting by id means expectations list ids alphabetically, not in the order of insertion.
 */
const ids = async (db: AppDatabase) => (await db.users.select({ orderBy: (u) => u.id.asc() })).map((u) => u.id);

describe('opening', () => {
  test('statements issued together wait for one opening, which creates the tables once', async () => {
    const ex = new FlakyOpen([]);
    const db = new AppDatabase(ex);
    // Nothing is awaited between these calls, so they arrive during one opening, share its
    // promise, and then pass the admission gate one by one.
    await Promise.all([db.users.insert(user('a')), db.users.select(), db.businesses.count(), db.users.insert(user('b'))]);
    expect(ex.opens).toBe(1);
    expect(ex.statements.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS "users"'))).toHaveLength(1);
    expect(await ids(db)).toEqual(['a', 'b']);
  });

  test.each([
    ['SQLite cannot open the file', new DatabaseOpenError('unable to open database file')],
    ['another tab holds it', new DatabaseInUseError()],
  ])('when %s, that statement fails and the next one opens again', async (_what, error) => {
    // Neither error is a StorageUnavailableError, so openOnce() returns to 'closed-unopened' and
    // ensureOpen() drops the rejected promise, which lets the next statement try again.
    const ex = new FlakyOpen([error]);
    const db = new AppDatabase(ex);
    await expect(db.users.select()).rejects.toBe(error);
    expect(await db.users.select()).toEqual([]);
    expect(ex.opens).toBe(2);
  });

  test('missing storage fails that statement and every later one with the same error', async () => {
    const error = new StorageUnavailableError('no documents directory');
    const ex = new FlakyOpen([error]);
    const db = new AppDatabase(ex);
    await expect(db.users.select()).rejects.toBe(error);
    await expect(db.users.insert(user('a'))).rejects.toBe(error);
    // The state is now 'failed', so ensureOpen() rejects with the stored error object and never
    // calls open() a second time.
    expect(ex.opens).toBe(1);
  });

  test('the message of the second-tab error is the one the app shows', () => {
    expect(new DatabaseInUseError().message).toBe('ZEQ POS is already open in another tab');
  });
});

describe('transactions', () => {
  test('commit together; a failure rolls everything back and reaches the caller', async () => {
    const db = createTestDatabase();
    await db.transaction(async (tx) => {
      await tx.users.insert(user('a'));
      await tx.users.insert(user('b'));
    });
    // 'c' goes in before the duplicate 'a' fails, so its absence afterwards proves that a
    // statement which had already succeeded was undone.
    const failure = await db.transaction(async (tx) => {
      await tx.users.insert(user('c'));
      await tx.users.insert(user('a'));
    }).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(await ids(db)).toEqual(['a', 'b']);
  });

  test('statements from outside wait until the transaction has ended', async () => {
    const db = createTestDatabase();
    // Opening the file first leaves the admission gate as the only thing the outside read can be
    // waiting for.
    await db.users.select();
    const order: string[] = [];
    // The `!` holds because a Promise constructor runs its callback synchronously, so `release` is
    // set before anything calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const tx = db.transaction(async (t) => {
      await t.users.insert(user('in-tx'));
      await gate;
      // Pushed before COMMIT is sent. The outside read is admitted only after COMMIT, so it comes
      // second and sees the 1 inserted row.
      order.push('commit');
    });
    await Promise.resolve();
    const outside = db.users.select().then((rows) => { order.push(`outside saw ${rows.length}`); });
    // Gives the outside read time to finish if nothing held it back; an empty `order` then shows
    // that it waited.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    release();
    await Promise.all([tx, outside]);
    expect(order).toEqual(['commit', 'outside saw 1']);
  });

  test('work queued behind a running transaction is admitted one at a time, in arrival order', async () => {
    const files = new MemoryDatabaseFiles();
    const db = createTestDatabase({ files });
    await db.users.select();
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const running = db.transaction(async (tx) => { await tx.users.insert(user('first')); await gate; });
    await Promise.resolve();
    const settled: string[] = [];
    // Turns success and failure alike into an entry in `settled`, so Promise.all waits for all
    // four and the array keeps the order in which they ended.
    const track = <T>(name: string, p: Promise<T>) =>
      p.then(() => { settled.push(`${name} done`); }, (e: Error) => { settled.push(`${name} failed: ${e.message}`); });
    const waiters = [
      track('failing tx', db.transaction(async (tx) => {
        await tx.users.insert(user('doomed'));
        throw new Error('checkout refused');
      })),
      track('plain insert', db.users.insert(user('plain'))),
      track('second tx', db.transaction(async (tx) => {
        await tx.users.insert(user('second-a'));
        // The pause between the two inserts would let 'late insert' slip into this transaction if
        // the gate admitted it too early.
        await new Promise((r) => setTimeout(r, 2));
        await tx.users.insert(user('second-b'));
      })),
      track('late insert', db.users.insert(user('late'))),
    ];
    release();
    await running;
    await Promise.all(waiters);
    expect(settled).toEqual([
      'failing tx failed: checkout refused', 'plain insert done', 'second tx done', 'late insert done',
    ]);
    await db.close();
    const reopened = createTestDatabase({ files });
    expect(await ids(reopened)).toEqual(['first', 'late', 'plain', 'second-a', 'second-b']);
  });

  test('a nested transaction is a savepoint: its failure undoes only its own statements', async () => {
    const db = createTestDatabase();
    await db.transaction(async (tx) => {
      await tx.users.insert(user('a'));
      // Sends SAVEPOINT "sp1", the insert, then ROLLBACK TO and RELEASE. The catch matters: an
      // error passing through would roll back the outer transaction as well, 'a' included.
      await tx.transaction(async (inner) => {
        await inner.users.insert(user('b'));
        throw new Error('inner');
      }).catch(() => {});
      await tx.users.insert(user('c'));
    });
    expect(await ids(db)).toEqual(['a', 'c']);
  });

  test('a first read goes right behind BEGIN; a failed BEGIN fails every statement and commits nothing', async () => {
    // BEGIN's reply is held until released, or it fails.
    class SlowBegin extends RecordingExecutor {
      release: (() => void) | null = null;
      hold = false;
      failBegin = false;
      override async execute(sql: string, params?: readonly SqlValue[]) {
        if (sql === 'BEGIN' && this.hold) {
          if (this.failBegin) {
            // Recorded but not passed on, so the engine never starts a transaction.
            this.statements.push(sql);
            throw new Error('cannot begin');
          }
          // The engine gets BEGIN at once and only its reply is delayed, so a SELECT sent
          // meanwhile already runs inside the transaction.
          const sent = super.execute(sql, params);
          await new Promise<void>((r) => { this.release = r; });
          return sent;
        }
        return super.execute(sql, params);
      }
    }
    let ex!: SlowBegin;
    const db = createTestDatabase({ wrap: (inner) => (ex = new SlowBegin(inner)) });
    // Opens the file while `hold` is still false, so the set-up is not held up and its statements
    // fall before `from`.
    await db.users.insert(user('a'));
    ex.hold = true;
    const from = ex.statements.length;
    const read = db.transaction(async (tx) => {
      const rows = await tx.users.select();
      await tx.users.insert(user('b'));
      return rows.length;
    });
    // Polls until BEGIN is being held; the limit of 20 turns makes a missing BEGIN fail the check
    // below instead of hanging the test.
    for (let i = 0; i < 20 && !ex.release; i++) await new Promise((r) => setTimeout(r, 1));
    // The read was sent before BEGIN answered.
    expect(ex.statements.slice(from).map((s) => s.split(' ')[0])).toEqual(['BEGIN', 'SELECT']);
    ex.release!();
    expect(await read).toBe(1);
    expect(ex.statements.slice(from).map((s) => s.split(' ')[0])).toEqual(['BEGIN', 'SELECT', 'INSERT', 'COMMIT']);

    ex.failBegin = true;
    const failed = await db.transaction(async (tx) => {
      // The transaction keeps its rejected BEGIN promise, so the second insert fails with the same
      // error without being sent.
      await tx.users.insert(user('c')).catch(() => undefined);
      // A caller that goes on after a failure still writes nothing outside a transaction.
      await tx.users.insert(user('d'));
    }).catch((e: Error) => e.message);
    expect(failed).toBe('cannot begin');
    expect(await ids(db)).toEqual(['a', 'b']);

    // A transaction that runs no statement sends none.
    const before = ex.statements.length;
    // BEGIN goes out only with a first statement, so here `begun` stays null and COMMIT is skipped
    // too.
    await db.transaction(async () => undefined);
    expect(ex.statements.length).toBe(before);
  });

  test('the transaction view cannot be used after the transaction has ended', async () => {
    const db = createTestDatabase();
    let kept!: AppDatabase;
    await db.transaction(async (tx) => { kept = tx; });
    await expect(kept.users.select()).rejects.toBeInstanceOf(TransactionClosedError);
  });
});

describe('close', () => {
  test('a running transaction finishes; every statement after close fails', async () => {
    const db = createTestDatabase();
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const tx = db.transaction(async (t) => { await t.users.insert(user('a')); await gate; });
    // Lets the transaction be admitted first. Were close() called before that, the transaction
    // itself would fail with DatabaseClosedError.
    await new Promise((r) => setTimeout(r, 1));
    // Not awaited here: close() waits for the gate that the transaction holds until `release()`,
    // so awaiting it now would never finish.
    const closing = db.close();
    await expect(db.users.select()).rejects.toBeInstanceOf(DatabaseClosedError);
    release();
    await Promise.all([tx, closing]);
    await expect(db.users.insert(user('b'))).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(db.transaction(async () => {})).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  test('closing a database that never opened does not open it', async () => {
    const ex: QueryExecutor = new FlakyOpen([]);
    const db = new AppDatabase(ex);
    await db.close();
    // close() calls the executor's close only from the 'open' or 'failed' state, so an unopened
    // file is left alone.
    expect((ex as FlakyOpen).opens).toBe(0);
    await expect(db.users.select()).rejects.toBeInstanceOf(DatabaseClosedError);
  });
});

test('backup and restore: a byte copy replaces the closed file and is what the next start opens', async () => {
  const files = new MemoryDatabaseFiles();
  const db = createTestDatabase({ files });
  await db.users.insert(user('kept'));
  const backup = await db.exportBytes();
  // SQLite's header string is 16 bytes long with its closing zero byte; 15 bytes leave that out.
  expect(new TextDecoder().decode(backup.slice(0, 15))).toBe('SQLite format 3');
  // Written after the copy was taken, so it must be gone once the backup is in place.
  await db.users.insert(user('after-backup'));
  await expect(db.replaceFile(backup)).rejects.toThrow('Close the database before replacing its file');

  await db.close();
  await db.replaceFile(backup);
  // A new AppDatabase is needed because the closed one refuses every statement, even after the
  // restore.
  expect(await ids(createTestDatabase({ files }))).toEqual(['kept']);
});
