// What the storefront shows of its products: the filtered grid and each card's stock
// and price figures. Plain functions of the rows, so the rules are tested without a screen.
import type { Product } from '../../../services/database';

export type CatalogueProduct = Pick<Product,
  'name' | 'sku' | 'barcode' | 'categoryId' | 'stockQuantity' | 'reorderLevel' | 'sellingPrice' | 'discountPercent'>;

/**
 * The products of the selected category (all when none), then those whose name, SKU
 * or own barcode contains the query (already lower case; empty keeps all), in their order.
 */
export function filterCatalogue<P extends CatalogueProduct>(products: readonly P[], categoryId: string | null, query: string): P[] {
  return products.filter((p) => {
    if (categoryId !== null && p.categoryId !== categoryId) return false;
    if (query === '') return true;
    return p.name.toLowerCase().includes(query)
      || p.sku.toLowerCase().includes(query)
      || (p.barcode !== null && p.barcode.toLowerCase().includes(query));
  });
}

/** Stock at or under the reorder level (10 with a level of 10 is low). */
export function isLowStock(p: Pick<Product, 'stockQuantity' | 'reorderLevel'>): boolean {
  return p.stockQuantity <= p.reorderLevel;
}

/** How full the card's stock bar is: stock against twice the reorder level (at least 1), within 0..1. */
export function stockFraction(p: Pick<Product, 'stockQuantity' | 'reorderLevel'>): number {
  const fraction = p.stockQuantity / Math.max(2 * p.reorderLevel, 1);
  return Math.min(1, Math.max(0, fraction));
}

/** The card's discount, or null without one: the badge ("-13%" for 12.5) and the reduced price shown. */
export function displayedDiscount(p: Pick<Product, 'sellingPrice' | 'discountPercent'>): { badge: string; price: number } | null {
  if (!(p.discountPercent > 0)) return null;
  return { badge: `-${p.discountPercent.toFixed(0)}%`, price: p.sellingPrice * (1 - p.discountPercent / 100) };
}
