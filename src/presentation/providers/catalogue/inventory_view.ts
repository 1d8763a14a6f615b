// What the inventory screen derives from the product list: stock status, the three
// tiles, and the filtered and sorted list. The lower-cased texts and the sorted orders
// are worked out once per list, so a keystroke over 10,000 products only filters.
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

interface Entry {
  product: Product;
  name: string;
  sku: string;
  barcode: string | null;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The products of one list, ready to filter and sort. */
export class CatalogueIndex {
  private readonly entries: Entry[];
  private readonly orders = new Map<SortField, Entry[]>();

  constructor(readonly products: readonly Product[]) {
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
  filter(categoryId: string | null, search: string, sort: SortField, ascending: boolean): Product[] {
    const query = search.toLowerCase();
    const order = this.sorted(sort);
    const shown: Product[] = [];
    for (const e of order) {
      if (categoryId !== null && e.product.categoryId !== categoryId) continue;
      if (query !== '' && !e.name.includes(query) && !e.sku.includes(query) && !(e.barcode?.includes(query) ?? false)) continue;
      shown.push(e.product);
    }
    if (!ascending) shown.reverse();
    return shown;
  }

  private sorted(field: SortField): Entry[] {
    let order = this.orders.get(field);
    if (!order) {
      const compare = field === 'price'
        ? (a: Entry, b: Entry) => a.product.sellingPrice - b.product.sellingPrice
        : field === 'stock'
          ? (a: Entry, b: Entry) => a.product.stockQuantity - b.product.stockQuantity
          : (a: Entry, b: Entry) => byCodes(a.name, b.name);
      order = [...this.entries].sort(compare);
      this.orders.set(field, order);
    }
    return order;
  }
}
