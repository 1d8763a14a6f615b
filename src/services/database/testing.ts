// Test helpers: a fresh in-memory AppDatabase per test, on the real engine. The engine
// module is initialised once per process, so each database costs about a millisecond.
import { MemoryDatabaseFiles, MemorySqliteExecutor } from '../../platform/fakes/memory_sqlite_executor';
import { AppDatabase, BusinessesCompanion, BusinessUsersCompanion, UsersCompanion } from './index';
import type { SecureKeyValueStore } from '../../platform/types';
import type { ExecResult, QueryExecutor, SqlValue } from '../../platform/sqlite/executor';

export { MemoryDatabaseFiles, MemorySqliteExecutor };

export interface TestDatabaseOptions {
  /** Keep the file here (to reopen it, or to start from a prepared file). */
  files?: MemoryDatabaseFiles;
  /** Wraps the executor, e.g. with a RecordingExecutor. */
  wrap?: (executor: QueryExecutor) => QueryExecutor;
  /** Where the opening's console lines go. */
  print?: (line: string) => void;
}

/** A fresh in-memory database; it is opened (and created) by its first statement. */
export function createTestDatabase(options: TestDatabaseOptions = {}): AppDatabase {
  const executor = new MemorySqliteExecutor({ files: options.files });
  return new AppDatabase(options.wrap ? options.wrap(executor) : executor, { print: options.print });
}

/** An executor that records every statement it passes on. */
export class RecordingExecutor implements QueryExecutor {
  readonly statements: string[] = [];
  constructor(private readonly inner: QueryExecutor) {}
  open(): Promise<void> { return this.inner.open(); }
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    this.statements.push(sql);
    return this.inner.execute(sql, params);
  }
  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    this.statements.push(sql);
    return this.inner.executeBatch(sql, paramSets);
  }
  exportBytes(): Promise<Uint8Array> { return this.inner.exportBytes(); }
  close(): Promise<void> { return this.inner.close(); }
  importBytes(bytes: Uint8Array): Promise<void> {
    if (!this.inner.importBytes) return Promise.reject(new Error('no importBytes'));
    return this.inner.importBytes(bytes);
  }
}

/**
 * A stored session as a restart or reload finds it: tokens and the current business in
 * the secure store; the user, the business and (when given) the user's role in the database.
 */
export async function seedStoredSession(
  db: AppDatabase, secureStore: SecureKeyValueStore, { role = 'OWNER' as string | null, userRow = true } = {},
): Promise<void> {
  if (userRow) await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@makola.gh', fullName: 'Ama Owusu', role: 'OWNER' }));
  await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner', email: 'shop@makola.gh', phone: '', address: '' }));
  if (role) await db.businessUsers.insert(BusinessUsersCompanion.insert({ id: 'bu1', businessId: 'b1', userId: 'u1', role }));
  for (const [k, v] of [['access_token', 'token-1'], ['refresh_token', 'refresh-1'], ['user_id', 'u1'], ['user_email', 'ama@makola.gh'], ['current_business_id', 'b1']]) {
    await secureStore.write(k, v);
  }
}
