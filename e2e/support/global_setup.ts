// Once per e2e run: a private snapshot of a build of the current sources, given to tests as
// `distDir`. Each test file serves it with its own backend double (per_file_server.ts) and
// steers that double through its "/__double/" control endpoints (double_control.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { E2E_OWNER_TEMP_PASSWORD } from './owner_password';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the build being served (a private copy for this run). */
    distDir: string;
  }
}

const ROOT = path.resolve(import.meta.dirname, '../..');
export const DIST = path.join(ROOT, 'dist');
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** True when dist/ is missing or older than any of its inputs (`npm test` has just built it). */
export function buildIsStale(): boolean {
  const index = path.join(DIST, 'index.html');
  if (!existsSync(index) || !existsSync(path.join(DIST, 'sw.js'))) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((p) => newestMtime(path.join(ROOT, p)) > built) || !builtWithOwnerPassword();
}

/** True when dist/ was built with the e2e owner password setting (a plain `npm run build` has none). */
function builtWithOwnerPassword(): boolean {
  const assets = path.join(DIST, 'assets');
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(path.join(assets, f), 'utf8').includes(E2E_OWNER_TEMP_PASSWORD));
}

/** A production build into `outDir`, leaving dist/ alone. */
export function buildInto(outDir: string): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    env: { ...process.env, NODE_ENV: 'production', VITE_OWNER_TEMP_PASSWORD: E2E_OWNER_TEMP_PASSWORD },
  });
}

/**
 * Makes a private snapshot of the build (other runs in the same work tree may rebuild
 * dist/ meanwhile), fresh from the sources when dist/ is stale. Tests get its folder as
 * `distDir`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = await mkdtemp(path.join(tmpdir(), 'zeq-e2e-dist-'));
  if (process.env.E2E_SKIP_BUILD !== '1' && buildIsStale()) {
    console.log('e2e: dist/ is older than the sources; building a private copy ...');
    buildInto(distDir);
  } else {
    await cp(DIST, distDir, { recursive: true });
  }
  project.provide('distDir', distDir);
  return async () => {
    await rm(distDir, { recursive: true, force: true });
  };
}
