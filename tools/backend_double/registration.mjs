// "businesses/register/" and "businesses/status/:code/": sign-up of a new business and
// its approval state. A registered owner can sign in ("auth/login/") once the business
// is ACTIVE; before that login answers 403 like for any inactive business.
// Control: POST "/__double/registrations/:code" {status, rejection_reason?} decides.
import { randomUUID } from 'node:crypto';
import { created, detailError, fail, fieldErrors, ok, requireFields } from './http.mjs';
import { requireUser } from './sessions.mjs';

export const REGISTRATION_STATUSES = ['PENDING_APPROVAL', 'ACTIVE', 'REJECTED', 'SUSPENDED'];

const REQUIRED = ['owner_name', 'owner_email', 'owner_phone', 'password', 'business_name', 'business_phone', 'business_address'];
export const REGISTRATION_MESSAGE = 'Registration submitted successfully. Your business is pending approval.';

/** A business code from the name's first letters and a running number: "ACC-0002". */
function newBusinessCode(state, name) {
  const letters = (name.replace(/[^A-Za-z]/g, '').slice(0, 3) || 'BIZ').toUpperCase().padEnd(3, 'X');
  return `${letters}-${String(state.businesses.length + 1).padStart(4, '0')}`;
}

/** The status reply: what the app reads of a business under review. */
export function statusReply(business, owner) {
  return {
    id: business.id,
    business_code: business.code,
    business_name: business.name,
    owner_email: owner?.email ?? business.email,
    owner_phone: owner?.phone ?? null,
    location: business.address ?? null,
    status: business.status,
    rejection_reason: business.rejection_reason ?? null,
  };
}

/** @param {import('./index.mjs').RequestContext} ctx */
function register(ctx) {
  const body = /** @type {Record<string, unknown> | null} */ (ctx.body);
  requireFields(body, REQUIRED);
  const text = (/** @type {string} */ key) => String(body?.[key]).trim();
  const { state, clock } = ctx.double;
  const email = text('owner_email');
  if (ctx.headers.authorization) return registerFurther(ctx, body, text);
  if (state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
    fail(fieldErrors({ owner_email: ['A user with this email already exists.'] }));
  }
  if (String(body?.password).length < 8) fail(fieldErrors({ password: ['Ensure this field has at least 8 characters.'] }));
  const hasLat = body?.latitude !== undefined;
  const hasLng = body?.longitude !== undefined;
  if (hasLat !== hasLng || (hasLat && (typeof body?.latitude !== 'number' || typeof body?.longitude !== 'number'))) {
    fail(detailError(400, 'latitude and longitude must be given together, as numbers.'));
  }
  const now = clock.nowIso();
  const owner = {
    id: randomUUID(),
    email,
    password: String(body?.password),
    full_name: text('owner_name'),
    phone: text('owner_phone'),
    role: 'OWNER',
    is_active: true,
    created_at: now,
    updated_at: now,
  };
  const business = {
    id: randomUUID(),
    code: newBusinessCode(state, text('business_name')),
    name: text('business_name'),
    email,
    phone: text('business_phone'),
    address: text('business_address'),
    industry: body?.industry ?? null,
    latitude: hasLat ? body?.latitude : null,
    longitude: hasLng ? body?.longitude : null,
    logo_url: null,
    is_active: false,
    status: 'PENDING_APPROVAL',
    rejection_reason: null,
    is_primary: true,
    primary_business_id: null,
    created_at: now,
  };
  state.users.push(owner);
  state.businesses.push(business);
  state.business_users.push({
    id: `bu_${owner.id}_${business.id}`, business: business.id, user: owner.id, role: 'OWNER', is_owner: true, is_active: true,
  });
  return created({ id: business.id, business_code: business.code, status: business.status, message: REGISTRATION_MESSAGE });
}

export const EMAIL_TAKEN = 'This email is already registered to another account.';
export const NAME_TAKEN = 'A business with this name already exists.';

/**
 * A signed-in owner registers a further business: it is linked to the same account
 * (no new user; the temporary password must be there but opens nothing), starts
 * PENDING_APPROVAL like any registration, and is secondary to the business named by
 * `current_business_code` (or its primary) when the owner gave one.
 * @param {import('./index.mjs').RequestContext} ctx
 */
function registerFurther(ctx, body, text) {
  const user = requireUser(ctx);
  const { state, clock } = ctx.double;
  if (text('owner_email').toLowerCase() !== user.email.toLowerCase()) fail(detailError(400, EMAIL_TAKEN));
  const own = state.business_users.filter((m) => m.user === user.id && m.is_owner).map((m) => state.businesses.find((b) => b.id === m.business)).filter(Boolean);
  if (own.some((b) => b.name.toLowerCase() === text('business_name').toLowerCase())) fail(detailError(400, NAME_TAKEN));
  const from = typeof body?.current_business_code === 'string' ? own.find((b) => b.code === body.current_business_code) : undefined;
  const primaryId = from ? (from.primary_business_id ?? from.id) : null;
  const hasLat = body?.latitude !== undefined && body?.longitude !== undefined;
  const business = {
    id: randomUUID(),
    code: newBusinessCode(state, text('business_name')),
    name: text('business_name'),
    email: user.email,
    phone: text('business_phone'),
    address: text('business_address'),
    industry: body?.industry ?? null,
    latitude: hasLat ? Number(body?.latitude) : null,
    longitude: hasLat ? Number(body?.longitude) : null,
    logo_url: null,
    is_active: false,
    status: 'PENDING_APPROVAL',
    rejection_reason: null,
    is_primary: primaryId === null,
    primary_business_id: primaryId,
    created_at: clock.nowIso(),
  };
  state.businesses.push(business);
  state.business_users.push({ id: `bu_${user.id}_${business.id}`, business: business.id, user: user.id, role: 'OWNER', is_owner: true, is_active: true });
  return created({ id: business.id, business_code: business.code, status: business.status, message: REGISTRATION_MESSAGE });
}

/** @param {import('./index.mjs').BackendDouble} double @param {string} code */
function businessOfCode(double, code) {
  const business = double.state.businesses.find((b) => b.code === code);
  if (!business) fail(detailError(404, 'Business not found.'));
  const link = double.state.business_users.find((m) => m.business === business.id && m.is_owner);
  return { business, owner: double.state.users.find((u) => u.id === link?.user) };
}

/** @param {import('./index.mjs').RequestContext} ctx */
function status(ctx) {
  const { business, owner } = businessOfCode(ctx.double, ctx.params.code);
  return ok(statusReply(business, owner));
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function registrationRoutes(r) {
  r.post('businesses/register/', register);
  r.get('businesses/status/:code/', status);
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export function registrationControlRoutes(r) {
  // {status, rejection_reason?}: the administrator's decision; only ACTIVE lets the owner sign in.
  r.post('/__double/registrations/:code', (ctx) => {
    const next = ctx.body?.status;
    if (!REGISTRATION_STATUSES.includes(next)) fail(fieldErrors({ status: [`One of ${REGISTRATION_STATUSES.join(', ')}.`] }));
    const { business, owner } = businessOfCode(ctx.double, ctx.params.code);
    business.status = next;
    business.is_active = next === 'ACTIVE';
    business.rejection_reason = ctx.body?.rejection_reason ?? null;
    return ok(statusReply(business, owner));
  });
}
