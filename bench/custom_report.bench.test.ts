// A "This Year" custom report on the generated two-year shop (730 days × 200 sales, their
// lines and payments, expenses), in Chromium on OPFS with a persistent profile: through its
// state holder (aggregate statements for the sums, the cost of goods and the 31 days of
// the series) against the same report computed sale by sale (every sale read, its lines
// one query each, a product lookup per line without a cost). Prints a table and writes
// bench-results/custom_report.json.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';
import type { Figures } from './custom_report_fixture/main';

const RUNS = 40;
const WARM_UP = 5;
const LITERAL_RUNS = 1;

declare const fixture: {
  seed(): Promise<Record<string, number>>;
  benchReport(n: number): Promise<{ samples: number[]; range: [string, string]; figures: Figures }>;
  benchLiteral(n: number, start: string, end: string): Promise<{ samples: number[]; figures: Figures }>;
  benchParts(n: number): Promise<Record<string, number>>;
};

const rounded = (f: Figures) => ({ ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, typeof v === 'number' ? round(v) : v])), dailyRevenue: f.dailyRevenue.map(round) });

afterAll(closeBench);

describe('custom report', () => {
  it('"This Year" on the two-year shop, through the state holder against the report computed sale by sale, on OPFS in Chromium', async () => {
    const page = await openBenchPage('custom_report');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);

    const ours = await page.evaluate((n) => fixture.benchReport(n), RUNS + WARM_UP);
    const parts = await page.evaluate((n) => fixture.benchParts(n), 11);
    const literal = await page.evaluate(([n, s, e]) => fixture.benchLiteral(n, s, e), [LITERAL_RUNS, ...ours.range] as [number, string, string]);
    // Both ways give the same figures.
    expect(rounded(ours.figures)).toEqual(rounded(literal.figures));
    expect(ours.figures.transactionCount).toBeGreaterThan(60_000);

    const samples = ours.samples.slice(WARM_UP);
    const med = { ours: quantile(samples, 0.5), literal: quantile(literal.samples, 0.5) };
    const p95 = quantile(samples, 0.95);
    const met = meetsReportTarget(med.ours, p95);
    const table = [
      { case: 'This Year, state holder (SQL sums)', median: `${round(med.ours)} ms`, p95: `${round(p95)} ms`, target: reportTargetText, met },
      ...Object.entries(parts).map(([name, ms]) => ({ case: `  of which ${name}`, median: `${round(ms)} ms`, p95: '', target: '', met: '' })),
      { case: 'same report, sale by sale', median: `${round(med.literal)} ms`, p95: '', target: '', met: '' },
      { case: 'speed-up of the medians', median: `${(med.literal / med.ours).toFixed(1)}x`, p95: '', target: '', met: '' },
    ];
    console.log(`\nCustom report benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.items} items, `
      + `${rows.expenses} expenses, ${rows.products} products, ${rows.customers} customers (seeded in ${Math.round(rows.seedMs)} ms); `
      + `${samples.length} runs after warm-up, ${literal.samples.length} sale by sale; the year: ${ours.figures.transactionCount} completed sales\n`);
    console.table(table);
    writeResults('custom_report', {
      benchmark: 'custom_report', browser: 'chromium', storage: 'opfs, persistent profile', rows, range: ours.range, runs: samples.length,
      figures: rounded(ours.figures),
      report: { medianMs: round(med.ours), p95Ms: round(p95) },
      statementsMedianMs: Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, round(v)])),
      literal: { medianMs: round(med.literal), runs: literal.samples.length },
      target: REPORT_TARGET, met,
    });
    expect(med.ours).toBeLessThanOrEqual(REPORT_TARGET.medianMs);
    expect(p95).toBeLessThanOrEqual(REPORT_TARGET.p95Ms);
  }, 600_000);
});
