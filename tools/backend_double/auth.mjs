// "auth/login/", "auth/me/", "auth/refresh/".
import { detailError, fail, ok, requireFields } from './http.mjs';
import { issueAccess, openSession, requireUser, sessionOfRefresh } from './sessions.mjs';

/** A user as the API shows it (never the password). */
export function publicUser(user) {
  const shown = { ...user };
  delete shown.password;
  return shown;
}

/** One business of the login reply: the business with the user's role in it. */
function loginBusiness(business, membership) {
  const shown = { ...business, role: membership.role, is_owner: membership.is_owner === true };
  delete shown.is_active;
  delete shown.status;
  return shown;
}

const DEACTIVATED = 'Your business account is not active or has been deactivated. Please contact support.';

/**
 * The user's active memberships with their businesses; a 403 when the user belongs to
 * businesses and none of them is active (the account was deactivated).
 */
function activeMemberships(state, user) {
  const pairs = state.business_users
    .filter((m) => m.user === user.id && m.is_active !== false)
    .map((m) => ({ m, b: state.businesses.find((b) => b.id === m.business) }))
    .filter((p) => p.b);
  const active = pairs.filter((p) => p.b.is_active !== false);
  if (pairs.length > 0 && active.length === 0) fail(detailError(403, DEACTIVATED));
  return active;
}

/** @param {import('./index.mjs').RequestContext} ctx */
function login(ctx) {
  const body = /** @type {Record<string, unknown> | null} */ (ctx.body);
  requireFields(body, ['email', 'password']);
  const { state } = ctx.double;
  const email = String(body?.email).trim().toLowerCase();
  const user = state.users.find((u) => u.email.toLowerCase() === email);
  if (!user || user.password !== body?.password || user.is_active === false) {
    fail(detailError(401, 'No active account found with the given credentials'));
  }
  const active = activeMemberships(state, user);
  const { access, refresh } = openSession(ctx.double, user, body?.device_info);
  return ok({
    tokens: { access, refresh },
    user: publicUser(user),
    businesses: active.map((p) => loginBusiness(p.b, p.m)),
  });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function me(ctx) {
  const user = requireUser(ctx);
  activeMemberships(ctx.double.state, user);
  return ok(publicUser(user));
}

/** @param {import('./index.mjs').RequestContext} ctx */
function refresh(ctx) {
  const body = /** @type {Record<string, unknown> | null} */ (ctx.body);
  requireFields(body, ['refresh']);
  const session = sessionOfRefresh(ctx.double, String(body?.refresh));
  return ok({ access: issueAccess(ctx.double, session) });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function authRoutes(r) {
  r.post('auth/login/', login);
  r.get('auth/me/', me);
  r.post('auth/refresh/', refresh);
}
