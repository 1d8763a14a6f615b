/*
 * Tests the product report's holder in three parts: its lists and counts against a slow
 * sale-by-sale calculation, its loading, failure and overlap behaviour, and its export. Each setup
 * makes its own store with a fake platform, and the database is taken from that same store, so
 * rows a test inserts are the ones its holder reads. The comparison group fills one shop before
 * its cases; the other groups start from an empty database. Failures are staged by replacing
 * database methods on the instance.
 */
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../../services/database';
import { literalProductAnalytics } from '../../../../services/database/queries/reports/literal_product_analytics';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { ReportExportError } from '../../../../services/reports/report_export_service';
import { ProductAnalyticsNotifier, type ProductAnalyticsFigures } from './product_analytics_notifier';
import { productAnalyticsFactoryProvider } from './product_analytics_provider';

const now = new Date(2026, 2, 15, 16, 45);
const business = 'shop-business-1';

/**
 * The fake platform is set before any other provider is read from the store. Every call of make
 * gives a new holder over the same database and storage.
 */
function setUp(at = now) {
  const store = createStore();
  store.set(platformProvider, createFakePlatform(at));
  return { store, db: store.get(databaseProvider), make: () => store.get(productAnalyticsFactoryProvider)() };
}

type Entry = { productId: string; units: number; revenue: number; name: string };

/**
 * Equal units in the same order, and each run of equal units holding the same products: the
 * order among ties is not part of the figure. A list cut short (the least sellers) may
 * end inside a run, whose members then come from the same run of the full list.
 */
function sameRanking(got: readonly Entry[], want: readonly Entry[]) {
  expect(got.map((e) => e.units)).toEqual(want.map((e) => e.units));
  // Groups entries by units, so [5, 5, 3] gives a run of two and a run of one. Swapping the two
  // fives goes unnoticed, while a product in the wrong run is caught. The name is part of the
  // member, so a right id under a wrong name fails too.
  const runs = (list: readonly Entry[]) => {
    const m = new Map<number, string[]>();
    for (const e of list) m.set(e.units, [...(m.get(e.units) ?? []), `${e.productId}|${e.name}`]);
    return m;
  };
  const [g, w] = [runs(got), runs(want)];
  for (const [units, ids] of g) expect([units, [...ids].sort()]).toEqual([units, [...w.get(units)!].sort()]);
  // Looked up by product id, since tied products may stand at different positions in the two
  // lists.
  const revenue = new Map(want.map((e) => [e.productId, e.revenue]));
  for (const e of got) expect(e.revenue).toBeCloseTo(revenue.get(e.productId)!, 6);
}

/**
 * Unlike the rankings, the product lists must match in order. Spreading the category counts into
 * pairs makes their insertion order count as well, which comparing two maps would not.
 */
function sameFigures(got: ProductAnalyticsFigures, want: Awaited<ReturnType<typeof literalProductAnalytics>>) {
  const ids = (ps: readonly { id: string }[]) => ps.map((p) => p.id);
  expect(ids(got.allProducts)).toEqual(ids(want.allProducts));
  expect(ids(got.lowStock)).toEqual(ids(want.lowStock));
  expect(ids(got.expiring)).toEqual(ids(want.expiring));
  expect(ids(got.expired)).toEqual(ids(want.expired));
  expect([...got.categoryCounts]).toEqual([...want.categoryCounts]);
  sameRanking(got.bestSellers, want.bestSellers);
  sameRanking(got.leastSellers, want.leastSellers);
}

