// What a shop's cheap phone on mobile data waits for, on the built app served as `npm start`
// serves it (gzip, the backend double on the same origin), driven in Chromium as a person
// drives it: first visit (splash, largest paint, sign-in form), sign-in of the owner (to
// the dashboard's figures) and of the cashier (to the store's cards), the repeat visit
// online and offline, and the till (a tap on a card, "Complete Sale" online, then offline
// with the unsent sales waiting in the queue); each on fresh
// profiles, throttled as in support/throttled_phone.ts. Then the store with 10,000
// products at full speed. Prints median, min and max of each figure, writes
// bench-results/phone_profile.json and fails when a median misses its target.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildInto } from '../e2e/support/global_setup';
import { doubleControl } from '../e2e/support/double_control';
import { createBackendDouble, DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { startAppServer } from '../tools/serve.mjs';
import { median, round, writeResults } from './support/chromium_bench';
import {
  armKey, armTap, CPU_SLOWDOWN, firstPaint, largestPaint, lastTap, openPhone, seenAt, shownAt, tapUntil, waitForServiceWorker, watchFor, type Phone,
} from './support/throttled_phone';

const PROFILES = 3;
/**
 * Between two characters of the email and the password: a quick typist on a phone. The app
 * uses the time the form is filled in (the database and the next screens load meanwhile).
 */
const TYPING_DELAY_MS = 100;
const TAPS_PER_PROFILE = 3;
const BIG_STORE = 10_000;

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;

/**
 * The checkout flow waits 100 ms before the checkout call and 300 ms after it, whatever the
 * phone: the brand's pause, like the splash's 2 s. The till's own work gets 400 ms beside them.
 */
const CHECKOUT_FLOW_WAITS_MS = 400;

const FIGURES = {
  splash: { label: 'First visit: navigation → splash painted', target: 1000 },
  lcp: { label: 'First visit: largest contentful paint', target: 2500 },
  signInForm: { label: 'First visit: navigation → sign-in form usable', target: 3000 },
  ownerSignIn: { label: 'Owner: tap "Sign In" → dashboard figures', target: 2000 },
  cashierSignIn: { label: 'Cashier: tap "Sign In" → store product cards', target: 2500 },
  cashierReaction: { label: '  (not counted above: the driver, Store tab shown → tapped)', target: Number.POSITIVE_INFINITY },
  repeatOnline: { label: 'Repeat visit online: navigation → dashboard figures', target: 3000 },
  repeatOffline: { label: 'Repeat visit offline: navigation → dashboard figures', target: 3000 },
  tapToCart: { label: 'Till: tap a product card → added to the cart', target: 100 },
  completeSale: { label: 'Till: tap "Complete Sale" → "Payment Successful"', target: 400 + CHECKOUT_FLOW_WAITS_MS },
  bigStoreFirstCards: { label: '10,000 products (full speed): Store tab → first cards', target: 500 },
  bigStoreKeystroke: { label: '10,000 products (full speed): search keystroke → grid', target: 50 },
} as const;
type FigureKey = keyof typeof FIGURES;

const samples = Object.fromEntries(Object.keys(FIGURES).map((k) => [k, [] as number[]])) as Record<FigureKey, number[]>;

const SUBMIT = '[data-testid="login-screen"] button[type="submit"]:not([disabled])';
const DASHBOARD_FIGURES = '[data-testid="dashboard-content"]';
const CARD = '[data-testid="storefront-screen"] [data-testid="product-card"]';

const scratch: string[] = [];
let app: Awaited<ReturnType<typeof startAppServer>> | null = null;
const phones: Phone[] = [];

afterAll(async () => {
  for (const p of phones.splice(0)) await p.close();
  await app?.close();
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

async function phone(options?: { throttled?: boolean }): Promise<Phone> {
  const p = await openPhone(app!.url, options);
  phones.push(p);
  return p;
}

async function done(p: Phone): Promise<void> {
  phones.splice(phones.indexOf(p), 1);
  await p.close();
}

/** Closes the start-up alert dialogs (low stock, expiry ...) a person would close before going on. */
async function dismissAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const open = page.locator('[data-testid$="-alert"][role="presentation"]');
    if ((await open.count()) === 0) return;
    await open.first().getByRole('button', { name: /^(Dismiss|Close)$/ }).click();
    await open.first().waitFor({ state: 'hidden' }).catch(() => undefined);
  }
}

/** The first visit up to a usable sign-in form: its three figures, then the form filled. */
async function firstVisit(p: Phone, account: { email: string; password: string }): Promise<void> {
  const { page } = p;
  await page.goto('/');
  samples.signInForm.push(await shownAt(page, SUBMIT));
  samples.splash.push(await firstPaint(page));
  samples.lcp.push(await largestPaint(page));
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Email').tap();
  await login.getByLabel('Email').pressSequentially(account.email, { delay: TYPING_DELAY_MS });
  await login.getByLabel('Password', { exact: true }).tap();
  await login.getByLabel('Password', { exact: true }).pressSequentially(account.password, { delay: TYPING_DELAY_MS });
}

/**
 * Taps as a person does while the start-up alerts may still open a dialog over the screen:
 * a dialog in the way is closed first, then the tap is tried again. `arm` runs right before
 * each try (the time of the tap that lands is the one recorded).
 */
async function tapPastAlerts(page: Page, target: Locator, arm: (() => Promise<void>) | null = null): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await dismissAlerts(page);
    if (arm) await arm();
    try {
      await target.tap({ timeout: 10_000 });
      return;
    } catch (e) {
      if (attempt >= 10) throw e;
    }
  }
}

