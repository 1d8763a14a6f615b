// What the phone's upload queue sends: the "sync/" endpoints, which take a record
// whole and create or update it by its id (a repeated upload changes nothing), the
// deletes by id, the customer and supplier collections, and the product picture
// upload by SKU. Records are kept as the download lists them: `business` from the
// request's business scope, money as two-decimal text, times from the double's clock.
import { randomUUID } from 'node:crypto';
import { created, detailError, fail, fieldErrors, noContent, ok } from './http.mjs';
import { allow, ROLE_RULES } from './roles.mjs';
import { keepMediaFile } from './downloads.mjs';
import { requireBusinessScope } from './sessions.mjs';

/** The business a write goes to: X-Business-ID, else the user's only business. */
function businessOf(ctx) {
  const { businessId, businessIds } = requireBusinessScope(ctx);
  const business = businessId ?? (businessIds.length === 1 ? businessIds[0] : null);
  if (!business) fail(detailError(400, 'X-Business-ID header is required.'));
  return business;
}

/** @returns {Record<string, any>} */
function bodyObject(ctx) {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(detailError(400, 'Expected a JSON object.'));
  return body;
}

/** @param {Record<string, any>} body @param {string[]} names */
function requireKeys(body, names) {
  /** @type {Record<string, string[]>} */
  const missing = {};
  for (const n of names) {
    if (body[n] === undefined || body[n] === null || body[n] === '') missing[n] = ['This field is required.'];
  }
  if (Object.keys(missing).length > 0) fail(fieldErrors(missing));
}

/** A decimal as the backend lists it ("45.00"); a field error when it is not a number. */
function decimal(value, field, errors) {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) {
    errors[field] = ['A valid number is required.'];
    return null;
  }
  return n.toFixed(2);
}

function integer(value, field, errors) {
  if (!Number.isInteger(value)) {
    errors[field] = ['A valid integer is required.'];
    return null;
  }
  return value;
}

/** Builds the fields of a record from a document, collecting field errors. */
function fieldsOf(spec, body) {
  /** @type {Record<string, string[]>} */
  const errors = {};
  const fields = spec(body, errors);
  if (Object.keys(errors).length > 0) fail(fieldErrors(errors));
  return fields;
}

const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Creates or updates the record of that id in the business (201 when new). A record
 * whose fields would not change is left as it is, its `updated_at` included.
 * @param {import('./index.mjs').RequestContext} ctx
 * @param {string} name collection
 * @param {string} id
 * @param {(existing: Record<string, any> | null, now: string) => Record<string, any>} build
 * @param {(record: Record<string, any>) => boolean} [alsoMatches] finds an existing record by another key
 */
function upsert(ctx, name, id, build, alsoMatches) {
  const business = businessOf(ctx);
  const list = ctx.double.collection(name);
  let index = list.findIndex((r) => r.id === id);
  if (index >= 0 && list[index].business !== business) fail(detailError(404, 'Not found.'));
  if (index < 0 && alsoMatches) index = list.findIndex((r) => r.business === business && alsoMatches(r));
  const existing = index >= 0 ? list[index] : null;
  const now = ctx.double.clock.nowIso();
  const fields = build(existing, existing?.created_at ?? now);
  if (existing && Object.keys(fields).every((k) => k === 'created_at' || same(existing[k], fields[k]))) return ok(existing);
  const record = { ...(existing ?? {}), id: existing?.id ?? id, business, ...fields, created_at: existing?.created_at ?? fields.created_at ?? now, updated_at: now };
  if (existing) list[index] = record;
  else list.push(record);
  return existing ? ok(record) : created(record);
}

/** Removes the record of that id from the business (404 when there is none). */
function remove(ctx, name) {
  const { businessIds } = requireBusinessScope(ctx);
  const list = ctx.double.collection(name);
  const index = list.findIndex((r) => r.id === ctx.params.id && businessIds.includes(r.business));
  if (index < 0) fail(detailError(404, 'Not found.'));
  list.splice(index, 1);
  return noContent();
}

