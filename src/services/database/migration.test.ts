/*
 * Checks what opening a database file does at different stored schema versions: create, upgrade
 * step by step, or leave alone. The tables at the top restate the schema's history by hand, and
 * writeOldFile uses them to put a file of an older version into an in-memory file store. A test
 * then opens that same store again, through createTestDatabase or runOpening, and compares
 * columns, rows, user_version and console lines with what the history predicts. A new upgrade step
 * therefore needs matching entries in these tables and in the expected version numbers.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { boolean, dateTime, text } from './columns';
import { createMigrationStrategy, runOpening, upgradeSteps } from './migration';
import { allTables } from './schema';
import { defineTable, type AnyTable } from './table';
import { createTestDatabase, MemoryDatabaseFiles, MemorySqliteExecutor } from './testing';

// What each schema version lacked, by the version that brought it.
const addedColumns: [table: string, column: string, since: number][] = [
  ['products', 'expiry_date', 3],
  ['businesses', 'business_code', 5],
  ['users', 'restricted_to_business_id', 7],
  ['businesses', 'is_primary', 10],
  ['businesses', 'primary_business_id', 10],
  ['sale_items', 'cost_price', 11],
  ['sales', 'user_name', 14],
  ['sync_queue', 'business_id', 16],
  ['sync_queue', 'refusal', 17],
];
/**
 * Tables not listed here count as present from the start, through the `?? 0` in writeOldFile.
 */
const addedTables: Record<string, number> = {
  stock_adjustments: 4, time_tracking_records: 9, payroll_staff: 12, payroll_entries: 12, pay_periods: 13, product_barcodes: 15,
};
const line = (s: string) => `🔄 Database migration: ${s}`;
/**
 * `below` is the version of the step that prints the line, so a file sees it when its own version
 * is lower. Steps 3, 4 and 5 print nothing and have no entry. The order matters, because the tests
 * compare whole arrays.
 */
const printedBelow: [below: number, text: string][] = [
  [6, line('Cleared businesses table for businessCode update')],
  [7, line('Added restricted_to_business_id to users table')],
  [9, line('Created time_tracking_records table')],
  [10, line('Added is_primary and primary_business_id to businesses table')],
  [11, line('Added cost_price to sale_items for accurate profit tracking')],
  [12, line('Created payroll_staff and payroll_entries tables')],
  [13, line('Created pay_periods table')],
  [14, line('Added user_name to sales table')],
  [15, line('Created product_barcodes table for multiple barcodes per product')],
  [16, line('Added business_id to sync_queue so each upload goes under its own business')],
  [17, line('Added refusal to sync_queue so a row the backend refused is kept, not sent for ever')],
  [18, line('Added the report sums of sale lines and payments, filled from the sales already there')],
];

/** The creation statement of a table as a file of that version held it. */
function createAt(table: AnyTable, version: number): string {
  // For businesses at version 9 this gives is_primary and primary_business_id (both since 10),
  // while business_code (since 5) stays in the table.
  const missing = new Set(addedColumns.filter(([t, , since]) => t === table.tableName && version < since).map(([, c]) => c));
  return table.createStatement(table.columnList.filter((c) => !missing.has(c.sqlName)));
}

/** Writes "zeq_pos.db" as the app of `version` left it, with a few rows, into `files`. */
async function writeOldFile(files: MemoryDatabaseFiles, version: number, skip: string[] = []): Promise<void> {
  const ex = new MemorySqliteExecutor({ files });
  await ex.open();
  if (version > 0) {
    for (const t of allTables) {
      // A table is left out when its first version is above the file's: at version 12 the payroll
      // tables are written, pay_periods (13) is not.
      if ((addedTables[t.tableName] ?? 0) <= version && !skip.includes(t.tableName)) await ex.execute(createAt(t, version));
    }
    const businessCode = version >= 5 ? ', business_code' : '';
    // Below version 5 the column does not exist, so naming it would make the INSERT fail.
    await ex.execute(`INSERT INTO businesses (id, name, email, phone, address${businessCode}) VALUES ('b1', 'Shop', 'o@shop.gh', '', ''${version >= 5 ? ", 'C1'" : ''})`);
    // The inserts for products, sales and sale_items leave out the columns added later
    // (expiry_date, user_name, cost_price), so one statement fits old and new versions alike.
    await ex.execute("INSERT INTO products (id, business_id, name, sku, cost_price, selling_price) VALUES ('p1', 'b1', 'Rice', 'R1', 5, 7)");
    if (!skip.includes('sales')) {
      await ex.execute("INSERT INTO sales (id, business_id, user_id, sale_type, status, subtotal, total_amount) VALUES ('s1', 'b1', 'u1', 'pos', 'completed', 7, 7)");
    }
    await ex.execute("INSERT INTO sale_items (id, sale_id, product_id, product_name, quantity, unit_price, line_total) VALUES ('i1', 's1', 'p1', 'Rice', 1, 7, 7)");
    if (version >= 9) {
      await ex.execute("INSERT INTO time_tracking_records (id, business_id, user_id, user_name, user_email, user_role, date) VALUES ('t1', 'b1', 'u1', 'Ama', 'a@shop.gh', 'OWNER', 0)");
    }
  }
  // runOpening chooses its path by this number alone. With 0 the file holds no tables and is
  // treated as new.
  await ex.execute(`PRAGMA user_version = ${version}`);
  await ex.close();
}