describe('the product report against the figures computed sale by sale', () => {
  let db: AppDatabase;
  let store: ReturnType<typeof setUp>['store'];
  let make: () => ReturnType<ReturnType<typeof setUp>['make']>;
  let gonePair: { id: string; name: string }[];

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ db, store, make } = setUp());
    const shop = await loadShop(db, { lastDay: '2026-03-15', days: 60, salesPerDay: 25, products: 45, customers: 10 });
    // A second business in the same database, whose products and sales must stay out of the
    // figures.
    await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 3, salesPerDay: 5, products: 3, customers: 2, seed: 7 });
    // With two businesses present, the stored id fixes which one the holder reports on.
    await store.get(secureStorageProvider).saveCurrentBusinessId(business);
    // Sold products gone from the catalogue, categories named alike, an unknown category,
    // ties at the top, a sale from long before any period, sales of other statuses.
    const [gone1, gone2] = shop.products.slice(0, 2);
    gonePair = [gone1, gone2];
    // Only the product rows go. Their sale lines stay, so both must still rank, with a null
    // product and the name from the line.
    await db.products.delete((p) => p.id.eq(gone1.id));
    await db.products.delete((p) => p.id.eq(gone2.id));
    // One category repeats an existing name exactly and one differs only in case, which shows
    // whether counting goes by name and how it treats case.
    await db.categories.insertAll([
      { id: 'twin', businessId: business, name: shop.categories[0].name },
      { id: 'lower', businessId: business, name: shop.categories[0].name.toLowerCase() },
    ]);
    // By default an extra is inactive, low on stock (1 against a level of 3) and expires an hour
    // from now; the overrides are spread last so that they win.
    const add = (id: string, categoryId: string | null, over = {}) => db.products.insert({
      id, businessId: business, categoryId, name: `Extra ${id}`, sku: id, costPrice: 1, sellingPrice: 2, stockQuantity: 1, reorderLevel: 3,
      expiryDate: new Date(now.getTime() + 3_600_000), isActive: false, ...over,
    });
    await add('x-twin', 'twin');
    // Expired one minute before the fixed clock, to sit just past the edge between expiring and
    // expired.
    await add('x-lower', 'lower', { expiryDate: new Date(now.getTime() - 60_000) });
    await add('x-unknown', 'no-such-category', { reorderLevel: 0, stockQuantity: 0 });
    await add('x-top1', null);
    await add('x-top2', null);
    // The sale's own totals are fixed at 1 and do not follow its lines, each of which is worth
    // quantity times 2.
    const sale = async (id: string, at: Date, status: string, lines: [string, number][]) => {
      await db.sales.insert({ id, businessId: business, userId: 'u', saleType: 'pos', status, subtotal: 1, totalAmount: 1, createdAt: at, updatedAt: at });
      await db.saleItems.insertAll(lines.map(([productId, quantity], i) => (
        { id: `${id}-${i}`, saleId: id, productId, productName: `Line ${productId}`, quantity, unitPrice: 2, lineTotal: quantity * 2 })));
    };
    // Ties the top two: x-top1 has 100,000 here, and x-top2 has 60,000 here plus 40,000 in the
    // next sale. Dropping sales this old would break the tie.
    await sale('ancient', new Date(1971, 0, 1), 'completed', [['x-top1', 100_000], ['x-top2', 60_000], ['vanished', 3]]);
    await sale('recent', new Date(2026, 2, 15, 9), 'completed', [['x-top2', 40_000]]);
    // Neither this status nor the capitalised one below counts as completed, so x-twin stays at 0
    // units despite 500 + 700 on its lines.
    await sale('pending', new Date(2026, 2, 15, 10), 'pending', [['x-twin', 500], ['x-lower', 1]]);
    await sale('odd-case', new Date(2026, 2, 15, 11), 'Completed', [['x-twin', 700]]);
    // Lines whose sale is gone count nowhere, even for a product that other lines sold.
    await db.saleItems.insertAll([['x-top1', 7], ['orphan-only', 9]].map(([productId, quantity], i) => (
      { id: `orphan-${i}`, saleId: 'no-such-sale', productId: String(productId), productName: 'Orphan', quantity: Number(quantity), unitPrice: 2, lineTotal: 2 })));
  });

  it('gives every list and count as the long way does', async () => {
    const holder = make();
    await holder.load();
    const got = holder.state.figures;
    const want = await literalProductAnalytics(db, business, now);
    sameFigures(got, want);
    // The cases placed above are really there.
    expect(got.bestSellers.slice(0, 2).map((e) => [e.productId, e.units]).sort()).toEqual([['x-top1', 100_000], ['x-top2', 100_000]]);
    // This id never had a product row, so its name can only come from the sale line.
    expect(got.bestSellers.find((e) => e.productId === 'vanished')).toMatchObject({ name: 'Line vanished', product: null, units: 3 });
    const gone = got.bestSellers.filter((e) => e.product === null);
    expect(gone.map((e) => e.productId).sort()).toEqual([...gonePair.map((p) => p.id), 'vanished'].sort());
    // Under the name their lines carry, not another product's.
    expect(gone.filter((e) => e.productId !== 'vanished').map((e) => e.name).sort()).toEqual(gonePair.map((p) => p.name).sort());
    expect(got.bestSellers.find((e) => e.productId === 'x-twin')).toBeUndefined();
    expect(got.bestSellers.find((e) => e.productId === 'orphan-only')).toBeUndefined();
    // None of the three has a line in a completed sale, so they tie at 0 units; sorting the ids
    // keeps their order out of the check.
    expect(got.leastSellers.map((e) => e.productId).slice(0, 3).sort()).toEqual(['x-lower', 'x-twin', 'x-unknown']);
    // x-unknown, x-top1 and x-top2 make three, so more than three means generated products without
    // a known category are counted too.
    expect(got.categoryCounts.get('Uncategorized')).toBeGreaterThan(3);
    expect(got.expiring.map((p) => p.id)).toContain('x-twin');
    expect(got.expired.map((p) => p.id)).toContain('x-lower');
    // Shows that the best sellers are not cut to a short top list.
    expect(got.bestSellers.length).toBeGreaterThan(40);
    holder.dispose();
  });

  it('gives the same ranking on another day and a shop with heavier ties', async () => {
    const other = setUp(new Date(2025, 11, 31, 8));
    const shop = await loadShop(other.db, { lastDay: '2025-12-31', days: 20, salesPerDay: 8, products: 30, customers: 5, seed: 99 });
    await other.store.get(secureStorageProvider).saveCurrentBusinessId(shop.business.id);
    const holder = other.make();
    await holder.load();
    sameFigures(holder.state.figures, await literalProductAnalytics(other.db, shop.business.id, new Date(2025, 11, 31, 8)));
    // Fewer distinct unit values than entries proves that this shop really has ties.
    expect(new Set(holder.state.figures.bestSellers.map((e) => e.units)).size).toBeLessThan(holder.state.figures.bestSellers.length);
  });
});

