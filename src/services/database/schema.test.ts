/*
 * Pins the database schema to statements written out by hand, so that a change to a table
 * definition cannot pass unnoticed. The expected text is compared with what SQLite stored, with
 * what was sent to it while the file was being created, and with what the table definitions
 * generate. A second test closes a database and opens it again on the same in-memory files, to
 * show that a finished schema is left alone. Both tests learn which statements ran from a
 * recording executor wrapped around the real one.
 */
import { describe, expect, test } from 'vitest';
import { createTestDatabase, MemoryDatabaseFiles, RecordingExecutor } from './testing';
import { reportSumsTables } from './report_sums';

/**
 * The default of the time columns: CURRENT_TIMESTAMP is UTC text, strftime('%s') turns it into
 * Unix seconds, still as text, and the cast makes that an integer. A row written at 1970-01-02
 * 00:00:00 UTC would get 86400. SQLite demands the outer parentheses around a default that is an
 * expression. The text is compared character by character, so even a changed space here fails the
 * test.
 */
const now = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * SQLite has no boolean type, so a flag is an INTEGER that this constraint holds to 0 or 1. For
 * `is_active` it gives CHECK ("is_active" IN (0, 1)), placed after the default in the column
 * definition.
 */
const check = (c: string) => `CHECK ("${c}" IN (0, 1))`;

