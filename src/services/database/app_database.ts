/*
 * AppDatabase: the one object through which the app reaches its SQLite file.
 *
 * ── Tables ─────────────────────────────────────────────────────────────────────
 * Each table is declared once in tables/<name>_table.ts with `defineTable`; the row
 * record class (`Product`), the change set class (`ProductsCompanion`) and their types
 * follow from it. Field names are lowerCamel; SQL names are their snake_case.
 *
 *   const p = new Product({ id, businessId, name, sku, costPrice: 2, sellingPrice: 3, ...all fields });
 *   const cs = ProductsCompanion.insert({ id, businessId, name, sku, costPrice: 2, sellingPrice: 3 });
 *   const edit = new ProductsCompanion({ stockQuantity: 7, updatedAt: now }); // absent = not written
 *   // a plain object works wherever a change set does: { stockQuantity: 7 }; null writes NULL.
 *
 * ── Operations on an accessor (db.products, db.sales, ...) ───────────────────────
 *   select({ where?, orderBy?, limit?, offset? })     → Row[]
 *   selectOne({ where? })                             → Row | null (two matches throw TooManyRowsError)
 *   count({ where?, column? }), sum(column, { where? }) → number, number | null
 *   insert(rowOrChanges)                              → rowid      (integrity check first)
 *   insertOrUpdate(rowOrChanges)                      → rowid      (ON CONFLICT("id") updates present members)
 *   insertAll(list), insertOrUpdateAll(list)          → void       (one transaction, batched: for pages of downloads)
 *   update(changes, where)                            → rows changed (no present member: 0, nothing runs)
 *   replace(rowOrChanges)                             → boolean    (by id; never inserts)
 *   delete(where?)                                    → rows deleted (no where: every row)
 * Filters come from the columns: `c.businessId.eq(id)`, gte, lte, lt, gt, between, isIn,
 * isNull, isNotNull, combined with and(...) / or(...) / not(...); an array of filters is AND.
 * Orderings: `c.createdAt.desc()`. `where` and `orderBy` also take a function of the columns:
 *
 *   const whereSaleIdEquals = (id: string) => salesTable.columns.id.eq(id);   // reusable filter
 *   db.sales.select({
 *     where: (s) => [s.businessId.eq(businessId), s.createdAt.gte(start)],
 *     orderBy: (s) => s.createdAt.desc(),
 *     limit: 50,
 *   });
 *   db.sales.sum(db.sales.columns.totalAmount, { where: (s) => s.status.eq('completed') });
 *
 * ── Named queries ─────────────────────────────────────────────────────────────────
 * Write the queries of one table in queries/<table>_queries.ts and add them to
 * AppDatabase by declaration merging, then import the file from index.ts:
 *
 *   declare module '../app_database' {
 *     interface AppDatabase { getUserById(id: string): Promise<User | null> }
 *   }
 *   AppDatabase.prototype.getUserById = function (this: AppDatabase, id) {
 *     return this.users.selectOne({ where: whereUserIdEquals(id) });
 *   };
 * Always go through `this`, so the same query also runs inside a transaction.
 *
 * ── Transactions ──────────────────────────────────────────────────────────────────
 *   await db.transaction(async (tx) => {
 *     await tx.sales.insert(sale);
 *     await tx.saleItems.insert(item);
 *     await tx.products.replace(updated);
 *   });  // all or nothing; rethrows the error after ROLLBACK
 * Inside, use only `tx` (a view of the same database): statements on `db` wait until the
 * transaction ends, so awaiting one inside it would never finish. Nested calls use savepoints.
 *
 * ── Opening, failures, close ─────────────────────────────────────────────────────
 * The first statement opens the file (creating or upgrading it, see migration.ts);
 * others wait for it. Errors are in errors.ts: DatabaseInUseError (another tab has the
 * database: show its message, the next statement retries), StorageUnavailableError and
 * failed upgrades (stick), SqliteError, InvalidDataError, TooManyRowsError.
 * Backup and restore: exportBytes() gives a byte copy of the file between statements (use
 * it, never a copy of the storage's own file: the write-ahead log would be missing);
 * close() then replaceFile(bytes) puts a backup in place for the next start. Every
 * statement after close() fails with DatabaseClosedError.
 *
 * Tests: `createTestDatabase()` in testing.ts gives a fresh in-memory database.
 */
import { DatabaseConnection, type StatementRunner } from './connection';
import type { ExecResult, QueryExecutor, SqlValue } from '../../platform/sqlite/executor';
import { createMigrationStrategy, runOpening, type DatabasePrint, type MigrationStrategy } from './migration';
import { allTables, schemaTables, schemaVersion, type SchemaTables } from './schema';
import { clearReportSumsStatements } from './report_sums';
import type { AnyTable, ColumnSpecs, Table } from './table';
import { TableAccessor } from './table_accessor';

/** How the app configures its database. */
export interface DatabaseOptions {
  /** The console of the opening's lines; plain console output when not given. */
  print?: DatabasePrint;
}

type AccessorOf<T> = T extends Table<infer C extends ColumnSpecs, infer W> ? TableAccessor<C, W> : never;

/**
 * The schema layer: the query executor, one lazily made accessor per table, and the
 * registry. Everything follows from the table declarations.
 */
export abstract class _$AppDatabase {
  /** The executor over which every statement runs. */
  readonly executor: QueryExecutor;
  /** Runs this object's statements: the whole database, or one transaction. */
  protected _runner: StatementRunner;
  protected _connection: DatabaseConnection;
  private _accessors = new Map<Table, TableAccessor>();

  /** Where the opening's console lines go (migration steps, a newer file, a skipped index). */
  private readonly _print: DatabasePrint | undefined;

