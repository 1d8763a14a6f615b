// What opening does with a new file and with a file of an older schema version.
//
// Two deliberate departures from a step-by-step upgrade without a transaction:
// - the creation or upgrade steps and the version write run in ONE transaction, so an
//   upgrade that fails part-way leaves the file exactly as it was (and the same file
//   can be upgraded at a later start, once whatever failed is fixed);
// - a file whose version is above ours keeps its version and opens with a warning line.
// The steps' console lines are printed once the transaction has committed.
import type { QueryExecutor } from '../../platform/sqlite/executor';
import { allTables, schemaIndexes, schemaTables, schemaVersion } from './schema';
import type { AnyTable } from './table';

/** Where the database's console lines go; the app passes its own print. */
export type DatabasePrint = (line: string) => void;

const consolePrint: DatabasePrint = (line) => console.log(line);

/** What the steps of a migration may do. */
export interface Migrator {
  /** CREATE TABLE IF NOT EXISTS with the table's full definition at this version. */
  createTable(table: AnyTable): Promise<void>;
  /** Runs one statement as it stands. */
  execute(sql: string): Promise<void>;
  /** A console line, printed once the migration has committed. */
  print(line: string): void;
}

export interface MigrationStrategy {
  /** A new file (user_version 0): every table in registry order. */
  onCreate(m: Migrator): Promise<void>;
  /** An older file: the guarded steps for versions below `to`. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

export function createMigrationStrategy(tables: readonly AnyTable[] = allTables): MigrationStrategy {
  const t = schemaTables;
  return {
    async onCreate(m) {
      for (const table of tables) await m.createTable(table);
    },
    async onUpgrade(m, from) {
      if (from < 6) {
        await m.execute('DELETE FROM businesses');
        m.print('🔄 Database migration: Cleared businesses table for businessCode update');
      }
      if (from < 3) {
        await m.execute('ALTER TABLE products ADD COLUMN expiry_date INTEGER');
      }
      if (from < 4) {
        await m.createTable(t.stockAdjustments);
      }
      if (from < 5) {
        await m.execute('ALTER TABLE businesses ADD COLUMN business_code TEXT NOT NULL DEFAULT ""');
      }
      if (from < 7) {
        await m.execute('ALTER TABLE users ADD COLUMN restricted_to_business_id TEXT');
        m.print('🔄 Database migration: Added restricted_to_business_id to users table');
      }
      if (from < 9) {
        await m.createTable(t.timeTrackingRecords);
        m.print('🔄 Database migration: Created time_tracking_records table');
      }
      if (from < 10) {
        await m.execute('ALTER TABLE businesses ADD COLUMN is_primary INTEGER NOT NULL DEFAULT 1');
        await m.execute('ALTER TABLE businesses ADD COLUMN primary_business_id TEXT');
        m.print('🔄 Database migration: Added is_primary and primary_business_id to businesses table');
      }
      if (from < 11) {
        await m.execute('ALTER TABLE sale_items ADD COLUMN cost_price REAL NOT NULL DEFAULT 0');
        m.print('🔄 Database migration: Added cost_price to sale_items for accurate profit tracking');
      }
      if (from < 12) {
        await m.createTable(t.payrollStaff);
        await m.createTable(t.payrollEntries);
        m.print('🔄 Database migration: Created payroll_staff and payroll_entries tables');
      }
      if (from < 13) {
        await m.createTable(t.payPeriods);
        m.print('🔄 Database migration: Created pay_periods table');
      }
      if (from < 14) {
        await m.execute('ALTER TABLE sales ADD COLUMN user_name TEXT');
        m.print('🔄 Database migration: Added user_name to sales table');
      }
      if (from < 15) {
        await m.createTable(t.productBarcodes);
        m.print('🔄 Database migration: Created product_barcodes table for multiple barcodes per product');
      }
    },
  };
}

/** Reads `PRAGMA user_version`. */
export async function readUserVersion(executor: QueryExecutor): Promise<number> {
  const result = await executor.execute('PRAGMA user_version;');
  return Number(result.rows[0]?.[0] ?? 0);
}

/**
 * The set-up of a freshly opened file: read the version; create (version 0) or upgrade
 * (below ours) inside one transaction that also writes the version; warn about a newer
 * file; then create the missing indexes of a file at our version.
 */
export async function runOpening(
  executor: QueryExecutor, strategy: MigrationStrategy, version = schemaVersion, print: DatabasePrint = consolePrint,
): Promise<void> {
  const found = await readUserVersion(executor);
  if (found > version) {
    print(`⚠️ Database schema version ${found} is newer than this app's ${version}; opened as it is, without upgrade`);
    return;
  }
  if (found !== version) {
    const lines: string[] = [];
    const migrator: Migrator = {
      async createTable(table) { await executor.execute(table.createStatement()); },
      async execute(sql) { await executor.execute(sql); },
      print(line) { lines.push(line); },
    };
    await executor.execute('BEGIN');
    try {
      if (found === 0) await strategy.onCreate(migrator);
      else await strategy.onUpgrade(migrator, found, version);
      await executor.execute(`PRAGMA user_version = ${version};`);
      await executor.execute('COMMIT');
    } catch (e) {
      await executor.execute('ROLLBACK').catch(() => {});
      throw e;
    }
    for (const line of lines) print(line);
  }
  await createIndexes(executor, print);
}

/** Best effort: a file that lacks a table still opens, only without that index. */
async function createIndexes(executor: QueryExecutor, print: DatabasePrint): Promise<void> {
  await executor.execute('BEGIN');
  for (const sql of schemaIndexes) {
    try {
      await executor.execute(sql);
    } catch (e) {
      print(`⚠️ Database index skipped (${e instanceof Error ? e.message : String(e)}): ${sql}`);
    }
  }
  await executor.execute('COMMIT');
}
