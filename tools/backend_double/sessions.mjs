// Sessions: access tokens that expire (TTL in the double's settings, time from its
// clock), refresh tokens, forced logout ("logged in on another device"), and the
// business scope of a request from its X-Business-ID header.
import { randomBytes, randomUUID } from 'node:crypto';
import { detailError, fail } from './http.mjs';

/**
 * @typedef {{
 *   id: string, user: string, device_id: string | null, device_info: unknown,
 *   access: { token: string, expires_at: number }[],
 *   refresh: string, refresh_expires_at: number,
 *   force_logout: boolean, created_at: string,
 * }} Session
 */

const NOT_AUTHENTICATED = 'Authentication credentials were not provided.';
const TOKEN_NOT_VALID = 'Given token not valid for any token type';
const TAKEN_OVER = 'Session invalidated: this account was signed in on another device.';

/** @param {string} kind */
const newToken = (kind) => `${kind}_${randomBytes(24).toString('base64url')}`;

/**
 * Opens a session for the user and gives its two tokens. With `singleDevice`
 * set, the user's sessions on other devices are ended (their next call gets force_logout).
 * @param {import('./index.mjs').BackendDouble} double
 * @param {{ id: string }} user
 * @param {unknown} deviceInfo
 */
export function openSession(double, user, deviceInfo) {
  const now = double.clock.now();
  const deviceId = typeof deviceInfo === 'object' && deviceInfo !== null
    ? String(/** @type {Record<string, unknown>} */ (deviceInfo).device_id ?? '') || null
    : null;
  if (double.settings.singleDevice) {
    for (const s of double.state.sessions) {
      if (s.user === user.id && s.device_id !== deviceId) s.force_logout = true;
    }
  }
  /** @type {Session} */
  const session = {
    id: randomUUID(),
    user: user.id,
    device_id: deviceId,
    device_info: deviceInfo ?? null,
    access: [],
    refresh: newToken('refresh'),
    refresh_expires_at: now + double.settings.refreshTokenTtlSeconds * 1000,
    force_logout: false,
    created_at: new Date(now).toISOString(),
  };
  double.state.sessions.push(session);
  return { access: issueAccess(double, session), refresh: session.refresh, session };
}

/** @param {import('./index.mjs').BackendDouble} double @param {Session} session */
export function issueAccess(double, session) {
  const token = newToken('access');
  session.access.push({ token, expires_at: double.clock.now() + double.settings.accessTokenTtlSeconds * 1000 });
  return token;
}

/** Ends every session of the user (by id or e-mail): each one's next call is a force_logout 401. */
export function forceLogout(double, userIdOrEmail) {
  const user = double.state.users.find((u) => u.id === userIdOrEmail || u.email === userIdOrEmail);
  if (!user) return 0;
  let n = 0;
  for (const s of double.state.sessions) {
    if (s.user === user.id && !s.force_logout) { s.force_logout = true; n += 1; }
  }
  return n;
}

/** The session of a refresh token, or a 401 reply. @returns {Session} */
export function sessionOfRefresh(double, refresh) {
  const session = double.state.sessions.find((s) => s.refresh === refresh);
  if (session?.force_logout) fail(detailError(401, TAKEN_OVER, { force_logout: true }));
  if (!session || session.refresh_expires_at <= double.clock.now()) {
    fail(detailError(401, 'Token is invalid or expired', { code: 'token_not_valid' }));
  }
  return session;
}

/**
 * The signed-in user of a request, from "Authorization: Bearer <access>"; replies 401
 * for a missing, unknown or expired token, and 401 with force_logout for a taken-over session.
 * @param {import('./index.mjs').RequestContext} ctx
 */
export function requireUser(ctx) {
  if (ctx.user) return ctx.user;
  const header = String(ctx.headers.authorization ?? '');
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) fail(detailError(401, NOT_AUTHENTICATED));
  const now = ctx.double.clock.now();
  const session = ctx.double.state.sessions.find((s) => s.access.some((a) => a.token === m[1]));
  if (session?.force_logout) fail(detailError(401, TAKEN_OVER, { force_logout: true }));
  const access = session?.access.find((a) => a.token === m[1]);
  if (!session || !access || access.expires_at <= now) {
    fail(detailError(401, TOKEN_NOT_VALID, { code: 'token_not_valid' }));
  }
  const user = ctx.double.state.users.find((u) => u.id === session.user);
  if (!user || user.is_active === false) fail(detailError(401, 'User is inactive', { code: 'user_inactive' }));
  ctx.user = user;
  ctx.session = session;
  return user;
}

/**
 * The businesses a signed-in request may see: the one named by X-Business-ID (403 when
 * the user is not a member of it), else all the user's active memberships' businesses.
 * @param {import('./index.mjs').RequestContext} ctx
 * @returns {{ user: any, businessId: string | null, businessIds: string[] }}
 */
export function requireBusinessScope(ctx) {
  const user = requireUser(ctx);
  const memberOf = ctx.double.state.business_users
    .filter((m) => m.user === user.id && m.is_active !== false)
    .map((m) => m.business);
  const header = ctx.headers['x-business-id'];
  const wanted = typeof header === 'string' && header !== '' ? header : null;
  if (wanted === null) return { user, businessId: null, businessIds: memberOf };
  if (!memberOf.includes(wanted)) fail(detailError(403, 'You do not have access to this business.'));
  return { user, businessId: wanted, businessIds: [wanted] };
}

/**
 * Records of a collection that belong to the request's business scope (field
 * `business`, else `business_id`).
 * @template T @param {import('./index.mjs').RequestContext} ctx @param {T[]} records @returns {T[]}
 */
export function scoped(ctx, records) {
  const { businessIds } = requireBusinessScope(ctx);
  return records.filter((r) => {
    const rec = /** @type {Record<string, unknown>} */ (r);
    return businessIds.includes(/** @type {string} */ (rec.business ?? rec.business_id));
  });
}

/** Replies 403 unless the user is an active member of the business. */
export function requireMember(double, user, business) {
  const member = double.state.business_users.some((m) => m.user === user.id && m.business === business.id && m.is_active !== false);
  if (!member) fail(detailError(403, 'You do not have access to this business.'));
}

/**
 * The business named by the path's `:code`, if the signed-in user belongs to it
 * (404 unknown, 403 not a member).
 * @param {import('./index.mjs').RequestContext} ctx
 */
export function memberBusinessOfPath(ctx) {
  const { user } = requireBusinessScope(ctx);
  const business = ctx.double.state.businesses.find((b) => b.code === ctx.params.code);
  if (!business) fail(detailError(404, 'Not found.'));
  requireMember(ctx.double, user, business);
  return business;
}
