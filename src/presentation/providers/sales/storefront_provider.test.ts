/*
 * Follows the storefront from stored rows to what the screen shows: which business is sold for,
 * when the product list is reloaded or reused, what a scanned code resolves to, and how the grid
 * filters and the cards compute their figures. The database tests seed rows through the same store
 * the providers read, on a fake platform made anew for each test. Seeded products belong to
 * business b1 unless a test names another. The last block works on plain objects and needs none of
 * that state.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import { seedBarcode, seedProduct } from '../../../services/database/queries/catalogue/catalogue_test_fixtures';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { CatalogueIndex } from '../catalogue/inventory_view';
import { displayedDiscount, isLowStock, stockFraction, type CatalogueProduct } from './storefront_catalogue';
import { loadStorefrontCategories, prepareStorefront, refreshStorefront, storefrontLoadable, storefrontProvider } from './storefront_provider';
import { addScannedCodeToCart, lookUpScannedCode, scanOutcomeMessage } from './storefront_scan';
import { secureStorageProvider } from '../app/storage_providers';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
/**
 * Log lines caught in place of printing, so that tests can assert which path the business lookup
 * took.
 */
let printed: string[];

beforeEach(() => {
  printed = [];
  setPrint((line) => printed.push(line));
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  // The store caches this database, so rows seeded through it are the ones the providers load; the
  // platform has to be set first.
  db = store.get(databaseProvider);
});
afterEach(() => setPrint(null));

async function addBusiness(id: string) {
  await db.businesses.insert({ id, businessCode: id, name: `Shop ${id}`, email: '', phone: '', address: '' });
}

