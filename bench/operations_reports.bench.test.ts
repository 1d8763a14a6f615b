// The hourly sales heat map (last 90 days) and the payment-method analysis (this year) on
// the generated two-year shop (730 days × 200 sales, their payments), in Chromium on OPFS
// with a persistent profile: each through its state holder (grouped sums in SQL) against
// the same figures computed sale by sale (every sale read, one payment read per sale).
// Prints a table and writes bench-results/operations_reports.json.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, meetsReportTarget, openBenchPage, quantile, REPORT_TARGET, reportTargetText, round, writeResults } from './support/chromium_bench';

const RUNS = 30;
const WARM_UP = 4;

type Run<C> = { samples: number[]; check: C };
declare const fixture: {
  seed(): Promise<Record<string, number>>;
  heatmap(n: number): Promise<Run<unknown>>;
  heatmapLiteral(n: number): Promise<Run<unknown>>;
  payments(n: number): Promise<Run<unknown>>;
  paymentsLiteral(n: number): Promise<Run<unknown>>;
};

afterAll(closeBench);

describe('operational reports', () => {
  it('load the 90-day heat map and a year of payment methods on the two-year shop within the report target, on OPFS in Chromium', async () => {
    const page = await openBenchPage('operations_reports');
    const rows = await page.evaluate(() => fixture.seed());
    expect(rows.sales).toBe(146_000);

    const heatmap = await page.evaluate((n) => fixture.heatmap(n), RUNS);
    const heatmapLiteral = await page.evaluate(() => fixture.heatmapLiteral(3));
    const payments = await page.evaluate((n) => fixture.payments(n), RUNS);
    // A payment read per sale of the year: measured once, it takes long.
    const paymentsLiteral = await page.evaluate(() => fixture.paymentsLiteral(1));

    // Both ways give the same figures.
    expect(heatmap.check).toEqual(heatmapLiteral.check);
    expect(payments.check).toEqual(paymentsLiteral.check);
    expect((heatmap.check as { sales: number }).sales).toBeGreaterThan(15_000);

    const ours = { heatmap: heatmap.samples.slice(WARM_UP), payments: payments.samples.slice(WARM_UP) };
    const med = {
      heatmap: quantile(ours.heatmap, 0.5), payments: quantile(ours.payments, 0.5),
      heatmapLiteral: quantile(heatmapLiteral.samples, 0.5), paymentsLiteral: quantile(paymentsLiteral.samples, 0.5),
    };
    const p95 = { heatmap: quantile(ours.heatmap, 0.95), payments: quantile(ours.payments, 0.95) };
    const met = { heatmap: meetsReportTarget(med.heatmap, p95.heatmap), payments: meetsReportTarget(med.payments, p95.payments) };
    const table = [
      { case: 'heat map, last 90 days (state holder, SQL slots)', median: `${round(med.heatmap)} ms`, p95: `${round(p95.heatmap)} ms`, target: reportTargetText, met: met.heatmap },
      { case: 'same figures, every sale read and bucketed', median: `${round(med.heatmapLiteral)} ms`, p95: '', target: '', met: '' },
      { case: 'payment methods, this year (state holder, SQL sums)', median: `${round(med.payments)} ms`, p95: `${round(p95.payments)} ms`, target: reportTargetText, met: met.payments },
      { case: 'same figures, a payment read per sale', median: `${round(med.paymentsLiteral)} ms`, p95: '', target: '', met: '' },
    ];
    console.log(`\nOperational reports benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.payments} payments `
      + `(seeded in ${Math.round(rows.seedMs)} ms); ${ours.heatmap.length} loads each after warm-up\n`);
    console.table(table);
    writeResults('operations_reports', {
      benchmark: 'operations_reports', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: ours.heatmap.length,
      heatmap: { medianMs: round(med.heatmap), p95Ms: round(quantile(ours.heatmap, 0.95)), literalMedianMs: round(med.heatmapLiteral), check: heatmap.check },
      payments: { medianMs: round(med.payments), p95Ms: round(quantile(ours.payments, 0.95)), literalMedianMs: round(med.paymentsLiteral), check: payments.check },
      target: REPORT_TARGET, met: met.heatmap && met.payments,
    });
    expect(met).toEqual({ heatmap: true, payments: true });
  });
});
