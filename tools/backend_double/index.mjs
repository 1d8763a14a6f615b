// The backend double: a real HTTP backend with in-memory data for tests and `npm start`.
// Never part of the built app. Endpoints live one file per resource area (auth.mjs, ...),
// each registering its routes on the router; see ARCHITECTURE.md for adding one.
import { createServer } from 'node:http';
import authRoutes from './auth.mjs';
import businessAdminRoutes from './business_admin.mjs';
import businessProfileRoutes from './business_profile.mjs';
import catalogueRoutes from './catalogue.mjs';
import { DoubleClock } from './clock.mjs';
import controlRoutes from './control.mjs';
import downloadRoutes from './downloads.mjs';
import { Faults } from './faults.mjs';
import { ReplyError, detailError, htmlError, json, readBody } from './http.mjs';
import { Journal } from './journal.mjs';
import payrollRoutes from './payroll.mjs';
import passwordResetRoutes, { passwordResetControlRoutes } from './password_reset.mjs';
import receiptSettingsRoutes from './receipt_settings.mjs';
import registrationRoutes, { registrationControlRoutes } from './registration.mjs';
import salesAnalysisRoutes from './sales_analysis.mjs';
import staffMonitorRoutes from './staff_monitor.mjs';
import { API_PREFIX, CONTROL_PREFIX, Router } from './router.mjs';
import { DEMO_ACCOUNTS, buildSeed } from './seed.mjs';
import syncUploadRoutes from './sync_uploads.mjs';
import timeTrackingRoutes from './time_tracking.mjs';
import taxSettingsRoutes from './tax_settings.mjs';

