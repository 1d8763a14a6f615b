/*
 * Exercises the app around its business screens: the timed splash, a failed start, the API on the
 * same origin, installation, offline loading, appearance and updates. One browser is launched for
 * the tests here, and phone contexts are opened per test, so storage and service workers do not
 * carry over. The offline and update tests wait for the service worker before they change
 * anything, since both depend on it. The install test uses a persistent profile instead, and the
 * update test serves a private copy of the build.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, launchPersistentPhone, openPhonePage, pauseClock, waitForServiceWorker, withPhonePage } from './support/browser';
import { LoginPage } from './pages/login_page';
import { SplashPage } from './pages/splash_page';
import { StartupErrorPage } from './pages/startup_error_page';
import { startAppServer } from '../tools/serve.mjs';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Each test gets its own incognito phone: no state leaks between tests. */
const withPhone = (run: (page: Page) => Promise<void>) => withPhonePage(browser, run);

/** Starts at "/" with the page clock paused and lets the splash finish. */
async function passSplash(page: Page): Promise<void> {
  // The clock has to be paused before the page opens, or the splash timer would run on real time.
  // The 2100 ms step then carries it just past the 2-second mark.
  await pauseClock(page);
  const splash = new SplashPage(page);
  await splash.open();
  await page.clock.runFor(2100);
  await new LoginPage(page).waitFor();
}

