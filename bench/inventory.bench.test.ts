// The inventory screen over 10,000 products, in Chromium on OPFS (persistent profile),
// built as production code: the time to the first product cards (the product list's
// load included) against the raw select of the same rows, and the time a search
// keystroke takes to update the list against answering the same keystroke with a LIKE
// select. Prints a table and writes bench-results/inventory.json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, quantile, repo, round, writeResults } from './support/chromium_bench';

/**
 * The fixture page's expectedCount loops over a fixed 10,000 SKUs, so this number has to change
 * together with that loop. Otherwise the page would wait for a count the list never shows.
 */
const PRODUCTS = 10_000;
const MOUNTS = 15;
/**
 * Dropped from the front of both the select and the mount samples: 15 rounds leave 12 of each for
 * the quantiles.
 */
const WARM_UP = 3;
const TARGET_FIRST_CARDS_MS = 500;
const TARGET_KEYSTROKE_MS = 50;

/**
 * Types only: the object lives on the page's window, and the callbacks given to page.evaluate run
 * there. The signatures must match the api object in bench/inventory_fixture/main.tsx.
 */
declare const fixture: {
  seed(n: number): Promise<number>;
  rawSelect(): Promise<number>;
  firstCards(): Promise<number>;
  keystrokes(): Promise<{ samples: number[]; counts: number[] }>;
  keystrokesBySelect(): Promise<number[]>;
};

/**
 * Held outside the test so that afterAll can release whatever was started, even when the test
 * stops halfway.
 */
let server: PreviewServer | null = null;
let context: BrowserContext | null = null;
const scratch: string[] = [];

afterAll(async () => {
  // The browser goes first: the server's close callback waits for open connections to end, and the
  // profile directory is deleted only after Chromium has let go of it.
  await context?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

describe('inventory screen', () => {
  it('with 10,000 products: first cards and search keystrokes, against the raw selects, in Chromium', async () => {
    // Production React, as the app ships (a test process sets NODE_ENV=test).
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const outDir = mkdtempSync(path.join(tmpdir(), 'zeq-bench-inventory-'));
    // Registered before the build, so the directory is removed even if the build throws.
    scratch.push(outDir);
    try {
      await build({
        root: path.join(repo, 'bench/inventory_fixture'), configFile: false, logLevel: 'error', mode: 'production',
        plugins: [react()], worker: { format: 'es' }, optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    // Port 0 lets the system pick a free port, which is why the address is read back from
    // resolvedUrls.
    server = await preview({ root: outDir, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const url = server.resolvedUrls!.local[0];
    // OPFS data lives in the profile, so a new directory per run means seeding starts from an
    // empty database.
    const profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-inventory-profile-'));
    scratch.push(profile);
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(), headless: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3,
      args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}index.html`);
    // The page sets this text as its last statement, after putting fixture on window, so the calls
    // below find it.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    expect(await page.evaluate((n) => fixture.seed(n), PRODUCTS)).toBe(PRODUCTS);

    const select: number[] = [];
    const first: number[] = [];
    // Select and mount alternate, so both series meet similar conditions. The last mount stays on
    // the page, and the keystrokes below type into it.
    for (let i = 0; i < MOUNTS; i++) {
      select.push(await page.evaluate(() => fixture.rawSelect()));
      first.push(await page.evaluate(() => fixture.firstCards()));
    }
    const keys = await page.evaluate(() => fixture.keystrokes());
    const likes = await page.evaluate(() => fixture.keystrokesBySelect());
    // The first four texts are sku-1, sku-12, sku-123 and sku-1234. SKUs starting with 1 number 1
    // + 10 + 100 + 1000 = 1111, and each further digit cuts the longest group. The page records a
    // count only after the pill has shown it.
    expect(keys.counts.slice(0, 4)).toEqual([1111, 111, 11, 1]);

    // Only these two series lose their warm-up; the 72 keystroke samples (9 digits × 8 steps) and
    // their LIKE counterparts are used whole.
    const s = select.slice(WARM_UP);
    const f = first.slice(WARM_UP);
    const med = { select: quantile(s, 0.5), first: quantile(f, 0.5), key: quantile(keys.samples, 0.5), like: quantile(likes, 0.5) };
    const p95 = { select: quantile(s, 0.95), first: quantile(f, 0.95), key: quantile(keys.samples, 0.95), like: quantile(likes, 0.95) };
    // Targets are judged on the unrounded median, with p95 shown for information. A missed target
    // appears as met: false here and in the JSON, but does not fail the test.
    const rows = [
      { case: 'first cards of a fresh inventory screen (load included)', median: `${round(med.first)} ms`, p95: `${round(p95.first)} ms`, target: `< ${TARGET_FIRST_CARDS_MS} ms`, met: med.first < TARGET_FIRST_CARDS_MS },
      { case: 'raw select of the 10,000 rows (worker, OPFS)', median: `${round(med.select)} ms`, p95: `${round(p95.select)} ms`, target: '', met: '' },
      { case: 'search keystroke to the updated list (painted)', median: `${round(med.key)} ms`, p95: `${round(p95.key)} ms`, target: `< ${TARGET_KEYSTROKE_MS} ms`, met: med.key < TARGET_KEYSTROKE_MS },
      { case: 'the same keystroke as a LIKE select (rows only)', median: `${round(med.like)} ms`, p95: `${round(p95.like)} ms`, target: '', met: '' },
    ];
    console.log(`\nInventory benchmark: Chromium, OPFS, persistent profile, production build, 390 × 844; ${PRODUCTS} products; ${MOUNTS} mounts (first ${WARM_UP} left out), ${keys.samples.length} keystrokes\n`);
    console.table(rows);
    writeResults('inventory', {
      benchmark: 'inventory', browser: 'chromium', storage: 'opfs, persistent profile', build: 'production', products: PRODUCTS, mounts: MOUNTS, warmUp: WARM_UP,
      firstCards: { medianMs: round(med.first), p95Ms: round(p95.first) },
      rawSelect: { medianMs: round(med.select), p95Ms: round(p95.select) },
      keystroke: { medianMs: round(med.key), p95Ms: round(p95.key), samples: keys.samples.length },
      likeSelect: { medianMs: round(med.like), p95Ms: round(p95.like) },
      targets: { firstCardsMs: TARGET_FIRST_CARDS_MS, keystrokeMs: TARGET_KEYSTROKE_MS },
      met: { firstCards: med.first < TARGET_FIRST_CARDS_MS, keystroke: med.key < TARGET_KEYSTROKE_MS },
    });
  });
});
