// The Receipts tab ("/receipts") of a business with 150,000 sales: from mounting the
// screen, with its real providers, to its first cards on screen, on OPFS in Chromium with
// a persistent profile; beside it the raw selects of the same rows (every sale row of the
// business, as a list that reads them all would, and the first page of card columns).
// Prints a table and writes bench-results/receipt_list.json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../tools/serve.mjs';
import { CHROMIUM_ARGS, chromiumPath, openFixture, quantile, repo, writeResults } from './support/chromium_bench';

const SALES = 150_000;
/**
 * The fixture gives each sale whose index leaves 5 on division by 6 to a second business, so
 * 25,000 of 150,000 go there and 125,000 stay. The seeded count and the raw row count are both
 * checked against this, so a change to the fixture's split must be made here too.
 */
const BUSINESS_SALES = SALES - Math.floor(SALES / 6);
const COLD_OPENS = 5;
const WARM_OPENS = 20;
const RAW_RUNS = 5;
const TARGET_MS = 500;

/**
 * Held outside the test so that the cleanup can reach them. Each stays null until its step has
 * run, which tells the cleanup what there is to release after a failure partway.
 */
let outDir: string | null = null;
let profile: string | null = null;
let server: Awaited<ReturnType<typeof startAppServer>> | null = null;
let context: BrowserContext | null = null;

/**
 * Exists only in the browser page. Callbacks given to page.evaluate run there and can't see this
 * module's constants, which is why counts are passed as arguments.
 */
declare const fixture: {
  seed(total: number): Promise<number>;
  openScreen(n: number): Promise<{ ms: number[]; cards: number; firstTitle: string }>;
  rawSelects(n: number): Promise<{ allRows: number[]; firstPage: number[]; rows: number }>;
  lastPage(count: number): Promise<{ ms: number; id: string | undefined }>;
};

/** To the tenth of a millisecond (the shared `round` gives hundredths). */
const round = (x: number) => Math.round(x * 10) / 10;
const stats = (xs: number[]) => ({ medianMs: round(quantile(xs, 0.5)), p95Ms: round(quantile(xs, 0.95)), maxMs: round(Math.max(...xs)) });

// The browser closes before its profile is deleted, and the server before the build it serves, so
// neither directory is removed while in use.
afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the receipt list', () => {
  it('of 150,000 sales shows its first cards within 500 ms, beside the raw selects of the same rows', { timeout: 600_000 }, async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'zeq-bench-receipts-dist-'));
    // Vitest sets NODE_ENV to "test" and Vite keeps a value that is already set, so without this
    // line React's slower development build would be measured.
    process.env.NODE_ENV = 'production';
    // The es2022 target lets the fixture keep its top-level await.
    await build({
      root: path.join(repo, 'bench/receipt_list_fixture'), configFile: false, logLevel: 'error', mode: 'production',
      plugins: [react()], optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] }, worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, target: 'es2022' },
    });
    server = await startAppServer({ port: 0, distDir: outDir });
    profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-receipts-'));
    // A persistent context keeps OPFS in the profile directory, so the shop seeded once is still
    // there after each page load below.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(), headless: true, viewport: { width: 390, height: 844 },
      args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const url = `${server.url}/index.html`;

    await openFixture(page, url);
    const t0 = performance.now();
    const count = await page.evaluate((n) => fixture.seed(n), SALES);
    const seedMs = Math.round(performance.now() - t0);
    expect(count).toBe(BUSINESS_SALES);

    // Cold: a fresh page (worker, database file and providers opened anew), then the screen.
    const cold: number[] = [];
    // The clock starts inside openScreen, just before rendering, so navigation and script loading
    // are not in these samples.
    for (let i = 0; i < COLD_OPENS; i++) {
      await openFixture(page, url);
      cold.push(...(await page.evaluate(() => fixture.openScreen(1))).ms);
    }
    // Runs on the page left by the last cold round, so the store and database are already in use;
    // each open still mounts a new root.
    const warm = await page.evaluate((n) => fixture.openScreen(n), WARM_OPENS);
    expect(warm.cards).toBeGreaterThan(0);
    expect(warm.firstTitle).toMatch(/^Sale #[0-9A-F-]{8}$/);
    const raw = await page.evaluate((n) => fixture.rawSelects(n), RAW_RUNS);
    expect(raw.rows).toBe(BUSINESS_SALES);
    // Offset 124,999 of 125,000 leaves one row to return, so a missing id means the end of the
    // history was not reached.
    const deepest = await page.evaluate((n) => fixture.lastPage(n), BUSINESS_SALES);
    expect(deepest.id).toBeTruthy();

    const results = {
      coldOpen: stats(cold), warmOpen: stats(warm.ms),
      rawSelectAllRows: stats(raw.allRows), rawSelectFirstPage: stats(raw.firstPage),
      deepestPageMs: round(deepest.ms),
    };
    const rows = [
      { case: '/receipts, fresh page: first cards shown', median: `${results.coldOpen.medianMs} ms`, p95: `${results.coldOpen.p95Ms} ms`, max: `${results.coldOpen.maxMs} ms`, target: `< ${TARGET_MS} ms` },
      { case: '/receipts, screen opened again: first cards', median: `${results.warmOpen.medianMs} ms`, p95: `${results.warmOpen.p95Ms} ms`, max: `${results.warmOpen.maxMs} ms`, target: `< ${TARGET_MS} ms` },
      { case: `raw select of every sale row (${BUSINESS_SALES.toLocaleString('en-US')})`, median: `${results.rawSelectAllRows.medianMs} ms`, p95: `${results.rawSelectAllRows.p95Ms} ms`, max: `${results.rawSelectAllRows.maxMs} ms`, target: '' },
      { case: 'raw select of the first page (100 cards, 4 columns)', median: `${results.rawSelectFirstPage.medianMs} ms`, p95: `${results.rawSelectFirstPage.p95Ms} ms`, max: `${results.rawSelectFirstPage.maxMs} ms`, target: '' },
      { case: 'the oldest sale\'s page (offset at the end)', median: `${results.deepestPageMs} ms`, p95: '', max: '', target: '' },
    ];
    console.log(`\nReceipt list benchmark: Chromium, OPFS, persistent profile; ${SALES.toLocaleString('en-US')} sales (${BUSINESS_SALES.toLocaleString('en-US')} of the business), seeded in ${seedMs} ms; ${COLD_OPENS} fresh-page opens, ${WARM_OPENS} repeated opens, ${RAW_RUNS} raw runs\n`);
    console.table(rows);
    // Stricter than the closing assertion: cold opens of 300, 310, 320, 330 and 520 ms record met
    // as false, yet their median of 320 passes.
    const met = results.coldOpen.maxMs < TARGET_MS && results.warmOpen.maxMs < TARGET_MS;
    // Written before the last assertion, so a run that misses the target still leaves its figures.
    writeResults('receipt_list', {
      benchmark: 'receipt_list', browser: 'chromium', storage: 'opfs, persistent profile', sales: SALES, businessSales: BUSINESS_SALES, seedMs,
      ...results, targetMs: TARGET_MS, met,
    });
    expect(results.coldOpen.medianMs).toBeLessThan(TARGET_MS);
  });
});
