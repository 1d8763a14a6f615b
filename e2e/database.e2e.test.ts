// The database in real Chromium: OPFS storage in the worker, rows across reloads and a
// killed tab, and the single-tab guard. Runs against a small test page with its own
// dev server, so the app ships no hook into its database.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPersistentPhone, type PersistentPhone } from './support/browser';

/**
 * The calls the test page offers as a global. They run inside the browser, so arguments and
 * results cross over through page.evaluate.
 */
type Fixture = {
  open(): Promise<string>;
  addUser(id: string): Promise<void>;
  userIds(): Promise<string[]>;
  writeForever(): Promise<void>;
  integrity(): Promise<string>;
  journalMode(): Promise<string>;
  backupAndRestore(): Promise<string[]>;
};
/**
 * Declares a type only, with no value in Node: the name resolves just inside functions passed to
 * evaluate, which run in the page.
 */
declare const fixture: Fixture;

let server: ViteDevServer;
let url: string;
/**
 * Shared and reassigned by the tests, which therefore depend on their order: the second puts its
 * own tab here, the last a relaunched browser.
 */
let phone: PersistentPhone;

beforeAll(async () => {
  const root = path.resolve(import.meta.dirname, 'fixtures/database');
  // Port 0 lets the system pick a free port, and fs.allow opens the folder above e2e, which lies
  // outside the server's root.
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [path.resolve(import.meta.dirname, '..')] } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  // resolvedUrls is null until listen() has finished, so this line can't move up.
  url = server.resolvedUrls!.local[0];
  phone = await launchPersistentPhone(undefined, { baseURL: url });
});

afterAll(async () => {
  await phone?.dispose();
  await server?.close();
});

/**
 * Returns whatever the status settles at, error messages included, so each caller must check for
 * 'ready' itself.
 */
async function openFixture(page: Page): Promise<string> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout: 20_000 });
  return (await page.textContent('#status'))!;
}

describe('the database in Chromium', () => {
  it('keeps a row written before a reload, and the engine prints nothing of its own', async () => {
    const page = phone.page;
    const printed: string[] = [];
    // Attached before the page opens, so that messages printed during start-up are caught too.
    page.on('console', (m) => printed.push(m.text()));
    expect(await openFixture(page)).toBe('ready');
    expect(await page.evaluate(() => fixture.journalMode())).toBe('wal');
    await page.evaluate(() => fixture.addUser('before-reload'));
    await page.reload();
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    expect(await page.evaluate(() => fixture.userIds())).toContain('before-reload');
    expect(printed.filter((line) => /sqlite|opfs|vfs/i.test(line))).toEqual([]);
  });

  it('tells a second tab that ZEQ POS is already open, and opens there once the first tab has gone', async () => {
    // Same context, hence the same origin storage, while the first test's tab still holds the
    // database.
    const second = await phone.context.newPage();
    expect(await openFixture(second)).toBe('ZEQ POS is already open in another tab');
    expect(await second.getAttribute('#status', 'data-error')).toBe('DatabaseInUseError');

    await phone.page.close();
    // Opens again without a reload, in the very tab that was refused before.
    expect(await second.evaluate(() => fixture.open())).toBe('ready');
    expect(await second.evaluate(() => fixture.userIds())).toContain('before-reload');
    // Hands the surviving tab to the later tests, as the first one is closed.
    phone.page = second;
  });

  it('restores a byte copy of the file over the closed database', async () => {
    const page = phone.page;
    expect(await openFixture(page)).toBe('ready');
    // 'after-backup' must be gone: if it were still listed, the copy would not have replaced the
    // newer contents.
    const ids = await page.evaluate(() => fixture.backupAndRestore());
    expect(ids).toContain('in-backup');
    expect(ids).not.toContain('after-backup');
    expect(await page.evaluate(() => fixture.journalMode())).toBe('wal');
  });

  it('a browser killed in the middle of writing leaves a file that opens with every acknowledged commit', async () => {
    const page = phone.page;
    expect(await openFixture(page)).toBe('ready');
    // Holds the number from the latest console line: "committed 21" sets it to 21.
    let acknowledged = 0;
    page.on('console', (m) => {
      const n = /^committed (\d+)$/.exec(m.text());
      if (n) acknowledged = Number(n[1]);
    });
    // Not awaited, because the writing goes on until the kill. The catch absorbs the rejection
    // that the dying browser causes.
    void page.evaluate(() => fixture.writeForever()).catch(() => {});
    await expect.poll(() => acknowledged, { timeout: 10_000 }).toBeGreaterThan(20);
    const seen = acknowledged;
    killBrowser(phone.userDataDir);

    // The same profile directory brings back the storage the killed browser left behind.
    phone = await launchPersistentPhone(phone.userDataDir, { baseURL: url });
    expect(await openFixture(phone.page)).toBe('ready');
    expect(await phone.page.evaluate(() => fixture.integrity())).toBe('ok');
    // The prefix leaves out rows from earlier tests, such as 'before-reload'.
    const written = (await phone.page.evaluate(() => fixture.userIds())).filter((id) => id.startsWith('w'));
    // With 21 seen, 21 rows or more pass: a commit may land without its message arriving before
    // the kill.
    expect(written.length).toBeGreaterThanOrEqual(seen);
  });
});

/** SIGKILL for the processes of the browser this test started (found by its own profile directory). */
function killBrowser(userDataDir: string): void {
  // The `--` stops pgrep from reading the pattern, which itself starts with dashes, as an option.
  // With no match pgrep exits with an error and execFileSync throws.
  const pids = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${userDataDir}`], { encoding: 'utf8' }).trim().split('\n').map(Number);
  for (const pid of pids) {
    try { process.kill(pid, 'SIGKILL'); } catch { /* already gone */ }
  }
}
