// Attendance of the signed-in user at one business, by its code:
//   "businesses/:code/time-tracking/"            GET, the business's records (a bare array)
//   "businesses/:code/time-tracking/clock_in/"   POST, 201 with the new record
//   "businesses/:code/time-tracking/clock_out/"  POST, 200 with the closed record
//   "businesses/:code/time-tracking/my_status/"  GET, {is_clocked_in, record}
// One open record per user and business at a time: a second clock-in, or a clock-out
// with none open, is refused with 400. Owners, admins and managers list every record of
// the business; anyone else lists their own.
import { randomUUID } from 'node:crypto';
import { created, detailError, fail, ok } from './http.mjs';
import { memberBusinessOfPath, requireUser } from './sessions.mjs';

export const ALREADY_CLOCKED_IN = 'You are already clocked in today.';
export const NOT_CLOCKED_IN = 'You are not clocked in.';

const SEES_EVERY_RECORD = new Set(['OWNER', 'ADMIN', 'MANAGER']);

/** @param {unknown} v */
const coordinate = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** @param {Record<string, unknown> | null} body @param {string} key */
const textOf = (body, key) => (body && typeof body[key] === 'string' ? /** @type {string} */ (body[key]) : null);

/** The role of the user in the business ('' when not a member). */
function roleIn(double, user, business) {
  const link = double.state.business_users.find((m) => m.user === user.id && m.business === business.id && m.is_active !== false);
  return String(link?.role ?? '');
}

/** The record as the backend lists it: with the user's name, e-mail and role, and the hours worked. */
function shown(double, record) {
  const user = double.state.users.find((u) => u.id === record.user);
  const business = double.state.businesses.find((b) => b.id === record.business);
  const hours = record.clock_out === null ? 0 : (Date.parse(record.clock_out) - Date.parse(record.clock_in)) / 3_600_000;
  return {
    ...record,
    user_name: user?.full_name ?? '',
    user_email: user?.email ?? '',
    user_role: user && business ? roleIn(double, user, business) : '',
    hours_worked: hours.toFixed(2),
  };
}

/** @param {import('./index.mjs').RequestContext} ctx */
function openRecordOf(ctx, user, business) {
  return ctx.double.collection('time_tracking_records')
    .find((t) => t.user === user.id && t.business === business.id && t.clock_out === null);
}

/** @param {import('./index.mjs').RequestContext} ctx */
function list(ctx) {
  const user = requireUser(ctx);
  const business = memberBusinessOfPath(ctx);
  const everyone = SEES_EVERY_RECORD.has(roleIn(ctx.double, user, business));
  const records = ctx.double.collection('time_tracking_records')
    .filter((t) => t.business === business.id && (everyone || t.user === user.id))
    .sort((a, b) => String(b.clock_in).localeCompare(String(a.clock_in)));
  return ok(records.map((r) => shown(ctx.double, r)));
}

/** @param {import('./index.mjs').RequestContext} ctx */
function clockIn(ctx) {
  const user = requireUser(ctx);
  const business = memberBusinessOfPath(ctx);
  if (openRecordOf(ctx, user, business)) fail(detailError(400, ALREADY_CLOCKED_IN));
  const now = ctx.double.clock.nowIso();
  const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : null;
  const record = {
    id: randomUUID(),
    business: business.id,
    user: user.id,
    date: now.slice(0, 10),
    clock_in: now,
    clock_out: null,
    status: 'CLOCKED_IN',
    clock_in_latitude: coordinate(body?.latitude),
    clock_in_longitude: coordinate(body?.longitude),
    clock_out_latitude: null,
    clock_out_longitude: null,
    clock_in_device: textOf(body, 'device'),
    clock_out_device: null,
    notes: textOf(body, 'notes'),
    created_at: now,
  };
  ctx.double.collection('time_tracking_records').push(record);
  return created(shown(ctx.double, record));
}

/** @param {import('./index.mjs').RequestContext} ctx */
function clockOut(ctx) {
  const user = requireUser(ctx);
  const business = memberBusinessOfPath(ctx);
  const open = openRecordOf(ctx, user, business);
  if (!open) fail(detailError(400, NOT_CLOCKED_IN));
  const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : null;
  Object.assign(open, {
    clock_out: ctx.double.clock.nowIso(),
    status: 'CLOCKED_OUT',
    clock_out_latitude: coordinate(body?.latitude),
    clock_out_longitude: coordinate(body?.longitude),
    clock_out_device: textOf(body, 'device'),
    notes: textOf(body, 'notes') ?? open.notes,
  });
  return ok(shown(ctx.double, open));
}

/** @param {import('./index.mjs').RequestContext} ctx */
function myStatus(ctx) {
  const user = requireUser(ctx);
  const business = memberBusinessOfPath(ctx);
  const open = openRecordOf(ctx, user, business);
  return ok({ is_clocked_in: Boolean(open), record: open ? shown(ctx.double, open) : null });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function timeTrackingRoutes(r) {
  r.get('businesses/:code/time-tracking/', list);
  r.post('businesses/:code/time-tracking/clock_in/', clockIn);
  r.post('businesses/:code/time-tracking/clock_out/', clockOut);
  r.get('businesses/:code/time-tracking/my_status/', myStatus);
}
