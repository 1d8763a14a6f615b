// The dashboard's day totals (getTotalSales, getTotalSalesCount) over a large sales table,
// with the indexes that opening creates and without them. Prints a table and writes
// bench-results/day_totals.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../src/services/database';
import { SalesCompanion } from '../src/services/database';
import { createTestDatabase } from '../src/services/database/testing';
import '../src/services/database/queries/sales/sales_queries';

const totalSales = 150_000;
const first = new Date(2025, 0, 1);
const days = 365;
/**
 * 31,536,000 seconds over 150,000 sales is one sale every 210.24 seconds, or about 411 a day
 * across both businesses.
 */
const spacingSeconds = (days * 86_400) / totalSales;
const measuredDay = new Date(2025, 6, 15);
/**
 * Months count from zero, so 6 is July. Sale times are whole seconds counted from a local
 * midnight, so an end at 23:59:59 loses no sale of the day.
 */
const range = { startDate: measuredDay, endDate: new Date(2025, 6, 15, 23, 59, 59) };
const iterations = 200;
const warmUp = 20;

/** A year of sales: four in five for the measured business, one in ten cancelled, one in 25 refunded. */
function seedRows() {
  const rows = [];
  for (let i = 0; i < totalSales; i++) {
    // The two conditions never meet: cancelled numbers end in 3, refunded ones in 2 or 7. Of every
    // 50 sales, 40 belong to b1, and 5 cancelled and 2 refunded ones leave it 33 completed.
    const status = i % 10 === 3 ? 'cancelled' : i % 25 === 7 ? 'refunded' : 'completed';
    // Amounts run from 5 to 125 in steps of 1.25. Such quarters are exact in binary, so a sum does
    // not depend on the order in which rows are added.
    const amount = 5 + (i % 97) * 1.25;
    rows.push(SalesCompanion.insert({
      id: `sale-${i}`, businessId: i % 5 === 4 ? 'b2' : 'b1', userId: 'u1', saleType: 'pos', status,
      subtotal: amount, taxAmount: 0, totalAmount: amount,
      createdAt: new Date(first.getTime() + Math.floor(i * spacingSeconds) * 1000),
    }));
  }
  return rows;
}

interface Timing { query: string; indexes: 'with' | 'without'; medianMs: number; p95Ms: number; meanMs: number; minMs: number; result: number }

/**
 * The warm-up runs are awaited but not timed. The result of the last run is kept, so the figures
 * with and without indexes can be compared.
 */
async function time(query: string, indexes: Timing['indexes'], run: () => Promise<number>): Promise<Timing> {
  let result = 0;
  for (let i = 0; i < warmUp; i++) result = await run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    result = await run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  // Needs the samples sorted. With 200 of them, 0.5 reads index 100 and 0.95 reads index 190; the
  // cap keeps a quantile of 1 on the last sample.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  const round = (ms: number) => Math.round(ms * 1000) / 1000;
  return {
    query, indexes, result,
    medianMs: round(at(0.5)), p95Ms: round(at(0.95)), minMs: round(samples[0]),
    meanMs: round(samples.reduce((s, x) => s + x, 0) / samples.length),
  };
}

async function plan(db: AppDatabase, label: string): Promise<string> {
  // The same WHERE as the totals, so the plan shows whether the index is used. The label
  // keeps the text unique: a cached EXPLAIN statement is not prepared again after DROP INDEX.
  const r = await db.customStatement(
    'EXPLAIN QUERY PLAN SELECT SUM("total_amount") FROM "sales" WHERE ("business_id" = ?) AND ("status" = ?) '
      + `AND ("created_at" >= ?) AND ("created_at" <= ?) -- ${label}`,
    ['b1', 'completed', 0, 0],
  );
  // The last column of each plan row is the readable description; the ones before it are numbers
  // that link the steps.
  return r.rows.map((row) => String(row[row.length - 1])).join('; ');
}

