// An AppDatabase whose engine runs in a worker thread, as the app runs it in a Web Worker
// on the phone: statements are messages answered in order, and the engine's work does not
// hold up the thread that fetches. The worker runs the app's own SqliteEngine (its source
// compiled here, as it has only type imports) on an in-memory database.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import ts from 'typescript';
import { AppDatabase } from '../../src/services/database';
import { reviveError } from '../../src/platform/sqlite/errors';
import type { ExecResult, QueryExecutor, SqlValue } from '../../src/platform/sqlite/executor';

let engineSource: string | null = null;

function engineModuleUrl(): string {
  engineSource ??= ts.transpileModule(readFileSync(`${process.cwd()}/src/platform/sqlite/sqlite_engine.ts`, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return `data:text/javascript;base64,${Buffer.from(engineSource).toString('base64')}`;
}

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { SqliteEngine, describeEngineError, silentEngineConfig, silentModuleOptions } = await import(workerData.engineUrl);
  silentEngineConfig();
  const sqlite3 = await (await import(workerData.sqliteUrl)).default(silentModuleOptions);
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  parentPort.on('message', ({ id, op, sql, params }) => {
    try {
      const result = op === 'execute' ? engine.execute(sql, params) : op === 'executeBatch' ? engine.executeBatch(sql, params) : engine.close();
      parentPort.postMessage({ id, result });
    } catch (e) {
      parentPort.postMessage({ id, error: describeEngineError(e) });
    }
  });
  parentPort.postMessage({ id: 0 });
})();
`;

class ThreadExecutor implements QueryExecutor {
  private worker: Worker | null = null;
  private ready: Promise<void> | null = null;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  open(): Promise<void> {
    this.ready ??= new Promise((resolve, reject) => {
      const worker = new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: {
          engineUrl: engineModuleUrl(),
          sqliteUrl: pathToFileURL(`${process.cwd()}/node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs`).href,
        },
      });
      this.worker = worker;
      worker.on('message', (m: { id: number; result?: unknown; error?: { name: string; message: string; code: number | null } }) => {
        if (m.id === 0) return resolve();
        const p = this.pending.get(m.id)!;
        this.pending.delete(m.id);
        if (m.error) p.reject(reviveError(m.error));
        else p.resolve(m.result);
      });
      worker.once('error', reject);
    });
    return this.ready;
  }

  private call<T>(op: string, sql?: string, params?: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ id, op, sql, params });
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.call('execute', sql, params ?? []);
  }

  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.call('executeBatch', sql, paramSets);
  }

  exportBytes(): Promise<Uint8Array> {
    return Promise.reject(new Error('not kept by the benchmark'));
  }

  async close(): Promise<void> {
    if (!this.worker) return;
    await this.call('close');
    await this.worker.terminate();
    this.worker = null;
  }
}

/** A fresh in-memory database on its own thread; close it to end the thread. */
export function createThreadedDatabase(): AppDatabase {
  return new AppDatabase(new ThreadExecutor());
}
