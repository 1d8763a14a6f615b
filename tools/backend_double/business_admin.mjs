// The signed-in user's businesses and the people of a business:
// "businesses/sync/" (GET: every business the user belongs to, with the user's role),
// "businesses/:code/" (PUT: name and contact fields, owners and admins only),
// "users/me/" (GET: the user with their businesses and codes),
// "businesses/:code/users/" (GET, POST) and "businesses/:code/users/:id/" (DELETE):
// owners, managers and admins of that business only; everyone else gets 403.
import { randomUUID } from 'node:crypto';
import { created, detailError, fail, fieldErrors, noContent, ok, requireFields } from './http.mjs';
import { memberBusinessOfPath, requireUser } from './sessions.mjs';

/**
 * Role lists are compared with the link's role in upper case. A manager may handle the people of a
 * business but not change its details.
 */
const MANAGE_USERS = ['OWNER', 'MANAGER', 'ADMIN'];
const MANAGE_BUSINESS = ['OWNER', 'ADMIN'];
/**
 * The roles addUser can hand out; OWNER and ADMIN cannot be given this way. The comparison is
 * exact, so "cashier" in lower case is refused.
 */
const NEW_USER_ROLES = ['MANAGER', 'STAFF', 'CASHIER'];
export const NOT_ALLOWED = 'You do not have permission to manage this business.';

/** The user's active link to the business, or undefined. */
function linkOf(double, userId, businessId) {
  // A link without an is_active field counts as active; only an explicit false switches it off.
  return double.state.business_users.find((m) => m.user === userId && m.business === businessId && m.is_active !== false);
}

/** The business of the path when the signed-in user's role there is one of `roles` (else 403). */
function businessManagedBy(ctx, roles) {
  const business = memberBusinessOfPath(ctx);
  const link = linkOf(ctx.double, requireUser(ctx).id, business.id);
  // The role comes from the link to this business, not from the user record, so one person can be
  // an owner here and a cashier elsewhere. The handlers rely on fail not returning.
  if (!link || !roles.includes(String(link.role).toUpperCase())) fail(detailError(403, NOT_ALLOWED));
  return business;
}

