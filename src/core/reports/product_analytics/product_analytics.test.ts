/*
 * Checks the product report from stock figures through sales ranking to the texts and colours of
 * its rows. Each part is called directly with small made-up products and sums, and one fixed noon
 * serves as now wherever expiry matters. Most cases sit on a boundary or a tie, because that is
 * where a changed comparison or sort would show first.
 */
import { describe, expect, it } from 'vitest';
import { categoryShares, expiryDateText, expiryDaysText, stockLevelColor, stockLevelPercent } from './product_analytics_rows';
import { salesPerformance, type ProductSalesSums } from './product_sales_performance';
import { categoryCounts, expiryLists, isLowStock, type AnalyticsProduct } from './product_stock_figures';

const now = new Date(2026, 2, 15, 12, 0, 0);
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
/**
 * Defaults describe a product with no category and no expiry; a test overrides just the fields it
 * is about.
 */
const product = (id: string, over: Partial<AnalyticsProduct> = {}): AnalyticsProduct => (
  { id, name: `Name ${id}`, categoryId: null, stockQuantity: 5, reorderLevel: 10, expiryDate: null, ...over });

describe('product stock figures', () => {
  // The rows expect low stock at or below the reorder level, but not when that level is 0, even
  // with negative stock.
  it.each([
    [3, 3, true], [4, 3, false], [0, 0, false], [-2, 0, false], [-2, 1, true], [1, 1, true], [50, 10, false],
  ])('stock %i with reorder level %i is low stock: %s', (stockQuantity, reorderLevel, low) => {
    expect(isLowStock({ stockQuantity, reorderLevel })).toBe(low);
  });

  // Both ends of the window are excluded: 2,592,000,000 ms is 30 days, and a product at exactly
  // that distance, or at exactly now, belongs to neither list.
  it.each([
    ['an hour ahead', hours(1), 'expiring'],
    ['30 days ahead to the millisecond', new Date(now.getTime() + 2_592_000_000), 'neither'],
    ['a millisecond inside 30 days', new Date(now.getTime() + 2_592_000_000 - 1), 'expiring'],
    ['31 days ahead', hours(31 * 24), 'neither'],
    ['a minute ago', new Date(now.getTime() - 60_000), 'expired'],
    ['exactly now', now, 'neither'],
    ['years ago', new Date(2001, 0, 1), 'expired'],
    ['no date', null, 'neither'],
  ] as const)('a product expiring %s is %s', (_name, expiryDate, want) => {
    const { expired, expiring } = expiryLists([product('p', { expiryDate })], now);
    expect(expired.length ? 'expired' : expiring.length ? 'expiring' : 'neither').toBe(want);
  });

  it('counts categories by their exact name, in the order first met; none or an unknown id is "Uncategorized"', () => {
    const categories = [{ id: 'c1', name: 'Drinks' }, { id: 'c2', name: 'drinks' }, { id: 'c3', name: 'Drinks' }, { id: 'c4', name: 'Drinks ' }];
    const products = ['c2', null, 'c1', 'gone', 'c3', 'c4', 'c1', ''].map((categoryId, i) => product(`p${i}`, { categoryId }));
    // Spreading the map compares its entry order as well as its counts. Drinks reaches 3 through
    // c1 twice and c3 once, two ids sharing one exact name, while the lower-case name and the one
    // with a trailing space stay apart.
    expect([...categoryCounts(products, categories)]).toEqual([['drinks', 1], ['Uncategorized', 3], ['Drinks', 3], ['Drinks ', 1]]);
    expect([...categoryCounts([], categories)]).toEqual([]);
    // A category named like the fallback shares its count.
    expect([...categoryCounts([product('a'), product('b', { categoryId: 'u' })], [{ id: 'u', name: 'Uncategorized' }])]).toEqual([['Uncategorized', 2]]);
  });
});

