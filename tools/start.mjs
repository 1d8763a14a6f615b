// `npm start`: builds the app, then serves it and the backend double (seeded with the
// demo business) on one origin, so the app reaches its API without any cross-origin setup.
// Settings: PORT (default 4173), HOST (default 127.0.0.1), SKIP_BUILD=1 to serve dist/ as is.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBackendDouble } from './backend_double/index.mjs';
import { demoAccountLines, demoBuildEnv, listenFailureLine, probeListen, startAppServer } from './serve.mjs';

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
    env: { ...demoBuildEnv(process.env), NODE_ENV: 'production' },
  });
  if (r.status !== 0) {
    console.error('The build failed.');
    process.exit(r.status ?? 1);
  }
}

/** A port or host that cannot be had is told in one line, not as a stack trace. */
function exitIfUnlistenable(error) {
  const line = listenFailureLine(error, host, port);
  if (line === null) throw error;
  console.error(line);
  process.exit(1);
}

const port = parsePort(process.env.PORT ?? '4173');
const host = process.env.HOST || '127.0.0.1';
// Before the build, so a busy port is told in a second rather than after it.
if (port !== 0) await probeListen(host, port).catch(exitIfUnlistenable);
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
// Taken meanwhile by someone else: told the same way.
const app = await startAppServer({ port, host, distDir: DIST, double }).catch(exitIfUnlistenable);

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