export { API_PREFIX, CONTROL_PREFIX } from './router.mjs';
export { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from './seed.mjs';
export { setPayrollUnreachable } from './payroll.mjs';
export * from './http.mjs';
export { requireUser, requireBusinessScope, scoped, forceLogout } from './sessions.mjs';

/** The resource areas, each a function that adds its routes. */
const API_AREAS = [authRoutes, registrationRoutes, passwordResetRoutes, taxSettingsRoutes];
API_AREAS.push(receiptSettingsRoutes);
API_AREAS.push(syncUploadRoutes);
API_AREAS.push(catalogueRoutes);
API_AREAS.push(timeTrackingRoutes);
API_AREAS.push(downloadRoutes);
API_AREAS.push(businessProfileRoutes);
API_AREAS.push(staffMonitorRoutes);
API_AREAS.push(payrollRoutes);
API_AREAS.push(businessAdminRoutes);
// First, so that "sales/sales/:id/" of the downloads does not take its path.
API_AREAS.unshift(salesAnalysisRoutes);

/**
 * @typedef {{
 *   double: BackendDouble,
 *   req: import('node:http').IncomingMessage,
 *   method: string,
 *   path: string,
 *   searchParams: URLSearchParams,
 *   query: Record<string, string>,
 *   headers: import('node:http').IncomingHttpHeaders,
 *   body: any,
 *   params: Record<string, string>,
 *   origin: string,
 *   user?: any,
 *   session?: import('./sessions.mjs').Session,
 * }} RequestContext
 *
 * @typedef {{ pageSize: number, accessTokenTtlSeconds: number, refreshTokenTtlSeconds: number, singleDevice: boolean, publicOrigin: string | null, payrollReplyShape: 'wrapped' | 'array', latencyMs: number }} DoubleSettings
 *
 * @typedef {ReturnType<typeof createBackendDouble>} BackendDouble
 */

/** True for the paths the double answers ("/api/v1/..." and "/__double/..."). @param {string} pathname */
export function isDoublePath(pathname) {
  return pathname.startsWith(API_PREFIX) || pathname.startsWith(CONTROL_PREFIX);
}

/**
 * @typedef {{
 *   seed?: 'demo' | 'empty' | 'shop',
 *   accessTokenTtlSeconds?: number,
 *   refreshTokenTtlSeconds?: number,
 *   pageSize?: number,
 *   singleDevice?: boolean,
 *   publicOrigin?: string | null,
 *   controlEndpoints?: boolean,
 *   latencyMs?: number,
 * }} DoubleOptions
 * `publicOrigin` replaces the origin of `next` links (else taken from the Host header);
 * `controlEndpoints: false` answers 404 under "/__double/"; `latencyMs` delays every API
 * request by that long (on top of a fault's `delayMs`).
 */

const COLLECTION_NAME = /^[a-z][a-z0-9_]*$/;

/** @param {DoubleOptions} [options] */
export function createBackendDouble(options = {}) {
  const { seed = 'demo', controlEndpoints = true } = options;
  /** @returns {DoubleSettings} */
  const initialSettings = () => ({
    pageSize: options.pageSize ?? 20,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 7 * 24 * 3600,
    singleDevice: options.singleDevice ?? false,
    publicOrigin: options.publicOrigin ?? null,
    payrollReplyShape: /** @type {'wrapped' | 'array'} */ ('wrapped'),
    /** A fixed wait before every API request is answered, as a phone network adds (0: none). */
    latencyMs: options.latencyMs ?? 0,
  });

  const api = new Router();
  for (const area of API_AREAS) area(api);
  const control = new Router();
  controlRoutes(control);
  registrationControlRoutes(control);
  passwordResetControlRoutes(control);

  const double = {
    /** The in-memory data: one array per collection. */
    state: buildSeed(seed),
    settings: initialSettings(),
    clock: new DoubleClock(),
    journal: new Journal(),
    faults: new Faults(),
    demoAccounts: DEMO_ACCOUNTS,
    /** The API router, for tests that add a route of their own. */
    router: api,

    /**
     * The records of a collection of `state` by name, created empty when absent.
     * @param {string} name lower-case snake_case
     * @returns {Record<string, any>[]}
     */
    collection(name) {
      if (!COLLECTION_NAME.test(name)) throw new TypeError(`Bad collection name: ${name}`);
      const state = /** @type {Record<string, unknown>} */ (double.state);
      if (!Object.hasOwn(state, name)) state[name] = [];
      const list = state[name];
      if (!Array.isArray(list)) throw new TypeError(`Not a collection: ${name}`);
      return list;
    },

    /**
     * Back to a fresh seed (the same one unless named): data, settings, clock, journal, faults.
     * @param {'demo' | 'empty' | 'shop'} [seedName]
     */
    reset(seedName) {
      double.faults.dropHeld();
      double.faults.clear();
      // In place, so references held by tests and areas stay valid.
      const state = /** @type {Record<string, unknown>} */ (double.state);
      for (const key of Object.keys(state)) delete state[key];
      Object.assign(state, buildSeed(seedName ?? seed));
      Object.assign(double.settings, initialSettings());
      double.clock.reset();
      double.journal.clear();
    },

    /**
     * Answers one request under "/api/v1/" or "/__double/"; anything else gets 404.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    async handle(req, res) {
      try {
        const url = new URL(req.url ?? '/', 'http://double.invalid');
        const method = (req.method ?? 'GET').toUpperCase();
        const { body, invalid } = await readBody(req);
        const ctx = /** @type {RequestContext} */ ({
          double,
          req,
          method,
          path: url.pathname,
          searchParams: url.searchParams,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body,
          params: {},
          origin: double.settings.publicOrigin ?? `http://${req.headers.host ?? 'localhost'}`,
        });
        if (url.pathname.startsWith(CONTROL_PREFIX)) {
          if (!controlEndpoints) return write(res, detailError(404, 'Not found.'));
          return write(res, await dispatch(control, ctx, invalid));
        }
        if (!url.pathname.startsWith(API_PREFIX)) return write(res, detailError(404, 'Not found.'));
        await answerApi(ctx, res, invalid);
      } catch (e) {
        console.error('backend double: request failed', e);
        if (!res.headersSent) write(res, htmlError(500));
      }
    },
  };

  /**
   * @param {RequestContext} ctx
   * @param {import('node:http').ServerResponse} res
   * @param {string | null} invalid
   */
  async function answerApi(ctx, res, invalid) {
    const fault = double.faults.take(ctx.method, ctx.path);
    const entry = double.journal.record({
      method: ctx.method,
      path: ctx.path,
      query: ctx.query,
      headers: { ...ctx.headers },
      body: ctx.body,
      time: double.clock.nowIso(),
      status: null,
      outcome: 'pending',
      faultId: fault?.id ?? null,
    });
    const drop = (/** @type {typeof entry.outcome} */ outcome) => {
      entry.outcome = outcome;
      ctx.req.socket.destroy();
    };
    const wait = (double.settings.latencyMs > 0 ? double.settings.latencyMs : 0) + (fault?.delayMs ?? 0);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (fault?.hold) {
      entry.outcome = 'held';
      if ((await double.faults.hold(fault.id)) === 'dropped') return drop('dropped');
      entry.outcome = 'pending';
    }
    if (fault?.drop) return drop('dropped');
    if (fault && !fault.commitThenDrop && (fault.status !== undefined || fault.text !== undefined)) {
      const status = fault.status ?? 500;
      const reply = fault.text !== undefined
        ? { status, text: fault.text, contentType: fault.contentType ?? 'text/html; charset=utf-8' }
        : json(status, fault.body ?? null);
      entry.status = reply.status;
      entry.outcome = 'replied';
      return write(res, reply);
    }
    const reply = await dispatch(api, ctx, invalid);
    if (fault?.commitThenDrop) return drop('committed_then_dropped');
    entry.status = reply.status;
    entry.outcome = 'replied';
    write(res, reply);
  }

  return double;
}