describe('storefrontProvider', () => {
  it('with no business at all gives no products and no categories', async () => {
    expect(await store.get(storefrontProvider)).toEqual([]);
    expect(await loadStorefrontCategories(db, store.get(secureStorageProvider))).toEqual([]);
    // Comes from the product load alone: the categories look up the business with saving off,
    // which also keeps that lookup silent.
    expect(printed).toContain('🏪 STOREFRONT: No businesses found, returning empty list');
  });

  it('without a stored business saves the first one and lists its products, active and inactive', async () => {
    await addBusiness('b1');
    await addBusiness('b2');
    await seedProduct(db, { id: 'p1', isActive: false });
    await seedProduct(db, { id: 'p2' });
    await seedProduct(db, { id: 'other', businessId: 'b2' });
    // With nothing stored, b1 is taken as the first of the two businesses, which leaves out the
    // product of b2; inactive p1 stays, as the till's list does not filter on it.
    expect((await store.get(storefrontProvider)).map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(await platform.secureStore.read('current_business_id')).toBe('b1');
    expect(printed).toEqual(expect.arrayContaining([
      '🏪 STOREFRONT: Business ID from storage = null',
      '🏪 STOREFRONT: Using first business: b1',
      '🏪 STOREFRONT: Found 2 products for business b1',
      '   - Product p1 (ID: p1, businessId: b1)',
    ]));
  });

  it('the chips\' categories use the first business without saving it', async () => {
    await addBusiness('b1');
    await db.categories.insert({ id: 'c1', businessId: 'b1', name: 'Beverages' });
    expect((await loadStorefrontCategories(db, store.get(secureStorageProvider))).map((c) => c.name)).toEqual(['Beverages']);
    // Still null: loading the chips must not settle which business is current, only the product
    // load does.
    expect(await platform.secureStore.read('current_business_id')).toBeNull();
  });

  it('keeps its list while watched, reloads when refreshed, and is dropped when nothing watches it', async () => {
    await platform.secureStore.write('current_business_id', 'b1');
    await seedProduct(db, { id: 'p1' });
    // Subscribing mounts the atom, which arms its onMount cleanup; a plain get would not.
    const unwatch = store.sub(storefrontProvider, () => {});
    const first = store.get(storefrontProvider);
    expect((await first).map((p) => p.id)).toEqual(['p1']);
    await seedProduct(db, { id: 'p2' });
    // Compares the promises themselves: the same one means that no second load ran, although p2 is
    // already in the database.
    expect(store.get(storefrontProvider)).toBe(first);
    refreshStorefront(store.set);
    expect((await store.get(storefrontProvider)).map((p) => p.id)).toEqual(['p1', 'p2']);
    await seedProduct(db, { id: 'p3' });
    // The last watcher leaving runs the cleanup, which bumps the version, so the next read finds
    // p3 without an explicit refresh.
    unwatch();
    expect((await store.get(storefrontProvider)).map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('prepared at the tap, the screen that then watches it gets that fresh read, never an older one', async () => {
    await platform.secureStore.write('current_business_id', 'b1');
    await seedProduct(db, { id: 'p1' });
    // An earlier read nobody watched since: the tap must not hand it to the screen.
    await store.get(storefrontProvider);
    await seedProduct(db, { id: 'p2' });
    // That unwatched read never mounted the atom, so no cleanup dropped it and the list with only
    // p1 is still cached. Preparing bumps the version first and then reads, which starts a load
    // that sees p2.
    prepareStorefront(store);
    const prepared = store.get(storefrontProvider);
    // Watching the loadable mounts the product atom beneath it. Mounting must not bump the
    // version, only unmounting may, or the prepared read would be thrown away and done twice.
    const unwatch = store.sub(storefrontLoadable, () => {});
    expect(store.get(storefrontProvider)).toBe(prepared);
    expect((await prepared).map((p) => p.id)).toEqual(['p1', 'p2']);
    // The loadable is read before this line's own await, so it is the await in the line above that
    // lets it leave its loading state.
    expect(store.get(storefrontLoadable)).toEqual({ state: 'hasData', data: await prepared });
    unwatch();
  });
});

describe('a scanned code', () => {
  beforeEach(async () => {
    await seedProduct(db, { id: 'own', barcode: '600100' });
    await seedProduct(db, { id: 'twinA', barcode: '777' });
    await seedProduct(db, { id: 'twinB', barcode: '777' });
    await seedProduct(db, { id: 'extraA' });
    await seedProduct(db, { id: 'extraB' });
    await seedProduct(db, { id: 'elsewhere', businessId: 'b2' });
    await seedBarcode(db, 'x1', 'extraA', '555');
    await seedBarcode(db, 'x2', 'extraA', '888');
    await seedBarcode(db, 'x3', 'extraB', '888');
    await seedBarcode(db, 'x4', 'elsewhere', '999');
    // 600100 is now also an extra barcode of two products, own and extraA. If extra barcodes were
    // weighed together with own ones, the code would be ambiguous instead of finding own.
    await seedBarcode(db, 'x5', 'own', '600100');
    await seedBarcode(db, 'x6', 'extraA', '600100');
  });

  // Codes are compared whole: the trailing space in the last row is enough to miss 600100. The row
  // for 999 shows that the search stays within b1.
  it.each<[string, string, unknown]>([
    ['a product\'s own barcode, which wins over extra barcodes', '600100', { kind: 'found', id: 'own' }],
    ['an extra barcode', '555', { kind: 'found', id: 'extraA' }],
    ['an own barcode on two products', '777', { kind: 'ambiguous', count: 2 }],
    ['an extra barcode on two products', '888', { kind: 'ambiguous', count: 2 }],
    ['an extra barcode of another business\'s product', '999', { kind: 'notFound' }],
    ['a code nobody carries (or only in another case)', '600100 ', { kind: 'notFound' }],
  ])('%s', async (_name, code, expected) => {
    const found = await lookUpScannedCode(db, 'b1', code);
    // A found product is cut down to its id; the other outcomes are compared in full, including
    // the count.
    expect(found.kind === 'found' ? { kind: 'found', id: found.product.id } : found).toEqual(expected);
  });

  function scanDeps(mounted: () => boolean = () => true) {
    const added: string[] = [];
    return {
      added,
      deps: { database: db, storage: store.get(secureStorageProvider), cart: { addItem: (p: { id: string }) => added.push(p.id) }, isMounted: mounted },
    };
  }

  it('is added once when found, and each outcome has its message', async () => {
    await platform.secureStore.write('current_business_id', 'b1');
    const { added, deps } = scanDeps();
    const outcomes = [];
    for (const code of ['555', '777', 'nothing']) outcomes.push(scanOutcomeMessage(await addScannedCodeToCart(deps, code)));
    // One list gathers the additions of all three scans, so this also proves that the ambiguous
    // and the unknown code added nothing.
    expect(added).toEqual(['extraA']);
    expect(outcomes).toEqual([
      { text: 'Product extraA added to cart', tone: 'success' },
      { text: '2 products have barcode 777. Search for the product and tap it instead.', tone: 'warning' },
      { text: 'Product not found', tone: 'error' },
    ]);
  });

  // The counter in the last row answers true on the first call and false from the second, so the
  // storefront disappears partway through. Code 555 would otherwise find extraA and add it. In the
  // row without a business, products are seeded but no business row or stored id exists.
  it.each<[string, () => Promise<void>, string | null, () => boolean]>([
    ['no code came back', async () => {}, null, () => true],
    ['there is no business', async () => {}, '555', () => true],
    ['the storefront has gone when the lookup ends', async () => { await platform.secureStore.write('current_business_id', 'b1'); }, '555',
      (() => { let calls = 0; return () => ++calls < 2; })()],
  ])('adds nothing and says nothing when %s', async (_name, arrange, code, mounted) => {
    await arrange();
    const { added, deps } = scanDeps(mounted);
    expect(scanOutcomeMessage(await addScannedCodeToCart(deps, code))).toBeNull();
    expect(added).toEqual([]);
  });

  it('a failing lookup adds nothing and reports the error', async () => {
    await platform.secureStore.write('current_business_id', 'b1');
    const { added, deps } = scanDeps();
    // Only the product query is made to fail; the stored b1 lets the lookup get as far as that
    // query.
    deps.database = { ...db, getAllBusinesses: db.getAllBusinesses, products: { select: () => Promise.reject(new Error('database is locked')) } } as unknown as AppDatabase;
    // The word appears twice because the message puts its own prefix before the error's text,
    // which already starts with "Error: ".
    expect(scanOutcomeMessage(await addScannedCodeToCart(deps, '555'))).toEqual({ text: 'Error: Error: database is locked', tone: 'error' });
    expect(added).toEqual([]);
  });
});

describe('the catalogue\'s grid and cards', () => {
  const p = (name: string, extra: Partial<CatalogueProduct> = {}): CatalogueProduct => ({
    name, sku: name.toUpperCase(), barcode: null, categoryId: null, stockQuantity: 5, reorderLevel: 10, sellingPrice: 10, discountPercent: 0, ...extra,
  });
  // Query "abc" reaches each match by a different field: Milo by its SKU ABC-1, Peak Milk by
  // barcode 00abc99, Fabc Tea by its name. Key Soap has it nowhere.
  const products = [
    p('Milo', { sku: 'ABC-1', categoryId: 'drinks' }),
    p('Peak Milk', { barcode: '00abc99', categoryId: 'groceries' }),
    p('Key Soap', { categoryId: 'household' }),
    p('Fabc Tea', { categoryId: 'drinks' }),
  ];

  it.each<[string, string | null, string, string[]]>([
    ['no filter keeps all, in order', null, '', ['Milo', 'Peak Milk', 'Key Soap', 'Fabc Tea']],
    ['the query matches name, SKU or barcode, ignoring case', null, 'abc', ['Milo', 'Peak Milk', 'Fabc Tea']],
    ['a category alone', 'drinks', '', ['Milo', 'Fabc Tea']],
    ['a category and a query together', 'drinks', 'tea', ['Fabc Tea']],
    ['a category without products', 'bakery', '', []],
  ])('%s', (_name, category, query, names) => {
    expect(new CatalogueIndex(products).filterInListOrder(category, query).map((x) => x.name)).toEqual(names);
  });

  // The bar divides by twice the level: 15 / 20 = 0.75. At level 0 the divisor is held at 1, so 0
  // stock gives 0 rather than NaN, and 5 / 1 is cut to 1. Negative stock is cut to 0.
  it.each<[number, number, boolean, number]>([
    [0, 0, true, 0],
    [10, 10, true, 0.5],
    [15, 10, false, 0.75],
    [5, 0, false, 1],
    [-3, 10, true, 0],
  ])('stock %d at reorder level %d: low %s, bar %d', (stockQuantity, reorderLevel, low, bar) => {
    expect([isLowStock({ stockQuantity, reorderLevel }), stockFraction({ stockQuantity, reorderLevel })]).toEqual([low, bar]);
  });

  // Only the badge is rounded: 12.5 shows as 13, while the price uses the exact rate, 10 × 0.875 =
  // 8.75. A discount of 0 gives null, so the card has no badge to draw.
  it.each<[number, number, { badge: string; price: number } | null]>([
    [50, 10, { badge: '-10%', price: 45 }],
    [10, 12.5, { badge: '-13%', price: 8.75 }],
    [50, 0, null],
  ])('price %d with discount %d%%', (sellingPrice, discountPercent, expected) => {
    expect(displayedDiscount({ sellingPrice, discountPercent })).toEqual(expected);
  });
});
