// "businesses/staff-monitor/" (GET) and "businesses/staff-monitor/send-prompt/" (POST):
// the staff's selling and sync state at the business named by X-Business-ID (400 without
// one), for its owners, admins and managers (403 for anyone else). The double only knows
// the sales that reached it, so every sale it counts is synced; a test that needs
// offline staff answers the GET with a fault body of its own. Sent prompts are kept in
// the collection `staff_prompts`.
import { detailError, fail, fieldErrors, ok } from './http.mjs';
import { requireBusinessScope } from './sessions.mjs';

const MAY_MONITOR = new Set(['OWNER', 'ADMIN', 'MANAGER']);
const ACTIVE_WINDOW_MS = 15 * 60_000;
const DAY_MS = 24 * 3_600_000;

/** The business of X-Business-ID, if the user may watch its staff. @param {import('./index.mjs').RequestContext} ctx */
function monitoredBusiness(ctx) {
  const { user, businessId } = requireBusinessScope(ctx);
  if (businessId === null) fail(detailError(400, 'Business ID is required.'));
  const link = ctx.double.state.business_users.find((m) => m.user === user.id && m.business === businessId && m.is_active !== false);
  if (!MAY_MONITOR.has(String(link?.role ?? ''))) fail(detailError(403, 'Only business owners and managers can view staff status.'));
  return businessId;
}

/** One member's figures from the sales the double holds. */
function memberStatus(ctx, businessId, link) {
  const user = ctx.double.state.users.find((u) => u.id === link.user);
  const now = ctx.double.clock.now();
  const today = new Date(now).toISOString().slice(0, 10);
  const sales = ctx.double.collection('sales')
    .filter((s) => s.business === businessId && s.user === link.user)
    .map((s) => ({ at: Date.parse(String(s.created_at)), total: Number(s.total_amount ?? 0) }))
    .filter((s) => Number.isFinite(s.at));
  const todays = sales.filter((s) => new Date(s.at).toISOString().slice(0, 10) === today);
  const last = sales.reduce((max, s) => Math.max(max, s.at), -Infinity);
  let status = 'INACTIVE';
  if (last > -Infinity && now - last < ACTIVE_WINDOW_MS) status = 'ACTIVE_ONLINE';
  else if (todays.length > 0) status = 'ONLINE';
  else if (last > -Infinity && now - last < DAY_MS) status = 'IDLE';
  return {
    user_id: link.user,
    user_name: user?.full_name ?? '',
    user_email: user?.email ?? '',
    user_phone: user?.phone ?? null,
    role: link.role,
    status,
    last_sale_time: last > -Infinity ? new Date(last).toISOString() : null,
    last_sync_time: last > -Infinity ? new Date(last).toISOString() : null,
    sales_today: todays.length,
    synced_sales: todays.length,
    unsynced_sales: 0,
    sync_percentage: todays.length > 0 ? 100 : 0,
    sales_total: Math.round(todays.reduce((sum, s) => sum + s.total, 0) * 100) / 100,
    needs_attention: false,
  };
}

/** @param {import('./index.mjs').RequestContext} ctx */
function staffStatus(ctx) {
  const businessId = monitoredBusiness(ctx);
  const staff = ctx.double.state.business_users
    .filter((m) => m.business === businessId && m.is_active !== false)
    .map((m) => memberStatus(ctx, businessId, m));
  const count = (/** @type {(s: any) => boolean} */ test) => staff.filter(test).length;
  return ok({
    staff,
    summary: {
      total_staff: staff.length,
      online: count((s) => s.status === 'ONLINE' || s.status === 'ACTIVE_ONLINE'),
      offline: count((s) => s.status === 'OFFLINE' || s.status === 'ACTIVE_OFFLINE'),
      idle: count((s) => s.status === 'IDLE' || s.status === 'INACTIVE'),
      needs_attention: count((s) => s.needs_attention),
    },
  });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function sendPrompt(ctx) {
  const businessId = monitoredBusiness(ctx);
  const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
  if (typeof body.user_id !== 'string' || body.user_id === '') fail(fieldErrors({ user_id: ['This field is required.'] }));
  const member = ctx.double.state.business_users.some((m) => m.business === businessId && m.user === body.user_id);
  if (!member) fail(detailError(404, 'Staff member not found.'));
  ctx.double.collection('staff_prompts').push({
    business: businessId,
    user: body.user_id,
    message: typeof body.message === 'string' ? body.message : '',
    sent_by: ctx.user?.id ?? null,
    sent_at: ctx.double.clock.nowIso(),
  });
  return ok({ message: 'Prompt sent successfully' });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function staffMonitorRoutes(r) {
  r.get('businesses/staff-monitor/', staffStatus);
  r.post('businesses/staff-monitor/send-prompt/', sendPrompt);
}