/**
 * @param {Router<RequestContext>} router
 * @param {RequestContext} ctx
 * @param {string | null} invalid a body that claimed JSON but did not parse
 * @returns {Promise<import('./http.mjs').Reply>}
 */
async function dispatch(router, ctx, invalid) {
  const found = router.find(ctx.method, ctx.path);
  if (!found.handler) {
    return 'methodNotAllowed' in found && found.methodNotAllowed
      ? detailError(405, `Method "${ctx.method}" not allowed.`)
      : detailError(404, 'Not found.');
  }
  if (invalid) return detailError(400, invalid);
  ctx.params = found.params;
  try {
    return /** @type {import('./http.mjs').Reply} */ (await found.handler(ctx));
  } catch (e) {
    if (e instanceof ReplyError) return e.reply;
    throw e;
  }
}

/** @param {import('node:http').ServerResponse} res @param {import('./http.mjs').Reply} reply */
function write(res, reply) {
  if (res.destroyed || res.writableEnded) return;
  const headers = { ...(reply.headers ?? {}) };
  if (reply.status === 204 || (reply.body === undefined && reply.text === undefined)) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const payload = reply.text !== undefined ? reply.text : JSON.stringify(reply.body);
  headers['Content-Type'] = reply.text !== undefined ? (reply.contentType ?? 'text/plain; charset=utf-8') : 'application/json';
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/**
 * Starts the double on its own HTTP server (Node tests).
 * @param {DoubleOptions & { port?: number, host?: string }} [options]
 */
export async function startBackendDouble(options = {}) {
  const { port = 0, host = '127.0.0.1', ...opts } = options;
  const double = createBackendDouble(opts);
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://double.invalid').pathname;
    if (isDoublePath(pathname)) void double.handle(req, res);
    else { res.writeHead(404, { 'Content-Type': 'text/plain' }); res.end('Not found'); }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${host}:${address.port}`;
  return {
    origin,
    url: `${origin}${API_PREFIX}`,
    double,
    server,
    async close() {
      double.faults.dropHeld();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