const category = (body) => () => fieldsOf((b) => ({ name: b.name, description: b.description ?? null }), body);

const product = (body) => (existing) => fieldsOf((b, errors) => ({
  name: b.name,
  sku: b.sku,
  category: b.category ?? null,
  barcode: b.barcode ?? null,
  cost_price: decimal(b.cost_price, 'cost_price', errors),
  selling_price: decimal(b.selling_price, 'selling_price', errors),
  tax_rate: decimal(b.tax_rate ?? 0, 'tax_rate', errors),
  discount_percent: decimal(b.discount_percent ?? 0, 'discount_percent', errors),
  unit: b.unit ?? 'pcs',
  // Left out, the stock stays as the backend has it (0 for a new product): only sales and adjustments move it.
  stock_quantity: b.stock_quantity === undefined ? Number(existing?.stock_quantity ?? 0) : integer(b.stock_quantity, 'stock_quantity', errors),
  reorder_level: integer(b.reorder_level ?? 10, 'reorder_level', errors),
  shelf_location: b.shelf_location ?? null,
  image_url: existing?.image_url ?? null,
  expiry_date: b.expiry_date ?? null,
  is_active: b.is_active ?? true,
}), body);

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** A time the document gives, as the double writes its own (UTC ISO text); null when not given. */
function dateTime(value, field, errors) {
  if (value === undefined || value === null) return null;
  const ms = typeof value === 'string' && ISO_DATE_TIME.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) {
    errors[field] = ['Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuuuuu]][+HH:MM|-HH:MM|Z].'];
    return null;
  }
  return new Date(ms).toISOString();
}

/**
 * The sale with its lines and payments; line and payment ids follow from the sale's id.
 * A new sale is dated by the "created_at" it brings (a sale made offline arrives hours
 * later), else by its arrival; a sale sent again keeps its time.
 */
const sale = (ctx, id, body) => (existing, arrival) => fieldsOf((b, errors) => {
  const given = dateTime(b.created_at, 'created_at', errors);
  const createdAt = existing ? arrival : given ?? arrival;
  if (!Array.isArray(b.items)) errors.items = ['Expected a list of items.'];
  if (b.payments !== undefined && !Array.isArray(b.payments)) errors.payments = ['Expected a list of payments.'];
  const products = ctx.double.collection('products');
  const items = (Array.isArray(b.items) ? b.items : []).map((it, i) => {
    const quantity = integer(it?.quantity, `items[${i}].quantity`, errors) ?? 0;
    const unitPrice = decimal(it?.unit_price, `items[${i}].unit_price`, errors);
    return {
      id: `${id}_item_${i + 1}`,
      product: it?.product ?? null,
      product_name: products.find((p) => p.id === it?.product)?.name ?? null,
      quantity,
      unit_price: unitPrice,
      discount_percent: decimal(it?.discount_percent ?? 0, `items[${i}].discount_percent`, errors),
      tax_rate: decimal(it?.tax_rate ?? 0, `items[${i}].tax_rate`, errors),
      line_total: unitPrice === null ? null : (quantity * Number(unitPrice)).toFixed(2),
    };
  });
  const payments = (Array.isArray(b.payments) ? b.payments : []).map((p, i) => ({
    id: `${id}_pay_${i + 1}`,
    payment_method: p?.payment_method ?? 'cash',
    amount: decimal(p?.amount, `payments[${i}].amount`, errors),
    status: p?.status ?? 'completed',
    reference_number: p?.reference_number ?? '',
    created_at: createdAt,
  }));
  return {
    user: ctx.user?.id ?? null,
    user_name: ctx.user?.full_name ?? null,
    customer: b.customer ?? null,
    sale_type: b.sale_type ?? 'pos',
    status: 'completed',
    notes: b.notes ?? '',
    subtotal: decimal(b.subtotal, 'subtotal', errors),
    discount_amount: decimal(b.discount_amount ?? 0, 'discount_amount', errors),
    tax_amount: decimal(b.tax_amount ?? 0, 'tax_amount', errors),
    total_amount: decimal(b.total_amount, 'total_amount', errors),
    items,
    payments,
    created_at: createdAt,
  };
}, body);

