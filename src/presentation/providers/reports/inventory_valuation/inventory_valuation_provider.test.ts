/*
 * Compares the valuation holder's figures with a product-by-product calculation over a generated
 * shop, then with hand-worked totals over a five-product shop. Each case fills a fresh in-memory
 * database, has a new holder load from it and reads the resulting state. Product names come from a
 * counter shared by both cases, so the names expected in the second depend on the three products
 * added in the first.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../services/database';
import { literalInventoryValuationScreen } from '../../../../services/database/queries/reports/literal_operations';
import { BUSINESS, edgeShop, operationsShop, reportDeps } from '../operations_test_shop';
import { createInventoryValuationNotifier } from './inventory_valuation_provider';

/**
 * Not reset between cases: the first uses 1 to 3, so the second starts at "Product 4". Adding a
 * product to the first case shifts the names expected in the second.
 */
let n = 0;
async function addProduct(db: AppDatabase, stockQuantity: number, reorderLevel: number, costPrice: number, sellingPrice: number, categoryId: string | null, isActive = true) {
  const id = `edge-product-${++n}`;
  await db.products.insert({
    id, businessId: BUSINESS, categoryId, name: `Product ${n}`, sku: `EDGE-${n}`, unit: 'pcs',
    costPrice, sellingPrice, stockQuantity, reorderLevel, isActive,
  });
}

/**
 * A failed load is logged rather than thrown and leaves the figures null, so a broken query shows
 * up in the caller as null figures, not as a rejected load.
 */
async function loaded(db: AppDatabase) {
  const holder = createInventoryValuationNotifier(reportDeps(db));
  await holder.load();
  return holder.state.figures!;
}

/**
 * Six decimals hide the tiny differences that come from adding the same fractions in another
 * order.
 */
const rounded = (x: number) => Math.round(x * 1e6) / 1e6;
const roundAll = <T extends object>(o: T): T => JSON.parse(JSON.stringify(o, (_, v) => (typeof v === 'number' ? rounded(v) : v)));

describe('inventory valuation holder', () => {
  it('values the generated shop, negative stock and stray categories included, as product by product', async () => {
    const db = await operationsShop();
    const [category] = await db.getAllCategories(BUSINESS);
    await addProduct(db, -2, 0, 4, 5, category.id);
    await addProduct(db, 7, 3, 2, 3, 'a-deleted-category', false);
    await addProduct(db, 1, 0, 1, 1, null);
    const got = await loaded(db);
    const want = await literalInventoryValuationScreen(db, BUSINESS);
    const { categories, topProducts, ...totals } = got;
    const { categories: wantCategories, topProducts: wantTop, ...wantTotals } = want;
    expect(roundAll(totals)).toEqual(roundAll(wantTotals));
    // Equal retail values have no set order; compare the sorted values and the sets.
    expect(categories.map((c) => rounded(c.retailValue))).toEqual(wantCategories.map((c) => rounded(c.retailValue)));
    // Several rows can share the name "Uncategorized", one per unknown id and one for null, so the
    // retail value breaks ties on the name.
    expect(roundAll([...categories].sort((a, b) => a.name.localeCompare(b.name) || a.retailValue - b.retailValue)))
      .toEqual(roundAll([...wantCategories].sort((a, b) => a.name.localeCompare(b.name) || a.retailValue - b.retailValue)));
    expect(topProducts.map((p) => rounded(p.retailValue))).toEqual(wantTop.map((p) => rounded(p.retailValue)));
    expect(topProducts).toHaveLength(10);
    expect(categories.filter((c) => c.name === 'Uncategorized').length).toBe(wantCategories.filter((c) => c.name === 'Uncategorized').length);
    // Guards against a shop where both stock counts are zero and would agree trivially.
    expect(got.lowStock + got.outOfStock).toBeGreaterThan(0);
  });

  it('counts stock 0, 5 of 5 and -2 by their rules, and lowers the totals with negative stock', async () => {
    const db = await edgeShop();
    await db.categories.insert({ id: 'drinks', businessId: BUSINESS, name: 'Drinks' });
    await addProduct(db, 10, 5, 4, 5, 'drinks');
    await addProduct(db, 0, 0, 4, 5, 'drinks');
    await addProduct(db, 5, 5, 1, 2, null);
    await addProduct(db, 6, 5, 1, 2, 'gone');
    await addProduct(db, -2, 0, 3, 4, null, false);
    const f = await loaded(db);
    // The null-category row joins stock 5 and stock -2: cost 5 - 6 = -1, retail 10 - 8 = 2, units
    // 5 - 2 = 3. The id "gone" keeps its own row.
    expect(roundAll(f)).toEqual({
      costValue: 40 + 5 + 6 - 6, retailValue: 50 + 10 + 12 - 8, potentialProfit: 19, products: 5, units: 19, lowStock: 2, outOfStock: 1,
      categories: [
        { name: 'Drinks', costValue: 40, retailValue: 50, products: 2, units: 10 },
        { name: 'Uncategorized', costValue: 6, retailValue: 12, products: 1, units: 6 },
        { name: 'Uncategorized', costValue: -1, retailValue: 2, products: 2, units: 3 },
      ],
      topProducts: [
        { name: 'Product 4', units: 10, retailValue: 50 }, { name: 'Product 7', units: 6, retailValue: 12 },
        { name: 'Product 6', units: 5, retailValue: 10 }, { name: 'Product 5', units: 0, retailValue: 0 },
        { name: 'Product 8', units: -2, retailValue: -8 },
      ],
    });
  });
});
