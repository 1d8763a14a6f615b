// "businesses/:code/profile/" (GET: the profile the phone pulls into its business row
// and settings) and "businesses/:code/upload-logo/" (multipart POST, field "logo").
// Any member of the business may read the profile and upload a logo. An uploaded logo
// is served from the double's media path (every media path answers a small PNG); what
// was uploaded is kept in the collection `uploaded_logos` for tests to look at.
import { DEFAULT_RECEIPT_SETTINGS } from './receipt_settings.mjs';
import { fail, fieldErrors, ok } from './http.mjs';
import { allow, ROLE_RULES } from './roles.mjs';
import { keepMediaFile } from './downloads.mjs';
import { memberBusinessOfPath } from './sessions.mjs';
import { DEFAULT_TAX_SETTINGS } from './tax_settings.mjs';

const IMAGE_EXTENSIONS = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

/** @param {import('./index.mjs').RequestContext} ctx */
function profile(ctx) {
  const b = memberBusinessOfPath(ctx);
  return ok({
    business_code: b.code,
    business_name: b.name,
    owner_phone: b.phone ?? null,
    location: b.address ?? null,
    email: b.email ?? null,
    logo_url: b.logo_url ?? null,
    receipt_settings: { ...DEFAULT_RECEIPT_SETTINGS, ...(b.receipt_settings ?? {}) },
    tax_settings: { ...(b.tax_settings ?? DEFAULT_TAX_SETTINGS) },
  });
}

/** @param {import('./index.mjs').RequestContext} ctx */
function uploadLogo(ctx) {
  const business = memberBusinessOfPath(ctx);
  const files = ctx.body && typeof ctx.body === 'object' && Array.isArray(ctx.body.files) ? ctx.body.files : [];
  const file = files.find((f) => f.field === 'logo');
  if (!file || file.size === 0) fail(fieldErrors({ logo: ['No file was submitted.'] }));
  const byName = /\.(png|jpe?g|gif|webp)$/i.exec(file.filename)?.[1]?.toLowerCase().replace('jpeg', 'jpg');
  const ext = IMAGE_EXTENSIONS[/** @type {keyof typeof IMAGE_EXTENSIONS} */ (file.contentType)] ?? byName;
  if (!ext) {
    fail(fieldErrors({ logo: ['Upload a valid image. The file you uploaded was either not an image or a corrupted image.'] }));
  }
  const logoUrl = keepMediaFile(ctx, `business_logos/${encodeURIComponent(business.code)}_logo.${ext}`, file);
  business.logo_url = logoUrl;
  ctx.double.collection('uploaded_logos').push({
    business: business.id, filename: file.filename, content_type: file.contentType, size: file.size, data: file.data,
  });
  return ok({ logo_url: logoUrl, message: 'Logo uploaded successfully' });
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function businessProfileRoutes(r) {
  r.get('businesses/:code/profile/', profile);
  r.post('businesses/:code/upload-logo/', allow(ROLE_RULES.businessSettings, uploadLogo));
}