const expense = (body) => () => fieldsOf((b, errors) => ({
  category: b.category,
  amount: decimal(b.amount, 'amount', errors),
  description: b.description ?? '',
  date_incurred: b.date_incurred ?? null,
  recorded_by: b.recorded_by ?? null,
  created_at: b.created_at ?? null,
}), body);

const stockAdjustment = (body) => () => fieldsOf((b, errors) => ({
  product: b.product,
  adjustment_type: b.adjustment_type,
  quantity_before: integer(b.quantity_before, 'quantity_before', errors),
  quantity_change: integer(b.quantity_change, 'quantity_change', errors),
  quantity_after: integer(b.quantity_after, 'quantity_after', errors),
  reason: b.reason ?? '',
  notes: b.notes ?? null,
  adjusted_by: b.adjusted_by ?? null,
  created_at: b.created_at ?? null,
}), body);

const contact = (body) => () => fieldsOf((b) => ({
  name: b.name,
  phone: b.phone ?? '',
  email: b.email ?? null,
  address: b.address ?? null,
}), body);

/**
 * Moves each product's stock by its change (a sale's line: minus its quantity).
 * @param {import('./index.mjs').RequestContext} ctx @param {{ product: string | null, change: number }[]} moves
 */
function moveStock(ctx, moves) {
  const products = ctx.double.collection('products');
  const now = ctx.double.clock.nowIso();
  for (const move of moves) {
    const product = products.find((p) => p.id === move.product);
    if (!product) continue;
    product.stock_quantity = Number(product.stock_quantity ?? 0) + move.change;
    product.updated_at = now;
  }
}

/** A customer also keeps its credit balance and, when new, the phone's creation time. */
const customer = (body) => (existing) => fieldsOf((b, errors) => ({
  ...contact(b)(),
  credit_balance: decimal(b.credit_balance ?? existing?.credit_balance ?? 0, 'credit_balance', errors),
  ...(b.created_at ? { created_at: b.created_at } : {}),
}), body);

/**
 * A "sync/" endpoint: the record's id comes in the document.
 * @param {string} name collection
 * @param {string[]} required
 * @param {(body: any, ctx: any, id: string) => (existing: any, createdAt: string) => Record<string, any>} build
 * @param {(body: any) => ((r: any) => boolean) | undefined} [alsoMatches]
 */
const syncEndpoint = (name, required, build, alsoMatches) => (ctx) => {
  const body = bodyObject(ctx);
  requireKeys(body, ['id', ...required]);
  const id = String(body.id);
  return upsert(ctx, name, id, build(body, ctx, id), alsoMatches?.(body));
};

