// "auth/password-reset/phone/request/", ".../verify/", ".../confirm/": a one-time code
// "sent by SMS" to the phone number of an account, checked, then a new password.
// The code issued is 123456 unless a test sets another:
// POST "/__double/password-reset/code" {code}. Issued codes are the state collection
// "password_reset_otps" (GET "/__double/state/password_reset_otps").
import { randomUUID } from 'node:crypto';
import { detailError, fail, fieldErrors, ok, requireFields } from './http.mjs';

export const DEFAULT_RESET_CODE = '123456';
/** How long an issued code stays good. */
const CODE_TTL_MS = 10 * 60 * 1000;
const BAD_CODE = 'Invalid or expired OTP code.';

/** @param {import('./index.mjs').BackendDouble} double */
const codes = (double) => double.collection('password_reset_otps');

/** @param {Record<string, unknown> | null} body @param {string} key */
const text = (body, key) => String(body?.[key] ?? '').trim();

/** The newest unused code sent to the phone, when it is still good and equals the one given. */
function liveCode(double, phone, given) {
  const issued = codes(double).filter((c) => c.phone === phone && !c.used).at(-1);
  if (!issued || issued.code !== given || double.clock.now() > issued.expires_at) fail(detailError(400, BAD_CODE));
  return issued;
}

/** @param {import('./index.mjs').RequestContext} ctx */
function request(ctx) {
  requireFields(ctx.body, ['phone']);
  const { double } = ctx;
  const phone = text(ctx.body, 'phone');
  if (!double.state.users.some((u) => u.phone === phone && u.is_active !== false)) {
    fail(detailError(404, 'No account found with this phone number.'));
  }
  for (const c of codes(double)) if (c.phone === phone) c.used = true;
  codes(double).push({
    id: randomUUID(),
    phone,
    code: double.state.password_reset_code ?? DEFAULT_RESET_CODE,
    verified: false,
    used: false,
    expires_at: double.clock.now() + CODE_TTL_MS,
  });
  return ok({ message: 'OTP sent successfully.' });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function verify(ctx) {
  requireFields(ctx.body, ['phone', 'otp_code']);
  const issued = liveCode(ctx.double, text(ctx.body, 'phone'), text(ctx.body, 'otp_code'));
  issued.verified = true;
  return ok({ verified: true, message: 'OTP verified successfully.' });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function confirm(ctx) {
  const body = /** @type {Record<string, unknown> | null} */ (ctx.body);
  requireFields(body, ['phone', 'otp_code', 'new_password', 'confirm_password']);
  const { double } = ctx;
  const phone = text(body, 'phone');
  const issued = liveCode(double, phone, text(body, 'otp_code'));
  if (!issued.verified) fail(detailError(400, 'OTP code has not been verified.'));
  const password = String(body?.new_password);
  if (password !== String(body?.confirm_password)) fail(detailError(400, 'Passwords do not match.'));
  if (password.length < 8) fail(fieldErrors({ new_password: ['Ensure this field has at least 8 characters.'] }));
  for (const user of double.state.users) if (user.phone === phone) user.password = password;
  issued.used = true;
  return ok({ success: true, message: 'Password reset successfully.' });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function passwordResetRoutes(r) {
  r.post('auth/password-reset/phone/request/', request);
  r.post('auth/password-reset/phone/verify/', verify);
  r.post('auth/password-reset/phone/confirm/', confirm);
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export function passwordResetControlRoutes(r) {
  // {code}: the code the next request issues; null goes back to the default.
  r.post('/__double/password-reset/code', (ctx) => {
    const code = ctx.body?.code ?? null;
    if (code !== null && typeof code !== 'string') fail(fieldErrors({ code: ['A text or null.'] }));
    ctx.double.state.password_reset_code = code ?? undefined;
    return ok({ code: code ?? DEFAULT_RESET_CODE });
  });
}