/**
 * Milliseconds from a tap on `target` (past the alerts) until `selector` shows. The page
 * watches for it from before the tap: looking only once the driver's tap has returned would
 * add the driver's own round trips through the busy page (a few tens of ms at 4x CPU).
 */
async function timedTap(page: Page, target: Locator, selector: string, text: string | null = null): Promise<number> {
  await tapPastAlerts(page, target, async () => {
    await armTap(page);
    await watchFor(page, selector, text);
  });
  await shownAt(page, selector, 120_000, text);
  return (await seenAt(page, selector, text)) - (await lastTap(page));
}

function shellTab(page: Page, label: string) {
  return page.getByTestId('sales-shell').locator('nav').getByRole('button').filter({ hasText: label });
}

const STORE_TAB = '[data-testid="sales-shell"] nav button';

/**
 * The cashier's way from the sign-in to the catalogue: the Store tab as soon as it shows.
 * The cashier waits from the "Sign In" tap until the Store tab shows, then from the Store
 * tap until the cards show; the driver's own time between seeing the tab and tapping it
 * (actionability checks on a throttled page, a few hundred ms) is a person's reaction, not
 * a wait for the app, and is recorded on its own.
 */
async function cashierToStore(page: Page): Promise<number> {
  await armTap(page);
  await watchFor(page, STORE_TAB, 'Store');
  await page.getByTestId('login-screen').locator('button[type="submit"]').tap();
  const start = await lastTap(page);
  // The first download runs in the background; the store reads the local rows each time it opens.
  for (let attempt = 0; attempt < 60; attempt++) {
    await shellTab(page, 'Store').waitFor({ timeout: 60_000 }).catch(async (e: unknown) => {
      // What the phone shows instead (a sign-in error, a dialog) says why.
      console.log(`No shell after the sign-in; the page shows: ${(await page.locator('body').innerText()).slice(0, 600)}`);
      throw e;
    });
    await tapPastAlerts(page, shellTab(page, 'Store'), () => armTap(page));
    const end = await shownAt(page, CARD, 3000).catch(() => null);
    if (end !== null) {
      const tabShown = await seenAt(page, STORE_TAB, 'Store');
      const reaction = (await lastTap(page)) - tabShown;
      samples.cashierReaction.push(reaction);
      return end - start - reaction;
    }
    await tapPastAlerts(page, shellTab(page, 'Dashboard'));
  }
  throw new Error('the catalogue never reached the store');
}

/** The cart paid exactly in cash, "Complete Sale" timed; the receipt preview closed, the flow ends on the dashboard. */
async function checkoutExact(page: Page): Promise<void> {
  await tapPastAlerts(page, shellTab(page, 'Cart'));
  await tapPastAlerts(page, page.getByTestId('cart-summary').getByRole('button', { name: /^Checkout/ }));
  const dialog = page.getByTestId('checkout-dialog');
  await tapPastAlerts(page, dialog.getByRole('radio', { name: 'Cash' }));
  await tapPastAlerts(page, dialog.getByRole('button', { name: 'Exact', exact: true }));
  samples.completeSale.push(await timedTap(page, dialog.getByRole('button', { name: 'Complete Sale' }), '[data-testid="payment-successful-dialog"]'));
  const preview = page.getByTestId('receipt-preview-dialog');
  await preview.waitFor({ timeout: 30_000 });
  await preview.getByRole('button', { name: 'Close' }).tap();
  await page.waitForURL('**/dashboard');
}