// The creation statement of every table, in registry order, as written out by hand.
const golden: [string, string][] = [
  ['users', `CREATE TABLE IF NOT EXISTS "users" ("id" TEXT NOT NULL, "email" TEXT NOT NULL, "full_name" TEXT NOT NULL, "phone" TEXT NULL, "role" TEXT NOT NULL, "restricted_to_business_id" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 ${check('is_active')}, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['businesses', `CREATE TABLE IF NOT EXISTS "businesses" ("id" TEXT NOT NULL, "business_code" TEXT NOT NULL, "name" TEXT NOT NULL, "email" TEXT NOT NULL, "phone" TEXT NOT NULL, "address" TEXT NOT NULL, "logo_url" TEXT NULL, "currency" TEXT NOT NULL DEFAULT 'GHS', "language" TEXT NOT NULL DEFAULT 'en', "low_stock_threshold" INTEGER NOT NULL DEFAULT 10, "expiry_alert_days" INTEGER NOT NULL DEFAULT 30, "is_active" INTEGER NOT NULL DEFAULT 1 ${check('is_active')}, "is_primary" INTEGER NOT NULL DEFAULT 1 ${check('is_primary')}, "primary_business_id" TEXT NULL, "approval_status" TEXT NOT NULL DEFAULT 'PENDING_APPROVAL', "rejection_reason" TEXT NULL, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['business_users', `CREATE TABLE IF NOT EXISTS "business_users" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "role" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 ${check('is_active')}, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['categories', `CREATE TABLE IF NOT EXISTS "categories" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "name" TEXT NOT NULL, "description" TEXT NULL, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['products', `CREATE TABLE IF NOT EXISTS "products" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "category_id" TEXT NULL, "name" TEXT NOT NULL, "sku" TEXT NOT NULL, "barcode" TEXT NULL, "unit" TEXT NOT NULL DEFAULT 'pcs', "cost_price" REAL NOT NULL, "selling_price" REAL NOT NULL, "tax_rate" REAL NOT NULL DEFAULT 0.0, "discount_percent" REAL NOT NULL DEFAULT 0.0, "stock_quantity" INTEGER NOT NULL DEFAULT 0, "reorder_level" INTEGER NOT NULL DEFAULT 10, "shelf_location" TEXT NULL, "image_url" TEXT NULL, "expiry_date" INTEGER NULL, "is_active" INTEGER NOT NULL DEFAULT 1 ${check('is_active')}, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['product_barcodes', `CREATE TABLE IF NOT EXISTS "product_barcodes" ("id" TEXT NOT NULL, "product_id" TEXT NOT NULL, "barcode" TEXT NOT NULL, "label" TEXT NULL, "is_primary" INTEGER NOT NULL DEFAULT 0 ${check('is_primary')}, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['inventory_batches', `CREATE TABLE IF NOT EXISTS "inventory_batches" ("id" TEXT NOT NULL, "product_id" TEXT NOT NULL, "batch_number" TEXT NOT NULL, "quantity_received" INTEGER NOT NULL, "quantity_remaining" INTEGER NOT NULL, "unit_cost" REAL NOT NULL, "supplier_id" TEXT NULL, "received_date" INTEGER NOT NULL ${now}, "expiry_date" INTEGER NULL, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['customers', `CREATE TABLE IF NOT EXISTS "customers" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "name" TEXT NOT NULL, "phone" TEXT NOT NULL, "email" TEXT NULL, "address" TEXT NULL, "credit_balance" REAL NOT NULL DEFAULT 0.0, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['suppliers', `CREATE TABLE IF NOT EXISTS "suppliers" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "name" TEXT NOT NULL, "phone" TEXT NOT NULL, "email" TEXT NULL, "address" TEXT NULL, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['sales', `CREATE TABLE IF NOT EXISTS "sales" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "customer_id" TEXT NULL, "user_id" TEXT NOT NULL, "user_name" TEXT NULL, "sale_type" TEXT NOT NULL, "status" TEXT NOT NULL, "subtotal" REAL NOT NULL, "discount_amount" REAL NOT NULL DEFAULT 0.0, "tax_amount" REAL NOT NULL DEFAULT 0.0, "total_amount" REAL NOT NULL, "notes" TEXT NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 ${check('is_synced')}, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['sale_items', `CREATE TABLE IF NOT EXISTS "sale_items" ("id" TEXT NOT NULL, "sale_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, "product_name" TEXT NOT NULL, "quantity" INTEGER NOT NULL, "unit_price" REAL NOT NULL, "cost_price" REAL NOT NULL DEFAULT 0.0, "discount_percent" REAL NOT NULL DEFAULT 0.0, "tax_rate" REAL NOT NULL DEFAULT 0.0, "line_total" REAL NOT NULL, "batch_id" TEXT NULL, PRIMARY KEY ("id"));`],
  ['payments', `CREATE TABLE IF NOT EXISTS "payments" ("id" TEXT NOT NULL, "sale_id" TEXT NOT NULL, "method" TEXT NOT NULL, "amount" REAL NOT NULL, "reference" TEXT NULL, "status" TEXT NOT NULL, "paid_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['receipts', `CREATE TABLE IF NOT EXISTS "receipts" ("id" TEXT NOT NULL, "sale_id" TEXT NOT NULL, "receipt_number" TEXT NOT NULL, "channel" TEXT NOT NULL, "issued_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['expenses', `CREATE TABLE IF NOT EXISTS "expenses" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "category" TEXT NOT NULL, "description" TEXT NOT NULL, "amount" REAL NOT NULL, "date_incurred" INTEGER NOT NULL, "recorded_by" TEXT NOT NULL, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['notifications', `CREATE TABLE IF NOT EXISTS "notifications" ("id" TEXT NOT NULL, "business_id" TEXT NULL, "user_id" TEXT NULL, "title" TEXT NOT NULL, "body" TEXT NOT NULL, "type" TEXT NOT NULL, "is_read" INTEGER NOT NULL DEFAULT 0 ${check('is_read')}, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['stock_adjustments', `CREATE TABLE IF NOT EXISTS "stock_adjustments" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, "adjustment_type" TEXT NOT NULL, "quantity_before" INTEGER NOT NULL, "quantity_change" INTEGER NOT NULL, "quantity_after" INTEGER NOT NULL, "reason" TEXT NOT NULL, "notes" TEXT NULL, "adjusted_by" TEXT NOT NULL, "created_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['sync_queue', `CREATE TABLE IF NOT EXISTS "sync_queue" ("id" TEXT NOT NULL, "entity_type" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "operation" TEXT NOT NULL, "payload" TEXT NOT NULL, "synced" INTEGER NOT NULL DEFAULT 0 ${check('synced')}, "retry_count" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL ${now}, "synced_at" INTEGER NULL, "business_id" TEXT NULL, "refusal" TEXT NULL, PRIMARY KEY ("id"));`],
  ['time_tracking_records', `CREATE TABLE IF NOT EXISTS "time_tracking_records" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "user_name" TEXT NOT NULL, "user_email" TEXT NOT NULL, "user_role" TEXT NOT NULL, "date" INTEGER NOT NULL, "clock_in" INTEGER NULL, "clock_out" INTEGER NULL, "status" TEXT NOT NULL DEFAULT 'CLOCKED_IN', "clock_in_latitude" REAL NULL, "clock_in_longitude" REAL NULL, "clock_out_latitude" REAL NULL, "clock_out_longitude" REAL NULL, "clock_in_device" TEXT NULL, "clock_out_device" TEXT NULL, "notes" TEXT NULL, "hours_worked" REAL NOT NULL DEFAULT 0.0, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['payroll_staff', `CREATE TABLE IF NOT EXISTS "payroll_staff" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "name" TEXT NOT NULL, "email" TEXT NULL, "phone" TEXT NULL, "role" TEXT NOT NULL, "department" TEXT NOT NULL DEFAULT 'General', "base_salary" REAL NOT NULL, "salary_type" TEXT NOT NULL DEFAULT 'MONTHLY', "hourly_rate" REAL NOT NULL DEFAULT 0.0, "status" TEXT NOT NULL DEFAULT 'ACTIVE', "preferred_payment_method" TEXT NOT NULL DEFAULT 'CASH', "bank_name" TEXT NULL, "bank_account" TEXT NULL, "momo_number" TEXT NULL, "momo_provider" TEXT NULL, "hire_date" INTEGER NOT NULL, "termination_date" INTEGER NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 ${check('is_synced')}, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['payroll_entries', `CREATE TABLE IF NOT EXISTS "payroll_entries" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "staff_id" TEXT NOT NULL, "staff_name" TEXT NOT NULL, "period_id" TEXT NOT NULL, "base_pay" REAL NOT NULL, "overtime_pay" REAL NOT NULL DEFAULT 0.0, "bonus" REAL NOT NULL DEFAULT 0.0, "allowances" REAL NOT NULL DEFAULT 0.0, "gross_pay" REAL NOT NULL, "ssnit" REAL NOT NULL DEFAULT 0.0, "tax_deduction" REAL NOT NULL DEFAULT 0.0, "loan_deduction" REAL NOT NULL DEFAULT 0.0, "other_deductions" REAL NOT NULL DEFAULT 0.0, "total_deductions" REAL NOT NULL, "net_pay" REAL NOT NULL, "payment_method" TEXT NOT NULL DEFAULT 'CASH', "payment_status" TEXT NOT NULL DEFAULT 'PENDING', "payment_date" INTEGER NULL, "notes" TEXT NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 ${check('is_synced')}, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
  ['pay_periods', `CREATE TABLE IF NOT EXISTS "pay_periods" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, "name" TEXT NOT NULL, "period_type" TEXT NOT NULL DEFAULT 'MONTHLY', "start_date" INTEGER NOT NULL, "end_date" INTEGER NOT NULL, "status" TEXT NOT NULL DEFAULT 'DRAFT', "total_gross_pay" REAL NOT NULL DEFAULT 0.0, "total_deductions" REAL NOT NULL DEFAULT 0.0, "total_net_pay" REAL NOT NULL DEFAULT 0.0, "employee_count" INTEGER NOT NULL DEFAULT 0, "processed_at" INTEGER NULL, "processed_by" TEXT NULL, "notes" TEXT NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 ${check('is_synced')}, "created_at" INTEGER NOT NULL ${now}, "updated_at" INTEGER NOT NULL ${now}, PRIMARY KEY ("id"));`],
];

/** SQLite keeps a CREATE statement without IF NOT EXISTS and without the final semicolon. */
const asStored = (sql: string) => sql.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, '');

describe('a new database file', () => {
  // The count in the title is the length of the list above. A new table needs an entry there, at
  // its place in the registry order, and the title and version have to follow.
  test('has the 21 tables, created in registry order with their CREATE statements, then the report sums, at user_version 18', async () => {
    // Keeps every executor that gets wrapped, in the order of the calls; the check of the sent
    // statements reads the first.
    const recorder: RecordingExecutor[] = [];
    const db = createTestDatabase({ wrap: (e) => { const r = new RecordingExecutor(e); recorder.push(r); return r; } });
    // In a new file the rowids of sqlite_master follow the order of creation, so sorting by them
    // makes the order of the tables part of the test. The type filter leaves out the triggers of
    // the report sums and the indexes SQLite makes by itself for the text primary keys.
    const stored = await db.customStatement(`SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid`);
    // Each row comes back as an array in the order of the selected columns, hence the [name, sql]
    // pairs. The expected text is first brought to the form SQLite keeps.
    expect(stored.rows.slice(0, golden.length)).toEqual(golden.map(([name, sql]) => [name, asStored(sql)]));
    // Everything after the listed tables must be exactly the four sum tables, in order, so a stray
    // table fails here. Only their names are compared, not their SQL.
    expect(stored.rows.slice(golden.length).map(([name]) => name)).toEqual(reportSumsTables);
    // Here the text is compared as sent, with IF NOT EXISTS and the semicolon. The prefix drops
    // triggers and other statements, and the slice drops the sum tables, which are created last.
    expect(recorder[0].statements.filter((s) => s.startsWith('CREATE TABLE')).slice(0, golden.length)).toEqual(golden.map(([, sql]) => sql));
    // No slice this time: the registry must hold these tables and nothing more. The sum tables are
    // therefore not to be registered as schema entities.
    expect(db.allSchemaEntities.map((t) => t.createStatement())).toEqual(golden.map(([, sql]) => sql));
    // SQLite keeps this number in the file header, and it is 0 until something sets it. The result
    // is one row of one column, hence the nested array. Raising the schema version means changing
    // the 18 here and in the title.
    expect((await db.customStatement('PRAGMA user_version')).rows).toEqual([[18]]);
    // The two tables that nothing writes are there, empty.
    expect(await db.receipts.select()).toEqual([]);
    expect(await db.notifications.select()).toEqual([]);
  });

  test('opened again runs neither creation nor upgrade', async () => {
    // Both databases are given this one object, which is what makes the second a reopening and not
    // another new file.
    const files = new MemoryDatabaseFiles();
    const first = createTestDatabase({ files });
    // Writing a row makes the first database create its schema and leaves something to recognise
    // after reopening. The columns not given here are either nullable or have a default.
    await first.users.insert({ id: 'u1', email: 'a@shop.gh', fullName: 'Ama', role: 'OWNER' });
    await first.close();

    // Assigned inside the callback, where the compiler cannot follow it, hence the `!`. It may be
    // read only after the database has been used. If the callback ran more than once, the last
    // recorder would be the one kept.
    let recorder!: RecordingExecutor;
    const again = createTestDatabase({ files, wrap: (e) => (recorder = new RecordingExecutor(e)) });
    // This query has to come before the recorder is read: it can be answered only once the file is
    // open, so the statements of the opening are recorded by then. It also shows that the row
    // survived.
    expect((await again.users.select()).map((u) => u.id)).toEqual(['u1']);
    const setUp = recorder.statements.filter((s) => /^(CREATE TABLE|ALTER|DELETE|PRAGMA user_version =)/.test(s));
    // Comparing the list itself, not its length, makes a failure print the statements that ran.
    expect(setUp).toEqual([]);
  });
});
