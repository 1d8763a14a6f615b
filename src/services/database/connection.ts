// The open-once guard, the transaction gate and the close of one database file.
//
// - The first statement opens the file and runs the set-up (create or upgrade);
//   statements issued meanwhile wait for that one opening.
// - A failure of the storage itself (StorageUnavailableError) or of the set-up sticks:
//   every later statement fails with the same error. Any other failure to open
//   (SQLite could not open the file, another tab holds it) lets the next statement retry.
// - While a transaction runs, statements from outside it wait until it ends; statements
//   inside it go through the runner handed to its function. Waiting work is admitted one
//   caller at a time, in arrival order, so a statement queued behind a transaction never
//   lands inside the next one, and queued transactions start one after the other.
// - After close() every statement fails with DatabaseClosedError.
import { DatabaseClosedError, DatabaseOpenError, StorageUnavailableError, TransactionClosedError } from '../../platform/sqlite/errors';
import type { ExecResult, QueryExecutor, SqlValue } from '../../platform/sqlite/executor';

/** Runs statements for one caller: the whole database, or one transaction. */
export interface StatementRunner {
  run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** One statement per parameter list, all or none (atomic by itself, even outside a transaction). */
  runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Runs `fn` atomically: a transaction, or a savepoint when already inside one. */
  transaction<T>(fn: (runner: StatementRunner) => Promise<T>): Promise<T>;
}

type State = 'closed-unopened' | 'opening' | 'open' | 'failed' | 'closed';

/** A first-come, first-served lock: release() hands it straight to the next waiter. */
class AdmissionGate {
  private held = false;
  private readonly waiters: (() => void)[] = [];

  /** Nobody holds the gate and nobody waits for it. */
  get free(): boolean {
    return !this.held && this.waiters.length === 0;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

/** A statement that only reads: it may go to the engine right behind BEGIN, before BEGIN's reply. */
const READ = /^\s*SELECT\b/i;

class Transaction implements StatementRunner {
  ended = false;
  private depth = 0;
  /** BEGIN, sent with the transaction's first statement; null while it has sent none. */
  begun: Promise<unknown> | null = null;

  constructor(private readonly executor: QueryExecutor) {}

  end(): void {
    this.ended = true;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.send(sql, () => this.executor.execute(sql, params));
  }

  runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.send(sql, () => this.executor.executeBatch(sql, paramSets));
  }

  /**
   * Every statement waits for BEGIN to have succeeded (a failed BEGIN fails each of them).
   * A read as the first statement is sent at once behind BEGIN: the engine answers in call
   * order, so it runs inside the transaction, and it changes nothing should BEGIN fail.
   * That saves one round trip per transaction, which costs most while the page is busy.
   */
  private send<T>(sql: string, call: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new TransactionClosedError());
    if (this.begun === null) {
      const begun = this.executor.execute('BEGIN');
      this.begun = begun;
      if (READ.test(sql)) {
        const result = call();
        return begun.then(() => result, (e: unknown) => {
          result.catch(() => {});
          throw e;
        });
      }
    }
    return this.begun.then(call);
  }

  async transaction<T>(fn: (runner: StatementRunner) => Promise<T>): Promise<T> {
    const name = `"sp${++this.depth}"`;
    try {
      await this.run(`SAVEPOINT ${name}`);
      try {
        const result = await fn(this);
        await this.run(`RELEASE ${name}`);
        return result;
      } catch (e) {
        if (!this.ended) {
          await this.executor.execute(`ROLLBACK TO ${name}`).catch(() => {});
          await this.executor.execute(`RELEASE ${name}`).catch(() => {});
        }
        throw e;
      }
    } finally {
      this.depth--;
    }
  }
}

export class DatabaseConnection implements StatementRunner {
  private state: State = 'closed-unopened';
  private opening: Promise<void> | null = null;
  private failure: unknown = null;
  private closeRequested = false;
  private readonly gate = new AdmissionGate();

