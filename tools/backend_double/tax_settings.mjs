// "businesses/:code/tax-settings/": GET and PATCH of a business's tax settings (kept on
// the business record as `tax_settings`). Any member of the business may read them,
// owners and admins change them; PATCH changes only the keys it sends and answers the settings.
import { detailError, fail, fieldErrors, ok } from './http.mjs';
import { allow, ROLE_RULES } from './roles.mjs';
import { memberBusinessOfPath } from './sessions.mjs';

/** What a business without settings of its own answers. */
export const DEFAULT_TAX_SETTINGS = Object.freeze({
  tax_mode: 'EXCLUSIVE',
  enable_vat: true, vat_rate: 15.0,
  enable_nhil: true, nhil_rate: 2.5,
  enable_getfund: true, getfund_rate: 2.5,
  enable_covid_levy: false, covid_levy_rate: 1.0,
});

const FLAGS = ['enable_vat', 'enable_nhil', 'enable_getfund', 'enable_covid_levy'];
const RATES = ['vat_rate', 'nhil_rate', 'getfund_rate', 'covid_levy_rate'];
const TAX_MODES = ['INCLUSIVE', 'EXCLUSIVE'];

/** The business's settings as kept (a test may keep a partial copy), else the defaults. */
const settingsOf = (business) => ({ ...(business.tax_settings ?? DEFAULT_TAX_SETTINGS) });

/** @param {import('./index.mjs').RequestContext} ctx */
function read(ctx) {
  return ok(settingsOf(memberBusinessOfPath(ctx)));
}

/** @param {import('./index.mjs').RequestContext} ctx */
function update(ctx) {
  const business = memberBusinessOfPath(ctx);
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(detailError(400, 'Expected a JSON object.'));
  /** @type {Record<string, string[]>} */
  const errors = {};
  /** @type {Record<string, unknown>} */
  const changes = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'tax_mode') {
      if (!TAX_MODES.includes(/** @type {string} */ (value))) errors[key] = [`"${value}" is not a valid choice.`];
    } else if (FLAGS.includes(key)) {
      if (typeof value !== 'boolean') errors[key] = ['Must be a valid boolean.'];
    } else if (RATES.includes(key)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) errors[key] = ['A valid number is required.'];
    } else {
      continue; // unknown keys are ignored, as a serializer does
    }
    changes[key] = value;
  }
  if (Object.keys(errors).length > 0) fail(fieldErrors(errors));
  business.tax_settings = { ...settingsOf(business), ...changes };
  return ok(settingsOf(business));
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function taxSettingsRoutes(r) {
  r.get('businesses/:code/tax-settings/', read);
  r.patch('businesses/:code/tax-settings/', allow(ROLE_RULES.businessSettings, update));
}
