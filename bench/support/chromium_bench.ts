// The Node side of a benchmark in Chromium: a Vite dev server over the repository (no file
// watching, so an edit elsewhere in the tree cannot reload a page while it measures), and
// Debian's Chromium with a fresh persistent profile, so OPFS behaves as on a phone. One
// browser per benchmark file; `closeBench` in its afterAll takes everything down again.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, createServer, type ViteDevServer } from 'vite';
import { expect } from 'vitest';

export { median, quantile, round } from './stats';

export const repo = path.resolve(import.meta.dirname, '../..');

/** Every report's load through its state holder on the two-year shop: median and p95 at most these. */
export const REPORT_TARGET = { medianMs: 100, p95Ms: 200 } as const;

/** The target as the tables print it. */
export const reportTargetText = `≤ ${REPORT_TARGET.medianMs} ms (p95 ≤ ${REPORT_TARGET.p95Ms})`;

/** Whether a load's median and p95 are within the target. */
export const meetsReportTarget = (median: number, p95: number): boolean => median <= REPORT_TARGET.medianMs && p95 <= REPORT_TARGET.p95Ms;

let server: ViteDevServer | null = null;
let context: BrowserContext | null = null;
let profile: string | null = null;
const built: string[] = [];

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The dev server and the browser; `url` ends in a slash and serves the repository's root. */
export async function openBenchBrowser(name: string): Promise<{ page: Page; url: string }> {
  server = await createServer({
    root: repo, configFile: false, logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] }, hmr: false, watch: null },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  return { page: await launchBenchBrowser(name), url: server.resolvedUrls!.local[0] };
}

/** Only the browser, for a page that something else serves (see `buildBenchPage`). */
export async function launchBenchBrowser(name: string): Promise<Page> {
  profile = mkdtempSync(path.join(tmpdir(), `zeq-bench-${name.replaceAll('_', '-')}-`));
  context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return context.pages()[0] ?? (await context.newPage());
}

/**
 * Builds bench/<fixtureName>_fixture/index.html as the app is built (bundled, minified) into
 * a new temporary directory and gives that directory, for a server of the benchmark's own:
 * a page that must share its origin with the backend double, as the app does.
 */
export async function buildBenchPage(fixtureName: string): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `zeq-bench-build-${fixtureName.replaceAll('_', '-')}-`));
  built.push(outDir);
  // Vitest's NODE_ENV=test would give the development builds of the libraries.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPage(outDir, fixtureName);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

function buildPage(outDir: string, fixtureName: string) {
  return build({
    root: repo, configFile: false, logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, rollupOptions: { input: path.join(repo, `bench/${fixtureName}_fixture/index.html`) } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
}

/** Opens a fixture page and waits until its status leaves "starting"; it must say "ready". */
export async function openFixture(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout: 60_000 });
  expect(await page.textContent('#status')).toBe('ready');
}

/** The browser on bench/<fixtureName>_fixture/index.html, ready to be driven. */
export async function openBenchPage(fixtureName: string): Promise<Page> {
  const { page, url } = await openBenchBrowser(fixtureName);
  await openFixture(page, `${url}bench/${fixtureName}_fixture/index.html`);
  return page;
}

export async function closeBench(): Promise<void> {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  for (const dir of built.splice(0)) rmSync(dir, { recursive: true, force: true });
  context = null;
  server = null;
  profile = null;
}

/** Writes bench-results/<name>.json (in the working directory, as `npm run bench` runs). */
export function writeResults(name: string, data: unknown): void {
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(`bench-results/${name}.json`, `${JSON.stringify(data, null, 2)}\n`);
}

/** Samples of one way of working out the figures, and the figures of its last run. */
export interface TimedRuns<F> { samples: number[]; figures: F }

/**
 * Runs the two ways in turn, `rounds` times, so that neither always runs on a warmer
 * browser; each round leaves out the first `warmUp` samples of each way.
 */
export async function alternate<F>(
  rounds: number, warmUp: { ours: number; literal: number },
  ours: () => Promise<TimedRuns<F>>, literal: () => Promise<TimedRuns<F>>,
): Promise<{ ours: TimedRuns<F>; literal: TimedRuns<F> }> {
  const a: number[] = [];
  const b: number[] = [];
  let fa: F | null = null;
  let fb: F | null = null;
  for (let r = 0; r < rounds; r++) {
    const x = await ours();
    const y = await literal();
    a.push(...x.samples.slice(warmUp.ours));
    b.push(...y.samples.slice(warmUp.literal));
    fa = x.figures;
    fb = y.figures;
  }
  return { ours: { samples: a, figures: fa! }, literal: { samples: b, figures: fb! } };
}
