// Customer insights of "All Time" on the generated two-year shop (146,000 sales, 600
// customers), in Chromium on OPFS with a persistent profile: the screen's state holder
// (two statements: the customer counts, the completed sales grouped per customer) against
// the same figures computed as first described (every customer and completed sale read as
// rows, one pass in memory). Prints a table and writes bench-results/customer_insights.json.
import { afterAll, describe, expect, it } from 'vitest';
import { alternate, closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';

const RUNS = 40;
const WARM_UP = 4;
const LITERAL_RUNS = 4;

type Figures = { total: number; active: number; revenue: string; average: string; transaction: string; top: string[]; segments: [string, number][] };
declare const fixture: {
  seed(): Promise<{ seedMs: number; sales: number; customers: number }>;
  benchLoad(n: number): Promise<{ samples: number[]; figures: Figures }>;
  benchLiteral(n: number): Promise<{ samples: number[]; figures: Figures }>;
};

afterAll(closeBench);

describe('customer insights', () => {
  it('of "All Time" on the two-year shop, through the state holder against the figures read row by row, on OPFS in Chromium', async () => {
    const page = await openBenchPage('customer_insights');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);

    const runs = await alternate(2, { ours: WARM_UP / 2, literal: 0 },
      () => page.evaluate((n) => fixture.benchLoad(n), RUNS / 2),
      () => page.evaluate((n) => fixture.benchLiteral(n), LITERAL_RUNS / 2));
    const { samples: ours, figures } = runs.ours;
    const literal = runs.literal.samples;
    expect(figures).toEqual(runs.literal.figures);
    expect(figures.active).toBe(600);

    const med = { ours: quantile(ours, 0.5), literal: quantile(literal, 0.5) };
    const p95 = { ours: quantile(ours, 0.95), literal: quantile(literal, 0.95) };
    const met = meetsReportTarget(med.ours, p95.ours);
    console.log(`\nCustomer insights benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.customers} customers `
      + `(seeded in ${Math.round(rows.seedMs)} ms); ${ours.length} loads after warm-up, ${literal.length} row-by-row runs\n`);
    console.table([
      { case: 'All Time through the state holder (SQL groups)', median: `${round(med.ours)} ms`, p95: `${round(p95.ours)} ms`, target: reportTargetText, met },
      { case: 'same figures, rows read and grouped in memory', median: `${round(med.literal)} ms`, p95: `${round(p95.literal)} ms`, target: '', met: '' },
      { case: 'speed-up of the medians', median: `${(med.literal / med.ours).toFixed(1)}x`, p95: '', target: '', met: '' },
    ]);
    writeResults('customer_insights', {
      benchmark: 'customer_insights', period: 'all_time', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: ours.length,
      load: { medianMs: round(med.ours), p95Ms: round(p95.ours) },
      literal: { runs: literal.length, medianMs: round(med.literal), p95Ms: round(p95.literal) },
      target: REPORT_TARGET, met,
    });
    expect(med.ours).toBeLessThanOrEqual(REPORT_TARGET.medianMs);
    expect(p95.ours).toBeLessThanOrEqual(REPORT_TARGET.p95Ms);
  });
});