  /** `setUp` runs once on the freshly opened file (creation, upgrade) before any statement. */
  constructor(readonly executor: QueryExecutor, private readonly setUp: (executor: QueryExecutor) => Promise<void>) {}

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Opens the file at most once; see the rules at the top of this file. */
  ensureOpen(): Promise<void> {
    if (this.state === 'open') return Promise.resolve();
    if (this.closeRequested) return Promise.reject(new DatabaseClosedError());
    if (this.state === 'failed') return Promise.reject(this.failure);
    if (!this.opening) {
      const attempt = this.openOnce();
      this.opening = attempt;
      // A failure that does not stick lets the next statement try again.
      attempt.catch(() => { if (this.opening === attempt && this.state !== 'failed') this.opening = null; });
    }
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    this.state = 'opening';
    try {
      await this.executor.open();
    } catch (e) {
      if (e instanceof StorageUnavailableError) this.stick(e);
      else this.state = 'closed-unopened';
      throw e;
    }
    try {
      await this.setUp(this.executor);
    } catch (e) {
      this.stick(e);
      throw e;
    }
    this.state = 'open';
  }

  private stick(e: unknown): void {
    this.state = 'failed';
    this.failure = e;
  }

  /**
   * Runs `work` once every caller before it is done (a transaction holds the gate until it
   * ends) and the file is open; the gate is held until `work` has settled. Callers that
   * arrive during one opening share its outcome.
   */
  private async admitted<T>(work: () => Promise<T>): Promise<T> {
    const opening = this.state === 'open' ? null : this.ensureOpen();
    opening?.catch(() => {});
    await this.gate.acquire();
    try {
      if (opening) await opening;
      if (this.closeRequested) throw new DatabaseClosedError();
      return await work();
    } finally {
      this.gate.release();
    }
  }

  /** A plain statement goes straight to the executor unless someone is open, opening or waiting. */
  private get mayRunAtOnce(): boolean {
    return this.state === 'open' && this.gate.free;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    if (this.closeRequested) return Promise.reject(new DatabaseClosedError());
    if (this.mayRunAtOnce) return this.executor.execute(sql, params);
    return this.admitted(() => this.executor.execute(sql, params));
  }

  runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    if (this.closeRequested) return Promise.reject(new DatabaseClosedError());
    if (this.mayRunAtOnce) return this.executor.executeBatch(sql, paramSets);
    return this.admitted(() => this.executor.executeBatch(sql, paramSets));
  }

  transaction<T>(fn: (runner: StatementRunner) => Promise<T>): Promise<T> {
    if (this.closeRequested) return Promise.reject(new DatabaseClosedError());
    return this.admitted(async () => {
      const tx = new Transaction(this.executor);
      try {
        const result = await fn(tx);
        // A transaction that sent no statement has nothing to commit.
        if (tx.begun) {
          await tx.begun;
          await this.executor.execute('COMMIT');
        }
        return result;
      } catch (e) {
        if (tx.begun) await tx.begun.then(() => this.executor.execute('ROLLBACK')).catch(() => {});
        throw e;
      } finally {
        tx.end();
      }
    });
  }

  /** The byte copy of the file, taken between statements. */
  exportBytes(): Promise<Uint8Array> {
    if (this.closeRequested) return Promise.reject(new DatabaseClosedError());
    if (this.mayRunAtOnce) return this.executor.exportBytes();
    return this.admitted(() => this.executor.exportBytes());
  }

  /** After close: makes the bytes the database file, for the next start of the app. */
  async replaceFile(bytes: Uint8Array): Promise<void> {
    if (this.state !== 'closed') throw new DatabaseOpenError('Close the database before replacing its file');
    if (!this.executor.importBytes) throw new DatabaseOpenError('This database cannot replace its file');
    await this.executor.importBytes(bytes);
  }

  /**
   * Closes the file once a running opening or transaction has finished. Every statement
   * after this fails with DatabaseClosedError.
   */
  async close(): Promise<void> {
    if (this.closeRequested) return;
    this.closeRequested = true;
    if (this.opening) await this.opening.catch(() => {});
    // Waits for the running transaction; callers queued behind it fail with DatabaseClosedError.
    await this.gate.acquire();
    try {
      const wasOpen = this.state === 'open' || this.state === 'failed';
      this.state = 'closed';
      if (wasOpen) await this.executor.close();
    } finally {
      this.gate.release();
    }
  }
}
