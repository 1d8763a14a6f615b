// What the inventory screen derives from the product list: stock status, the three
// tiles, and the filtered and sorted list (the storefront filters through the same index).
// The lower-cased texts and the sorted orders are worked out once per list, so a keystroke
// over 10,000 products only filters.
import type { Category, Product } from '../../../services/database';

export type StockStatus = 'out' | 'in' | 'low';

/** Exactly 0 is out of stock; above the reorder level in stock; anything else (negative too) low. */
export function stockStatus(p: Pick<Product, 'stockQuantity' | 'reorderLevel'>): StockStatus {
  if (p.stockQuantity === 0) return 'out';
  return p.stockQuantity > p.reorderLevel ? 'in' : 'low';
}

export const STOCK_STATUS_LABEL: Readonly<Record<StockStatus, string>> = { out: 'Out of Stock', in: 'In Stock', low: 'Low Stock' };

/** The tiles, over every product: a negative stock counts in the total only. */
export function stockTiles(products: readonly Product[]): { total: number; low: number; out: number } {
  let low = 0;
  let out = 0;
  for (const p of products) {
    if (p.stockQuantity === 0) out++;
    else if (p.stockQuantity >= 1 && p.stockQuantity <= p.reorderLevel) low++;
  }
  return { total: products.length, low, out };
}

export type SortField = 'name' | 'price' | 'stock';

/** "Uncategorized" without a category; "Unknown" for an id that names none of the list. */
export function categoryName(categoryId: string | null, categories: readonly Category[]): string {
  if (!categoryId) return 'Uncategorized';
  return categories.find((c) => c.id === categoryId)?.name ?? 'Unknown';
}

/** What the index reads of a product: the searched texts, the category and the sorted figures. */
export type IndexedProduct = Pick<Product, 'name' | 'sku' | 'barcode' | 'categoryId' | 'sellingPrice' | 'stockQuantity'>;

interface Entry<P> {
  product: P;
  name: string;
  sku: string;
  barcode: string | null;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The products of one list, ready to filter and sort (the inventory) or to filter in their own order (the storefront). */
export class CatalogueIndex<P extends IndexedProduct = Product> {
  private readonly entries: Entry<P>[];
  private readonly orders = new Map<SortField, Entry<P>[]>();

  constructor(readonly products: readonly P[]) {
    this.entries = products.map((product) => ({
      product,
      name: product.name.toLowerCase(),
      sku: product.sku.toLowerCase(),
      barcode: product.barcode === null ? null : product.barcode.toLowerCase(),
    }));
  }

  /**
   * The products of the category (all for null) whose name, SKU or main barcode contains
   * the search text (lower-cased, not trimmed), sorted by the field; descending reverses.
   */
  filter(categoryId: string | null, search: string, sort: SortField, ascending: boolean): P[] {
    const shown = this.select(this.sorted(sort), categoryId, search);
    if (!ascending) shown.reverse();
    return shown;
  }

  /** The same matches in the list's own order. */
  filterInListOrder(categoryId: string | null, search: string): P[] {
    return this.select(this.entries, categoryId, search);
  }

  private select(order: readonly Entry<P>[], categoryId: string | null, search: string): P[] {
    const query = search.toLowerCase();
    const shown: P[] = [];
    for (const e of order) {
      if (categoryId !== null && e.product.categoryId !== categoryId) continue;
      if (query !== '' && !e.name.includes(query) && !e.sku.includes(query) && !(e.barcode?.includes(query) ?? false)) continue;
      shown.push(e.product);
    }
    return shown;
  }

  private sorted(field: SortField): Entry<P>[] {
    let order = this.orders.get(field);
    if (!order) {
      const compare = field === 'price'
        ? (a: Entry<P>, b: Entry<P>) => a.product.sellingPrice - b.product.sellingPrice
        : field === 'stock'
          ? (a: Entry<P>, b: Entry<P>) => a.product.stockQuantity - b.product.stockQuantity
          : (a: Entry<P>, b: Entry<P>) => byCodes(a.name, b.name);
      order = [...this.entries].sort(compare);
      this.orders.set(field, order);
    }
    return order;
  }
}
