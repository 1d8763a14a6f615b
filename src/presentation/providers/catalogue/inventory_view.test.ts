/*
 * Checks how a product list turns into stock labels, tile counts and a searched, sorted list, with
 * products built in memory. The search and sort cases share one index over four products, so an
 * order cached by one case serves the next. That holds because a filter fills a new array and a
 * descending sort reverses that array, not the cached order.
 */
import { describe, expect, it } from 'vitest';
import { Category, Product } from '../../../services/database';
import { CatalogueIndex, categoryName, stockStatus, stockTiles } from './inventory_view';

/**
 * The defaults, 20 in stock over a reorder level of 10, read as in stock; `over` is spread last,
 * so a test's own fields win.
 */
const product = (id: string, over: Partial<ConstructorParameters<typeof Product>[0]> = {}) => new Product({
  id, businessId: 'b1', categoryId: null, name: `Product ${id}`, sku: `SKU-${id}`, barcode: null, unit: 'pcs', costPrice: 1, sellingPrice: 2,
  taxRate: 0, discountPercent: 0, stockQuantity: 20, reorderLevel: 10, shelfLocation: null, imageUrl: null, expiryDate: null,
  isActive: true, createdAt: new Date(0), updatedAt: new Date(0), ...over,
});

describe('stock status and tiles', () => {
  it.each([
    [10, 10, 'low'], [11, 10, 'in'], [0, 10, 'out'], [-2, 10, 'low'], [0, 0, 'out'], [1, 0, 'in'],
  ])('stock %i with reorder level %i is %s', (stock, reorder, status) => {
    expect(stockStatus({ stockQuantity: stock, reorderLevel: reorder })).toBe(status);
  });

  it('counts low stock from 1 to the reorder level, out at exactly 0, and a negative stock in the total only', () => {
    // With reorder level 10, the stocks 10 and 1 are low, 0 is out and the default 20 is neither.
    // The -2 fails the lower bound of 1, although stockStatus calls the same stock low.
    const list = [product('a', { stockQuantity: 10 }), product('b', { stockQuantity: 1 }), product('c', { stockQuantity: 0 }), product('d', { stockQuantity: -2 }), product('e')];
    expect(stockTiles(list)).toEqual({ total: 5, low: 2, out: 1 });
  });
});

describe('filter and sort', () => {
  const list = [
    product('1', { name: 'Mango Juice', sellingPrice: 8, stockQuantity: 3, categoryId: 'drinks' }),
    product('2', { name: 'bread', sku: 'JUICE-BOX', sellingPrice: 5, stockQuantity: 9 }),
    product('3', { name: 'Apple', barcode: '600JUICE1', sellingPrice: 12, stockQuantity: 1, categoryId: 'drinks' }),
    product('4', { name: 'Zobo', sku: 'Z 1', sellingPrice: 1, stockQuantity: 50 }),
  ];
  const index = new CatalogueIndex(list);
  const ids = (ps: Product[]) => ps.map((p) => p.id);

  it('finds a search in any case in the name, the SKU or the main barcode', () => {
    expect(ids(index.filter(null, 'JUICE', 'name', true))).toEqual(['3', '2', '1']);
  });

  it('keeps a leading blank of the search', () => {
    // Product 4 matches through its SKU "Z 1". Trimmed to "1", the search would also find product
    // 1 by "sku-1" and product 3 by its barcode.
    expect(ids(index.filter(null, ' 1', 'name', true))).toEqual(['4']);
  });

  it('sorts names lower-cased, prices and stock, either way; filters by category', () => {
    // Compared with their capitals, "bread" would come after "Zobo", as upper-case letters have
    // the lower codes.
    expect(ids(index.filter(null, '', 'name', true))).toEqual(['3', '2', '1', '4']);
    expect(ids(index.filter(null, '', 'price', false))).toEqual(['3', '1', '2', '4']);
    expect(ids(index.filter(null, '', 'stock', true))).toEqual(['3', '1', '2', '4']);
    expect(ids(index.filter('drinks', '', 'price', true))).toEqual(['1', '3']);
    expect(index.filter('none', '', 'name', true)).toEqual([]);
  });

  it('names a category: Uncategorized without one, Unknown for a missing one', () => {
    const cats = [new Category({ id: 'drinks', businessId: 'b1', name: 'Beverages', description: null, createdAt: new Date(0) })];
    expect([categoryName(null, cats), categoryName('drinks', cats), categoryName('gone', cats)]).toEqual(['Uncategorized', 'Beverages', 'Unknown']);
  });
});
