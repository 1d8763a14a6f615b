// Checkout of a three-line cart, end to end through CartNotifier.checkout (tax figures,
// seller name, one transaction with sale, items, payment, stock decrements and queue row,
// the cart emptied), on OPFS in Chromium with a persistent profile, against the bare
// checkout-sized transaction of the database fixture (bench/database.bench.test.ts) run
// in the same browser, on the same origin and storage settings. Prints a table and writes
// bench-results/checkout.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const RUNS = 200;
const WARM_UP = 20;
const ROUNDS = 2;
const TARGET_MEDIAN_MS = 20;
const TARGET_RATIO = 2;

const repo = path.resolve(import.meta.dirname, '..');
let server: ViteDevServer | null = null;
let context: BrowserContext | null = null;
let profile: string | null = null;

declare const fixture: {
  benchCheckout(n: number): Promise<number[]>;
  counts(): Promise<{ sales: number; items: number; payments: number; queue: number; stock: (number | undefined)[] }>;
};

/** Both fixture pages from one dev server (one origin), in Chromium with a profile on disk. */
async function openBrowser(): Promise<{ page: Page; url: string }> {
  server = await createServer({
    root: repo, configFile: false, logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  const url = server.resolvedUrls!.local[0];
  profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-checkout-'));
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  context = await chromium.launchPersistentContext(profile, {
    executablePath, headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  return { page: context.pages()[0] ?? (await context.newPage()), url };
}

async function samplesOf(page: Page, address: string): Promise<number[]> {
  await page.goto(address);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout: 60_000 });
  expect(await page.textContent('#status')).toBe('ready');
  return (await page.evaluate((n) => fixture.benchCheckout(n), RUNS)).slice(WARM_UP);
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const round = (x: number) => Math.round(x * 100) / 100;

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('checkout', () => {
  it('of a three-line cart through the cart, against the bare transaction, on OPFS in Chromium', async () => {
    const { page, url } = await openBrowser();
    const bare: number[] = [];
    const checkout: number[] = [];
    // Alternate the two so that neither always runs on a warmer browser.
    for (let r = 0; r < ROUNDS; r++) {
      bare.push(...await samplesOf(page, `${url}e2e/fixtures/database/index.html?dir=/bench_checkout_bare`));
      checkout.push(...await samplesOf(page, `${url}bench/checkout_fixture/index.html?dir=/bench_checkout_cart`));
    }
    const written = await page.evaluate(() => fixture.counts());
    const sales = ROUNDS * RUNS;
    // Every checkout stored its sale, three items, one payment, one queue row; quantities 1, 2, 1.
    expect(written).toEqual({ sales, items: 3 * sales, payments: sales, queue: sales, stock: [1_000_000 - sales, 1_000_000 - 2 * sales, 1_000_000 - sales] });

    const med = { checkout: quantile(checkout, 0.5), bare: quantile(bare, 0.5) };
    const p95 = { checkout: quantile(checkout, 0.95), bare: quantile(bare, 0.95) };
    const ratio = med.checkout / med.bare;
    const rows = [
      { case: 'checkout through CartNotifier (3 lines)', median: `${round(med.checkout)} ms`, p95: `${round(p95.checkout)} ms`, target: `< ${TARGET_MEDIAN_MS} ms`, met: med.checkout < TARGET_MEDIAN_MS },
      { case: 'bare checkout-sized transaction', median: `${round(med.bare)} ms`, p95: `${round(p95.bare)} ms`, target: '', met: '' },
      { case: 'ratio of the medians', median: `${ratio.toFixed(2)}x`, p95: '', target: `≤ ${TARGET_RATIO}x`, met: ratio <= TARGET_RATIO },
    ];
    console.log(`\nCheckout benchmark: Chromium, OPFS, persistent profile; ${ROUNDS} × ${RUNS} runs each, first ${WARM_UP} of each round left out\n`);
    console.table(rows);
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/checkout.json', `${JSON.stringify({
      benchmark: 'checkout', browser: 'chromium', storage: 'opfs, persistent profile', rounds: ROUNDS, runs: RUNS, warmUp: WARM_UP,
      checkout: { medianMs: round(med.checkout), p95Ms: round(p95.checkout) },
      bareTransaction: { medianMs: round(med.bare), p95Ms: round(p95.bare) },
      ratio: Math.round(ratio * 100) / 100,
      targets: { medianMs: TARGET_MEDIAN_MS, ratio: TARGET_RATIO },
      met: { median: med.checkout < TARGET_MEDIAN_MS, ratio: ratio <= TARGET_RATIO },
    }, null, 2)}\n`);
  });
});
