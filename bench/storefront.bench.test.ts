// The storefront over 10,000 products, in Chromium on OPFS (persistent profile), built as
// production code at 390 × 844: the time to the first product cards of a fresh "/storefront"
// page (the product load included) and the time a search keystroke takes to update the
// grid, both unthrottled; then, with the CPU four times slower (the DevTools protocol's
// throttling, as on a cheap phone), the time from a finger on a card to the cart badge's new
// count on a painted frame. Prints a table, writes bench-results/storefront.json and fails
// when a figure misses its target.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, quantile, repo, round, writeResults } from './support/chromium_bench';

const PRODUCTS = 10_000;
const MOUNTS = 15;
const WARM_UP = 3;
const TAPS = 30;
const TAP_WARM_UP = 3;
const CPU_SLOWDOWN = 4;
const TARGET_FIRST_CARDS_MS = 500;
const TARGET_KEYSTROKE_MS = 50;
const TARGET_TAP_MS = 100;
/** A grid that draws only what is on screen has a few rows of cards in the document, never thousands. */
const MAX_RENDERED_CARDS = 40;

declare const fixture: {
  seed(n: number): Promise<number>;
  rawSelect(): Promise<number>;
  firstCards(): Promise<number>;
  renderedCards(): number;
  keystrokes(): Promise<{ samples: number[]; counts: number[] }>;
  clearCart(): void;
  armTap(count: number): void;
  tapTime(): Promise<number>;
  lastProductId(): Promise<string>;
  scrollBy(px: number): Promise<void>;
};

let server: PreviewServer | null = null;
let context: BrowserContext | null = null;
const scratch: string[] = [];

afterAll(async () => {
  await context?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

describe('storefront', () => {
  it('with 10,000 products: first cards and search keystrokes, then taps to the cart at 4x CPU, in Chromium', async () => {
    // Production React, as the app ships (a test process sets NODE_ENV=test).
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const outDir = mkdtempSync(path.join(tmpdir(), 'zeq-bench-storefront-'));
    scratch.push(outDir);
    try {
      await build({
        root: path.join(repo, 'bench/storefront_fixture'), configFile: false, logLevel: 'error', mode: 'production',
        plugins: [react()], worker: { format: 'es' }, optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    server = await preview({ root: outDir, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const url = server.resolvedUrls!.local[0];
    const profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-storefront-profile-'));
    scratch.push(profile);
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(), headless: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3,
      isMobile: true, hasTouch: true, args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    expect(await page.evaluate((n) => fixture.seed(n), PRODUCTS)).toBe(PRODUCTS);

    const select: number[] = [];
    const first: number[] = [];
    for (let i = 0; i < MOUNTS; i++) {
      select.push(await page.evaluate(() => fixture.rawSelect()));
      first.push(await page.evaluate(() => fixture.firstCards()));
    }
    const rendered = await page.evaluate(() => fixture.renderedCards());
    const keys = await page.evaluate(() => fixture.keystrokes());
    expect(keys.counts.slice(0, 4)).toEqual([1111, 111, 11, 1]);

    // A fresh page with every product; taps on the cards of the first rows, each product
    // twice in turn (a new line, then one more unit of a line already there).
    await page.evaluate(() => fixture.firstCards());
    await page.evaluate(() => fixture.clearCart());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const taps: number[] = [];
    try {
      const cards = page.getByTestId('product-card');
      for (let i = 0; i < TAPS; i++) {
        await page.evaluate((n) => fixture.armTap(n), i + 1);
        await cards.nth(Math.floor(i / 2) % 4).tap();
        taps.push(await page.evaluate(() => fixture.tapTime()));
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    // Scrolling reaches the last product.
    const last = await page.evaluate(() => fixture.lastProductId());
    const lastShown = () => page.getByTestId('product-card').last().getAttribute('data-product-id');
    for (let i = 0; i < 50 && (await lastShown()) !== last; i++) await page.evaluate(() => fixture.scrollBy(1_000_000));
    expect(await lastShown()).toBe(last);

    const s = select.slice(WARM_UP);
    const f = first.slice(WARM_UP);
    const t = taps.slice(TAP_WARM_UP);
    const med = { select: quantile(s, 0.5), first: quantile(f, 0.5), key: quantile(keys.samples, 0.5), tap: quantile(t, 0.5) };
    const p95 = { select: quantile(s, 0.95), first: quantile(f, 0.95), key: quantile(keys.samples, 0.95), tap: quantile(t, 0.95) };
    const met = { firstCards: med.first <= TARGET_FIRST_CARDS_MS, keystroke: med.key <= TARGET_KEYSTROKE_MS, tap: med.tap <= TARGET_TAP_MS, rendered: rendered <= MAX_RENDERED_CARDS };
    const rows = [
      { case: 'first cards of a fresh storefront page (load included)', median: `${round(med.first)} ms`, p95: `${round(p95.first)} ms`, target: `≤ ${TARGET_FIRST_CARDS_MS} ms`, met: met.firstCards },
      { case: 'the product read of the 10,000 rows (worker, OPFS)', median: `${round(med.select)} ms`, p95: `${round(p95.select)} ms`, target: '', met: '' },
      { case: 'search keystroke to the updated grid (painted)', median: `${round(med.key)} ms`, p95: `${round(p95.key)} ms`, target: `≤ ${TARGET_KEYSTROKE_MS} ms`, met: met.keystroke },
      { case: `tap a card to the cart count (painted), CPU ${CPU_SLOWDOWN}x slower`, median: `${round(med.tap)} ms`, p95: `${round(p95.tap)} ms`, target: `≤ ${TARGET_TAP_MS} ms`, met: met.tap },
      { case: 'product cards in the document', median: String(rendered), p95: '', target: `≤ ${MAX_RENDERED_CARDS}`, met: met.rendered },
    ];
    console.log(`\nStorefront benchmark: Chromium, OPFS, persistent profile, production build, 390 × 844; ${PRODUCTS} products; ${MOUNTS} mounts (first ${WARM_UP} left out), ${keys.samples.length} keystrokes, ${TAPS} taps (first ${TAP_WARM_UP} left out)\n`);
    console.table(rows);
    writeResults('storefront', {
      benchmark: 'storefront', browser: 'chromium', storage: 'opfs, persistent profile', build: 'production', viewport: '390x844', products: PRODUCTS, mounts: MOUNTS, warmUp: WARM_UP,
      firstCards: { medianMs: round(med.first), p95Ms: round(p95.first) },
      rawSelect: { medianMs: round(med.select), p95Ms: round(p95.select) },
      keystroke: { medianMs: round(med.key), p95Ms: round(p95.key), samples: keys.samples.length },
      tapToCartCount: { medianMs: round(med.tap), p95Ms: round(p95.tap), samples: t.length, cpuSlowdown: CPU_SLOWDOWN },
      renderedCards: rendered,
      targets: { firstCardsMs: TARGET_FIRST_CARDS_MS, keystrokeMs: TARGET_KEYSTROKE_MS, tapMs: TARGET_TAP_MS, renderedCards: MAX_RENDERED_CARDS },
      met,
    });
    expect(met).toEqual({ firstCards: true, keystroke: true, tap: true, rendered: true });
  });
});
