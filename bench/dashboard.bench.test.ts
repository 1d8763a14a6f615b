// The dashboard's load on a generated two-year shop (730 days × 200 sales, their lines and
// payments, expenses), in Chromium on OPFS with a persistent profile: through its state
// holder (three statements of sums and limits) against the same figures read as first
// described (two aggregates, then every product, customer and sale of the day, filtered in
// memory). Also two report figures, SQL against sale by sale. Prints a table and writes
// bench-results/dashboard.json.
import { afterAll, describe, expect, it } from 'vitest';
import { alternate, closeBench, openBenchPage, quantile, round, writeResults } from './support/chromium_bench';

const RUNS = 200;
const WARM_UP = 20;
const TARGET_MEDIAN_MS = 20;

type Figures = { sales: number; revenue: number; products: number; customers: number; lowStock: number; recent: number };
declare const fixture: {
  seed(): Promise<Record<string, number>>;
  benchLoad(n: number): Promise<{ samples: number[]; figures: Figures }>;
  benchLiteral(n: number): Promise<{ samples: number[]; figures: Figures }>;
  benchReports(n: number): Promise<Record<string, { sql: number[]; literal: number[] }>>;
};

afterAll(closeBench);

describe('dashboard load', () => {
  it('on the two-year shop, through the state holder against the figures read the long way, on OPFS in Chromium', async () => {
    const page = await openBenchPage('dashboard');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);
    expect(rows.items).toBeGreaterThan(430_000);

    const runs = await alternate(2, { ours: WARM_UP / 2, literal: WARM_UP / 2 },
      () => page.evaluate((n) => fixture.benchLoad(n), RUNS / 2),
      () => page.evaluate((n) => fixture.benchLiteral(n), RUNS / 2));
    const { samples: ours, figures } = runs.ours;
    const { samples: literal, figures: literalFigures } = runs.literal;
    // Both ways give the same figures on a full day of the shop.
    expect({ ...figures, revenue: round(figures.revenue) }).toEqual({ ...literalFigures, revenue: round(literalFigures.revenue) });
    expect(figures.sales).toBeGreaterThan(150);

    const reports = await page.evaluate((n) => fixture.benchReports(n), 20);
    const med = { ours: quantile(ours, 0.5), literal: quantile(literal, 0.5) };
    const p95 = { ours: quantile(ours, 0.95), literal: quantile(literal, 0.95) };
    const table = [
      { case: 'dashboard load (state holder, SQL sums)', median: `${round(med.ours)} ms`, p95: `${round(p95.ours)} ms`, target: `< ${TARGET_MEDIAN_MS} ms`, met: med.ours < TARGET_MEDIAN_MS },
      { case: 'same figures, five reads + filters in memory', median: `${round(med.literal)} ms`, p95: `${round(p95.literal)} ms`, target: '', met: '' },
      { case: 'speed-up of the medians', median: `${(med.literal / med.ours).toFixed(1)}x`, p95: '', target: '', met: '' },
      ...Object.entries(reports).flatMap(([name, r]) => [
        { case: `${name}: SQL`, median: `${round(quantile(r.sql, 0.5))} ms`, p95: `${round(quantile(r.sql, 0.95))} ms`, target: '', met: '' },
        { case: `${name}: sale by sale`, median: `${round(quantile(r.literal, 0.5))} ms`, p95: '', target: '', met: '' },
      ]),
    ];
    console.log(`\nDashboard benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.items} items, ${rows.payments} payments, `
      + `${rows.expenses} expenses, ${rows.products} products, ${rows.customers} customers (seeded in ${Math.round(rows.seedMs)} ms); `
      + `${ours.length} loads each after warm-up; the day: ${figures.sales} completed sales\n`);
    console.table(table);
    writeResults('dashboard', {
      benchmark: 'dashboard', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: ours.length, figures,
      load: { medianMs: round(med.ours), p95Ms: round(p95.ours) },
      literal: { medianMs: round(med.literal), p95Ms: round(p95.literal) },
      reports: Object.fromEntries(Object.entries(reports).map(([k, r]) => [k, { sqlMedianMs: round(quantile(r.sql, 0.5)), literalMedianMs: round(quantile(r.literal, 0.5)) }])),
      target: { medianMs: TARGET_MEDIAN_MS }, met: med.ours < TARGET_MEDIAN_MS,
    });
  });
});
