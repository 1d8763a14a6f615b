/*
 * Runs the app server on a free local port and checks its answers over real HTTP, byte for byte.
 * The first two suites each write a small build into their own temporary folder, start the server
 * on it, send requests through `send`, then close the server and delete the folder. The first
 * covers routing, cache rules, path safety and the hand-over to a stub double; the second covers
 * gzip negotiation and the cache of compressed bytes. The last suite calls `demoBuildEnv` directly
 * and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { DEMO_OWNER_TEMP_PASSWORD, demoBuildEnv, startAppServer } from './serve.mjs';

/** A raw request, so paths are sent exactly as written (fetch would normalise "..") */
function send(base, method, rawPath, body, headers = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path: rawPath, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // The bytes are kept beside the text because a gzipped body does not survive decoding as
        // UTF-8. Any HTTP status resolves, 404 and 500 included; a failed connection rejects.
        resolve({ status: res.statusCode, headers: res.headers, raw, body: raw.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * 10,024 bytes of repeated text: above the server's 1024-byte minimum for compression, and
 * repetitive enough to shrink to well under a quarter.
 */
const BIG_SCRIPT = 'export const rows = [' + '"a row of the catalogue",'.repeat(400) + '];\n';
const BIG_PAGE = '<!doctype html>' + '<p>ZEQ POS</p>'.repeat(200);

describe('startAppServer', () => {
  let dir;
  let app;
  // Filled by the stub double and shared by the suite, so a test that compares it must empty it
  // first.
  const seen = [];
  const double = {
    async handle(req, res) {
      let body = '';
      // Reads the body to its end, so the test can tell that the server passed the request stream
      // on unread.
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
    // Lies beside the build folder, in the system's temporary directory, to give the path-escape
    // test a real target.
    await writeFile(path.join(dir, '..', 'zeq-serve-secret.txt'), 'secret').catch(() => {});
    app = await startAppServer({ port: 0, distDir: dir, double });
  });

  afterAll(async () => {
    // Optional because `app` stays unset when the setup fails before the server starts.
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
      // The path stands on both sides so that a failing comparison names the case it came from.
      expect([p, r.status, r.headers['content-type']]).toEqual([p, 200, type]);
      expect(r.headers['cache-control']).toMatch(cache);
    }
  });

  it('answers client-side routes with index.html, but missing files with 404', async () => {
    // None of these ends in a segment with an extension, so each falls back to the page; the query
    // of the last is cut off before that check.
    for (const p of ['/', '/login', '/inventory/product-form', '/dashboard?tab=1']) {
      const r = await send(app.url, 'GET', p);
      expect([p, r.status, r.body]).toEqual([p, 200, '<!doctype html><title>ZEQ POS</title>']);
      expect(r.headers['cache-control']).toMatch(/no-store/);
    }
    // The `.js` extension makes this a missing file, so it gets no page that a browser would then
    // try to run as a script.
    expect((await send(app.url, 'GET', '/assets/missing.js')).status).toBe(404);
  });

  it('never serves a file outside the build folder', async () => {
    // URL parsing already collapses the dot segments, plain or as %2e%2e, so the first three
    // become /zeq-serve-secret.txt inside the build folder, which is missing: 404. `%zz` cannot be
    // decoded and gives 400.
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
    // Comparing the whole list also proves the order, the untouched query string and that nothing
    // else reached the double.
    expect(seen).toEqual([
      { method: 'POST', url: '/api/v1/auth/login/?x=1', body: '{"email":"a@b.co"}' },
      { method: 'POST', url: '/__double/reset', body: '' },
    ]);
  });

  it('refuses writes to static paths and answers HEAD without a body', async () => {
    expect((await send(app.url, 'POST', '/index.html')).status).toBe(405);
    const head = await send(app.url, 'HEAD', '/sw.js');
    // A HEAD answer still states the size a GET would send: `self.x=1` is 8 bytes.
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', '8']);
  });
});

describe('compression', () => {
  let dir;
  let app;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'zeq-serve-gzip-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'index.html'), BIG_PAGE);
    await writeFile(path.join(dir, 'sw.js'), BIG_SCRIPT);
    await writeFile(path.join(dir, 'assets', 'big-abc.js'), BIG_SCRIPT);
    await writeFile(path.join(dir, 'assets', 'sqlite3.wasm'), Buffer.alloc(8000, 7));
    await writeFile(path.join(dir, 'assets', 'tiny.js'), 'export {}');
    // A run of equal bytes would compress very well, so plain answers for this file and the font
    // can only come from their extensions.
    await writeFile(path.join(dir, 'icon.png'), Buffer.alloc(8000, 1));
    await writeFile(path.join(dir, 'font.woff2'), Buffer.alloc(8000, 2));
    app = await startAppServer({ port: 0, distDir: dir });
  });
  afterAll(async () => {
    await app?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('gzips scripts, pages and wasm for a client that accepts it, with the same bytes inside', async () => {
    // `/login` has no file of its own: it shows that the fallback page is compressed like a file
    // asked for by name.
    for (const [p, original] of [['/assets/big-abc.js', BIG_SCRIPT], ['/login', BIG_PAGE], ['/sw.js', BIG_SCRIPT]]) {
      const r = await send(app.url, 'GET', p, undefined, { 'Accept-Encoding': 'gzip, deflate, br' });
      expect([p, r.headers['content-encoding'], r.headers.vary]).toEqual([p, 'gzip', 'Accept-Encoding']);
      expect(Number(r.headers['content-length'])).toBe(r.raw.length);
      expect(r.raw.length).toBeLessThan(Buffer.byteLength(original) / 4);
      expect(gunzipSync(r.raw).toString('utf8')).toBe(original);
    }
    // Checked apart from the text files because its content must be compared as bytes, not as a
    // decoded string.
    const wasm = await send(app.url, 'GET', '/assets/sqlite3.wasm', undefined, { 'Accept-Encoding': 'gzip' });
    expect([wasm.headers['content-encoding'], wasm.headers['content-type']]).toEqual(['gzip', 'application/wasm']);
    expect(gunzipSync(wasm.raw)).toEqual(Buffer.alloc(8000, 7));
  });

  it('keeps the service worker and the page out of every HTTP cache when compressed', async () => {
    // `/` is included because the fallback must take the cache rule of `/index.html`, not the
    // weaker one its own path would get.
    for (const p of ['/sw.js', '/index.html', '/']) {
      const r = await send(app.url, 'GET', p, undefined, { 'Accept-Encoding': 'gzip' });
      expect([p, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([p, 'gzip', 'no-cache, no-store, must-revalidate']);
    }
  });

  it('sends plain bytes when the client refuses gzip, and never compresses images, woff2 or tiny files', async () => {
    // The first four fail on the header: absent, without gzip, or with a q-value of 0. The last
    // three accept gzip but fail on the file: two by extension, and `tiny.js` by its 9 bytes.
    const cases = [
      ['/assets/big-abc.js', undefined],
      ['/assets/big-abc.js', 'br, deflate'],
      ['/assets/big-abc.js', 'gzip;q=0, br'],
      ['/assets/big-abc.js', '*;q=0'],
      ['/icon.png', 'gzip'],
      ['/font.woff2', 'gzip'],
      ['/assets/tiny.js', 'gzip'],
    ];
    for (const [p, accept] of cases) {
      const r = await send(app.url, 'GET', p, undefined, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect([p, accept, r.headers['content-encoding']]).toEqual([p, accept, undefined]);
      expect(Number(r.headers['content-length'])).toBe(r.raw.length);
    }
    // A bare `*` counts as accepting gzip as long as no gzip entry in the header says otherwise.
    const star = await send(app.url, 'GET', '/assets/big-abc.js', undefined, { 'Accept-Encoding': '*' });
    expect(star.headers['content-encoding']).toBe('gzip');
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await send(app.url, 'GET', '/assets/big-abc.js', undefined, { 'Accept-Encoding': 'gzip' });
    const head = await send(app.url, 'HEAD', '/assets/big-abc.js', undefined, { 'Accept-Encoding': 'gzip' });
    // The length must be that of the compressed bytes, so HEAD has to go through the same
    // compression as GET.
    expect([head.status, head.body, head.headers['content-encoding'], head.headers['content-length']])
      .toEqual([200, '', 'gzip', String(get.raw.length)]);
  });

  it('compresses a file again once it has changed', async () => {
    const p = path.join(dir, 'assets', 'changing.js');
    await writeFile(p, BIG_SCRIPT);
    const first = await send(app.url, 'GET', '/assets/changing.js', undefined, { 'Accept-Encoding': 'gzip' });
    // The added line makes the file 17 bytes longer, so its cached version no longer matches even
    // if both writes carry the same modification time.
    await writeFile(p, BIG_SCRIPT + '// a later build\n');
    const second = await send(app.url, 'GET', '/assets/changing.js', undefined, { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(first.raw).toString()).toBe(BIG_SCRIPT);
    expect(gunzipSync(second.raw).toString()).toBe(BIG_SCRIPT + '// a later build\n');
  });
});

describe('demo build settings', () => {
  it('a demo build has a temporary owner password, so the demo owner can add a business; one set in the environment wins', () => {
    // Other variables must pass through untouched, as `PATH` does here.
    expect(demoBuildEnv({ PATH: '/bin' })).toEqual({ PATH: '/bin', VITE_OWNER_TEMP_PASSWORD: DEMO_OWNER_TEMP_PASSWORD });
    expect(demoBuildEnv({ VITE_OWNER_TEMP_PASSWORD: 'Own-Value-1' }).VITE_OWNER_TEMP_PASSWORD).toBe('Own-Value-1');
  });
});
