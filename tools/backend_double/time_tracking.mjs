// "time-tracking/clock-in/", "time-tracking/clock-out/" and "time-tracking/my-status/": attendance of the signed-in
// user at one business (by its code). One open record per user and business at a time.
import { randomUUID } from 'node:crypto';
import { created, detailError, fail, ok, requireFields } from './http.mjs';
import { requireMember, requireUser } from './sessions.mjs';

export const ALREADY_CLOCKED_IN = 'You are already clocked in today.';
export const NOT_CLOCKED_IN = 'You are not clocked in.';

/** The business of the code in the body, which the user must belong to. @param {import('./index.mjs').RequestContext} ctx */
function businessOf(ctx, user) {
  requireFields(ctx.body, ['business_code']);
  const { state } = ctx.double;
  const code = String(ctx.body.business_code);
  const business = state.businesses.find((b) => b.code === code);
  if (!business) fail(detailError(404, 'Business not found.'));
  requireMember(ctx.double, user, business);
  return business;
}

/** @param {unknown} v */
const coordinate = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** @param {import('./index.mjs').RequestContext} ctx */
function clockIn(ctx) {
  const user = requireUser(ctx);
  const business = businessOf(ctx, user);
  const records = ctx.double.collection('time_tracking_records');
  const now = ctx.double.clock.nowIso();
  if (records.some((t) => t.user === user.id && t.business === business.id && t.clock_out === null)) {
    fail(detailError(400, ALREADY_CLOCKED_IN));
  }
  const record = {
    id: randomUUID(),
    business: business.id,
    user: user.id,
    date: now.slice(0, 10),
    clock_in: now,
    clock_out: null,
    status: 'CLOCKED_IN',
    clock_in_latitude: coordinate(ctx.body.latitude),
    clock_in_longitude: coordinate(ctx.body.longitude),
    clock_out_latitude: null,
    clock_out_longitude: null,
    clock_in_device: ctx.body.device ?? null,
    clock_out_device: null,
    notes: ctx.body.notes ?? null,
    created_at: now,
  };
  records.push(record);
  return created(record);
}

/** @param {import('./index.mjs').RequestContext} ctx */
function clockOut(ctx) {
  const user = requireUser(ctx);
  const business = businessOf(ctx, user);
  const open = ctx.double.collection('time_tracking_records')
    .find((t) => t.user === user.id && t.business === business.id && t.clock_out === null);
  if (!open) fail(detailError(400, NOT_CLOCKED_IN));
  Object.assign(open, {
    clock_out: ctx.double.clock.nowIso(),
    status: 'CLOCKED_OUT',
    clock_out_latitude: coordinate(ctx.body.latitude),
    clock_out_longitude: coordinate(ctx.body.longitude),
    clock_out_device: ctx.body.device ?? null,
    notes: ctx.body.notes ?? open.notes,
  });
  return ok(open);
}

/** The user's open record at the business named by the query's business_code. @param {import('./index.mjs').RequestContext} ctx */
function myStatus(ctx) {
  const user = requireUser(ctx);
  const business = businessOf({ ...ctx, body: { business_code: ctx.query.business_code } }, user);
  const open = ctx.double.collection('time_tracking_records')
    .find((t) => t.user === user.id && t.business === business.id && t.clock_out === null);
  return ok({ is_clocked_in: Boolean(open), record: open ?? null });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function timeTrackingRoutes(r) {
  r.post('time-tracking/clock-in/', clockIn);
  r.post('time-tracking/clock-out/', clockOut);
  r.get('time-tracking/my-status/', myStatus);
}