function card(page: Page, name: string): Locator {
  return page.locator(CARD).filter({ has: page.getByTestId('product-card-name').getByText(name, { exact: true }) });
}

async function till(p: Phone): Promise<void> {
  const { page } = p;
  // The start-up alert checks (low stock, expiry) open their dialogs a few seconds after the
  // sign-in: the cashier closes them before selling.
  await page.waitForTimeout(5000);
  await dismissAlerts(page);
  const names = await page.locator(`${CARD} [data-testid="product-card-name"]`).allTextContents();
  for (const name of names.slice(0, TAPS_PER_PROFILE)) {
    samples.tapToCart.push(await timedTap(page, card(page, name), '[data-testid="storefront-snack"]', `${name} added to cart`));
    // Each message has its own second: the next tap's must not wait behind this one.
    await page.getByTestId('storefront-snack').filter({ hasText: `${name} added to cart` }).waitFor({ state: 'hidden' });
  }
  await checkoutExact(page);
  // Whatever the network and the queue: the next sales are made offline, the queue holding them.
  await p.setOffline(true);
  for (let i = 0; i < 2; i++) {
    await tapPastAlerts(page, shellTab(page, 'Store'));
    await tapPastAlerts(page, card(page, names[0]));
    await checkoutExact(page);
  }
}

function bigStoreProducts(): Record<string, unknown>[] {
  const now = '2026-01-05T08:00:00Z';
  // Ten whose name no other shares a letter of ("z"), found by the keystroke.
  return Array.from({ length: BIG_STORE }, (_, i) => {
    const odd = i >= BIG_STORE - 10;
    const n = String(i + 1).padStart(5, '0');
    return {
      business: DEMO_BUSINESS_ID, category: null, name: odd ? `Zobo Drink ${n}` : `Product ${n}`,
      sku: `BIG-${n}`, barcode: null, cost_price: '1.00', selling_price: '2.00', tax_rate: '0.00', discount_percent: '0.00',
      unit: 'pcs', stock_quantity: 50, reorder_level: 10, shelf_location: null, image_url: null, expiry_date: null,
      is_active: true, created_at: now, updated_at: now,
    };
  });
}

async function waitForWholeCatalogue(control: ReturnType<typeof doubleControl>): Promise<void> {
  const PAGE = 500;
  let seen = -1;
  let quietSince = Date.now();
  for (const started = Date.now(); Date.now() - started < 10 * 60_000; await new Promise((r) => setTimeout(r, 1000))) {
    const pages = (await control.journal({ method: 'GET', path: 'products/products/' })).filter((e) => e.status === 200);
    const last = pages.some((e) => Number(e.query.page ?? 1) * Number(e.query.page_size ?? PAGE) >= BIG_STORE);
    if (pages.length !== seen) {
      seen = pages.length;
      quietSince = Date.now();
    }
    if (last && Date.now() - quietSince >= 5000) return;
  }
  throw new Error('the 10,000 products never arrived');
}

async function bigStore(): Promise<void> {
  const control = doubleControl(app!.url);
  await control.reset('demo');
  await control.settings({ pageSize: 500 });
  await control.insert('products', bigStoreProducts());
  await control.clearJournal();
  const p = await phone({ throttled: false });
  const { page } = p;
  await page.goto('/login');
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Email').fill(CASHIER.email);
  await login.getByLabel('Password', { exact: true }).fill(CASHIER.password);
  await login.locator('button[type="submit"]').tap();
  // Until the whole catalogue is local (the sign-in writes its first page, the rest comes
  // in the background): the last page has been fetched, and no further page for 5 s.
  await waitForWholeCatalogue(control);
  const search = page.getByTestId('storefront-screen').getByRole('searchbox', { name: 'Search products' });
  for (let i = 0; i < PROFILES; i++) {
    await tapPastAlerts(page, shellTab(page, 'Dashboard'));
    await page.getByTestId('dashboard-screen').waitFor();
    samples.bigStoreFirstCards.push(await timedTap(page, shellTab(page, 'Store'), CARD));
    if (i === 0) console.log(`the store shows ${await page.locator(CARD).count()} cards of ${BIG_STORE}`);
    await tapPastAlerts(page, search);
    await armKey(page);
    await page.keyboard.press('z');
    const end = await shownAt(page, `${CARD} [data-testid="product-card-name"]`, 30_000, 'Zobo Drink');
    samples.bigStoreKeystroke.push(end - (await lastTap(page)));
    await search.fill('');
  }
  await done(p);
  await control.settings({ pageSize: 20 });
  await control.reset('demo');
}

