// The sales analysis's local fallback on a generated two-year shop (730 days × 200 sales),
// in Chromium on OPFS with a persistent profile: each period loaded through the state
// holder with the backend unreachable (three grouped statements) against the same figures
// worked out sale by sale (every sale of the business read, then filtered and added up in
// memory). Prints a table and writes bench-results/sales_analysis.json.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';

const RUNS = 12;
const WARM_UP = 2;
const LITERAL_RUNS = 2;

type Summary = { sales: number; revenue: number; staff: string[]; days: number; firstPageAt: string[] };
declare const fixture: {
  seed(): Promise<{ seedMs: number; sales: number }>;
  periods(): string[];
  benchLoad(period: string, n: number): Promise<{ samples: number[]; figures: Summary }>;
  benchLiteral(period: string, n: number): Promise<{ samples: number[]; figures: Summary }>;
};

afterAll(closeBench);

describe('sales analysis local fallback', () => {
  it('on the two-year shop, each period through the state holder against the figures worked out sale by sale, on OPFS in Chromium', async () => {
    const page = await openBenchPage('sales_analysis');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);
    const periods = await page.evaluate(() => fixture.periods());

    const results: { period: string; sales: number; median: number; p95: number; literal: number }[] = [];
    for (const period of periods) {
      const ours = await page.evaluate(([p, n]) => fixture.benchLoad(p, n), [period, RUNS + WARM_UP] as [string, number]);
      const literal = await page.evaluate(([p, n]) => fixture.benchLiteral(p, n), [period, LITERAL_RUNS] as [string, number]);
      // Both ways give the same figures.
      expect([period, ours.figures]).toEqual([period, literal.figures]);
      const samples = ours.samples.slice(WARM_UP);
      results.push({ period, sales: ours.figures.sales, median: quantile(samples, 0.5), p95: quantile(samples, 0.95), literal: quantile(literal.samples, 0.5) });
    }
    expect(results.find((r) => r.period === 'This Year')!.sales).toBeGreaterThan(60_000);

    const table = results.flatMap((r) => [
      { case: `${r.period} (${r.sales} sales): state holder, SQL groups`, median: `${round(r.median)} ms`, p95: `${round(r.p95)} ms`, target: reportTargetText, met: meetsReportTarget(r.median, r.p95) },
      { case: `${r.period}: sale by sale`, median: `${round(r.literal)} ms`, p95: '', target: '', met: '' },
    ]);
    console.log(`\nSales analysis benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales (seeded in ${Math.round(rows.seedMs)} ms); `
      + `${RUNS} loads per period after ${WARM_UP} warm-up, ${LITERAL_RUNS} sale-by-sale runs\n`);
    console.table(table);
    const met = results.every((r) => meetsReportTarget(r.median, r.p95));
    writeResults('sales_analysis', {
      benchmark: 'sales_analysis', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: RUNS,
      periods: Object.fromEntries(results.map((r) => [r.period, { sales: r.sales, medianMs: round(r.median), p95Ms: round(r.p95), literalMedianMs: round(r.literal) }])),
      target: REPORT_TARGET, met,
    });
    expect(met).toBe(true);
  });
});
