// Who may do what. A real backend refuses a member's write that their role may not make;
// the double does too, with the rules the app applies to its screens (owners, admins and
// managers as the screens let them; a cashier only what the till itself writes: sales,
// customers, the clock), so the app's handling of a refusal (403 with a JSON error) is
// seen in tests. Reads stay open to every member, except the payroll's (salaries).
import { detailError, fail } from './http.mjs';
import { requireBusinessScope } from './sessions.mjs';

export const NOT_PERMITTED = 'You do not have permission to perform this action.';

/** @param {unknown} role */
const upper = (role) => String(role ?? '').toUpperCase();
/** @param {string[]} roles @returns {(role: unknown) => boolean} */
const oneOf = (roles) => (role) => roles.includes(upper(role));

/**
 * The rules by the screens that make the writes.
 * @type {Readonly<Record<string, (role: unknown) => boolean>>}
 */
export const ROLE_RULES = Object.freeze({
  /** Tax settings, the business profile and its logo (the business settings screens). */
  businessSettings: oneOf(['OWNER', 'ADMIN']),
  /** Products, their stock and pictures, stock adjustments (the Inventory tab). */
  inventory: oneOf(['OWNER', 'MANAGER']),
  /** Receipt settings, categories, expenses, suppliers, deleting a sale: the back office. */
  backOffice: oneOf(['OWNER', 'ADMIN', 'MANAGER']),
  /** Staff, salaries, pay periods, payslips. */
  payroll: oneOf(['OWNER', 'ADMIN', 'MANAGER']),
  /** Adding and removing a business's users. */
  userManagement: oneOf(['OWNER', 'ADMIN', 'MANAGER']),
  /** What the till itself writes: sales, customers, the clock. */
  till: () => true,
});

/**
 * The businesses a request acts on: the path's business code, else the X-Business-ID
 * header, else every business the user belongs to (each must allow it).
 * @param {import('./index.mjs').RequestContext} ctx
 */
function businessesOf(ctx) {
  const { businessId, businessIds } = requireBusinessScope(ctx);
  if (ctx.params.code !== undefined) {
    const business = ctx.double.state.businesses.find((b) => b.code === ctx.params.code);
    return business ? [business.id] : [];
  }
  return businessId !== null ? [businessId] : businessIds;
}

/** The signed-in user's role in the business, or null when not an active member. */
export function roleIn(ctx, businessId) {
  const { user } = requireBusinessScope(ctx);
  const link = ctx.double.state.business_users.find((m) => m.user === user.id && m.business === businessId && m.is_active !== false);
  return link ? link.role : null;
}

/**
 * Replies 403 unless the member's role passes `rule` in the business of the request.
 * A business the user is not a member of is left to the handler (its 403 or 404).
 * @param {import('./index.mjs').RequestContext} ctx
 * @param {(role: unknown) => boolean} rule
 */
export function requireRole(ctx, rule) {
  for (const business of businessesOf(ctx)) {
    const role = roleIn(ctx, business);
    if (role !== null && !rule(role)) fail(detailError(403, NOT_PERMITTED));
  }
}

/**
 * A handler that runs only for a role `rule` allows.
 * @template T
 * @param {(role: unknown) => boolean} rule
 * @param {(ctx: import('./index.mjs').RequestContext) => T} handler
 */
export function allow(rule, handler) {
  return (/** @type {import('./index.mjs').RequestContext} */ ctx) => {
    requireRole(ctx, rule);
    return handler(ctx);
  };
}
