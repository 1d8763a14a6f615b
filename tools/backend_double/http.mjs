// Reply descriptors, the backend's error body shapes, request body parsing and paging.
// Handlers return a reply (or throw one with `fail`); the frame writes it, so faults
// such as "commit then drop" can run a handler and still not answer.

import { URLSearchParams } from 'node:url';

/**
 * @typedef {{ status: number, body?: unknown, text?: string, contentType?: string, headers?: Record<string, string> }} Reply
 */

/** A reply thrown from inside a handler (auth checks, validation). */
export class ReplyError extends Error {
  /** @param {Reply} reply */
  constructor(reply) {
    super(`reply ${reply.status}`);
    this.reply = reply;
  }
}

/** @param {Reply} reply @returns {never} */
export function fail(reply) {
  throw new ReplyError(reply);
}

/** @param {number} status @param {unknown} body @returns {Reply} */
export function json(status, body) {
  return { status, body };
}

/** @param {unknown} body */
export const ok = (body) => json(200, body);
/** @param {unknown} body */
export const created = (body) => json(201, body);
/** @returns {Reply} */
export const noContent = () => ({ status: 204 });

/** A non-JSON reply (an HTML error page of a proxy, plain text). */
export function text(status, body, contentType = 'text/html; charset=utf-8') {
  return { status, text: body, contentType };
}

// The error shapes the app must understand.
/** {"detail": text} (plus extra keys such as force_logout or code). */
export const detailError = (status, message, extra = {}) => json(status, { detail: message, ...extra });
/** {"error": text} */
export const errorKeyError = (status, message) => json(status, { error: message });
/** {"message": text} */
export const messageKeyError = (status, message) => json(status, { message });
/** {"field": ["text", ...], ...}: field validation. @param {Record<string, string[]>} fields */
export const fieldErrors = (fields, status = 400) => json(status, fields);
/** An HTML page instead of JSON (a crashed backend or a proxy). */
export const htmlError = (status = 500) =>
  text(status, `<!doctype html><html><body><h1>Server Error (${status})</h1></body></html>`);

/** @param {Record<string, unknown> | null | undefined} body @param {string[]} names */
export function requireFields(body, names) {
  /** @type {Record<string, string[]>} */
  const missing = {};
  for (const n of names) {
    const v = body?.[n];
    if (v === undefined || v === null || v === '') missing[n] = ['This field is required.'];
  }
  if (Object.keys(missing).length > 0) fail(fieldErrors(missing));
}

/**
 * Reads the whole request body: JSON, url-encoded form, multipart form (file parts
 * summarised as name, file name, type and size), other text; null when empty.
 * @param {import('node:http').IncomingMessage} req
 */
export async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const c of req) chunks.push(/** @type {Buffer} */ (c));
  const raw = Buffer.concat(chunks);
  if (raw.length === 0) return { body: null, invalid: null };
  const header = String(req.headers['content-type'] ?? '');
  const type = header.toLowerCase();
  if (type.includes('application/json')) {
    try {
      return { body: JSON.parse(raw.toString('utf8')), invalid: null };
    } catch (e) {
      return { body: raw.toString('utf8'), invalid: `JSON parse error - ${/** @type {Error} */ (e).message}` };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), invalid: null };
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(header);
  if (type.includes('multipart/form-data') && boundary) {
    return { body: parseMultipart(raw, boundary[1] ?? boundary[2]), invalid: null };
  }
  return { body: raw.toString('utf8'), invalid: null };
}

/**
 * @param {Buffer} raw
 * @param {string} boundary
 * @returns {{ fields: Record<string, string>, files: { field: string, filename: string, contentType: string, size: number, data: Buffer }[] }}
 */
function parseMultipart(raw, boundary) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {{ field: string, filename: string, contentType: string, size: number, data: Buffer }[]} */
  const files = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = raw.subarray(start + delimiter.length + 2, next - 2); // skip CRLF after delimiter, before next
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (filename !== undefined) files.push({ field: name, filename, contentType, size: data.length, data });
      else fields[name] = data.toString('utf8');
    }
    start = next;
  }
  return { fields, files };
}

/**
 * One page of a list as `count`/`next`/`previous`/`results`; `next` and `previous` are
 * whole URLs. Query: `page` (from 1) and `page_size` (else the double's page size).
 * @param {{ origin: string, path: string, searchParams: URLSearchParams, double: { settings: { pageSize: number } } }} ctx
 * @param {unknown[]} items
 * @param {(item: any) => unknown} [shown] how a listed item is shown (applied to the page's items only)
 */
export function paged(ctx, items, shown) {
  const size = positiveInt(ctx.searchParams.get('page_size')) ?? ctx.double.settings.pageSize;
  const page = positiveInt(ctx.searchParams.get('page')) ?? 1;
  const count = items.length;
  if (page > 1 && (page - 1) * size >= count) fail(detailError(404, 'Invalid page.'));
  /** @param {number} n */
  const link = (n) => {
    const params = new URLSearchParams(ctx.searchParams);
    params.set('page', String(n));
    return `${ctx.origin}${ctx.path}?${params}`;
  };
  return ok({
    count,
    next: page * size < count ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: shown ? items.slice((page - 1) * size, page * size).map(shown) : items.slice((page - 1) * size, page * size),
  });
}

/** Oldest first (then by id), so pages are stable while records are added. @param {any} a @param {any} b */
const byCreation = (a, b) => String(a.created_at).localeCompare(String(b.created_at)) || String(a.id).localeCompare(String(b.id));

/** @type {WeakMap<object, { items: unknown[], keys: string[], sorted: unknown[] }>} */
const sortedLists = new WeakMap();

/**
 * A collection oldest first. A large collection is sorted once and kept while its records
 * and their times and ids stay the same (checking is linear, a sort is not), so reading
 * a big list page by page costs no sort per page.
 * @template T @param {T[]} list @returns {T[]}
 */
export function oldestFirst(list) {
  /** @param {any} r */
  const key = (r) => `${String(r.created_at)}\u0000${String(r.id)}`;
  const cached = sortedLists.get(list);
  if (cached && cached.items.length === list.length && list.every((r, i) => r === cached.items[i] && key(r) === cached.keys[i])) {
    return /** @type {T[]} */ (cached.sorted.slice());
  }
  const sorted = list.slice().sort(byCreation);
  sortedLists.set(list, { items: list.slice(), keys: list.map(key), sorted });
  return sorted.slice();
}

/** @param {string | null} v */
function positiveInt(v) {
  const n = v === null ? NaN : Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}
