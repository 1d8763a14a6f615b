// The loads of the reports hub and the year comparison on the generated two-year shop
// (146,000 sales), in Chromium on OPFS with a persistent profile: through their state
// holders (grouped sums in SQL) against the same figures computed sale by sale, as first
// described (every sale of the business read, then filtered in memory). Prints a table and
// writes bench-results/reports_hub.json.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';

const RUNS = 40;
const WARM_UP = 5;
const LITERAL_RUNS = 3;

type Figures = Record<string, unknown>;
type Timed = { samples: number[]; figures: Figures };
declare const fixture: {
  seed(): Promise<Record<string, number>>;
  hub(n: number): Promise<Timed>;
  hubLiteral(n: number): Promise<Timed>;
  years(n: number): Promise<Timed>;
  yearsLiteral(n: number): Promise<Timed>;
};

/** Numbers rounded to the cent, so sums added in another order compare equal. */
const cents = (v: unknown): unknown => (typeof v === 'number' ? Math.round(v * 100) / 100
  : Array.isArray(v) ? v.map(cents) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cents(x)])) : v);

afterAll(closeBench);

describe('reports hub and year comparison loads', () => {
  it('on the two-year shop, through the state holders against the figures read sale by sale, on OPFS in Chromium', async () => {
    const page = await openBenchPage('reports_hub');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);

    const hub = await page.evaluate((n) => fixture.hub(n), RUNS);
    const hubLiteral = await page.evaluate((n) => fixture.hubLiteral(n), LITERAL_RUNS);
    const years = await page.evaluate((n) => fixture.years(n), RUNS);
    const yearsLiteral = await page.evaluate((n) => fixture.yearsLiteral(n), LITERAL_RUNS);
    // Both ways give the same figures.
    expect(cents(hub.figures)).toEqual(cents(hubLiteral.figures));
    expect(cents(years.figures)).toEqual(cents(yearsLiteral.figures));
    expect(hub.figures.todaySales).toBeGreaterThan(150);

    const stats = (xs: number[]) => ({ median: quantile(xs, 0.5), p95: quantile(xs, 0.95) });
    const results = {
      hub: stats(hub.samples.slice(WARM_UP)),
      hubLiteral: stats(hubLiteral.samples),
      years: stats(years.samples.slice(WARM_UP)),
      yearsLiteral: stats(yearsLiteral.samples),
    };
    const row = (name: string, s: { median: number; p95: number }, target: boolean) => ({
      case: name, median: `${round(s.median)} ms`, p95: `${round(s.p95)} ms`, target: target ? reportTargetText : '', met: target ? meetsReportTarget(s.median, s.p95) : '',
    });
    console.log(`\nReports hub benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.products} products, `
      + `${rows.customers} customers (seeded in ${Math.round(rows.seedMs)} ms); ${RUNS - WARM_UP} loads each after warm-up, ${LITERAL_RUNS} sale by sale\n`);
    console.table([
      row('reports hub (state holder, SQL sums)', results.hub, true),
      row('reports hub, sale by sale', results.hubLiteral, false),
      row('year comparison (state holder, SQL sums)', results.years, true),
      row('year comparison, sale by sale', results.yearsLiteral, false),
    ]);
    writeResults('reports_hub', {
      benchmark: 'reports_hub', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: RUNS - WARM_UP,
      results: Object.fromEntries(Object.entries(results).map(([k, s]) => [k, { medianMs: round(s.median), p95Ms: round(s.p95) }])),
      target: REPORT_TARGET, met: meetsReportTarget(results.hub.median, results.hub.p95) && meetsReportTarget(results.years.median, results.years.p95),
    });
    expect(meetsReportTarget(results.hub.median, results.hub.p95)).toBe(true);
    expect(meetsReportTarget(results.years.median, results.years.p95)).toBe(true);
  });
});