describe('ProductAnalyticsNotifier', () => {
  it('starts loading; with no business it ends the load with empty lists and no message', async () => {
    const { make } = setUp();
    const holder = make();
    expect(holder.state.isLoading).toBe(true);
    await holder.load();
    expect(holder.state).toMatchObject({ isLoading: false, failure: null });
    expect(holder.state.figures.allProducts).toEqual([]);
    expect(holder.state.figures.categoryCounts.size).toBe(0);
  });

  it('uses the first business when none is stored, without storing it', async () => {
    const { make, db, store } = setUp();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: 'o@shop.gh', phone: '0244', address: 'Accra' });
    await db.products.insert({ id: 'p', businessId: 'b1', name: 'Milo', sku: 'p', costPrice: 1, sellingPrice: 2, stockQuantity: 1, reorderLevel: 2 });
    const holder = make();
    await holder.load();
    expect(holder.state.figures.lowStock.map((p) => p.name)).toEqual(['Milo']);
    // A product that never sold still appears among the least sellers, with zeros.
    expect(holder.state.figures.leastSellers).toMatchObject([{ name: 'Milo', units: 0, revenue: 0 }]);
    expect(await store.get(secureStorageProvider).getCurrentBusinessId()).toBeNull();
  });

  it('keeps the lists of the last load when a load fails, and says why; unreadable sales only empty the sellers', async () => {
    const { make, db, store } = setUp();
    // No business row is inserted: the stored id alone is enough for a load.
    await store.get(secureStorageProvider).saveCurrentBusinessId('b1');
    await db.products.insert({ id: 'p', businessId: 'b1', name: 'Milo', sku: 'p', costPrice: 1, sellingPrice: 2 });
    const holder = make();
    await holder.load();
    const first = holder.state.figures;
    const real = db.getAllProducts;
    db.getAllProducts = () => Promise.reject(new Error('disk I/O error'));
    await holder.load();
    // Identity, not equality: a failed load must leave the very same figures object in place.
    expect(holder.state.figures).toBe(first);
    expect(holder.state.failure).toEqual({ text: 'Error loading data: disk I/O error', seq: 1 });
    await holder.load();
    // The text is the same as before, so the rising number is what tells a second failure from the
    // first.
    expect(holder.state.failure?.seq).toBe(2);

    db.getAllProducts = real;
    // Only the sales query fails now. The load still brings the products, empties both seller
    // lists and raises no new failure, so the number stays at 2.
    db.productPerformance = () => Promise.reject(new Error('no such table: sale_items'));
    await holder.load();
    expect(holder.state.figures.allProducts.map((p) => p.id)).toEqual(['p']);
    expect([holder.state.figures.bestSellers, holder.state.figures.leastSellers]).toEqual([[], []]);
    expect(holder.state.failure?.seq).toBe(2);
  });

  it('shows the load started last and nothing after dispose', async () => {
    const { make, db, store } = setUp();
    await store.get(secureStorageProvider).saveCurrentBusinessId('b1');
    const holder = make();
    // The promise's executor runs at once, so this is assigned before anything calls it.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // Bound because the replacement below calls it as a plain function, without the database in
    // front.
    const real = db.getAllProducts.bind(db);
    let calls = 0;
    // The first load reads the products before the second one, and ends after it.
    db.getAllProducts = async (id) => { const rows = await real(id); if (++calls === 1) await held; return rows; };
    const slow = holder.load();
    // Gives the first load time to read the still empty product table. If the insert came before
    // that read, both loads would find one product and the check could not tell them apart.
    await new Promise((r) => setTimeout(r, 20));
    await db.products.insert({ id: 'p', businessId: 'b1', name: 'Milo', sku: 'p', costPrice: 1, sellingPrice: 2 });
    await holder.load();
    expect(holder.state.figures.allProducts).toHaveLength(1);
    // The first load now ends with its empty list, which must not replace the product shown by the
    // second.
    release();
    await slow;
    expect(holder.state.figures.allProducts).toHaveLength(1);
    holder.dispose();
    await holder.load();
    // A load that still took effect after dispose could leave the loading flag set; it must stay
    // as it was.
    expect(holder.state.isLoading).toBe(false);
  });
});

