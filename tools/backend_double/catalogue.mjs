// "products/categories/" and "products/products/": the catalogue of the businesses a
// request may see (X-Business-ID, else every business of the user), paged.
import { paged } from './http.mjs';
import { scoped } from './sessions.mjs';

/** Oldest first, so pages are stable while records are added. */
const byCreation = (/** @type {any} */ a, /** @type {any} */ b) => String(a.created_at).localeCompare(String(b.created_at)) || String(a.id).localeCompare(String(b.id));

/** @param {import('./index.mjs').RequestContext} ctx @param {string} name */
function list(ctx, name) {
  return paged(ctx, scoped(ctx, ctx.double.collection(name)).slice().sort(byCreation));
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function catalogueRoutes(r) {
  r.get('products/categories/', (ctx) => list(ctx, 'categories'));
  r.get('products/products/', (ctx) => list(ctx, 'products'));
}
