// The 'shop' seed: the generated shop of tools/shop_data (weeks of sales up to today, its
// catalogue, customers, staff and expenses) as the backend lists it, for reports worth
// looking at in `npm start` and for tests that need a busy shop. The staff sign in with
// the demo passwords of their roles.
import { generateShop } from '../shop_data/shop_data.mjs';

const money = (/** @type {number} */ x) => x.toFixed(2);
const iso = (/** @type {Date | null} */ d) => (d ? d.toISOString() : null);
const METHOD_CODES = /** @type {Record<string, string>} */ ({
  Cash: 'cash', 'MTN Mobile Money': 'mobile_money', 'Telecel Mobile Money': 'mobile_money', Card: 'card',
});

/** @template T @param {T[]} list @param {(x: T) => string} key @returns {Map<string, T[]>} */
function groupBy(list, key) {
  const out = new Map();
  for (const x of list) {
    const k = key(x);
    if (!out.has(k)) out.set(k, []);
    out.get(k).push(x);
  }
  return out;
}

/**
 * @param {Record<string, any[]>} state the empty collections to fill
 * @param {readonly { role: string, password: string }[]} accounts the demo sign-ins, whose passwords the staff take by role
 * @param {{ days?: number, salesPerDay?: number, today?: Date }} [options]
 */
export function addShopSeed(state, accounts, options = {}) {
  const today = options.today ?? new Date();
  const lastDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const shop = generateShop({ lastDay, days: options.days ?? 30, salesPerDay: options.salesPerDay ?? 40, products: 120, customers: 150 });
  const business = shop.business.id;
  const created = iso(shop.business.createdAt);
  state.businesses.push({
    id: business, code: shop.business.businessCode, name: shop.business.name, email: shop.business.email, phone: shop.business.phone,
    address: shop.business.address, logo_url: null, is_active: true, status: 'ACTIVE', is_primary: true, primary_business_id: null,
    tax_settings: { tax_mode: 'EXCLUSIVE', enable_vat: true, vat_rate: 15.0, enable_nhil: true, nhil_rate: 2.5, enable_getfund: true, getfund_rate: 2.5, enable_covid_levy: false, covid_levy_rate: 1.0 },
    created_at: created,
  });
  for (const [i, s] of shop.staff.entries()) {
    const password = accounts.find((a) => a.role === s.role)?.password ?? 'ShopStaff2026';
    state.users.push({ id: s.id, email: s.email, password, full_name: s.fullName, phone: `020${String(1_000_000 + i).padStart(7, '0')}`, role: s.role, is_active: true, created_at: created, updated_at: created });
    state.business_users.push({ id: `bu_${s.id}_${business}`, business, user: s.id, role: s.role, is_owner: s.role === 'OWNER', is_active: true });
  }
  for (const c of shop.categories) state.categories.push({ id: c.id, business, name: c.name, description: c.description, created_at: iso(c.createdAt) });
  for (const p of shop.products) {
    state.products.push({
      id: p.id, business, category: p.categoryId, name: p.name, sku: p.sku, barcode: p.barcode, cost_price: money(p.costPrice),
      selling_price: money(p.sellingPrice), tax_rate: '0.00', discount_percent: '0.00', unit: p.unit, stock_quantity: p.stockQuantity,
      reorder_level: p.reorderLevel, shelf_location: null, image_url: null, expiry_date: iso(p.expiryDate), is_active: p.isActive,
      created_at: iso(p.createdAt), updated_at: iso(p.updatedAt),
    });
  }
  const push = (/** @type {string} */ name, /** @type {any} */ record) => { (state[name] ??= []).push(record); };
  for (const c of shop.customers) {
    push('customers', { id: c.id, business, name: c.name, phone: c.phone, email: c.email, address: c.address, credit_balance: money(c.creditBalance), created_at: iso(c.createdAt) });
  }
  let receipt = 0;
  for (const day of shop.days()) {
    const items = groupBy(day.items, (i) => i.saleId);
    const payments = groupBy(day.payments, (p) => p.saleId);
    for (const s of day.sales) {
      receipt += 1;
      push('sales', {
        id: s.id, business, receipt_number: `SHOP-${String(receipt).padStart(6, '0')}`, user: s.userId, user_name: s.userName, customer: s.customerId,
        sale_type: s.saleType, status: s.status, notes: '', subtotal: money(s.subtotal), discount_amount: money(s.discountAmount),
        tax_amount: money(s.taxAmount), total_amount: money(s.totalAmount),
        items: (items.get(s.id) ?? []).map((i) => ({
          id: i.id, product: i.productId, product_name: i.productName, quantity: i.quantity, unit_price: money(i.unitPrice),
          discount_percent: '0.00', tax_rate: '0.00', line_total: money(i.lineTotal), batch: null,
        })),
        payments: (payments.get(s.id) ?? []).map((p) => ({
          id: p.id, payment_method: METHOD_CODES[p.method] ?? 'cash', amount: money(p.amount), status: p.status, reference_number: '', created_at: iso(p.paidAt),
        })),
        created_at: iso(s.createdAt), updated_at: iso(s.updatedAt),
      });
    }
    for (const [n, x] of day.expenses.entries()) {
      push('expenses', {
        id: x.id, business, expense_number: `EXP-${x.id.slice(-12)}-${n}`, title: x.description, category_name: x.category,
        total_amount: money(x.amount), expense_date: iso(x.dateIncurred)?.slice(0, 10), recorded_by_name: x.recordedBy, created_at: iso(x.createdAt),
      });
    }
  }
  return shop;
}
