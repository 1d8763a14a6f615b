// Once per e2e run: serve a build of the current sources with a fresh backend double on
// one loopback origin, given to tests as `baseURL`. Tests reset or steer the double
// through its "/__double/" control endpoints (double_control.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { createBackendDouble } from '../../tools/backend_double/index.mjs';
import { startAppServer } from '../../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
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
  return BUILD_INPUTS.some((p) => newestMtime(path.join(ROOT, p)) > built);
}

/** A production build into `outDir`, leaving dist/ alone. */
export function buildInto(outDir: string): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

/**
 * Serves a private snapshot of the build (other runs in the same work tree may rebuild
 * dist/ meanwhile), fresh from the sources when dist/ is stale. Tests get its origin
 * as `baseURL` and its folder as `distDir`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = await mkdtemp(path.join(tmpdir(), 'zeq-e2e-dist-'));
  if (process.env.E2E_SKIP_BUILD !== '1' && buildIsStale()) {
    console.log('e2e: dist/ is older than the sources; building a private copy ...');
    buildInto(distDir);
  } else {
    await cp(DIST, distDir, { recursive: true });
  }
  const app = await startAppServer({ port: 0, distDir, double: createBackendDouble({ seed: 'demo' }) });
  project.provide('baseURL', app.url);
  project.provide('distDir', distDir);
  return async () => {
    await app.close();
    await rm(distDir, { recursive: true, force: true });
  };
}
