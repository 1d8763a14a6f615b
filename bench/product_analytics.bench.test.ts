// The product report's load on a generated two-year shop (730 days × 200 sales, their lines),
// in Chromium on OPFS with a persistent profile: through its state holder (the catalogue, then
// the all-time sellers summed per product in SQL) against the sellers read as first described
// (every sale, then one query per completed sale for its lines). Prints a table and writes
// bench-results/product_analytics.json.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';

const RUNS = 40;
const WARM_UP = 4;
const LITERAL_RUNS = 2;

type Ranking = { best: [number, string[]][]; least: number[]; units: number; revenue: number };
declare const fixture: {
  seed(): Promise<Record<string, number>>;
  benchLoad(n: number): Promise<{ samples: number[]; ranking: Ranking; counts: Record<string, number> }>;
  benchQuery(n: number): Promise<{ samples: number[] }>;
  benchLiteral(n: number): Promise<{ samples: number[]; ranking: Ranking }>;
};

afterAll(closeBench);

describe('product analytics load', () => {
  it('on the two-year shop, all-time sellers through the state holder against sale by sale, on OPFS in Chromium', async () => {
    const page = await openBenchPage('product_analytics');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);

    const load = await page.evaluate((n) => fixture.benchLoad(n), RUNS + WARM_UP);
    const query = await page.evaluate((n) => fixture.benchQuery(n), RUNS + WARM_UP);
    const literal = await page.evaluate((n) => fixture.benchLiteral(n), LITERAL_RUNS);
    // Both ways rank the same products with the same units and revenue.
    expect(load.ranking).toEqual(literal.ranking);
    expect(load.ranking.best.length).toBeGreaterThan(10);

    const ours = load.samples.slice(WARM_UP);
    const sql = query.samples.slice(WARM_UP);
    const med = { ours: quantile(ours, 0.5), sql: quantile(sql, 0.5), literal: quantile(literal.samples, 0.5) };
    const p95 = quantile(ours, 0.95);
    const met = meetsReportTarget(med.ours, p95);
    const table = [
      { case: 'whole load (state holder)', median: `${round(med.ours)} ms`, p95: `${round(p95)} ms`, target: reportTargetText, met },
      { case: 'all-time sellers: SQL sums per product', median: `${round(med.sql)} ms`, p95: `${round(quantile(sql, 0.95))} ms`, target: '', met: '' },
      { case: 'all-time sellers: sale by sale', median: `${round(med.literal)} ms`, p95: '', target: '', met: '' },
      { case: 'speed-up of the medians (load vs sale by sale)', median: `${(med.literal / med.ours).toFixed(1)}x`, p95: '', target: '', met: '' },
    ];
    console.log(`\nProduct analytics benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.items} items, ${rows.products} products `
      + `(seeded in ${Math.round(rows.seedMs)} ms); ${ours.length} loads after warm-up, ${LITERAL_RUNS} sale-by-sale runs; ${JSON.stringify(load.counts)}\n`);
    console.table(table);
    writeResults('product_analytics', {
      benchmark: 'product_analytics', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: ours.length, counts: load.counts,
      load: { medianMs: round(med.ours), p95Ms: round(quantile(ours, 0.95)) },
      query: { medianMs: round(med.sql), p95Ms: round(quantile(sql, 0.95)) },
      literal: { medianMs: round(med.literal), runs: LITERAL_RUNS },
      target: REPORT_TARGET, met,
    });
    expect(med.ours).toBeLessThanOrEqual(REPORT_TARGET.medianMs);
    expect(p95).toBeLessThanOrEqual(REPORT_TARGET.p95Ms);
  });
});
