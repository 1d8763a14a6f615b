// Checkout of a three-line cart, end to end through CartNotifier.checkout (tax figures,
// seller name, one transaction with sale, items, payment, stock decrements and queue row,
// the cart emptied), on OPFS in Chromium with a persistent profile, against the bare
// checkout-sized transaction of the database fixture (bench/database.bench.test.ts) run
// in the same browser, on the same origin and storage settings. Prints a table and writes
// bench-results/checkout.json.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBench, openBenchBrowser, openFixture, quantile, round, writeResults } from './support/chromium_bench';

const RUNS = 200;
const WARM_UP = 20;
const ROUNDS = 2;
const TARGET_MEDIAN_MS = 20;
const TARGET_RATIO = 2;

declare const fixture: {
  benchCheckout(n: number): Promise<number[]>;
  counts(): Promise<{ sales: number; items: number; payments: number; queue: number; stock: (number | undefined)[] }>;
};

async function samplesOf(page: Page, address: string): Promise<number[]> {
  await openFixture(page, address);
  return (await page.evaluate((n) => fixture.benchCheckout(n), RUNS)).slice(WARM_UP);
}

afterAll(closeBench);

describe('checkout', () => {
  it('of a three-line cart through the cart, against the bare transaction, on OPFS in Chromium', async () => {
    const { page, url } = await openBenchBrowser('checkout');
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
    writeResults('checkout', {
      benchmark: 'checkout', browser: 'chromium', storage: 'opfs, persistent profile', rounds: ROUNDS, runs: RUNS, warmUp: WARM_UP,
      checkout: { medianMs: round(med.checkout), p95Ms: round(p95.checkout) },
      bareTransaction: { medianMs: round(med.bare), p95Ms: round(p95.bare) },
      ratio: Math.round(ratio * 100) / 100,
      targets: { medianMs: TARGET_MEDIAN_MS, ratio: TARGET_RATIO },
      met: { median: med.checkout < TARGET_MEDIAN_MS, ratio: ratio <= TARGET_RATIO },
    });
  });
});
