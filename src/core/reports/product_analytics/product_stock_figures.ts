// What the product report computes from the catalogue alone: low stock, expiry and the
// number of products per category. Pure functions over the product list, which keep its order.

/** The product fields the report reads. */
export interface AnalyticsProduct {
  id: string;
  name: string;
  categoryId: string | null;
  stockQuantity: number;
  reorderLevel: number;
  expiryDate: Date | null;
}

export interface AnalyticsCategory {
  id: string;
  name: string;
}

export const UNCATEGORIZED = 'Uncategorized';

/** How far ahead "expiring soon" looks: 30 days of 86,400 seconds, not calendar days. */
export const EXPIRY_WINDOW_MS = 30 * 86_400_000;

/**
 * This report's rule: a reorder level of at least 1 and stock at or below it (a level of 0
 * never flags a product). The dashboard and the valuation keep rules of their own.
 */
export function isLowStock(p: Pick<AnalyticsProduct, 'stockQuantity' | 'reorderLevel'>): boolean {
  return p.reorderLevel >= 1 && p.stockQuantity <= p.reorderLevel;
}

export function lowStockProducts<P extends AnalyticsProduct>(products: readonly P[]): P[] {
  return products.filter(isLowStock);
}

/** Expired: strictly before now. Expiring: strictly after now and strictly before now + 30 days. */
export function expiryLists<P extends AnalyticsProduct>(products: readonly P[], now: Date): { expired: P[]; expiring: P[] } {
  const t = now.getTime();
  const limit = t + EXPIRY_WINDOW_MS;
  const expired: P[] = [];
  const expiring: P[] = [];
  for (const p of products) {
    if (p.expiryDate === null) continue;
    const e = p.expiryDate.getTime();
    if (e < t) expired.push(p);
    else if (e > t && e < limit) expiring.push(p);
  }
  return { expired, expiring };
}

/**
 * Products per category name, in the order the names are first met over the products.
 * Names are compared as exact text, so two categories of one name share a count; no
 * category, or an id that is not among the business's categories, counts as "Uncategorized".
 */
export function categoryCounts(products: readonly AnalyticsProduct[], categories: readonly AnalyticsCategory[]): Map<string, number> {
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const counts = new Map<string, number>();
  for (const p of products) {
    const name = (p.categoryId !== null ? names.get(p.categoryId) : undefined) ?? UNCATEGORIZED;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}