describe('start-up', () => {
  it('shows the splash with "ZEQ POS" for 2 seconds, then goes to /login', () =>
    withPhone(async (page) => {
      await pauseClock(page);
      const splash = new SplashPage(page);
      await splash.open();
      await expect(splash.subtitle.isVisible()).resolves.toBe(true);

      // 1900 ms is short of the 2-second splash, so the path must still be "/". The 200 ms below
      // bring the total to 2100 ms, which pins the change to that window without real waiting.
      await page.clock.runFor(1900);
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(splash.title.isVisible()).resolves.toBe(true);

      await page.clock.runFor(200);
      await new LoginPage(page).waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
      await expect(splash.root.count()).resolves.toBe(0);
    }));

  it('shows a visible error, not a blank page, when the preferences cannot be opened', () =>
    withPhone(async (page) => {
      // As when the browser blocks site storage: reading localStorage throws.
      await page.addInitScript(() => {
        // The length getter sits on the prototype, so it covers localStorage and sessionStorage
        // alike. Init scripts run before the page's own scripts, so this one must be registered
        // before goto for the app to meet the exception at start-up.
        Object.defineProperty(Storage.prototype, 'length', {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      });
      // Listen before navigating: a line logged during start-up is not replayed to a listener
      // added later.
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      await page.goto('/');
      const error = new StartupErrorPage(page);
      await error.heading.waitFor();
      await expect(error.detail.textContent()).resolves.toContain('Access is denied');
      await expect(error.retry.isVisible()).resolves.toBe(true);
      await expect(new SplashPage(page).root.count()).resolves.toBe(0);
      expect(consoleLines.some((l) => l.includes('Failed to initialize preferences'))).toBe(true);
    }));
});

describe('serving', () => {
  it('answers the API from the backend double on the app\'s own origin', () =>
    withPhone(async (page) => {
      await page.goto('/login');
      // The relative address resolves against the page just opened, so the request goes to the
      // app's origin. With nobody signed in a 401 is expected, and the JSON type tells it from an
      // HTML fallback page.
      const reply = await page.evaluate(async () => {
        const r = await fetch('/api/v1/auth/me/');
        return { status: r.status, type: r.headers.get('content-type') };
      });
      expect(reply.status).toBe(401);
      expect(reply.type).toMatch(/^application\/json/);
    }));
});

describe('installable app', () => {
  // Incognito pages are never installable, so this one runs on a real profile.
  it('has a valid manifest: "ZEQ POS", standalone, portrait, with its icons', async () => {
    const phone = await launchPersistentPhone();
    try {
      const { page } = phone;
      await passSplash(page);
      await waitForServiceWorker(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get('/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({ name: 'ZEQ POS', short_name: 'ZEQ POS', display: 'standalone', orientation: 'portrait', start_url: '/' });
      for (const icon of manifest.icons as { src: string }[]) {
        expect((await page.request.get(`/${icon.src}`)).headers()['content-type']).toBe('image/png');
      }
    } finally {
      await phone.dispose();
    }
  });
});

describe('offline', () => {
  it('opens with the network off after one visit, deep links included', () =>
    withPhone(async (page) => {
      await passSplash(page);
      await waitForServiceWorker(page);

      // The whole shell is precached, the SQLite engine's .wasm included.
      const cached = await page.evaluate(async () => {
        // Gathers the entries of all caches on the origin and keeps just the path, so the host and
        // any query string do not affect the comparison. The .wasm is matched by its ending, which
        // lets the rest of the name vary.
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
        return urls;
      });
      expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icon-512.png']));
      expect(cached.some((u) => u.endsWith('.wasm'))).toBe(true);

      await page.context().setOffline(true);
      const reload = await page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);
      await new LoginPage(page).waitFor();

      const deep = await page.goto('/inventory/product-form?x=1');
      expect(deep?.fromServiceWorker()).toBe(true);
      // Signed out, so the route guard shows the sign-in form.
      await new LoginPage(page).waitFor();
    }));
});

describe('appearance', () => {
  /** What the theme and the text scale decide, read from several parts of the page at once. */
  function look(page: Page) {
    // The callback runs inside the page and returns plain strings. It needs the login form on
    // screen; otherwise the two queries give null and getComputedStyle throws.
    return page.evaluate(() => {
      const heading = document.querySelector('[data-testid="login-screen"] h1')!;
      const button = document.querySelector('[data-testid="login-screen"] button[type="submit"]')!;
      return {
        rootFontSize: getComputedStyle(document.documentElement).fontSize,
        pageBackground: getComputedStyle(document.body).backgroundColor,
        headingColor: getComputedStyle(heading).color,
        headingSize: getComputedStyle(heading).fontSize,
        buttonSize: getComputedStyle(button).fontSize,
      };
    });
  }

  // There is no appearance screen yet, so the test stores the choices the way the app
  // keeps them (its preferences in localStorage) and starts the app again.
  it('applies theme, high contrast and text size to the whole page together', () =>
    withPhone(async (page) => {
      await passSplash(page);
      expect(await look(page)).toEqual({
        rootFontSize: '16px',
        pageBackground: 'rgb(249, 250, 251)',
        headingColor: 'rgb(17, 24, 39)',
        headingSize: '20px',
        buttonSize: '16px',
      });

      await page.evaluate(() => {
        // A preference is stored as JSON with a type tag t beside the value v; high_contrast, for
        // example, becomes {"t":"bool","v":true} under the zeq_pos.pref. prefix. This shape must
        // stay in step with what the app reads.
        const put = (key: string, t: string, v: unknown) => localStorage.setItem(`zeq_pos.pref.${key}`, JSON.stringify({ t, v }));
        put('theme_mode', 'string', 'dark');
        put('high_contrast', 'bool', true);
        put('text_size', 'string', 'large');
      });
      await page.reload();
      await new LoginPage(page).waitFor();
      // Text grows by a factor of 1.15 throughout: 16px becomes 18.4px and 20px becomes 23px.
      expect(await look(page)).toEqual({
        rootFontSize: '18.4px',
        pageBackground: 'rgb(0, 0, 0)',
        headingColor: 'rgb(255, 255, 255)',
        headingSize: '23px',
        buttonSize: '18.4px',
      });
    }));
});

describe('updates', () => {
  // Its own copy of the build, so a new service worker can be published mid-test.
  it('offers a new version and reloads only when the user asks', async () => {
    const dist = await mkdtemp(path.join(tmpdir(), 'zeq-e2e-dist-'));
    await cp(inject('distDir'), dist, { recursive: true });
    const server = await startAppServer({ port: 0, distDir: dist });
    const { context, page } = await openPhonePage(browser, { baseURL: server.url });
    try {
      await page.goto('/login');
      await waitForServiceWorker(page);
      // A property on window lives as long as its document, so it is still there while the page
      // stays open and gone after a reload.
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

      // A browser treats a worker script as new when its bytes differ, so a trailing comment is
      // enough. The update() call asks for the check at once instead of waiting for the browser's
      // own schedule.
      await appendFile(path.join(dist, 'sw.js'), '\n// next version\n');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const prompt = page.getByText('Update available');
      await prompt.waitFor();
      // Nothing reloaded by itself: the same document is still open.
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

      // The wait for load is set up together with the click; started afterwards, it could miss a
      // fast reload and hang until its timeout.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload' }).click()]);
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
      await new LoginPage(page).waitFor();
    } finally {
      await context.close();
      await server.close();
      await rm(dist, { recursive: true, force: true });
    }
  });
});
