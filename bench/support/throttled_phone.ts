// A low-end phone on mobile data, as the shops have: Chromium at 390x844 with the DevTools
// protocol's throttling (CPU 4x slower; 1.6 Mbps down, 750 kbps up, 150 ms latency), a
// fresh persistent profile (empty caches, OPFS as on a phone) for every run. Times are
// taken inside the page (event time stamps and performance.now()), so the driving
// process's own delays do not count.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_bench';

export const CPU_SLOWDOWN = 4;
/** Bytes per second, as the protocol takes them. */
export const MOBILE_DATA = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Cuts the network (the service worker's cache must serve the app), or gives it back. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** A fresh phone on `baseURL`; `throttled: false` for the figures measured at full speed. */
export async function openPhone(baseURL: string, { throttled = true } = {}): Promise<Phone> {
  const profile = mkdtempSync(path.join(tmpdir(), 'zeq-bench-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, baseURL,
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  const network = async (offline: boolean) => {
    if (throttled || offline) await cdp.send('Network.emulateNetworkConditions', { offline, ...MOBILE_DATA });
    else await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  };
  await network(false);
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    context, page, cdp,
    async setOffline(offline) {
      await context.setOffline(offline);
      await network(offline);
    },
    async close() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Resolves with the page's performance.now() at the first animation frame at which
 * `selector` matches an element on screen (holding `text`, when given).
 */
export async function shownAt(page: Page, selector: string, timeoutMs = 120_000, text: string | null = null): Promise<number> {
  const handle = await page.waitForFunction(([sel, t]) => {
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const box = el.getBoundingClientRect();
      // On screen: drawn, and inside the viewport (not a card far down the list).
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (t !== null && !(el.textContent ?? '').includes(t)) continue;
      return performance.now();
    }
    return false;
  }, [selector, text] as const, { polling: 'raf', timeout: timeoutMs });
  return (await handle.jsonValue()) as number;
}

/**
 * Starts watching, frame by frame, for `selector` on screen (holding `text`, when given),
 * across the page's own navigations; `seenAt` gives performance.now() of the first frame
 * it was there. For what shows while the driver is busy elsewhere.
 */
export async function watchFor(page: Page, selector: string, text: string | null = null): Promise<void> {
  await page.evaluate(([sel, t]) => {
    const w = window as unknown as { benchSeen: Record<string, number> };
    w.benchSeen ??= {};
    const key = `${sel}\u0000${t ?? ''}`;
    delete w.benchSeen[key];
    const tick = () => {
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
        if (t !== null && !(el.textContent ?? '').includes(t)) continue;
        w.benchSeen[key] = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, [selector, text] as const);
}

export async function seenAt(page: Page, selector: string, text: string | null = null): Promise<number> {
  const t = await page.evaluate((key) => (window as unknown as { benchSeen?: Record<string, number> }).benchSeen?.[key] ?? null, `${selector}\u0000${text ?? ''}`);
  if (t === null) throw new Error(`${selector} was never seen`);
  return t;
}

/** Records the time stamp of the next tap (click) anywhere on the page, read by `lastTap`. */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number | null };
    w.benchTap = null;
    document.addEventListener('click', (e) => { w.benchTap ??= e.timeStamp; }, { capture: true, once: true });
  });
}

/** Records the time stamp of the next key press, read by `lastTap`. */
export async function armKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number | null };
    w.benchTap = null;
    document.addEventListener('keydown', (e) => { w.benchTap ??= e.timeStamp; }, { capture: true, once: true });
  });
}

export async function lastTap(page: Page): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { benchTap: number | null }).benchTap);
  if (t === null) throw new Error('the tap was not seen by the page');
  return t;
}

/** Milliseconds from a tap on `target` until `selector` shows (see `shownAt`). */
export async function tapUntil(page: Page, target: Locator, selector: string, text: string | null = null): Promise<number> {
  await armTap(page);
  await target.tap();
  const end = await shownAt(page, selector, 120_000, text);
  return end - (await lastTap(page));
}

/** The page's first contentful paint, from its navigation. */
export function firstPaint(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
}

/** The page's largest contentful paint so far, from its navigation. */
export function largestPaint(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN))
      .observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve(Number.NaN), 2000);
  }));
}

/** Waits until the service worker controls the page and has precached the app. */
export async function waitForServiceWorker(page: Page, timeoutMs = 180_000): Promise<void> {
  await page.waitForFunction(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return !!navigator.serviceWorker.controller && r?.active?.state === 'activated';
  }, null, { polling: 500, timeout: timeoutMs });
}
