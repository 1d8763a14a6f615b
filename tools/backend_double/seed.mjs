// Seeds of the in-memory data. 'demo': one Ghana shop with an owner, a cashier and a manager;
// 'empty': nothing at all. Passwords live here only (a test double's fixed accounts).

import { addDemoDownloads } from './download_seed.mjs';
import { addShopSeed } from './shop_seed.mjs';

/**
 * One fixed timestamp for the demo records, so they do not vary with the day the seed is built.
 */
const CREATED = '2026-01-05T08:00:00Z';

/**
 * Memberships carry this id, and requireBusinessScope compares it with the X-Business-ID header,
 * so both sides must use the same value.
 */
export const DEMO_BUSINESS_ID = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
/**
 * Each user id is written to the user and to its membership; sessions refer to the user by it too.
 */
const OWNER_ID = 'a1b2c3d4-0001-4000-8000-000000000001';
const CASHIER_ID = 'a1b2c3d4-0002-4000-8000-000000000002';
const MANAGER_ID = 'a1b2c3d4-0003-4000-8000-000000000003';

/** The demo sign-ins, as `npm start` prints them. */
export const DEMO_ACCOUNTS = Object.freeze([
  Object.freeze({ role: 'OWNER', email: 'owner@makolacorner.test', password: 'MakolaOwner2026', name: 'Ama Owusu' }),
  Object.freeze({ role: 'CASHIER', email: 'cashier@makolacorner.test', password: 'MakolaCashier2026', name: 'Kwame Mensah' }),
  Object.freeze({ role: 'MANAGER', email: 'manager@makolacorner.test', password: 'MakolaManager2026', name: 'Kofi Appiah' }),
]);

/** Every collection the double keeps; later areas add theirs here (empty in both seeds). */
export function emptyState() {
  // New arrays on each call, so two states never share a collection. Collections not listed here,
  // such as the shop seed's sales, customers and expenses, come into being at their first push.
  return {
    /** @type {any[]} */ users: [],
    /** @type {any[]} */ businesses: [],
    /** @type {any[]} */ business_users: [],
    /** @type {import('./sessions.mjs').Session[]} */ sessions: [],
    /** @type {any[]} */ categories: [],
    /** @type {any[]} */ products: [],
    /** @type {any[]} */ time_tracking_records: [],
    /** @type {any[]} */ payroll_periods: [],
    /** @type {any[]} */ payslips: [],
    /** @type {any[]} */ employees: [],
    /** @type {any[]} */ payroll_salaries: [],
  };
}

/** @param {'demo' | 'empty' | 'shop'} name */
export function buildSeed(name) {
  const state = emptyState();
  if (name === 'empty') return state;
  // The shop seed fills the state in place and ends at today's date, by default with 30 days of
  // sales, so its contents change from day to day, unlike the demo records below.
  if (name === 'shop') {
    addShopSeed(state, DEMO_ACCOUNTS);
    return state;
  }
  // Checked before anything is added, so a misspelt name throws instead of quietly giving demo
  // data.
  if (name !== 'demo') throw new Error(`unknown seed: ${name}`);

  // Taken by position, so the order in DEMO_ACCOUNTS must stay owner, cashier, manager; the
  // session tests pick accounts by index as well.
  const [owner, cashier, manager] = DEMO_ACCOUNTS;
  // Requests can reach this shop in two ways: by its id in X-Business-ID, or by its code in a path
  // such as businesses/MKC-0001/time-tracking/, which memberBusinessOfPath looks up.
  state.businesses.push({
    id: DEMO_BUSINESS_ID,
    code: 'MKC-0001',
    name: 'Makola Corner Shop',
    email: owner.email,
    phone: '+233244123456',
    address: '14 Kojo Thompson Road, Adabraka, Accra',
    logo_url: null,
    is_active: true,
    status: 'ACTIVE',
    is_primary: true,
    primary_business_id: null,
    receipt_settings: {
      header_text: 'Thank you for shopping at Makola Corner!',
      footer_text: 'Goods sold are not returnable after 7 days',
      receipt_prefix: 'MKC',
      show_logo: true,
      show_business_name: true,
      show_business_address: true,
      show_business_phone: true,
      show_business_email: false,
      show_tax_breakdown: true,
      show_item_details: true,
      show_barcode: true,
      show_qr_code: true,
      paper_size: '80mm',
      receipt_format: 'detailed',
    },
    tax_settings: {
      tax_mode: 'EXCLUSIVE',
      enable_vat: true, vat_rate: 15.0,
      enable_nhil: true, nhil_rate: 2.5,
      enable_getfund: true, getfund_rate: 2.5,
      enable_covid_levy: false, covid_levy_rate: 1.0,
    },
    created_at: CREATED,
  });
  // Each round writes two linked rows, the user and the membership. The phones come in both
  // international and local form.
  for (const [id, account, phone] of [[OWNER_ID, owner, '+233244123456'], [CASHIER_ID, cashier, '0201234567'], [MANAGER_ID, manager, '0277654321']]) {
    state.users.push({
      id,
      email: account.email,
      password: account.password,
      full_name: account.name,
      phone,
      role: account.role,
      is_active: true,
      created_at: CREATED,
      updated_at: CREATED,
    });
    // Access to a business rests on this row, not on the user's role: without it the user could
    // still sign in, but naming the shop in X-Business-ID would answer 403.
    state.business_users.push({
      id: `bu_${id}_${DEMO_BUSINESS_ID}`,
      business: DEMO_BUSINESS_ID,
      user: id,
      role: account.role,
      is_owner: account.role === 'OWNER',
      is_active: true,
    });
  }
  addDemoCatalogue(state);
  addDemoDownloads(state, { business: DEMO_BUSINESS_ID, owner: OWNER_ID, ownerName: owner.name });
  return state;
}

