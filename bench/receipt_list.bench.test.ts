// The Receipts tab ("/receipts") of a business with 150,000 sales: from mounting the
// screen, with its real providers, to its first cards on screen, on OPFS in Chromium with
// a persistent profile; beside it the raw selects of the same rows (every sale row of the
// business, as a list that reads them all would, and the first page of card columns).
// Prints a table and writes bench-results/receipt_list.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../tools/serve.mjs';

const SALES = 150_000;
const BUSINESS_SALES = SALES - Math.floor(SALES / 6);
const COLD_OPENS = 5;
const WARM_OPENS = 20;
const RAW_RUNS = 5;
const TARGET_MS = 500;

const repo = path.resolve(import.meta.dirname, '..');
let outDir: string | null = null;
let profile: string | null = null;
let server: Awaited<ReturnType<typeof startAppServer>> | null = null;
let context: BrowserContext | null = null;

declare const fixture: {
  seed(total: number): Promise<number>;
  openScreen(n: number): Promise<{ ms: number[]; cards: number; firstTitle: string }>;
  rawSelects(n: number): Promise<{ allRows: number[]; firstPage: number[]; rows: number }>;
  lastPage(count: number): Promise<{ ms: number; id: string | undefined }>;
};

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout: 60_000 });
  expect(await page.textContent('#status')).toBe('ready');
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const round = (x: number) => Math.round(x * 10) / 10;
const stats = (xs: number[]) => ({ medianMs: round(quantile(xs, 0.5)), p95Ms: round(quantile(xs, 0.95)), maxMs: round(Math.max(...xs)) });

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the receipt list', () => {
  it('of 150,000 sales shows its first cards within 500 ms, beside the raw selects of the same rows', { timeout: 600_000 }, async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'zeq-bench-receipts-dist-'));
    process.env.NODE_ENV = 'production';
    await build({
      root: path.join(repo, 'bench/receipt_list_fixture'), configFile: false, logLevel: 'error', mode: 'production',
      plugins: [react()], optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] }, worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, target: 'es2022' },
    });
    server = await startAppServer({ port: 0, distDir: outDir });
    profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-receipts-'));
    const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    context = await chromium.launchPersistentContext(profile, {
      executablePath, headless: true, viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const url = `${server.url}/index.html`;

    await ready(page, url);
    const t0 = performance.now();
    const count = await page.evaluate((n) => fixture.seed(n), SALES);
    const seedMs = Math.round(performance.now() - t0);
    expect(count).toBe(BUSINESS_SALES);

    // Cold: a fresh page (worker, database file and providers opened anew), then the screen.
    const cold: number[] = [];
    for (let i = 0; i < COLD_OPENS; i++) {
      await ready(page, url);
      cold.push(...(await page.evaluate(() => fixture.openScreen(1))).ms);
    }
    const warm = await page.evaluate((n) => fixture.openScreen(n), WARM_OPENS);
    expect(warm.cards).toBeGreaterThan(0);
    expect(warm.firstTitle).toMatch(/^Sale #[0-9A-F-]{8}$/);
    const raw = await page.evaluate((n) => fixture.rawSelects(n), RAW_RUNS);
    expect(raw.rows).toBe(BUSINESS_SALES);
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
    const met = results.coldOpen.maxMs < TARGET_MS && results.warmOpen.maxMs < TARGET_MS;
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/receipt_list.json', `${JSON.stringify({
      benchmark: 'receipt_list', browser: 'chromium', storage: 'opfs, persistent profile', sales: SALES, businessSales: BUSINESS_SALES, seedMs,
      ...results, targetMs: TARGET_MS, met,
    }, null, 2)}\n`);
    expect(results.coldOpen.medianMs).toBeLessThan(TARGET_MS);
  });
});
