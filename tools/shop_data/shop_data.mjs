// A seeded generator of a realistic Ghana corner shop: categories, products, customers,
// staff, and day by day its sales (with lines and payments) and expenses. The same seed
// and options give the same shop, so tests, benchmarks and the backend double can share
// it. Records use the local database's field names (camelCase) with times as Date in the
// running zone's local time; nothing here imports the app.

/** A small fast PRNG (mulberry32): deterministic floats in [0, 1). @param {number} seed */
export function createRandom(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** @param {number} lo @param {number} hi an integer in [lo, hi] */
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    /** @template T @param {readonly T[]} list */
    pick: (list) => list[Math.floor(next() * list.length)],
    /** @template T @param {readonly (readonly [T, number])[]} weighted */
    weighted: (weighted) => {
      const total = weighted.reduce((s, [, w]) => s + w, 0);
      let r = next() * total;
      for (const [value, w] of weighted) { r -= w; if (r < 0) return value; }
      return weighted[weighted.length - 1][0];
    },
  };
}

const round2 = (/** @type {number} */ x) => Math.round(x * 100) / 100;
const pad = (/** @type {number} */ n, /** @type {number} */ w) => String(n).padStart(w, '0');

export const SHOP_DEFAULTS = Object.freeze({
  seed: 20261226,
  businessId: 'shop-business-1',
  businessCode: 'SHOP-0001',
  /** Starts every record id, so two shops can share a database. */
  idPrefix: 'shop',
  /** The last day of sales (local date); the data runs `days` days up to it. */
  lastDay: '2026-12-26',
  days: 730,
  salesPerDay: 200,
  products: 320,
  customers: 600,
});

const CATEGORIES = ['Beverages', 'Groceries', 'Household', 'Toiletries', 'Snacks', 'Dairy', 'Frozen', 'Baby Care', 'Stationery', 'Cereals', 'Oils & Fats', 'Canned Foods'];
const PRODUCT_WORDS = ['Milo', 'Peak', 'Indomie', 'Frytol', 'Bel Aqua', 'Key Soap', 'Nido', 'Ideal', 'Golden Tree', 'Kalyppo', 'Voltic', 'Sunlight', 'Omo', 'Geisha', 'Titus', 'Gino', 'Tasty Tom', 'Royal Aroma', 'Cowbell', 'Lipton'];
const SIZES = ['70g', '160g', '400g', '500ml', '1L', '1.5L', '2kg', '5kg', 'Pack of 6', 'Bar'];
const FIRST = ['Ama', 'Kwame', 'Akosua', 'Yaw', 'Efua', 'Kofi', 'Abena', 'Kwesi', 'Adwoa', 'Kojo', 'Esi', 'Fiifi'];
const LAST = ['Owusu', 'Mensah', 'Boateng', 'Asante', 'Appiah', 'Ofori', 'Darko', 'Agyeman', 'Osei', 'Addo'];
export const PAYMENT_METHODS = Object.freeze([['Cash', 55], ['MTN Mobile Money', 30], ['Telecel Mobile Money', 10], ['Card', 5]]);
const EXPENSE_CATEGORIES = [['Transport', 30], ['Supplies', 30], ['Utilities', 15], ['Miscellaneous', 15], ['Maintenance', 10]];
// Sales per hour of the day: quiet mornings, a lunch peak and an evening peak.
const HOUR_WEIGHTS = [[7, 3], [8, 6], [9, 7], [10, 8], [11, 9], [12, 12], [13, 11], [14, 8], [15, 7], [16, 9], [17, 12], [18, 11], [19, 7], [20, 4]];

/** @param {string} ymd @returns {[number, number, number]} */
function ymdParts(ymd) {
  const [y, m, d] = ymd.split('-').map(Number);
  return [y, m - 1, d];
}

/**
 * The shop: its fixed lists and a day-by-day stream of its sales and expenses.
 * @param {Partial<typeof SHOP_DEFAULTS>} [options]
 */
