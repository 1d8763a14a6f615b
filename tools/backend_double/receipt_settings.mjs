// "businesses/:code/receipt-settings/": GET and PATCH of a business's receipt settings,
// kept on the business record as `receipt_settings` (snake_case). Any member of the
// business may read them; owners, admins and managers change them. PATCH takes the snake_case keys and the app's
// camelCase ones alike, changes only the keys it sends and answers the whole settings.
import { detailError, fail, fieldErrors, ok } from './http.mjs';
import { allow, ROLE_RULES } from './roles.mjs';
import { memberBusinessOfPath } from './sessions.mjs';

/** What a business without settings of its own answers. */
export const DEFAULT_RECEIPT_SETTINGS = Object.freeze({
  header_text: 'Thank you for your business!',
  footer_text: 'Please visit us again',
  receipt_prefix: 'RCP',
  show_logo: true,
  show_business_name: true,
  show_business_address: true,
  show_business_phone: true,
  show_business_email: true,
  show_tax_breakdown: true,
  show_item_details: true,
  show_barcode: true,
  show_qr_code: true,
  paper_size: 'A4',
  receipt_format: 'detailed',
});

/** camelCase key of the app → stored snake_case key. */
const CAMEL_KEYS = Object.freeze({
  headerText: 'header_text',
  footerText: 'footer_text',
  receiptPrefix: 'receipt_prefix',
  showLogo: 'show_logo',
  showBusinessName: 'show_business_name',
  showBusinessAddress: 'show_business_address',
  showBusinessPhone: 'show_business_phone',
  showBusinessEmail: 'show_business_email',
  showTaxBreakdown: 'show_tax_breakdown',
  showItemDetails: 'show_item_details',
  showBarcode: 'show_barcode',
  showQRCode: 'show_qr_code',
  paperSize: 'paper_size',
  receiptFormat: 'receipt_format',
});

const settingsOf = (business) => ({ ...DEFAULT_RECEIPT_SETTINGS, ...(business.receipt_settings ?? {}) });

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
    const stored = Object.hasOwn(CAMEL_KEYS, key) ? CAMEL_KEYS[/** @type {keyof typeof CAMEL_KEYS} */ (key)] : key;
    if (!Object.hasOwn(DEFAULT_RECEIPT_SETTINGS, stored)) continue; // unknown keys are ignored, as a serializer does
    const expected = typeof DEFAULT_RECEIPT_SETTINGS[/** @type {keyof typeof DEFAULT_RECEIPT_SETTINGS} */ (stored)];
    if (typeof value !== expected) {
      errors[key] = [expected === 'boolean' ? 'Must be a valid boolean.' : 'Not a valid string.'];
      continue;
    }
    changes[stored] = value;
  }
  if (Object.keys(errors).length > 0) fail(fieldErrors(errors));
  business.receipt_settings = { ...settingsOf(business), ...changes };
  return ok(settingsOf(business));
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function receiptSettingsRoutes(r) {
  r.get('businesses/:code/receipt-settings/', read);
  r.patch('businesses/:code/receipt-settings/', allow(ROLE_RULES.backOffice, update));
}