/** @param {import('./index.mjs').RequestContext} ctx */
function syncBusinesses(ctx) {
  const user = requireUser(ctx);
  const { state } = ctx.double;
  // Starts from the user's active links and drops those whose business no longer exists. Inactive
  // businesses stay in the list, marked is_active false. A business is secondary when is_primary
  // is explicitly false or it names a primary business; with neither field set it counts as
  // primary.
  const businesses = state.business_users
    .filter((m) => m.user === user.id && m.is_active !== false)
    .map((m) => ({ m, b: state.businesses.find((b) => b.id === m.business) }))
    .filter((p) => p.b)
    .map(({ m, b }) => ({
      id: b.id,
      code: b.code,
      business_name: b.name,
      owner_email: b.email,
      owner_phone: b.phone ?? null,
      location: b.address ?? null,
      is_active: b.is_active !== false,
      is_secondary: b.is_primary === false || Boolean(b.primary_business_id),
      primary_business_id: b.primary_business_id ?? null,
      approval_status: b.status ?? 'ACTIVE',
      created_at: b.created_at,
      user_role: m.role,
    }));
  return ok({ success: true, businesses });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function updateBusiness(ctx) {
  const business = businessManagedBy(ctx, MANAGE_BUSINESS);
  const body = ctx.body ?? {};
  // Fields that are absent or not text leave the record as it was. A blank name is ignored too,
  // since a business must keep one; " Ama Shop " is stored as "Ama Shop".
  if (typeof body.business_name === 'string' && body.business_name.trim() !== '') business.name = body.business_name.trim();
  // Unlike the name, this and the fields below accept empty text, which is how a client clears
  // them. The request names differ from the stored ones: owner_email becomes email and location
  // becomes address.
  if (typeof body.owner_email === 'string') business.email = body.owner_email;
  if (typeof body.owner_phone === 'string') business.phone = body.owner_phone;
  if (typeof body.location === 'string') business.address = body.location;
  if (typeof body.logo_url === 'string') business.logo_url = body.logo_url;
  return ok({ id: business.id, business_code: business.code, business_name: business.name });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function me(ctx) {
  const user = requireUser(ctx);
  const { state } = ctx.double;
  const businesses = state.business_users
    .filter((m) => m.user === user.id && m.is_active !== false)
    .map((m) => state.businesses.find((b) => b.id === m.business))
    .filter(Boolean)
    .map((b) => ({ id: b.id, name: b.name, business_code: b.code }));
  return ok({ id: user.id, email: user.email, full_name: user.full_name, businesses });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function listUsers(ctx) {
  const business = businessManagedBy(ctx, MANAGE_USERS);
  const { state } = ctx.double;
  // Links switched off are listed too, and is_active describes the link to this business, not the
  // user's account.
  const results = state.business_users
    .filter((m) => m.business === business.id)
    .map((m) => ({ m, u: state.users.find((u) => u.id === m.user) }))
    .filter((p) => p.u)
    .map(({ m, u }) => ({
      id: u.id, email: u.email, full_name: u.full_name, phone: u.phone ?? null, role: m.role, is_active: m.is_active !== false,
    }));
  // Has the shape of a paged reply but holds everyone at once, so next and previous stay null.
  return ok({ count: results.length, next: null, previous: null, results });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function addUser(ctx) {
  const business = businessManagedBy(ctx, MANAGE_USERS);
  const body = /** @type {Record<string, unknown> | null} */ (ctx.body);
  requireFields(body, ['email', 'full_name', 'phone', 'password', 'password_confirm', 'role']);
  const { state, clock } = ctx.double;
  const email = String(body?.email).trim();
  if (!email.includes('@')) fail(fieldErrors({ email: ['Enter a valid email address.'] }));
  // Looks through the users of all businesses and ignores case, so a person who already has an
  // account elsewhere cannot be added here.
  if (state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
    fail(fieldErrors({ email: ['A user with this email already exists.'] }));
  }
  if (String(body?.password).length < 6) fail(fieldErrors({ password: ['Ensure this field has at least 6 characters.'] }));
  // Compares the raw values without trimming, so a trailing space in one of them counts as a
  // difference.
  if (body?.password !== body?.password_confirm) fail(fieldErrors({ password_confirm: ["Passwords don't match."] }));
  const role = String(body?.role);
  if (!NEW_USER_ROLES.includes(role)) fail(fieldErrors({ role: [`"${role}" is not a valid choice.`] }));
  const now = clock.nowIso();
  const user = {
    id: randomUUID(), email, password: String(body?.password), full_name: String(body?.full_name).trim(),
    phone: String(body?.phone).trim(), role, is_active: true, created_at: now, updated_at: now,
  };
  state.users.push(user);
  // The user record alone gives no access; this link is what the role checks and listUsers read.
  state.business_users.push({ id: `bu_${user.id}_${business.id}`, business: business.id, user: user.id, role, is_owner: false, is_active: true });
  // The requested permissions are kept only here, not on the user or the link.
  ctx.double.collection('created_users').push({ business: business.id, user: user.id, role, permissions: body?.permissions ?? null });
  return created({ id: user.id, email: user.email, full_name: user.full_name, role });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function removeUser(ctx) {
  const business = businessManagedBy(ctx, MANAGE_USERS);
  const { state } = ctx.double;
  const index = state.business_users.findIndex((m) => m.business === business.id && m.user === ctx.params.id);
  // Must come before the splice below: with an index of -1, splice would remove the last link in
  // the list.
  if (index < 0) fail(detailError(404, 'Not found.'));
  // Either sign of ownership is enough, the flag or the role, so a link that carries just one of
  // them is still protected.
  if (state.business_users[index].is_owner || String(state.business_users[index].role).toUpperCase() === 'OWNER') {
    fail(detailError(403, 'The owner of a business cannot be removed.'));
  }
  // Only the link goes. The user record stays, along with any links to other businesses, so
  // addUser still refuses the same email afterwards.
  state.business_users.splice(index, 1);
  return noContent();
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function businessAdminRoutes(r) {
  r.get('businesses/sync/', syncBusinesses);
  r.get('users/me/', me);
  r.get('businesses/:code/users/', listUsers);
  r.post('businesses/:code/users/', addUser);
  r.delete('businesses/:code/users/:id/', removeUser);
  r.put('businesses/:code/', updateBusiness);
}