async function columnsOf(db: ReturnType<typeof createTestDatabase>, table: string): Promise<string[]> {
  // Sorted by name because ALTER TABLE appends a column at the end, so an upgraded table can hold
  // its columns in another order than a freshly created one.
  const r = await db.customStatement(`SELECT name FROM pragma_table_info('${table}') ORDER BY name`);
  return r.rows.map((row) => String(row[0]));
}

let printed: string[] = [];
const capturePrints = () => { printed = []; };
/**
 * Looks up `printed` at each call, so it keeps working after capturePrints has put a new array
 * there.
 */
const print = (l: string) => { printed.push(l); };
beforeEach(() => capturePrints());

describe('opening a file of an older schema version', () => {
  test.each([0, 2, 3, 4, 5, 7, 8, 9, 12, 14, 15, 16, 17])('version %i ends at 18 with every table and column, rows kept', async (version) => {
    const files = new MemoryDatabaseFiles();
    await writeOldFile(files, version);
    capturePrints();
    const db = createTestDatabase({ files, print });

    expect((await db.customStatement('PRAGMA user_version')).rows).toEqual([[18]]);
    for (const t of allTables) {
      expect(await columnsOf(db, t.tableName)).toEqual(t.columnList.map((c) => c.sqlName).sort());
    }
    // A new file goes through onCreate, which prints nothing. From version 14 the lines of steps
    // 15, 16, 17 and 18 are expected, in that order.
    const expectedLines = version === 0 ? [] : printedBelow.filter(([below]) => version < below).map(([, text]) => text);
    expect(printed).toEqual(expectedLines);
    if (version === 0) return;

    // Businesses are cleared below version 6; other rows stay and read with the new columns' defaults.
    expect((await db.businesses.select()).map((b) => b.id)).toEqual(version < 6 ? [] : ['b1']);
    expect((await db.products.selectOne({ where: (p) => p.id.eq('p1') }))?.expiryDate).toBeNull();
    // Below version 11 the 0 comes from the DEFAULT of the ALTER step, which fills existing rows;
    // from 11 on it comes from the table's own default, as the insert named no cost.
    expect((await db.saleItems.selectOne({ where: (i) => i.id.eq('i1') }))?.costPrice).toBe(0);
    expect((await db.sales.selectOne({ where: (s) => s.id.eq('s1') }))?.userName).toBeNull();
    // A table created by a step but already in the file stays as it was.
    if (version >= 9) expect((await db.timeTrackingRecords.select()).map((t) => t.id)).toEqual(['t1']);
    expect(await db.productBarcodes.select()).toEqual([]);
    // The report sums start from the sales already there.
    expect((await db.customStatement('SELECT business_id, product_id, lines, units, revenue FROM report_product_sums')).rows)
      .toEqual([['b1', 'p1', 1, 1, 7]]);
  });

  // A later step adding a column to a table that an earlier step created: the earlier
  // step must create the table as of its own version, or files below it fail on the ALTER.
  test.each([0, 2, 9, 14, 15, 16, 17])('a planted version 19 adds a column to product_barcodes; version %i upgrades to it', async (version) => {
    const barcodes16 = defineTable({
      name: 'product_barcodes',
      record: 'ProductBarcode',
      columns: {
        id: text(), productId: text(), barcode: text(), label: text().nullable(),
        isPrimary: boolean().withDefault(false), createdAt: dateTime().defaultNow(), source: text().nullable(),
      },
    });
    const tables = allTables.map((t) => (t.tableName === 'product_barcodes' ? barcodes16 : t));
    // addsColumns is what makes step 15 create product_barcodes without `source`. Without that
    // entry, a file from version 14 would get the column at step 15 and the ALTER of step 19 would
    // fail on a duplicate. Version 0 gets the full table from onCreate and runs no step.
    const strategy = createMigrationStrategy(tables, [...upgradeSteps, {
      version: 19,
      addsColumns: [['product_barcodes', 'source']],
      run: (m) => m.execute('ALTER TABLE product_barcodes ADD COLUMN source TEXT'),
    }]);
    const files = new MemoryDatabaseFiles();
    await writeOldFile(files, version);
    const ex = new MemorySqliteExecutor({ files });
    await ex.open();
    // The target must be passed as 19: onUpgrade skips steps above its target, and the default is
    // the app's own version.
    await runOpening(ex, strategy, 19, print);
    const columns = await ex.execute("SELECT name FROM pragma_table_info('product_barcodes') ORDER BY name");
    expect(columns.rows.map((r) => r[0])).toEqual(barcodes16.columnList.map((c) => c.sqlName).sort());
    expect((await ex.execute('PRAGMA user_version')).rows).toEqual([[19]]);
    await ex.close();
  });

  test('version 4 gets business_code with the empty text as its default', async () => {
    const files = new MemoryDatabaseFiles();
    await writeOldFile(files, 4);
    const db = createTestDatabase({ files, print });
    const info = await db.customStatement("SELECT dflt_value FROM pragma_table_info('businesses') WHERE name = 'business_code'");
    // SQLite reports a default as the SQL text it was declared with, so the expected value is two
    // quote characters, not an empty string.
    expect(info.rows).toEqual([['""']]);
    await db.customStatement("INSERT INTO businesses (id, name, email, phone, address) VALUES ('b2', 'New', 'n@shop.gh', '', '')");
    expect((await db.businesses.selectOne({ where: (b) => b.id.eq('b2') }))?.businessCode).toBe('');
  });

  test('a boolean column added without CHECK holds a stored 2, which reads as true', async () => {
    const files = new MemoryDatabaseFiles();
    await writeOldFile(files, 9);
    const db = createTestDatabase({ files, print });
    // Starting from version 9 matters: is_primary then comes from step 10's ALTER, a plain
    // INTEGER, and b1 holds its default 1 until this update.
    await db.customStatement("UPDATE businesses SET is_primary = 2 WHERE id = 'b1'");
    expect((await db.businesses.selectOne({ where: (b) => b.id.eq('b1') }))?.isPrimary).toBe(true);
  });

  test('a file of a newer version (19) runs no step, keeps its version and opens with a warning', async () => {
    const files = new MemoryDatabaseFiles();
    await writeOldFile(files, 18);
    const ex = new MemorySqliteExecutor({ files });
    await ex.open();
    await ex.execute('PRAGMA user_version = 19');
    await ex.close();

    capturePrints();
    const db = createTestDatabase({ files, print });
    expect((await db.businesses.select()).map((b) => b.id)).toEqual(['b1']);
    expect((await db.customStatement('PRAGMA user_version')).rows).toEqual([[19]]);
    // Exactly one line, since runOpening returns before it reaches the indexes.
    expect(printed).toEqual(["⚠️ Database schema version 19 is newer than this app's 18; opened as it is, without upgrade"]);
  });

  test('an upgrade that fails part-way leaves the file as it was, fails every statement, and can run again later', async () => {
    const files = new MemoryDatabaseFiles();
    // A version 11 file without its sales table: steps 9 and 10 succeed, step 11 fails.
    await writeOldFile(files, 11, ['sales']);
    const before = Buffer.from(files.get('zeq_pos.db')!);
    capturePrints();

    const db = createTestDatabase({ files, print });
    const failure = await db.users.select().catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/no such table: sales/);
    // The very same error object is expected, so a later statement reports the first failure and
    // not a new one.
    expect(await db.products.select().catch((e: Error) => e)).toBe(failure);
    // Steps 12 and 13 had already handed over their lines when the ALTER of sales in step 14
    // failed; lines are held back until COMMIT, so none appears.
    expect(printed).toEqual([]);
    await db.close();
    expect(Buffer.from(files.get('zeq_pos.db')!).equals(before)).toBe(true);

    // Once the missing table is back, the same file upgrades from where it stood.
    const fix = new MemorySqliteExecutor({ files });
    await fix.open();
    // Created as of version 11, without user_name, because step 14 still has to add that column.
    await fix.execute(createAt(allTables.find((t) => t.tableName === 'sales')!, 11));
    await fix.close();
    const again = createTestDatabase({ files, print });
    expect((await again.customStatement('PRAGMA user_version')).rows).toEqual([[18]]);
    // All seven lines from 12 to 18 appear: the rollback undid steps 12 and 13 too, so they run
    // again.
    expect(printed).toEqual(printedBelow.filter(([below]) => below > 11).map(([, t]) => t));
  });
});
