// What opening does with a new file and with a file of an older schema version.
//
// Two deliberate departures from a step-by-step upgrade without a transaction:
// - the creation or upgrade steps and the version write run in ONE transaction, so an
//   upgrade that fails part-way leaves the file exactly as it was (and the same file
//   can be upgraded at a later start, once whatever failed is fixed);
// - a file whose version is above ours keeps its version and opens with a warning line.
// The steps' console lines are printed once the transaction has committed. A table that
// a step creates is created as of that step's version (see `Migrator.createTable`).
import type { QueryExecutor } from '../../platform/sqlite/executor';
import { allTables, schemaIndexes, schemaTables, schemaVersion, type SchemaTables } from './schema';
import type { AnyTable } from './table';
import { createReportSumsStatements, rebuildReportSumsStatements } from './report_sums';

/** Where the database's console lines go; the app passes its own print. */
export type DatabasePrint = (line: string) => void;

const consolePrint: DatabasePrint = (line) => console.log(line);

/** What the steps of a migration may do. */
export interface Migrator {
  /**
   * CREATE TABLE IF NOT EXISTS. In an upgrade step the table is created as of that step's
   * version: without the columns that later steps add, so those steps find it as a file
   * that crossed this step earlier would hold it.
   */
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

/** One upgrade step: it brings a file below `version` up to that version. */
export interface UpgradeStep {
  readonly version: number;
  /** The columns this step adds to tables that already exist ([table, column], SQL names). */
  readonly addsColumns?: readonly (readonly [table: string, column: string])[];
  run(m: Migrator, tables: SchemaTables): Promise<void>;
}

const line = (text: string) => `🔄 Database migration: ${text}`;

/** The upgrade steps, by version. A new column is an ALTER step that names it in `addsColumns`. */
export const upgradeSteps: readonly UpgradeStep[] = [
  {
    version: 3,
    addsColumns: [['products', 'expiry_date']],
    run: (m) => m.execute('ALTER TABLE products ADD COLUMN expiry_date INTEGER'),
  },
  { version: 4, run: (m, t) => m.createTable(t.stockAdjustments) },
  {
    version: 5,
    addsColumns: [['businesses', 'business_code']],
    run: (m) => m.execute('ALTER TABLE businesses ADD COLUMN business_code TEXT NOT NULL DEFAULT ""'),
  },
  {
    version: 6,
    async run(m) {
      await m.execute('DELETE FROM businesses');
      m.print(line('Cleared businesses table for businessCode update'));
    },
  },
  {
    version: 7,
    addsColumns: [['users', 'restricted_to_business_id']],
    async run(m) {
      await m.execute('ALTER TABLE users ADD COLUMN restricted_to_business_id TEXT');
      m.print(line('Added restricted_to_business_id to users table'));
    },
  },
  {
    version: 9,
    async run(m, t) {
      await m.createTable(t.timeTrackingRecords);
      m.print(line('Created time_tracking_records table'));
    },
  },
  {
    version: 10,
    addsColumns: [['businesses', 'is_primary'], ['businesses', 'primary_business_id']],
    async run(m) {
      await m.execute('ALTER TABLE businesses ADD COLUMN is_primary INTEGER NOT NULL DEFAULT 1');
      await m.execute('ALTER TABLE businesses ADD COLUMN primary_business_id TEXT');
      m.print(line('Added is_primary and primary_business_id to businesses table'));
    },
  },
  {
    version: 11,
    addsColumns: [['sale_items', 'cost_price']],
    async run(m) {
      await m.execute('ALTER TABLE sale_items ADD COLUMN cost_price REAL NOT NULL DEFAULT 0');
      m.print(line('Added cost_price to sale_items for accurate profit tracking'));
    },
  },
  {
    version: 12,
    async run(m, t) {
      await m.createTable(t.payrollStaff);
      await m.createTable(t.payrollEntries);
      m.print(line('Created payroll_staff and payroll_entries tables'));
    },
  },
  {
    version: 13,
    async run(m, t) {
      await m.createTable(t.payPeriods);
      m.print(line('Created pay_periods table'));
    },
  },
  {
    version: 14,
    addsColumns: [['sales', 'user_name']],
    async run(m) {
      await m.execute('ALTER TABLE sales ADD COLUMN user_name TEXT');
      m.print(line('Added user_name to sales table'));
    },
  },
  {
    version: 15,
    async run(m, t) {
      await m.createTable(t.productBarcodes);
      m.print(line('Created product_barcodes table for multiple barcodes per product'));
    },
  },
  {
    version: 16,
    addsColumns: [['sync_queue', 'business_id']],
    async run(m) {
      await m.execute('ALTER TABLE sync_queue ADD COLUMN business_id TEXT');
      m.print(line('Added business_id to sync_queue so each upload goes under its own business'));
    },
  },
  {
    version: 17,
    addsColumns: [['sync_queue', 'refusal']],
    async run(m) {
      await m.execute('ALTER TABLE sync_queue ADD COLUMN refusal TEXT');
      m.print(line('Added refusal to sync_queue so a row the backend refused is kept, not sent for ever'));
    },
  },
  {
    version: 18,
    async run(m) {
      for (const sql of createReportSumsStatements) await m.execute(sql);
      for (const sql of rebuildReportSumsStatements) await m.execute(sql);
      m.print(line('Added the report sums of sale lines and payments, filled from the sales already there'));
    },
  },
];

/**
 * The strategy over the given tables and steps. `tables` replaces the registry's tables
 * of the same name (so a test can plant a later column on a copy of one).
 */
export function createMigrationStrategy(
  tables: readonly AnyTable[] = allTables, steps: readonly UpgradeStep[] = upgradeSteps,
): MigrationStrategy {
  const byName = new Map(tables.map((t) => [t.tableName, t]));
  const named = Object.fromEntries(
    Object.entries(schemaTables).map(([key, t]) => [key, byName.get(t.tableName) ?? t]),
  ) as unknown as SchemaTables;
  const ordered = [...steps].sort((a, b) => a.version - b.version);

  /** The columns a table had at `version`: those of later steps are left out. */
  const columnsAt = (table: AnyTable, version: number) => {
    const later = new Set(ordered
      .filter((s) => s.version > version)
      .flatMap((s) => (s.addsColumns ?? []).filter(([t]) => t === table.tableName).map(([, c]) => c)));
    return table.columnList.filter((c) => !later.has(c.sqlName));
  };

  return {
    async onCreate(m) {
      for (const table of tables) await m.createTable(table);
      for (const sql of createReportSumsStatements) await m.execute(sql);
    },
    async onUpgrade(m, from, to) {
      for (const step of ordered) {
        if (step.version <= from || step.version > to) continue;
        const atStep: Migrator = {
          createTable: (table) => m.execute(table.createStatement(columnsAt(table, step.version))),
          execute: (sql) => m.execute(sql),
          print: (text) => m.print(text),
        };
        await step.run(atStep, named);
      }
    },
  };
}

/**
 * The tables a file of `version` holds after a creation or upgrade by this history, each
 * with the SQL names of its columns at that version: a table a later step creates is
 * not there, a column a later step adds is not there.
 */
export async function schemaAtVersion(
  version: number, tables: readonly AnyTable[] = allTables, steps: readonly UpgradeStep[] = upgradeSteps,
): Promise<{ table: AnyTable; columns: string[] }[]> {
  // The steps say what they create only by doing it: run the later ones on a recorder.
  const createdLater = new Set<string>();
  const recorder: Migrator = { createTable: async (t) => { createdLater.add(t.tableName); }, execute: async () => {}, print: () => {} };
  for (const step of steps) if (step.version > version) await step.run(recorder, schemaTables);
  const addedLater = (table: AnyTable) => new Set(steps
    .filter((s) => s.version > version)
    .flatMap((s) => (s.addsColumns ?? []).filter(([t]) => t === table.tableName).map(([, c]) => c)));
  return tables
    .filter((t) => !createdLater.has(t.tableName))
    .map((table) => {
      const later = addedLater(table);
      return { table, columns: table.columnList.map((c) => c.sqlName).filter((c) => !later.has(c)) };
    });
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
