// What the storefront's cards show of a product: stock and price figures (the grid is
// filtered by the catalogue's index). Plain functions of the rows, tested without a screen.
import type { Product } from '../../../services/database';

export type CatalogueProduct = Pick<Product,
  'name' | 'sku' | 'barcode' | 'categoryId' | 'stockQuantity' | 'reorderLevel' | 'sellingPrice' | 'discountPercent'>;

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
