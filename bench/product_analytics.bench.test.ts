// The product report's load on a generated two-year shop (730 days × 200 sales, their lines),
// in Chromium on OPFS with a persistent profile: through its state holder (the catalogue, then
// the all-time sellers summed per product in SQL) against the sellers read as first described
// (every sale, then one query per completed sale for its lines). Prints a table and writes
// bench-results/product_analytics.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const RUNS = 40;
const WARM_UP = 4;
const LITERAL_RUNS = 2;
const TARGET_MEDIAN_MS = 300;

const repo = path.resolve(import.meta.dirname, '..');
let server: ViteDevServer | null = null;
let context: BrowserContext | null = null;
let profile: string | null = null;

type Ranking = { best: [number, string[]][]; least: number[]; units: number; revenue: number };
declare const fixture: {
  seed(): Promise<Record<string, number>>;
  benchLoad(n: number): Promise<{ samples: number[]; ranking: Ranking; counts: Record<string, number> }>;
  benchQuery(n: number): Promise<{ samples: number[] }>;
  benchLiteral(n: number): Promise<{ samples: number[]; ranking: Ranking }>;
};

async function openPage(): Promise<Page> {
  server = await createServer({
    root: repo, configFile: false, logLevel: 'error',
    // No watching: an edit elsewhere in the tree must not reload the page while it measures.
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] }, hmr: false, watch: null },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  const url = server.resolvedUrls!.local[0];
  profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-product-analytics-'));
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  context = await chromium.launchPersistentContext(profile, {
    executablePath, headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}bench/product_analytics_fixture/index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout: 60_000 });
  expect(await page.textContent('#status')).toBe('ready');
  return page;
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const round = (x: number) => Math.round(x * 100) / 100;

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('product analytics load', () => {
  it('on the two-year shop, all-time sellers through the state holder against sale by sale, on OPFS in Chromium', async () => {
    const page = await openPage();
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
    const table = [
      { case: 'whole load (state holder)', median: `${round(med.ours)} ms`, p95: `${round(quantile(ours, 0.95))} ms`, target: `< ${TARGET_MEDIAN_MS} ms`, met: med.ours < TARGET_MEDIAN_MS },
      { case: 'all-time sellers: SQL sums per product', median: `${round(med.sql)} ms`, p95: `${round(quantile(sql, 0.95))} ms`, target: '', met: '' },
      { case: 'all-time sellers: sale by sale', median: `${round(med.literal)} ms`, p95: '', target: '', met: '' },
      { case: 'speed-up of the medians (load vs sale by sale)', median: `${(med.literal / med.ours).toFixed(1)}x`, p95: '', target: '', met: '' },
    ];
    console.log(`\nProduct analytics benchmark: Chromium, OPFS, persistent profile; ${rows.sales} sales, ${rows.items} items, ${rows.products} products `
      + `(seeded in ${Math.round(rows.seedMs)} ms); ${ours.length} loads after warm-up, ${LITERAL_RUNS} sale-by-sale runs; ${JSON.stringify(load.counts)}\n`);
    console.table(table);
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/product_analytics.json', `${JSON.stringify({
      benchmark: 'product_analytics', browser: 'chromium', storage: 'opfs, persistent profile', rows, runs: ours.length, counts: load.counts,
      load: { medianMs: round(med.ours), p95Ms: round(quantile(ours, 0.95)) },
      query: { medianMs: round(med.sql), p95Ms: round(quantile(sql, 0.95)) },
      literal: { medianMs: round(med.literal), runs: LITERAL_RUNS },
      target: { medianMs: TARGET_MEDIAN_MS }, met: med.ours < TARGET_MEDIAN_MS,
    }, null, 2)}\n`);
    expect(med.ours).toBeLessThan(TARGET_MEDIAN_MS);
  });
});