/** Drops the indexes that opening made on the sales table; gives their names. */
async function dropSalesIndexes(db: AppDatabase): Promise<string[]> {
  // Indexes that SQLite makes itself for primary keys and unique constraints have no SQL text and
  // cannot be dropped, so they are filtered out.
  const r = await db.customStatement(`SELECT "name" FROM "sqlite_master" WHERE "type" = 'index' AND "tbl_name" = 'sales' AND "sql" IS NOT NULL`);
  const names = r.rows.map((row) => String(row[0]));
  // A double quote inside a quoted name is written twice in SQL.
  for (const name of names) await db.customStatement(`DROP INDEX "${name.replaceAll('"', '""')}"`);
  return names;
}

async function measure(db: AppDatabase, indexes: Timing['indexes']): Promise<Timing[]> {
  const sum = await time('getTotalSales', indexes, () => db.getTotalSales('b1', range));
  const count = await time('getTotalSalesCount', indexes, () => db.getTotalSalesCount('b1', range));
  // The order matters to the test below, which reads the count of completed sales from position 1.
  return [sum, count];
}

describe('day totals over 150,000 sales', () => {
  it('measures getTotalSales and getTotalSalesCount with and without the sales index', async () => {
    const db = createTestDatabase();
    const t0 = performance.now();
    // The seeding time includes building the rows, since seedRows runs inside the measured span.
    await db.sales.insertAll(seedRows());
    const seedMs = Math.round(performance.now() - t0);
    expect(await db.sales.count()).toBe(totalSales);

    const planWith = await plan(db, 'with');
    const withIndexes = await measure(db, 'with');
    // Dropping cannot be undone on this database, so the plan and timings with indexes have to
    // come first.
    const dropped = await dropSalesIndexes(db);
    // Without this check a run that dropped nothing would compare the same setup with itself.
    expect(dropped.length).toBeGreaterThan(0);
    const planWithout = await plan(db, 'without');
    const withoutIndexes = await measure(db, 'without');

    // Both ways must give the same answer, and a day of this data holds sales.
    for (let i = 0; i < withIndexes.length; i++) expect(withoutIndexes[i].result).toBe(withIndexes[i].result);
    expect(withIndexes[1].result).toBeGreaterThan(0);

    const rows = withIndexes.map((w, i) => {
      const wo = withoutIndexes[i];
      // Uses the medians and keeps one decimal: 8 ms without against 0.5 ms with gives 16.
      return { query: w.query, result: w.result, with: w, without: wo, speedup: Math.round((wo.medianMs / w.medianMs) * 10) / 10 };
    });
    // The first cell is filled up on the right to 20 characters, the others on the left to 14;
    // longer text is not cut.
    const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(20) : c.padStart(14))).join(' ');
    console.log(`\nDay totals: ${totalSales.toLocaleString('en-US')} sales over ${days} days, one day of business b1 ` +
      `(${withIndexes[1].result} completed sales), ${iterations} runs each; seeded in ${seedMs} ms`);
    console.log(line(['query', 'with: median', 'with: p95', 'without: median', 'without: p95', 'speedup']));
    for (const r of rows) {
      console.log(line([r.query, `${r.with.medianMs} ms`, `${r.with.p95Ms} ms`, `${r.without.medianMs} ms`, `${r.without.p95Ms} ms`, `${r.speedup}x`]));
    }
    console.log(`plan with indexes:    ${planWith}`);
    console.log(`indexes dropped:      ${dropped.join(', ')}`);
    console.log(`plan without indexes: ${planWithout}\n`);

    mkdirSync('bench-results', { recursive: true });
    // The day and the business are written out as text here, so they must be changed together with
    // measuredDay and the queries in measure.
    writeFileSync('bench-results/day_totals.json', `${JSON.stringify({
      benchmark: 'day_totals',
      sales: totalSales, days, day: '2025-07-15', business: 'b1', iterations, warmUp, seedMs,
      completedSalesThatDay: withIndexes[1].result,
      results: rows.map((r) => ({
        query: r.query, result: r.result, speedup: r.speedup,
        withIndexes: { medianMs: r.with.medianMs, p95Ms: r.with.p95Ms, meanMs: r.with.meanMs, minMs: r.with.minMs },
        withoutIndexes: { medianMs: r.without.medianMs, p95Ms: r.without.p95Ms, meanMs: r.without.meanMs, minMs: r.without.minMs },
      })),
      queryPlan: { withIndexes: planWith, withoutIndexes: planWithout }, droppedIndexes: dropped,
    }, null, 2)}\n`);
  });
});