describe('best and least sellers', () => {
  // Names start with "Line" here and with "Name" in the catalogue, so an expectation reveals which
  // source a row took its name from.
  const sums = (...rows: [string, number][]): ProductSalesSums[] => rows.map(([productId, units]) => (
    { productId, productName: `Line ${productId}`, units, revenue: units * 2.5 }));

  it('keep the order first met among equal units, and the catalogue order among the least sellers', () => {
    const products = ['a', 'b', 'c', 'd', 'e'].map((id) => product(id));
    // The id b has a sums row with 0 units: it fails the minimum of 1 for the best sellers, yet
    // still leads the least sellers.
    const { best, least } = salesPerformance(products, sums(['c', 4], ['a', 7], ['e', 4], ['b', 0], ['d', 7]));
    expect(best.map((e) => [e.productId, e.units])).toEqual([['a', 7], ['d', 7], ['c', 4], ['e', 4]]);
    expect(least.map((e) => [e.productId, e.units])).toEqual([['b', 0], ['c', 4], ['e', 4], ['a', 7], ['d', 7]]);
    expect(best[0]).toMatchObject({ name: 'Name a', revenue: 17.5, product: products[0] });
  });

  it('shows a product id missing from the catalogue under its sale lines\' name, never among the least sellers', () => {
    const products = [product('a'), product('b')];
    const { best, least } = salesPerformance(products, sums(['gone', 9], ['a', 2]));
    expect(best.map((e) => [e.name, e.product?.id ?? null])).toEqual([['Line gone', null], ['Name a', 'a']]);
    // The least list is built from the catalogue, so b appears with 0 units although no sum
    // mentions it, and the unknown id cannot enter.
    expect(least.map((e) => e.productId)).toEqual(['b', 'a']);
    // Also with no catalogue at all.
    expect(salesPerformance([], sums(['gone', 1])).best.map((e) => e.name)).toEqual(['Line gone']);
  });

  it('list the ten fewest, unsold first with 0 units and 0 revenue, and no best sellers without sales', () => {
    const products = Array.from({ length: 14 }, (_, i) => product(`p${i}`));
    const { best, least } = salesPerformance(products, sums(['p0', 1], ['p1', 3]));
    // Twelve of the fourteen products are unsold, so the cut at ten falls before p0 and p1, and
    // every remaining row has zero units.
    expect(least).toHaveLength(10);
    expect(least.every((e) => e.units === 0 && e.revenue === 0)).toBe(true);
    expect(salesPerformance(products.slice(0, 3), []).least.map((e) => e.productId)).toEqual(['p0', 'p1', 'p2']);
    expect(salesPerformance(products, []).best).toEqual([]);
    expect(best.map((e) => e.productId)).toEqual(['p1', 'p0']);
  });
});

describe('what the rows show', () => {
  // 2 of 8 is exactly 25 %, the first orange value. 9 of 5 would be 180 % and is capped at 100,
  // negative stock is raised to 0, and a reorder level of 0 gives 0 without dividing.
  it.each([
    [1, 5, 20, 'red'], [2, 8, 25, 'orange'], [0, 5, 0, 'red'], [-3, 5, 0, 'red'], [9, 5, 100, 'orange'], [3, 0, 0, 'red'],
  ])('stock %i of reorder level %i is at %i %%, %s', (stockQuantity, reorderLevel, level, color) => {
    expect(stockLevelPercent({ stockQuantity, reorderLevel })).toBe(level);
    expect(stockLevelColor(level)).toBe(color === 'red' ? '#F44336' : '#FF9800');
  });

  // 49 hours are a little over two days and count as 2; 36 hours are one and a half and count as
  // 1. The expired flag decides which way the subtraction goes, so past dates also give a positive
  // count.
  it.each([
    [hours(-10), true, 'Expired 0 days ago'],
    [hours(-49), true, 'Expired 2 days ago'],
    [hours(36), false, 'Expires in 1 days'],
    [hours(1), false, 'Expires in 0 days'],
    [hours(29 * 24 + 23), false, 'Expires in 29 days'],
  ])('counts whole days toward zero: %s', (expiry, expired, text) => {
    expect(expiryDaysText(expiry, now, expired)).toBe(text);
  });

  it('writes the expiry date without leading zeros and shares categories largest first', () => {
    expect(expiryDateText(new Date(2026, 2, 5, 23, 59))).toBe('5/3/2026');
    // The product count is a separate argument, not the sum of the map: 3 of 4 gives 75.
    expect(categoryShares(new Map([['A', 1], ['B', 3]]), 4)).toEqual([{ name: 'B', count: 3, percent: 75 }, { name: 'A', count: 1, percent: 25 }]);
    // With a product count of 0 the share is set to 0, where a plain division would give Infinity.
    expect(categoryShares(new Map([['A', 1]]), 0)[0].percent).toBe(0);
  });
});