/** @param {import('./router.mjs').Router<import('./index.mjs').RequestContext>} r */
export default function syncUploadRoutes(r) {
  const { inventory, backOffice, till } = ROLE_RULES;
  // A product already known by its SKU in the business is updated under its own id.
  r.post('products/products/sync/', allow(inventory, syncEndpoint('products', ['name', 'sku'], (b) => product(b), (b) => (p) => p.sku === b.sku)));
  r.delete('products/products/:id/', allow(inventory, (ctx) => remove(ctx, 'products')));
  r.post('products/categories/sync/', allow(backOffice, syncEndpoint('categories', ['name'], (b) => category(b))));
  r.delete('products/categories/:id/', allow(backOffice, (ctx) => remove(ctx, 'categories')));
  r.post('sales/sales/sync/', allow(till, (ctx) => {
    const reply = syncEndpoint('sales', ['subtotal', 'total_amount'], (b, c, id) => sale(c, id, b))(ctx);
    // A new sale lowers its products' stock, as the backend's own sale does; a repeated upload (200) changes nothing.
    if (reply.status === 201) moveStock(ctx, /** @type {any[]} */ ((/** @type {any} */ (reply.body)).items).map((it) => ({ product: it.product, change: -it.quantity })));
    return reply;
  }));
  r.delete('sales/sales/:id/', allow(backOffice, (ctx) => remove(ctx, 'sales')));
  r.post('expenses/expenses/sync/', allow(backOffice, syncEndpoint('expenses', ['category', 'amount'], (b) => expense(b))));
  r.delete('expenses/expenses/:id/', allow(backOffice, (ctx) => remove(ctx, 'expenses')));
  r.post('inventory/adjustments/sync/', allow(inventory, (ctx) => {
    const reply = syncEndpoint('stock_adjustments', ['product', 'adjustment_type'], (b) => stockAdjustment(b))(ctx);
    // A new adjustment moves its product's stock by its change (in for "IN", out otherwise); a repeat changes nothing.
    const adjustment = /** @type {any} */ (reply.body);
    if (reply.status === 201) moveStock(ctx, [{ product: adjustment.product, change: adjustment.adjustment_type === 'IN' ? adjustment.quantity_change : -adjustment.quantity_change }]);
    return reply;
  }));
  r.delete('inventory/adjustments/:id/', allow(inventory, (ctx) => remove(ctx, 'stock_adjustments')));

  for (const [name, base] of [['customers', 'customers/customers/'], ['suppliers', 'suppliers/suppliers/']]) {
    const rule = name === 'customers' ? till : backOffice;
    r.post(base, allow(rule, (ctx) => {
      const body = bodyObject(ctx);
      requireKeys(body, ['name']);
      return upsert(ctx, name, String(body.id ?? randomUUID()), name === 'customers' ? customer(body) : contact(body));
    }));
    r.put(`${base}:id/`, allow(rule, (ctx) => {
      const body = bodyObject(ctx);
      requireKeys(body, ['name']);
      const { businessIds } = requireBusinessScope(ctx);
      if (!ctx.double.collection(name).some((c) => c.id === ctx.params.id && businessIds.includes(c.business))) fail(detailError(404, 'Not found.'));
      return upsert(ctx, name, ctx.params.id, name === 'customers' ? customer(body) : contact(body));
    }));
    r.delete(`${base}:id/`, allow(rule, (ctx) => remove(ctx, name)));
  }

  // multipart: "sku" and the file part "image"; noted in `product_images`, one per product.
  r.post('products/products/upload-image-by-sku/', allow(inventory, (ctx) => {
    const business = businessOf(ctx);
    const sku = ctx.body?.fields?.sku;
    const file = ctx.body?.files?.find((f) => f.field === 'image');
    if (!sku || !file) fail(fieldErrors({ ...(sku ? {} : { sku: ['This field is required.'] }), ...(file ? {} : { image: ['No file was submitted.'] }) }));
    const target = ctx.double.collection('products').find((p) => p.business === business && p.sku === sku);
    if (!target) fail(detailError(404, 'Product not found.'));
    const images = ctx.double.collection('product_images');
    const kept = { product: target.id, business, sku, filename: file.filename, content_type: file.contentType, size: file.size, uploaded_at: ctx.double.clock.nowIso() };
    const index = images.findIndex((i) => i.product === target.id);
    if (index >= 0) images[index] = kept;
    else images.push(kept);
    // Served back by the double's media path, under the product's own folder (two products may send "image.jpg").
    target.image_url = keepMediaFile(ctx, `products/${encodeURIComponent(target.id)}/${encodeURIComponent(file.filename)}`, file);
    target.updated_at = ctx.double.clock.nowIso();
    return ok({ message: 'Image uploaded successfully', product: target.id, image_url: target.image_url });
  }));
}
