// "products/categories/" and "products/products/": the catalogue of the businesses a
// request may see (X-Business-ID, else every business of the user), paged.
import { oldestFirst, paged } from './http.mjs';
import { scoped } from './sessions.mjs';

/** @param {import('./index.mjs').RequestContext} ctx @param {string} name */
function list(ctx, name) {
  return paged(ctx, scoped(ctx, oldestFirst(ctx.double.collection(name))));
}

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function catalogueRoutes(r) {
  r.get('products/categories/', (ctx) => list(ctx, 'categories'));
  r.get('products/products/', (ctx) => list(ctx, 'products'));
}
