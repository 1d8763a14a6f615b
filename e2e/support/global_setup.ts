// Once per e2e run: make sure dist/ holds a build of the current sources, then serve
// it with a fresh backend double on one loopback origin, given to tests as `baseURL`.
// Tests reset or steer the double through its "/__double/" control endpoints.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { createBackendDouble } from '../../tools/backend_double/index.mjs';
import { startAppServer } from '../../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const ROOT = path.resolve(import.meta.dirname, '../..');
const DIST = path.join(ROOT, 'dist');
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
function buildIsStale(): boolean {
  const index = path.join(DIST, 'index.html');
  if (!existsSync(index) || !existsSync(path.join(DIST, 'sw.js'))) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((p) => newestMtime(path.join(ROOT, p)) > built);
}

function build(): void {
  console.log('e2e: building the app into dist/ ...');
  // Serialised: several test runs may share one work tree.
  execFileSync('flock', ['/tmp/zeq-pos-dist.lock', 'node', 'node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1' && buildIsStale()) build();
  const app = await startAppServer({ port: 0, distDir: DIST, double: createBackendDouble({ seed: 'demo' }) });
  project.provide('baseURL', app.url);
  return () => app.close();
}
