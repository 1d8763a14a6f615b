import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_OWNER_TEMP_PASSWORD, demoBuildEnv, startAppServer } from './serve.mjs';

/** A raw request, so paths are sent exactly as written (fetch would normalise "..") */
function send(base, method, rawPath, body) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path: rawPath }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('startAppServer', () => {
  let dir;
  let app;
  const seen = [];
  const double = {
    async handle(req, res) {
      let body = '';
      for await (const c of req) body += c;
      seen.push({ method: req.method, url: req.url, body });
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ from: 'double' }));
    },
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zeq-serve-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>ZEQ POS</title>');
    await writeFile(path.join(dir, 'sw.js'), 'self.x=1');
    await writeFile(path.join(dir, 'manifest.webmanifest'), '{}');
    await writeFile(path.join(dir, 'assets', 'app-abc.js'), 'export {}');
    await writeFile(path.join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    await writeFile(path.join(dir, '..', 'zeq-serve-secret.txt'), 'secret').catch(() => {});
    app = await startAppServer({ port: 0, distDir: dir, double });
  });

  afterAll(async () => {
    await app?.close();
    await rm(dir, { recursive: true, force: true });
    await rm(path.join(dir, '..', 'zeq-serve-secret.txt'), { force: true });
  });

  it('serves files with their MIME types and cache rules', async () => {
    const cases = [
      ['/assets/sqlite3.wasm', 'application/wasm', /immutable/],
      ['/assets/app-abc.js', 'text/javascript; charset=utf-8', /immutable/],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', /no-store/],
      ['/sw.js', 'text/javascript; charset=utf-8', /no-store/],
      ['/index.html', 'text/html; charset=utf-8', /no-store/],
    ];
    for (const [p, type, cache] of cases) {
      const r = await send(app.url, 'GET', p);
      expect([p, r.status, r.headers['content-type']]).toEqual([p, 200, type]);
      expect(r.headers['cache-control']).toMatch(cache);
    }
  });

  it('answers client-side routes with index.html, but missing files with 404', async () => {
    for (const p of ['/', '/login', '/inventory/product-form', '/dashboard?tab=1']) {
      const r = await send(app.url, 'GET', p);
      expect([p, r.status, r.body]).toEqual([p, 200, '<!doctype html><title>ZEQ POS</title>']);
      expect(r.headers['cache-control']).toMatch(/no-store/);
    }
    expect((await send(app.url, 'GET', '/assets/missing.js')).status).toBe(404);
  });

  it('never serves a file outside the build folder', async () => {
    for (const p of ['/../zeq-serve-secret.txt', '/%2e%2e/zeq-serve-secret.txt', '/assets/%2e%2e/%2e%2e/zeq-serve-secret.txt', '/%zz']) {
      const r = await send(app.url, 'GET', p);
      expect(r.body).not.toContain('secret');
      expect(r.status).toBeGreaterThanOrEqual(400);
    }
  });

  it('hands every API and control request to the double, unchanged', async () => {
    seen.length = 0;
    const a = await send(app.url, 'POST', '/api/v1/auth/login/?x=1', '{"email":"a@b.co"}');
    const b = await send(app.url, 'POST', '/__double/reset');
    expect([a.status, JSON.parse(a.body)]).toEqual([201, { from: 'double' }]);
    expect(b.status).toBe(201);
    expect(seen).toEqual([
      { method: 'POST', url: '/api/v1/auth/login/?x=1', body: '{"email":"a@b.co"}' },
      { method: 'POST', url: '/__double/reset', body: '' },
    ]);
  });

  it('refuses writes to static paths and answers HEAD without a body', async () => {
    expect((await send(app.url, 'POST', '/index.html')).status).toBe(405);
    const head = await send(app.url, 'HEAD', '/sw.js');
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', '8']);
  });
});

describe('demo build settings', () => {
  it('a demo build has a temporary owner password, so the demo owner can add a business; one set in the environment wins', () => {
    expect(demoBuildEnv({ PATH: '/bin' })).toEqual({ PATH: '/bin', VITE_OWNER_TEMP_PASSWORD: DEMO_OWNER_TEMP_PASSWORD });
    expect(demoBuildEnv({ VITE_OWNER_TEMP_PASSWORD: 'Own-Value-1' }).VITE_OWNER_TEMP_PASSWORD).toBe('Own-Value-1');
  });
});