/**
 * Shared by the category and product rows, so a product's category key must be one of these or its
 * category becomes undefined. The constant is set when the module loads, so buildSeed can run only
 * after that.
 */
const CATEGORY_IDS = {
  beverages: 'c0a1b2c3-0001-4000-8000-00000000000a',
  groceries: 'c0a1b2c3-0002-4000-8000-00000000000b',
  household: 'c0a1b2c3-0003-4000-8000-00000000000c',
};

/** The demo shop's categories and products, as the backend lists them (prices as decimal text). */
function addDemoCatalogue(state) {
  const business = DEMO_BUSINESS_ID;
  // Household has no description, so clients also meet a null there. Beverages must stay first, as
  // a test reads it from the first result.
  for (const [key, name, description] of [
    ['beverages', 'Beverages', 'Drinks, water and beverage powders'],
    ['groceries', 'Groceries', 'Food items and provisions'],
    ['household', 'Household', null],
  ]) {
    state.categories.push({ id: CATEGORY_IDS[key], business, name, description, created_at: CREATED });
  }
  // Row order fixes the product ids, and tests rely on Milo being first and on six rows in all.
  // Prices are text but stock is a number; barcode and expiry may be null.
  const products = [
    // sku, name, category, barcode, cost, price, stock, unit, expiry
    ['MKC-MILO-400', 'Milo 400g Tin', 'beverages', '6001068316407', '38.00', '45.00', 24, 'pcs', '2027-03-31T00:00:00Z'],
    ['MKC-PEAK-160', 'Peak Evaporated Milk 160g', 'groceries', '8712566328208', '7.20', '9.00', 60, 'pcs', '2027-01-15T00:00:00Z'],
    ['MKC-INDO-70', 'Indomie Chicken Noodles 70g', 'groceries', '089686010947', '3.10', '4.00', 120, 'pcs', null],
    ['MKC-FRYT-1L', 'Frytol Cooking Oil 1L', 'groceries', '6034000123456', '32.50', '39.99', 8, 'bottles', null],
    ['MKC-BELA-500', 'Bel Aqua Water 500ml', 'beverages', '6034000654321', '1.80', '2.50', 200, 'bottles', null],
    ['MKC-KEY-SOAP', 'Key Soap Bar', 'household', null, '5.00', '6.50', 3, 'pcs', null],
  ];
  // The id comes from the row's position: Frytol at index 3 gets
  // d0a1b2c3-0004-4000-8000-000000000004. The second group has room for one digit, so this shape
  // holds for up to nine rows.
  products.forEach(([sku, name, category, barcode, cost, price, stock, unit, expiry], i) => {
    // Every product shares reorder level 10, so Frytol with 8 and Key Soap with 3 start below it
    // and the other four above.
    state.products.push({
      id: `d0a1b2c3-000${i + 1}-4000-8000-0000000000${String(i + 1).padStart(2, '0')}`,
      business,
      category: CATEGORY_IDS[category],
      name,
      sku,
      barcode,
      cost_price: cost,
      selling_price: price,
      tax_rate: '0.00',
      discount_percent: '0.00',
      unit,
      stock_quantity: stock,
      reorder_level: 10,
      shelf_location: null,
      image_url: null,
      expiry_date: expiry,
      is_active: true,
      created_at: CREATED,
      updated_at: CREATED,
    });
  });
}
