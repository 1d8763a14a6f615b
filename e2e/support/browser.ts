// Debian's Chromium driven by playwright-core, set up as a phone. No browser is ever
// downloaded: the executable comes from CHROMIUM_PATH or from `chromium` on PATH.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { withinLimit } from './time_limit';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A portrait phone: what every screen of the app is built for. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
  locale: 'en-US',
};

let cachedPath: string | null = null;

export function chromiumPath(): string {
  if (cachedPath) return cachedPath;
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return (cachedPath = fromEnv);
  try {
    cachedPath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    cachedPath = '';
  }
  if (!cachedPath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return cachedPath;
}

/** The app's origin: this test file's own server of the build and its backend double. */
export function baseURL(): string {
  const url = (globalThis as { zeqE2eBaseURL?: string }).zeqE2eBaseURL;
  if (!url) throw new Error('e2e: the per-file server is not running (setupFiles)');
  return url;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * Links to other apps (sms:, whatsapp:, tel:) go nowhere in a test, and an sms: link opened
 * without a tap stalls a headless page's dialogs: each phone records them in
 * `window.openedAppLinks` instead. A test's own stub of `HTMLAnchorElement.click` still wins.
 */
async function recordAppLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { openedAppLinks: string[] };
    w.openedAppLinks = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(sms|whatsapp|tel):/.test(this.href)) w.openedAppLinks.push(this.href);
      else click.call(this);
    };
  });
}

/** The links to other apps the page has opened so far (see `recordAppLinks`). */
export function openedAppLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedAppLinks: string[] }).openedAppLinks);
}

/** A fresh (incognito) phone context on the app's origin; relative `page.goto('/login')` works. */
export async function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseURL(), ...options });
  await recordAppLinks(context);
  return context;
}

/** A context with its page, closed together. */
export async function openPhonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, options);
  return { context, page: await context.newPage() };
}

/** Runs `run` on a fresh incognito phone and closes the phone afterwards, whatever happens. */
export async function withPhonePage(browser: Browser, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await openPhonePage(browser);
  try {
    await run(page);
  } finally {
    await context.close();
  }
}

export interface PersistentPhone {
  context: BrowserContext;
  page: Page;
  userDataDir: string;
  /** Closes the browser and keeps the profile, so `launchPersistentPhone(userDataDir)` reopens it. */
  close(): Promise<void>;
  /** Closes the browser and deletes the profile. */
  dispose(): Promise<void>;
}

/**
 * A browser on a real on-disk profile: use it for anything that must survive a
 * browser restart, and for OPFS work, which is many times slower in incognito contexts.
 * Only one page of the app at a time: the database may be open in one tab only.
 */
export async function launchPersistentPhone(userDataDir?: string, options: BrowserContextOptions = {}): Promise<PersistentPhone> {
  const dir = userDataDir ?? (await mkdtemp(path.join(tmpdir(), 'zeq-e2e-profile-')));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
    baseURL: baseURL(),
    ...options,
  });
  await recordAppLinks(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const close = () => context.close();
  return {
    context,
    page,
    userDataDir: dir,
    close,
    dispose: async () => {
      await close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Puts the page's timers (setTimeout, Date, rAF ...) under the test's control,
 * paused at `time`; move it on with `page.clock.runFor(ms)`. Call before `goto`.
 */
export async function pauseClock(page: Page, time: Date | string = '2026-01-15T10:00:00Z'): Promise<void> {
  const at = new Date(time).getTime();
  await page.clock.install({ time: at - 1000 });
  await page.clock.pauseAt(at);
}

/**
 * Waits until a service worker controls the page, so the app shell is precached. A worker
 * that never takes the page fails with the registration's state instead of hanging the test.
 */
export async function waitForServiceWorker(page: Page, timeoutMs = 30_000): Promise<void> {
  const controlled = page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
  await withinLimit(controlled, timeoutMs, async () => {
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return JSON.stringify({ registered: !!r, installing: r?.installing?.state, waiting: r?.waiting?.state, active: r?.active?.state, controlled: !!navigator.serviceWorker.controller });
    });
    return new Error(`No service worker took the page within ${timeoutMs} ms: ${state}`);
  });
}
