// `npm start`: builds the app, then serves it and the backend double (seeded with the
// demo business) on one origin, so the app reaches its API without any cross-origin setup.
// Settings: PORT (default 4173), HOST (default 127.0.0.1), SKIP_BUILD=1 to serve dist/ as is.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBackendDouble } from './backend_double/index.mjs';
import { demoAccountLines, startAppServer } from './serve.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');

function parsePort(text) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

function build() {
  console.log('Building the app...');
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) {
    console.error('The build failed.');
    process.exit(r.status ?? 1);
  }
}

const port = parsePort(process.env.PORT ?? '4173');
const host = process.env.HOST || '127.0.0.1';
if (process.env.SKIP_BUILD === '1') {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error('SKIP_BUILD=1 but dist/ holds no build: run `npx vite build` first.');
    process.exit(1);
  }
} else {
  build();
}

// DOUBLE_SEED=shop serves the generated busy shop (tools/shop_data) instead of the demo shop.
const double = createBackendDouble({ seed: process.env.DOUBLE_SEED === 'shop' ? 'shop' : 'demo' });
const app = await startAppServer({ port, host, distDir: DIST, double });

const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`\nZEQ POS is running at http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${app.port}/`);
console.log(`API (backend double): same origin, /api/v1/\n`);
for (const line of demoAccountLines(double.demoAccounts)) console.log(line);
console.log('\nPress Ctrl+C to stop.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void app.close().finally(() => process.exit(0));
  });
}
