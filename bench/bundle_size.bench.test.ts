// What a phone downloads before the first screen: the scripts index.html loads (its module
// script, its modulepreload links and what they import statically), gzipped, against a
// budget of 200 kB. Lists the biggest chunks of the build and checks that the service
// worker precaches every one of them, so a screen loaded later still opens offline.
// Prints a table and writes bench-results/bundle_size.json.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildInto, buildIsStale, DIST } from '../e2e/support/global_setup';

const INITIAL_BUDGET_GZIP = 200_000;
/**
 * The sign-in's chunks, fetched while the splash shows: on mobile data each 10 kB is 50 ms
 * more before the form can be drawn (55 kB now; 121 kB when they carried the whole
 * interface library).
 */
const SIGN_IN_BUDGET_GZIP = 70_000;
const BIGGEST = 12;

interface Chunk { file: string; bytes: number; gzip: number }

let scratch: string | null = null;
afterAll(() => { if (scratch) rmSync(scratch, { recursive: true, force: true }); });

/** dist/ when it is as new as the sources, else a fresh build in a scratch folder (made once). */
function buildOutput(): { dir: string; fresh: boolean } {
  if (scratch) return { dir: scratch, fresh: true };
  if (!buildIsStale()) return { dir: DIST, fresh: false };
  scratch = mkdtempSync(path.join(tmpdir(), 'zeq-bundle-'));
  buildInto(scratch);
  return { dir: scratch, fresh: true };
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w-]+)\s*=\s*"([^"]*)"/g)) found[m[1]] = m[2];
  return found;
}

/** The module script and the modulepreload links of index.html, as paths inside the build. */
function scriptsOfIndex(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const a = attributes(tag);
    if (tag.startsWith('<script') && a.type === 'module' && a.src) files.push(a.src);
    if (tag.startsWith('<link') && a.rel === 'modulepreload' && a.href) files.push(a.href);
  }
  return files.map((f) => f.replace(/^\//, ''));
}

/** The chunks a chunk imports statically (`import ... from "./x.js"`, `import "./x.js"`). */
function staticImports(code: string, file: string): string[] {
  const targets: string[] = [];
  for (const m of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.\.?\/[^"']+\.js)["']/g)) {
    targets.push(path.posix.join(path.posix.dirname(file), m[1]));
  }
  return targets;
}

/** index.html's scripts and everything they import statically: what runs before the first screen. */
function initialScripts(dir: string): { fromIndex: string[]; all: string[] } {
  const fromIndex = scriptsOfIndex(readFileSync(path.join(dir, 'index.html'), 'utf8'));
  const all = new Set<string>();
  const queue = [...fromIndex];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (all.has(file)) continue;
    all.add(file);
    queue.push(...staticImports(readFileSync(path.join(dir, file), 'utf8'), file));
  }
  return { fromIndex, all: [...all] };
}

function measure(dir: string, file: string): Chunk {
  const bytes = readFileSync(path.join(dir, file));
  return { file, bytes: bytes.length, gzip: gzipSync(bytes).length };
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

describe('first load', () => {
  it(`carries at most ${kB(INITIAL_BUDGET_GZIP)} of JavaScript, gzipped`, () => {
    const { dir, fresh } = buildOutput();
    const initial = initialScripts(dir);
    const initialChunks = initial.all.map((f) => measure(dir, f));
    const initialGzip = initialChunks.reduce((s, c) => s + c.gzip, 0);
    const initialBytes = initialChunks.reduce((s, c) => s + c.bytes, 0);
    const chunks = readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js'))
      .map((f) => measure(dir, `assets/${f}`)).sort((a, b) => b.gzip - a.gzip);

    const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(48) : c.padStart(11))).join(' ');
    console.log(`\nFirst load (${fresh ? 'fresh build' : 'dist/'}): ${initialChunks.length} scripts, ` +
      `${kB(initialBytes)}, ${kB(initialGzip)} gzipped (budget ${kB(INITIAL_BUDGET_GZIP)})`);
    console.log(line(['chunk', 'size', 'gzip', 'first load']));
    for (const c of chunks.slice(0, BIGGEST)) {
      console.log(line([c.file, kB(c.bytes), kB(c.gzip), initial.all.includes(c.file) ? 'yes' : '']));
    }
    console.log(`(${chunks.length} chunks in all)\n`);

    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/bundle_size.json', `${JSON.stringify({
      benchmark: 'bundle_size', gzip: 'zlib default level',
      initial: { budgetGzip: INITIAL_BUDGET_GZIP, bytes: initialBytes, gzip: initialGzip, fromIndexHtml: initial.fromIndex, chunks: initialChunks },
      biggestChunks: chunks.slice(0, BIGGEST), chunkCount: chunks.length,
    }, null, 2)}\n`);

    // index.html names every script the first load runs: a static import it misses is
    // fetched only once the entry has been parsed (one more round trip before the first paint).
    expect(initial.all.filter((f) => !initial.fromIndex.includes(f))).toEqual([]);
    expect(initialGzip).toBeLessThanOrEqual(INITIAL_BUDGET_GZIP);
    // Screens loaded later must open offline too: the service worker precaches every chunk.
    const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(chunks.map((c) => c.file).filter((f) => !sw.includes(`"${f}"`))).toEqual([]);
  });

  it(`fetches at most ${kB(SIGN_IN_BUDGET_GZIP)} of sign-in code during the splash, gzipped`, () => {
    const { dir } = buildOutput();
    const listed = /var files = (\[[^\]]*\])/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'));
    expect(listed).not.toBeNull();
    const files = (JSON.parse(listed![1]) as string[]).map((f) => f.replace(/^\//, ''));
    expect(files.some((f) => f.startsWith('assets/sign-in-'))).toBe(true);
    const gzip = files.reduce((sum, f) => sum + measure(dir, f).gzip, 0);
    console.log(`Sign-in code fetched during the splash: ${files.length} scripts, ${kB(gzip)} gzipped (budget ${kB(SIGN_IN_BUDGET_GZIP)})`);
    expect(gzip).toBeLessThanOrEqual(SIGN_IN_BUDGET_GZIP);
  });
});
