// The local database layer, measured. In Node (in memory): our table layer against the same
// statements run by hand on the raw engine, and what the indexes made at opening are worth.
// In Chromium (OPFS, persistent profile): a checkout-sized transaction in each journal mode,
// and bulk writes through the worker. Prints one table and writes bench-results/database.json.
import { performance } from 'node:perf_hooks';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSqliteModule } from '../src/platform/fakes/memory_sqlite_executor';
import { ProductsCompanion, SaleItemsCompanion, SalesCompanion, productsTable, type AppDatabase } from '../src/services/database';
import { createTestDatabase } from '../src/services/database/testing';
import { closeBench, median, openBenchBrowser, openFixture, quantile, writeResults } from './support/chromium_bench';

/**
 * The Node cases, the index cases and the Chromium bulk writes all use this count, but some titles
 * spell out 5,000 and 10,000, and the SKU lookup needs product 7777 to exist. A change here has to
 * carry over to those.
 */
const ROWS = 10_000;
const ROUNDS = 5;

interface Row { section: string; case: string; ours: string; reference: string; ratio: string; target: string }
/**
 * Each test appends to both: the table holds formatted text for printing, the json object holds
 * the unrounded numbers. Both are read once, in afterAll.
 */
const table: Row[] = [];
const json: Record<string, unknown> = {};
/**
 * Two decimals below 10 and one from there on: 3.456 prints as 3.46 ms, 12.34 as 12.3 ms.
 */
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

/**
 * Takes synchronous and asynchronous work alike, since awaiting a plain value just continues. What
 * run returns is dropped, and a failure in it passes to the caller without a time.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

// ── Node: layer against the raw engine ──────────────────────────────────────────────

const products = Array.from({ length: ROWS }, (_, i) => ProductsCompanion.insert({
  id: `p${i}`, businessId: i % 2 ? 'b1' : 'b2', categoryId: 'c1', name: `Product ${i}`, sku: `SKU-${i}`, barcode: `6001${i}`,
  unit: 'pcs', costPrice: 1 + i / 100, sellingPrice: 2 + i / 100, stockQuantity: i % 50, isActive: true,
  createdAt: new Date(1_760_000_000_000 + i * 1000),
}));
/**
 * Every id exists already in the products above, so each of these rows takes the update path.
 * Category, barcode and unit are left out, which makes the column list shorter than that of the
 * first insert.
 */
const updates = products.map((p, i) => ProductsCompanion.insert({
  id: p.values.id!, businessId: p.values.businessId!, name: `Renamed ${i}`, sku: p.values.sku!, costPrice: 3, sellingPrice: 4, stockQuantity: i % 7,
}));

/** The statement text and values our layer sends for a change set, done by hand. */
function rawParams(cs: (typeof products)[number]): unknown[] {
  const out: unknown[] = [];
  // Walks the columns in the same order as insertSql, so the nth value belongs to the nth question
  // mark.
  for (const c of productsTable.columnList) {
    const v = cs.values[c.fieldName as keyof typeof cs.values];
    // Only undefined is skipped; a null is still sent as a value. The columns kept here must be
    // the ones that cs.has accepts in insertSql, or the values no longer match the placeholders.
    if (v !== undefined) out.push(c.toSql(v as never));
  }
  return out;
}
/**
 * Names only the columns the change set carries, so a set with three columns gives three names and
 * three question marks.
 */