export function generateShop(options = {}) {
  const o = { ...SHOP_DEFAULTS, ...options };
  const rnd = createRandom(o.seed);
  const [ly, lm, ld] = ymdParts(o.lastDay);
  const firstDay = new Date(ly, lm, ld - (o.days - 1));
  const opened = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() - 30, 9);
  const business = {
    id: o.businessId, businessCode: o.businessCode, name: 'Makola Corner Shop', email: 'owner@makolacorner.test',
    phone: '+233244123456', address: '14 Kojo Thompson Road, Adabraka, Accra', isActive: true, isPrimary: true, createdAt: opened,
  };
  const staff = [
    { id: `${o.idPrefix}-user-owner`, fullName: 'Ama Owusu', email: 'owner@makolacorner.test', role: 'OWNER', weight: 2 },
    { id: `${o.idPrefix}-user-manager`, fullName: 'Kofi Appiah', email: 'manager@makolacorner.test', role: 'MANAGER', weight: 3 },
    { id: `${o.idPrefix}-user-cashier1`, fullName: 'Kwame Mensah', email: 'cashier@makolacorner.test', role: 'CASHIER', weight: 5 },
    { id: `${o.idPrefix}-user-cashier2`, fullName: 'Efua Darko', email: 'cashier2@makolacorner.test', role: 'CASHIER', weight: 4 },
  ];
  const categories = CATEGORIES.map((name, i) => ({ id: `${o.idPrefix}-cat-${pad(i + 1, 2)}`, businessId: o.businessId, name, description: null, createdAt: opened }));
  const products = Array.from({ length: o.products }, (_, i) => {
    const cost = round2(1 + rnd.next() ** 2 * 120);
    const stock = rnd.next() < 0.12 ? rnd.int(-2, 10) : rnd.int(11, 240);
    const expires = rnd.next() < 0.3;
    return {
      id: `${o.idPrefix}-prod-${pad(i + 1, 4)}`, businessId: o.businessId,
      // One in twenty products has no category.
      categoryId: i % 20 === 19 ? null : categories[i % categories.length].id,
      name: `${PRODUCT_WORDS[i % PRODUCT_WORDS.length]} ${SIZES[Math.floor(i / PRODUCT_WORDS.length) % SIZES.length]} #${i + 1}`,
      sku: `${o.idPrefix.toUpperCase()}-${pad(i + 1, 5)}`, barcode: `600${pad(1_000_000 + i, 10)}`, unit: rnd.pick(['pcs', 'pcs', 'bottles', 'packs', 'kg']),
      costPrice: cost, sellingPrice: round2(cost * (1.15 + rnd.next() * 0.35)), taxRate: 0, discountPercent: 0,
      stockQuantity: stock, reorderLevel: 10, isActive: i % 25 !== 24,
      expiryDate: expires ? new Date(ly, lm, ld + rnd.int(-40, 400)) : null,
      createdAt: opened, updatedAt: opened,
    };
  });
  // Popular products sell far more often: a few dozen carry most of the lines.
  const popularity = products.map((_, i) => 1 / (1 + i * 0.08));
  const popularityTotal = popularity.reduce((s, w) => s + w, 0);
  const cumulative = [];
  let acc = 0;
  for (const w of popularity) { acc += w / popularityTotal; cumulative.push(acc); }
  const pickProduct = (/** @type {ReturnType<typeof createRandom>} */ r0) => {
    const r = r0.next();
    let lo = 0, hi = cumulative.length - 1;
    while (lo < hi) { const mid = (lo + hi) >> 1; if (cumulative[mid] < r) lo = mid + 1; else hi = mid; }
    return products[lo];
  };
  const customers = Array.from({ length: o.customers }, (_, i) => ({
    id: `${o.idPrefix}-cust-${pad(i + 1, 4)}`, businessId: o.businessId, name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}`,
    phone: `024${pad(1_000_000 + i, 7)}`, email: null, address: null, creditBalance: 0,
    createdAt: new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + Math.floor((i / o.customers) * o.days), 10),
  }));
  const staffWeights = staff.map((s) => /** @type {const} */ ([s, s.weight]));
  const expenseWeights = /** @type {[string, number][]} */ (EXPENSE_CATEGORIES);
  const methodWeights = /** @type {[string, number][]} */ (PAYMENT_METHODS);
  const hourWeights = /** @type {[number, number][]} */ (HOUR_WEIGHTS);

  /** The sales, lines, payments and expenses of day `index` (0 = the first day); each day has its own seeded stream. */
  function day(index) {
    const rnd = createRandom((o.seed ^ 0x9e3779b9) + index * 7919);
    const date = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + index);
    const y = date.getFullYear(), m = date.getMonth(), d = date.getDate();
    const sales = [], items = [], payments = [], expenses = [];
    const stamp = `${y}${pad(m + 1, 2)}${pad(d, 2)}`;
    const seconds = [];
    for (let i = 0; i < o.salesPerDay; i++) seconds.push(rnd.weighted(hourWeights) * 3600 + rnd.int(0, 3599));
    seconds.sort((a, b) => a - b);
    for (let i = 0; i < o.salesPerDay; i++) {
      const id = `${o.idPrefix}-s-${stamp}-${pad(i, 3)}`;
      const at = new Date(y, m, d, 0, 0, seconds[i]);
      const seller = rnd.weighted(staffWeights);
      const status = rnd.weighted([['completed', 94], ['pending', 3], ['cancelled', 2], ['refunded', 1]]);
      const customer = rnd.next() < 0.35 ? rnd.pick(customers) : null;
      const lineCount = rnd.weighted([[1, 22], [2, 22], [3, 20], [4, 16], [5, 11], [6, 9]]);
      let subtotal = 0;
      for (let l = 0; l < lineCount; l++) {
        const p = pickProduct(rnd);
        const quantity = rnd.weighted([[1, 60], [2, 25], [3, 10], [6, 5]]);
        const lineTotal = round2(p.sellingPrice * quantity);
        subtotal += lineTotal;
        items.push({
          id: `${id}-${l + 1}`, saleId: id, productId: p.id, productName: p.name, quantity, unitPrice: p.sellingPrice,
          // Some older lines were stored without their cost.
          costPrice: rnd.next() < 0.04 ? 0 : p.costPrice, discountPercent: 0, taxRate: 0, lineTotal, batchId: null,
        });
      }
      subtotal = round2(subtotal);
      const discountAmount = rnd.next() < 0.08 ? round2(subtotal * 0.05) : 0;
      const taxAmount = round2((subtotal - discountAmount) * 0.2);
      const totalAmount = round2(subtotal - discountAmount + taxAmount);
      sales.push({
        id, businessId: o.businessId, customerId: customer ? customer.id : null, userId: seller.id, userName: seller.fullName,
        saleType: 'pos', status, subtotal, discountAmount, taxAmount, totalAmount, notes: null, isSynced: true, createdAt: at, updatedAt: at,
      });
      const method = rnd.weighted(methodWeights);
      // Cash is often rounded up and change given; one sale in fifty is split over two methods.
      if (rnd.next() < 0.02) {
        const first = round2(totalAmount / 2);
        payments.push({ id: `${id}-p1`, saleId: id, method, amount: first, reference: null, status: 'completed', paidAt: at });
        payments.push({ id: `${id}-p2`, saleId: id, method: 'Cash', amount: round2(totalAmount - first), reference: null, status: 'completed', paidAt: at });
      } else {
        const amount = method === 'Cash' ? Math.ceil(totalAmount) : totalAmount;
        payments.push({ id: `${id}-p1`, saleId: id, method, amount, reference: null, status: 'completed', paidAt: at });
      }
    }
    const recorder = staff[0];
    if (d === 1) {
      expenses.push(expense(`${o.idPrefix}-e-${stamp}-rent`, 'Rent', 'Shop rent', 1500, new Date(y, m, d, 9), recorder));
      expenses.push(expense(`${o.idPrefix}-e-${stamp}-salaries`, 'Salaries', 'Staff salaries', 4200, new Date(y, m, d, 0, 0, 0), recorder));
    }
    const count = rnd.int(0, 4);
    for (let i = 0; i < count; i++) {
      const category = rnd.weighted(expenseWeights);
      expenses.push(expense(`${o.idPrefix}-e-${stamp}-${i}`, category, `${category} of the day`, round2(5 + rnd.next() * 180), new Date(y, m, d, rnd.int(7, 20), rnd.int(0, 59)), recorder));
    }
    return { date, sales, items, payments, expenses };
  }

  function expense(id, category, description, amount, dateIncurred, recorder) {
    return { id, businessId: o.businessId, category, description, amount, dateIncurred, recordedBy: recorder.fullName, createdAt: dateIncurred };
  }

  return {
    options: o, business, staff, categories, products, customers, firstDay,
    day,
    /** Day by day, oldest first; the same days on every walk. */
    *days() {
      for (let i = 0; i < o.days; i++) yield day(i);
    },
  };
}
