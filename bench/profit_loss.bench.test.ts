// A year's profit and loss on the generated two-year shop (730 days × 200 sales, their
// lines, expenses), in Chromium on OPFS with a persistent profile: through the screen's
// state holder (five statements of sums) against the same figures computed sale by sale
// as first described (the year's sales as rows, one read of lines per sale, one product
// lookup per line without a cost, the trend's twelve reads). Prints a table and writes
// bench-results/profit_loss.json.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';

const RUNS = 40;
const WARM_UP = 5;
const LITERAL_RUNS = 2;

type Figures = { revenue: number; costOfGoods: number; totalExpenses: number; netProfit: number; taxCollected: number; unitsSold: number; trend: number[] };
declare const fixture: {
  seed(): Promise<Record<string, number>>;
  benchLoad(n: number): Promise<{ samples: number[]; figures: Figures }>;
  benchLiteral(n: number): Promise<{ samples: number[]; figures: Figures }>;
  benchParts(n: number): Promise<Record<string, number[]>>;
};

const rounded = (f: Figures) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Array.isArray(v) ? v.map(round) : round(v)]));

afterAll(closeBench);

describe('profit and loss load', () => {
  it('of a year on the two-year shop, through the state holder against the figures computed sale by sale, on OPFS in Chromium', async () => {
    const page = await openBenchPage('profit_loss');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);

    const ours = await page.evaluate((n) => fixture.benchLoad(n), RUNS + WARM_UP);
    const parts = await page.evaluate((n) => fixture.benchParts(n), 10);
    const literal = await page.evaluate((n) => fixture.benchLiteral(n), LITERAL_RUNS);
    const samples = ours.samples.slice(WARM_UP);
    // Both ways give the same figures for the year.
    expect(rounded(ours.figures)).toEqual(rounded(literal.figures));
    expect(ours.figures.unitsSold).toBeGreaterThan(100_000);

    const med = { ours: quantile(samples, 0.5), literal: quantile(literal.samples, 0.5) };
    const p95 = quantile(samples, 0.95);
    const met = meetsReportTarget(med.ours, p95);
    const table = [
      { case: 'year P&L (state holder, five SQL sums)', median: `${round(med.ours)} ms`, p95: `${round(p95)} ms`, target: reportTargetText, met },
      ...Object.entries(parts).map(([name, xs]) => ({ case: `  of which ${name}`, median: `${round(quantile(xs, 0.5))} ms`, p95: '', target: '', met: '' })),
      { case: 'same figures, sale by sale', median: `${round(med.literal)} ms`, p95: '', target: '', met: '' },
      { case: 'speed-up of the medians', median: `${(med.literal / med.ours).toFixed(0)}x`, p95: '', target: '', met: '' },
    ];
    console.log(`\nProfit and loss benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.items} items, ${rows.expenses} expenses, `
      + `${rows.products} products (seeded in ${Math.round(rows.seedMs)} ms); ${samples.length} loads after warm-up, ${literal.samples.length} sale-by-sale runs; `
      + `the year: ${ours.figures.unitsSold} units sold\n`);
    console.table(table);
    writeResults('profit_loss', {
      benchmark: 'profit_loss', browser: 'chromium', storage: 'opfs, persistent profile', rows, period: 'year', runs: samples.length,
      figures: rounded(ours.figures),
      load: { medianMs: round(med.ours), p95Ms: round(p95) },
      statements: Object.fromEntries(Object.entries(parts).map(([k, xs]) => [k, { medianMs: round(quantile(xs, 0.5)) }])),
      literal: { medianMs: round(med.literal), runs: literal.samples.length },
      target: REPORT_TARGET, met,
    });
    expect(med.ours).toBeLessThanOrEqual(REPORT_TARGET.medianMs);
    expect(p95).toBeLessThanOrEqual(REPORT_TARGET.p95Ms);
  });
});