describe('the product report export', () => {
  it('hands over the last load\'s counts, categories in the order first met, and says how it ended', async () => {
    const { db, store } = setUp();
    await store.get(secureStorageProvider).saveCurrentBusinessId('b1');
    await db.categories.insertAll([{ id: 'c1', businessId: 'b1', name: 'Snacks' }, { id: 'c2', businessId: 'b1', name: 'Drinks' }]);
    const add = (id: string, categoryId: string | null, stockQuantity: number) => db.products.insert(
      { id, businessId: 'b1', categoryId, name: id, sku: id, costPrice: 1, sellingPrice: 2, stockQuantity, reorderLevel: 5 });
    // Against the level of 5, b (1) and d (2) are low, which gives the count of 2. Snacks comes
    // before Drinks because a is met first.
    await add('a', 'c1', 9);
    await add('b', 'c2', 1);
    await add('c', 'c2', 50);
    await add('d', null, 2);
    const calls: unknown[] = [];
    // Read by the exporter at each call, so setting it later makes the next export fail.
    let failWith: Error | null = null;
    // Built directly instead of through the factory, so that a recording exporter can be passed
    // in.
    const holder = new ProductAnalyticsNotifier({
      database: db, secureStorage: store.get(secureStorageProvider), clock: { now: () => now },
      exporter: { exportProductAnalytics: async (a) => { calls.push(a); if (failWith) throw failWith; } },
    });
    // The export takes its counts from the loaded figures, so the load has to come first.
    await holder.load();
    expect(await holder.exportReport('excel')).toEqual({ ok: true, text: 'Report exported successfully as EXCEL' });
    expect(calls).toEqual([{ format: 'excel', totalProducts: 4, lowStockCount: 2, categoryCounts: [['Snacks', 1], ['Drinks', 2], ['Uncategorized', 1]] }]);
    failWith = new ReportExportError(new Error('disk full'));
    // A failed export resolves with ok false instead of rejecting, and the cause's message ends up
    // inside the text.
    expect(await holder.exportReport('pdf')).toEqual({ ok: false, text: 'Export failed: Exception: Failed to export: disk full' });
  });
});
