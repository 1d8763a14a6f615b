// The open-once guard, the transaction gate and the close of one database file.
//
// - The first statement opens the file and runs the set-up (create or upgrade);
//   statements issued meanwhile wait for that one opening.
// - A failure of the storage itself (StorageUnavailableError) or of the set-up sticks:
//   every later statement fails with the same error. Any other failure to open
//   (SQLite could not open the file, another tab holds it) lets the next statement retry.
// - While a transaction runs, statements from outside it wait until it ends; statements
//   inside it go through the runner handed to its function.
// - After close() every statement fails with DatabaseClosedError.
import { DatabaseClosedError, DatabaseOpenError, StorageUnavailableError, TransactionClosedError } from '../../platform/sqlite/errors';
import type { ExecResult, QueryExecutor, SqlValue } from '../../platform/sqlite/executor';

/** Runs statements for one caller: the whole database, or one transaction. */
export interface StatementRunner {
  run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Runs `fn` atomically: a transaction, or a savepoint when already inside one. */
  transaction<T>(fn: (runner: StatementRunner) => Promise<T>): Promise<T>;
}

type State = 'closed-unopened' | 'opening' | 'open' | 'failed' | 'closed';

class Transaction implements StatementRunner {
  ended = false;
  private depth = 0;
  readonly done: Promise<void>;
  private finish!: () => void;

  constructor(private readonly executor: QueryExecutor) {
    this.done = new Promise((resolve) => { this.finish = resolve; });
  }

  end(): void {
    this.ended = true;
    this.finish();
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    if (this.ended) return Promise.reject(new TransactionClosedError());
    return this.executor.execute(sql, params);
  }

  runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    if (this.ended) return Promise.reject(new TransactionClosedError());
    return this.executor.executeBatch(sql, paramSets);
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
  private active: Transaction | null = null;
  private waiting = 0;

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

  /** Waits for the opening and for a running transaction to end, keeping the callers' order. */
  private async admit(): Promise<void> {
    this.waiting++;
    try {
      await this.ensureOpen();
      while (this.active) await this.active.done;
    } finally {
      this.waiting--;
    }
    if (this.closeRequested) throw new DatabaseClosedError();
  }

  private get mustWait(): boolean {
    return this.state !== 'open' || this.active !== null || this.waiting > 0;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    if (this.closeRequested) throw new DatabaseClosedError();
    if (this.mustWait) await this.admit();
    return this.executor.execute(sql, params);
  }

  async runBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    if (this.closeRequested) throw new DatabaseClosedError();
    if (this.mustWait) await this.admit();
    return this.executor.executeBatch(sql, paramSets);
  }

  async transaction<T>(fn: (runner: StatementRunner) => Promise<T>): Promise<T> {
    if (this.closeRequested) throw new DatabaseClosedError();
    if (this.mustWait) await this.admit();
    const tx = new Transaction(this.executor);
    this.active = tx;
    try {
      await this.executor.execute('BEGIN');
      try {
        const result = await fn(tx);
        await this.executor.execute('COMMIT');
        return result;
      } catch (e) {
        await this.executor.execute('ROLLBACK').catch(() => {});
        throw e;
      }
    } finally {
      this.active = null;
      tx.end();
    }
  }

  /** The byte copy of the file, taken between statements. */
  async exportBytes(): Promise<Uint8Array> {
    if (this.closeRequested) throw new DatabaseClosedError();
    if (this.mustWait) await this.admit();
    return this.executor.exportBytes();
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
    while (this.active) await this.active.done;
    const wasOpen = this.state === 'open' || this.state === 'failed';
    this.state = 'closed';
    if (wasOpen) await this.executor.close();
  }
}
