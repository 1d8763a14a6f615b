// The collections that the phone's download reads and nothing else lists: customers,
// suppliers, inventory batches, expenses, sales with their detail path, and the media
// files (product images, logos); payroll lists are in payroll.mjs. Lists are paged with whole `next`
// URLs and scoped by X-Business-ID; records are kept as the backend shows them.
import { detailError, fail, oldestFirst, ok, paged } from './http.mjs';
import { scoped } from './sessions.mjs';

/** A 1x1 PNG: what a media path serves when nothing was uploaded to it (seeded addresses). */
export const MEDIA_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const MEDIA_TYPES = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * Keeps an uploaded file so that its media address serves it back, as a backend's media
 * server would; `path` is the address after "media/" (encoded as in the address).
 * @param {import('./index.mjs').RequestContext} ctx
 * @param {string} path
 * @param {{ contentType: string, data: Buffer }} file
 * @returns {string} the file's whole address
 */
export function keepMediaFile(ctx, path, file) {
  const media = ctx.double.collection('media_files');
  const kept = { path: `/api/v1/media/${path}`, content_type: file.contentType, data: file.data };
  const index = media.findIndex((m) => m.path === kept.path);
  if (index >= 0) media[index] = kept;
  else media.push(kept);
  return `${ctx.origin}${kept.path}`;
}

/** @param {import('./index.mjs').RequestContext} ctx @param {string} name @param {(r: any) => any} [shown] */
function list(ctx, name, shown) {
  return paged(ctx, scoped(ctx, oldestFirst(ctx.double.collection(name))), shown);
}

/** A sale in the list: its summary, without lines and payments. */
function saleSummary(sale) {
  const summary = { ...sale };
  delete summary.items;
  delete summary.payments;
  return summary;
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function downloadRoutes(r) {
  r.get('customers/customers/', (ctx) => list(ctx, 'customers'));
  r.get('suppliers/suppliers/', (ctx) => list(ctx, 'suppliers'));
  r.get('products/batches/', (ctx) => list(ctx, 'inventory_batches'));
  r.get('expenses/expenses/', (ctx) => list(ctx, 'expenses'));
  r.get('sales/sales/', (ctx) => list(ctx, 'sales', saleSummary));
  r.get('sales/sales/:id/', (ctx) => {
    const sale = ctx.double.collection('sales').find((s) => s.id === ctx.params.id);
    if (!sale || scoped(ctx, [sale]).length === 0) fail(detailError(404, 'Not found.'));
    return ok({ items: [], payments: [], ...sale });
  });
  // Files are public, as a media server's are: no session needed.
  r.get('media/*', (ctx) => {
    const uploaded = ctx.double.collection('media_files').find((m) => m.path === ctx.path);
    if (uploaded) return { status: 200, text: uploaded.data, contentType: uploaded.content_type };
    const name = ctx.path.slice(ctx.path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const ext = dot < 0 ? 'png' : name.slice(dot + 1).toLowerCase();
    if (!Object.hasOwn(MEDIA_TYPES, ext)) fail(detailError(404, 'Not found.'));
    return { status: 200, text: MEDIA_PNG, contentType: MEDIA_TYPES[/** @type {keyof typeof MEDIA_TYPES} */ (ext)] };
  });
}
