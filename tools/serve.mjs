// Serves the built app (dist/) and, on the same origin, the backend double.
// Used by `npm start` and by the end-to-end tests. Plain Node, no build needed. Text is
// sent gzipped to a client that accepts it, as a static host sends it.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

const gzipBytes = promisify(gzipCallback);

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Paths handed to the backend double instead of the static files. */
const DOUBLE_PREFIXES = ['/api/v1/', '/__double/'];

// The service worker and the page that registers it must never be served from an HTTP
// cache, or an update would stay invisible; hashed assets can be cached for good.
const NO_CACHE = new Set(['/sw.js', '/index.html', '/manifest.webmanifest', '/registerSW.js']);

// Text-like types shrink several times under gzip; images, woff/woff2 fonts and other
// already-compressed formats are sent as they are (gzip would only cost CPU).
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.wasm', '.svg', '.ico', '.ttf', '.otf', '.txt']);
/** Below this a compressed body saves less than it costs. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Whether the client takes gzip: a `gzip` (or `*`) coding in Accept-Encoding whose
 * q-value is not 0.
 * @param {string | string[] | undefined} header
 */
export function acceptsGzip(header) {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  let star = false;
  for (const part of text.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') return allowed;
    if (coding === '*') star = allowed;
  }
  return star;
}

function isCompressible(filePath, size) {
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.has(path.extname(filePath).toLowerCase());
}

export function mimeTypeOf(filePath) {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The demo sign-ins as printed by `npm start` and `npm run dev`. @param {{ role: string, email: string, password: string }[]} accounts */
export function demoAccountLines(accounts) {
  return ['Demo accounts:', ...accounts.map((a) => `  ${a.role.padEnd(8)} ${a.email}  password: ${a.password}`)];
}

/**
 * The temporary owner password of the demo builds (`npm start`, `npm run dev`), sent when
 * the demo owner registers a further business with the backend double: a demo value like
 * the demo accounts' passwords. A value set in the environment wins.
 */
export const DEMO_OWNER_TEMP_PASSWORD = 'Demo-Temporary-Owner-2026';

/** The environment of a demo build: `env` with the demo's build settings where it has none. */
export function demoBuildEnv(env) {
  return { ...env, VITE_OWNER_TEMP_PASSWORD: env.VITE_OWNER_TEMP_PASSWORD || DEMO_OWNER_TEMP_PASSWORD };
}

export function isDoublePath(pathname) {
  return DOUBLE_PREFIXES.some((p) => pathname.startsWith(p));
}

/** A request path that looks like a file (its last segment has an extension) gets no SPA fallback. */
function looksLikeFile(pathname) {
  return path.posix.extname(pathname) !== '';
}

function cacheHeaderFor(urlPath) {
  if (NO_CACHE.has(urlPath) || urlPath.startsWith('/workbox-')) return 'no-cache, no-store, must-revalidate';
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Resolves a URL path inside root; null when it escapes it or cannot be decoded. */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

async function fileAt(full) {
  try {
    const s = await stat(full);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/**
 * The gzipped bytes of a file, compressed once per version of it (size and time of
 * change), as a static host keeps them: the build's files do not change while served.
 */
const gzipCache = new Map();

function gzippedFile(full, stats) {
  const version = `${stats.size}:${stats.mtimeMs}`;
  const hit = gzipCache.get(full);
  if (hit?.version === version) return hit.bytes;
  const bytes = readFile(full).then((b) => gzipBytes(b));
  gzipCache.set(full, { version, bytes });
  bytes.catch(() => gzipCache.delete(full));
  return bytes;
}

async function sendFile(req, res, full, stats, urlPath) {
  const compressible = isCompressible(full, stats.size);
  const headers = {
    'Content-Type': mimeTypeOf(full),
    'Cache-Control': cacheHeaderFor(urlPath),
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches must keep the two codings of one address apart.
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (compressible && acceptsGzip(req.headers['accept-encoding'])) {
    const body = await gzippedFile(full, stats);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(full).on('error', () => res.destroy()).pipe(res);
}

async function serveStatic(req, res, root, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed');
    return;
  }
  const full = resolveInside(root, pathname);
  if (!full) {
    sendText(res, 400, 'Bad Request');
    return;
  }
  const found = await fileAt(full);
  if (found) {
    await sendFile(req, res, full, found, pathname);
    return;
  }
  if (looksLikeFile(pathname)) {
    sendText(res, 404, 'Not Found');
    return;
  }
  // A client-side route: the app's page decides what to show.
  const index = path.join(root, 'index.html');
  const indexStat = await fileAt(index);
  if (!indexStat) {
    sendText(res, 500, `No build found in ${root}: run the build first`);
    return;
  }
  await sendFile(req, res, index, indexStat, '/index.html');
}

/**
 * One line for a server that could not listen, or null for a failure of another kind.
 * @param {unknown} error @param {string} host @param {number} port
 */
export function listenFailureLine(error, host, port) {
  const code = /** @type {{ code?: string }} */ (error)?.code;
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (code === 'EADDRINUSE') return `Port ${port} is already in use on ${host} (another server is running there). Stop it, or start on another port: PORT=${port + 1} npm start`;
  if (code === 'EACCES') return `Not allowed to listen on ${where}: choose a port above 1023, e.g. PORT=4173 npm start`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST ${host} is not an address of this machine: use 127.0.0.1, localhost or 0.0.0.0`;
  return null;
}

/** Resolves once `host:port` could be listened on (then frees it again); rejects with the listen error. */
export function probeListen(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/**
 * @typedef {{ handle(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): Promise<void> }} RequestHandlerDouble
 * @typedef {{ port?: number, host?: string, distDir?: string, double?: RequestHandlerDouble }} AppServerOptions
 * @typedef {{ server: import('node:http').Server, port: number, url: string, close(): Promise<void> }} AppServer
 */

/**
 * Starts the server. `port` 0 picks a free port. Resolves once it listens, with
 * its address and a `close()` that also drops open (keep-alive) connections.
 * Every request under "/api/v1/" or "/__double/" goes to `double.handle(req, res)`;
 * without a double those answer 404.
 * @param {AppServerOptions} [options]
 * @returns {Promise<AppServer>}
 */
export async function startAppServer({ port = 0, host = '127.0.0.1', distDir = 'dist', double } = {}) {
  const root = path.resolve(distDir);
  const server = createServer(async (req, res) => {
    try {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (isDoublePath(pathname)) {
        if (!double) sendText(res, 404, 'No backend double');
        else await double.handle(req, res);
        return;
      }
      await serveStatic(req, res, root, pathname);
    } catch (e) {
      console.error('serve: request failed', e);
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    port: actualPort,
    url: `http://${urlHost}:${actualPort}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