const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');

function table(only: FigureKey[] | null): { rows: Record<string, unknown>[]; missed: string[] } {
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(58) : c.padStart(9))).join(' ');
  console.log(`\nPhone profile: CPU ${CPU_SLOWDOWN}x, 1.6 Mbps down / 750 kbps up / 150 ms, ${PROFILES} fresh profiles; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  console.log(line(['figure', 'median', 'min', 'max', 'target', '']));
  const rows: Record<string, unknown>[] = [];
  const missed: string[] = [];
  for (const [key, { label, target }] of Object.entries(FIGURES) as [FigureKey, { label: string; target: number }][]) {
    if (only && !only.includes(key)) continue;
    const xs = samples[key].filter(Number.isFinite);
    const med = xs.length ? median(xs) : Number.NaN;
    const ok = med <= target;
    if (!ok) missed.push(`${label}: ${ms(med)} (target ≤ ${target} ms)`);
    const bound = Number.isFinite(target) ? `≤ ${target}` : '';
    console.log(line([label, ms(med), ms(Math.min(...xs)), ms(Math.max(...xs)), bound, !bound ? '' : ok ? 'ok' : 'MISSED']));
    rows.push({ key, label, targetMs: Number.isFinite(target) ? target : null, medianMs: round(med), minMs: round(Math.min(...xs)), maxMs: round(Math.max(...xs)), samplesMs: xs.map(round), met: ok });
  }
  console.log('');
  return { rows, missed };
}

describe('a cheap phone on mobile data', () => {
  it('opens, signs in and sells within the targets', { timeout: 40 * 60_000 }, async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'zeq-bench-phone-dist-'));
    scratch.push(dist);
    buildInto(dist);
    app = await startAppServer({ port: 0, distDir: dist, double: createBackendDouble({ seed: 'demo' }) });
    const control = doubleControl(app.url);

    // PHONE_BENCH_ONLY=big-store measures only the store with 10,000 products,
    // PHONE_BENCH_ONLY=first-visit only the first visit up to the sign-in form, =owner the
    // first visit, the owner's sign-in and the repeat visits.
    const onlyBigStore = process.env.PHONE_BENCH_ONLY === 'big-store';
    const onlyFirstVisit = process.env.PHONE_BENCH_ONLY === 'first-visit';
    const onlyOwner = process.env.PHONE_BENCH_ONLY === 'owner';
    for (let i = 0; onlyFirstVisit && i < PROFILES; i++) {
      const p = await phone();
      await firstVisit(p, OWNER);
      await done(p);
    }
    for (let i = 0; i < (onlyBigStore || onlyFirstVisit ? 0 : PROFILES); i++) {
      await control.reset('demo');
      const owner = await phone();
      await firstVisit(owner, OWNER);
      samples.ownerSignIn.push(await tapUntil(owner.page, owner.page.getByTestId('login-screen').locator('button[type="submit"]'), DASHBOARD_FIGURES));
      await waitForServiceWorker(owner.page);
      // The sign-in's background download (a few seconds of the small demo shop) ends before the app is opened again.
      await owner.page.waitForTimeout(8000);
      await owner.page.goto('/');
      samples.repeatOnline.push(await shownAt(owner.page, DASHBOARD_FIGURES));
      await owner.page.waitForTimeout(3000);
      await owner.setOffline(true);
      await owner.page.goto('/');
      samples.repeatOffline.push(await shownAt(owner.page, DASHBOARD_FIGURES));
      await done(owner);
      if (onlyOwner) continue;

      await control.reset('demo');
      const cashier = await phone();
      await firstVisit(cashier, CASHIER);
      samples.cashierSignIn.push(await cashierToStore(cashier.page));
      await till(cashier);
      await done(cashier);
    }
    if (!onlyFirstVisit && !onlyOwner) await bigStore();

    const firstVisitFigures: FigureKey[] = ['splash', 'lcp', 'signInForm'];
    const { rows, missed } = table(onlyBigStore ? ['bigStoreFirstCards', 'bigStoreKeystroke']
      : onlyFirstVisit ? firstVisitFigures
        : onlyOwner ? [...firstVisitFigures, 'ownerSignIn', 'repeatOnline', 'repeatOffline'] : null);
    writeResults('phone_profile', {
      benchmark: 'phone_profile', cpuSlowdown: CPU_SLOWDOWN, network: '1.6 Mbps down / 750 kbps up / 150 ms', profiles: PROFILES,
      loadAverage: loadavg(), figures: rows,
    });
    expect(missed).toEqual([]);
  });
});