const insertSql = (cs: (typeof products)[number], upsert: boolean) => {
  const names = productsTable.columnList.filter((c) => cs.has(c.fieldName as never)).map((c) => c.quoted);
  let sql = `INSERT INTO "products" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  // In SQLite, excluded is the row that could not be inserted, so each named column takes its new
  // value. The id is set to itself and stays the same.
  if (upsert) sql += ` ON CONFLICT("id") DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`;
  return sql;
};

/**
 * Runs just the products table's create statement, so no other table exists here. The caller
 * closes the database after its timing.
 */
async function rawDb(sqlite3: Sqlite3Static): Promise<Database> {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(productsTable.createStatement());
  return db;
}

/**
 * Prepares a single statement from the first change set and reuses it for the whole list. The list
 * must therefore not be empty, and all its change sets must carry the same columns.
 */
function rawWrite(db: Database, list: typeof products, upsert: boolean): void {
  const stmt: PreparedStatement = db.prepare(insertSql(list[0], upsert));
  db.exec('BEGIN');
  try {
    // bind gives back the statement, and stepReset runs it and makes it ready for the next row's
    // values.
    for (const cs of list) stmt.bind(rawParams(cs) as never).stepReset();
    db.exec('COMMIT');
  } finally {
    stmt.finalize();
  }
}

/**
 * Collects each row as a plain array of column values, while the layer's side of this case builds
 * records. Odd product numbers belong to b1, so 5,000 of the 10,000 rows match.
 */
function rawSelect(db: Database): unknown[] {
  const stmt = db.prepare('SELECT * FROM "products" WHERE "business_id" = ?');
  const rows: unknown[] = [];
  try {
    stmt.bind(['b1']);
    while (stmt.step()) rows.push(stmt.get([]));
  } finally {
    stmt.finalize();
  }
  return rows;
}

/**
 * Waiting for a first query moves the work of opening the database ahead of any timing the caller
 * starts.
 */
async function layerDb(): Promise<AppDatabase> {
  const db = createTestDatabase();
  await db.products.count();
  return db;
}

/**
 * Both callbacks do their own setup and return only the time they measured, so filling a database
 * first does not count. The 1.3x target is printed in the table but not enforced.
 */
async function compare(name: string, layer: () => Promise<number>, raw: () => Promise<number>): Promise<number> {
  const ours: number[] = [];
  const ref: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Alternate the order so neither side always runs on a warmer heap.
    if (r % 2) { ref.push(await raw()); ours.push(await layer()); } else { ours.push(await layer()); ref.push(await raw()); }
  }
  // Below 1 means the layer was faster; 130 ms against 100 ms gives 1.30. A raw median of zero
  // would give a value that is not finite, which the test checks for.
  const ratio = median(ours) / median(ref);
  table.push({ section: 'Node, in memory', case: name, ours: ms(median(ours)), reference: `raw ${ms(median(ref))}`, ratio: `${ratio.toFixed(2)}x`, target: '≤ 1.3x' });
  json[name] = { layerMs: median(ours), rawMs: median(ref), ratio };
  return ratio;
}

// ── Node: indexes ─────────────────────────────────────────────────────────────────────

async function indexCase(db: AppDatabase, name: string, query: () => Promise<unknown>, dropIndex: string): Promise<void> {
  // Runs the query 30 times in a row and takes the median, so a slow first run hardly moves the
  // figure.
  const samples = async () => { const xs = []; for (let i = 0; i < 30; i++) xs.push(await timed(query)); return median(xs); };
  const withIndex = await samples();
  // The index stays dropped for the rest of the test, so a later case on the same database must
  // not depend on it.
  await db.customStatement(`DROP INDEX "${dropIndex}"`);
  const without = await samples();
  table.push({ section: 'Node, indexes', case: name, ours: ms(withIndex), reference: `no index ${ms(without)}`, ratio: `${(without / withIndex).toFixed(0)}x faster`, target: 'pays' });
  json[`index: ${name}`] = { withIndexMs: withIndex, withoutIndexMs: without };
}

// ── Chromium ──────────────────────────────────────────────────────────────────────────

declare const fixture: {
  /**
   * Only types for a global that lives in the browser page. It can be used inside page.evaluate
   * callbacks, not in the test's own process.
   */
  benchCheckout(n: number): Promise<number[]>;
  benchBulk(n: number): Promise<{ insertAllMs: number; upsertAllMs: number; awaitedInsertsMs: number; awaited: number; selectMs: number }>;
};

// Runs after failed tests too. With no rows gathered, the results file is left as it was.
afterAll(async () => {
  await closeBench();
  if (table.length) {
    console.log(`\nLocal database benchmark (${ROWS.toLocaleString('en')} rows)\n`);
    console.table(table);
    writeResults('database', json);
  }
});

describe('local database', () => {
  it('our layer against the raw engine, in Node', async () => {
    const sqlite3 = await loadSqliteModule();
    // The elements are awaited one after the other, so no two cases compete for the processor.
    const ratios = [
      await compare('bulk insert, one awaited insert per change set', async () => {
        const db = await layerDb();
        return timed(() => db.transaction(async (tx) => { for (const p of products) await tx.products.insert(p); }));
      }, async () => { const db = await rawDb(sqlite3); const t = await timed(() => rawWrite(db, products, false)); db.close(); return t; }),
      await compare('bulk insert, insertAll', async () => {
        const db = await layerDb();
        return timed(() => db.products.insertAll(products));
      }, async () => { const db = await rawDb(sqlite3); const t = await timed(() => rawWrite(db, products, false)); db.close(); return t; }),
      await compare('insert or update of every row, insertOrUpdateAll', async () => {
        const db = await layerDb();
        // Fills the table outside the timing, so that the measured call meets an existing row for
        // every id.
        await db.products.insertAll(products);
        return timed(() => db.products.insertOrUpdateAll(updates));
      }, async () => {
        const db = await rawDb(sqlite3);
        rawWrite(db, products, false);
        const t = await timed(() => rawWrite(db, updates, true));
        db.close();
        return t;
      }),
      await compare('select by business (5,000 of 10,000 rows into records)', async () => {
        const db = await layerDb();
        await db.products.insertAll(products);
        return timed(() => db.products.select({ where: (p) => p.businessId.eq('b1') }));
      }, async () => {
        const db = await rawDb(sqlite3);
        rawWrite(db, products, false);
        const t = await timed(() => rawSelect(db));
        db.close();
        return t;
      }),
    ];
    expect(ratios.every((r) => Number.isFinite(r))).toBe(true);
  });

  it('what the indexes made at opening are worth, in Node', async () => {
    // One database serves all three index cases, each of which drops a different index.
    const db = await layerDb();
    const sales = Array.from({ length: 20_000 }, (_, i) => SalesCompanion.insert({
      id: `s${i}`, businessId: 'b1', userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 10, totalAmount: 10,
      createdAt: new Date(1_750_000_000_000 + i * 60_000),
    }));
    await db.sales.insertAll(sales);
    // Three lines per sale, with ids such as i12345-0 to i12345-2, make 60,000 lines from 20,000
    // sales.
    await db.saleItems.insertAll(sales.flatMap((s, i) => [0, 1, 2].map((k) => SaleItemsCompanion.insert({
      id: `i${i}-${k}`, saleId: s.values.id!, productId: `p${k}`, productName: 'x', quantity: 1, unitPrice: 10, lineTotal: 10,
    }))));
    await db.products.insertAll(products);
    await indexCase(db, 'lines of one sale (60,000 lines)', () => db.saleItems.select({ where: (c) => c.saleId.eq('s12345') }), 'idx_sale_items_sale');
    // The date lies 500,000 seconds after the first sale. At one sale a minute, sales 8334 to
    // 19999 qualify, so 11,666 rows compete for the 50 places.
    await indexCase(db, 'newest 50 sales of a business since a date (20,000 sales)', () => db.sales.select({
      where: (c) => [c.businessId.eq('b1'), c.createdAt.gte(new Date(1_750_500_000_000))],
      orderBy: (c) => c.createdAt.desc(),
      limit: 50,
    }), 'idx_sales_business_created');
    // Product 7777 has an odd number and so belongs to b1; an even number would find nothing under
    // this business.
    await indexCase(db, 'product by business and SKU (10,000 products)', () => db.products.selectOne({
      where: (c) => [c.businessId.eq('b1'), c.sku.eq('SKU-7777')],
    }), 'idx_products_business_sku');
    // Asks again after the index is gone: the answer must still be the sale's three lines.
    expect((await db.saleItems.select({ where: (c) => c.saleId.eq('s12345') })).length).toBe(3);
  });

  it('checkout-sized transactions and bulk writes on OPFS, in Chromium', async () => {
    const { page, url } = await openBenchBrowser('database');
    const modes = [
      { journal: 'wal', sync: 'full', chosen: true },
      { journal: 'wal', sync: 'normal' },
      { journal: 'truncate', sync: 'full' },
      { journal: 'delete', sync: 'full' },
      { journal: 'persist', sync: 'full' },
      { journal: 'truncate', sync: 'normal' },
    ];
    // Each mode gets its own directory through the dir parameter, so no mode reopens a database
    // file that another one wrote.
    for (const m of modes) {
      await openFixture(page, `${url}e2e/fixtures/database/index.html?journal=${m.journal}&sync=${m.sync}&dir=/bench_${m.journal}_${m.sync}`);
      const samples = await page.evaluate(() => fixture.benchCheckout(300));
      // The first 20 of the 300 transactions are left out as warm-up, so both figures rest on 280
      // samples.
      const med = median(samples.slice(20));
      const p95 = quantile(samples.slice(20), 0.95);
      table.push({
        section: 'Chromium, OPFS', case: `checkout transaction, ${m.journal}/${m.sync}${m.chosen ? ' (chosen)' : ''}`,
        ours: `median ${ms(med)}`, reference: `p95 ${ms(p95)}`, ratio: '', target: m.chosen ? '< 10 ms' : '',
      });
      json[`checkout ${m.journal}/${m.sync}`] = { medianMs: med, p95Ms: p95 };
      // The bulk writes run for the chosen mode alone, on the page that is still open from its
      // checkout runs.
      if (m.chosen) {
        const bulk = await page.evaluate((n) => fixture.benchBulk(n), ROWS);
        const add = (name: string, value: number, ref = '') => {
          table.push({ section: 'Chromium, OPFS', case: name, ours: ms(value), reference: ref, ratio: '', target: '' });
        };
        add(`insertAll of ${ROWS.toLocaleString('en')} products`, bulk.insertAllMs);
        add(`insertOrUpdateAll of ${ROWS.toLocaleString('en')} products`, bulk.upsertAllMs);
        add(`${bulk.awaited.toLocaleString('en')} awaited inserts in one transaction`, bulk.awaitedInsertsMs, 'one worker round trip each');
        add('select by business (5,000 rows into records)', bulk.selectMs);
        json['chromium bulk'] = bulk;
        // Checks only that something was measured; the 10 ms target is shown in the table and not
        // asserted.
        expect(med).toBeGreaterThan(0);
      }
    }
  });
});