  constructor(executor: QueryExecutor, options: DatabaseOptions = {}) {
    this.executor = executor;
    this._print = options.print;
    this._connection = new DatabaseConnection(executor, (ex) => this._setUp(ex));
    this._runner = this._connection;
  }

  abstract get schemaVersion(): number;
  abstract get migration(): MigrationStrategy;

  /** The 21 tables in registry order. */
  get allSchemaEntities(): readonly AnyTable[] {
    return allTables;
  }

  get users(): AccessorOf<SchemaTables['users']> { return this._accessor(schemaTables.users); }
  get businesses(): AccessorOf<SchemaTables['businesses']> { return this._accessor(schemaTables.businesses); }
  get businessUsers(): AccessorOf<SchemaTables['businessUsers']> { return this._accessor(schemaTables.businessUsers); }
  get categories(): AccessorOf<SchemaTables['categories']> { return this._accessor(schemaTables.categories); }
  get products(): AccessorOf<SchemaTables['products']> { return this._accessor(schemaTables.products); }
  get productBarcodes(): AccessorOf<SchemaTables['productBarcodes']> { return this._accessor(schemaTables.productBarcodes); }
  get inventoryBatches(): AccessorOf<SchemaTables['inventoryBatches']> { return this._accessor(schemaTables.inventoryBatches); }
  get customers(): AccessorOf<SchemaTables['customers']> { return this._accessor(schemaTables.customers); }
  get suppliers(): AccessorOf<SchemaTables['suppliers']> { return this._accessor(schemaTables.suppliers); }
  get sales(): AccessorOf<SchemaTables['sales']> { return this._accessor(schemaTables.sales); }
  get saleItems(): AccessorOf<SchemaTables['saleItems']> { return this._accessor(schemaTables.saleItems); }
  get payments(): AccessorOf<SchemaTables['payments']> { return this._accessor(schemaTables.payments); }
  get receipts(): AccessorOf<SchemaTables['receipts']> { return this._accessor(schemaTables.receipts); }
  get expenses(): AccessorOf<SchemaTables['expenses']> { return this._accessor(schemaTables.expenses); }
  get notifications(): AccessorOf<SchemaTables['notifications']> { return this._accessor(schemaTables.notifications); }
  get stockAdjustments(): AccessorOf<SchemaTables['stockAdjustments']> { return this._accessor(schemaTables.stockAdjustments); }
  get syncQueue(): AccessorOf<SchemaTables['syncQueue']> { return this._accessor(schemaTables.syncQueue); }
  get timeTrackingRecords(): AccessorOf<SchemaTables['timeTrackingRecords']> { return this._accessor(schemaTables.timeTrackingRecords); }
  get payrollStaff(): AccessorOf<SchemaTables['payrollStaff']> { return this._accessor(schemaTables.payrollStaff); }
  get payrollEntries(): AccessorOf<SchemaTables['payrollEntries']> { return this._accessor(schemaTables.payrollEntries); }
  get payPeriods(): AccessorOf<SchemaTables['payPeriods']> { return this._accessor(schemaTables.payPeriods); }

  protected _accessor<T>(table: T): AccessorOf<T> {
    const t = table as unknown as Table;
    let accessor = this._accessors.get(t);
    if (!accessor) {
      accessor = new TableAccessor(t, this._runner);
      this._accessors.set(t, accessor);
    }
    return accessor as unknown as AccessorOf<T>;
  }

  /** The same database seen through another runner (a transaction). */
  protected _withRunner(runner: StatementRunner): this {
    const view = Object.create(this) as this;
    view._runner = runner;
    view._accessors = new Map();
    return view;
  }

  private _setUp(executor: QueryExecutor): Promise<void> {
    return runOpening(executor, this.migration, this.schemaVersion, this._print);
  }
}

export class AppDatabase extends _$AppDatabase {
  private _migration: MigrationStrategy | null = null;

  get schemaVersion(): number {
    return schemaVersion;
  }

  get migration(): MigrationStrategy {
    return (this._migration ??= createMigrationStrategy(this.allSchemaEntities));
  }

  /**
   * Runs `fn` in one transaction: all its statements commit together, or none does
   * (the error is rethrown after the rollback). Use only `tx` inside `fn`.
   */
  transaction<T>(fn: (tx: this) => Promise<T>): Promise<T> {
    return this._runner.transaction((runner) => fn(runner === this._runner ? this : this._withRunner(runner)));
  }

  /** Runs one statement as it stands: for diagnostics and tests only; never with outside text. */
  customStatement(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return this._runner.run(sql, params);
  }

  /**
   * Opens the file now rather than at the first statement, so a flow can learn before it
   * starts that the database cannot be had (another tab holds it).
   */
  open(): Promise<void> {
    return this._connection.ensureOpen();
  }

  /**
   * Empties the report sums, so that deleting every sale, line and payment next (in the same
   * transaction: `tx.clearReportSums()` first) does not take them off sale by sale.
   */
  async clearReportSums(): Promise<void> {
    for (const sql of clearReportSumsStatements) await this._runner.run(sql);
  }

  /** A byte copy of the database file, taken between statements (for backups). */
  exportBytes(): Promise<Uint8Array> {
    return this._connection.exportBytes();
  }

  /** Closes the file (before a restore). Every statement after this fails until the app restarts. */
  close(): Promise<void> {
    return this._connection.close();
  }

  /**
   * The restore: after close(), makes the backup's bytes the database file (dropping the old
   * file's log). The app must start again to open it.
   */
  replaceFile(bytes: Uint8Array): Promise<void> {
    return this._connection.replaceFile(bytes);
  }
}
