// What the rows of the product report show: stock level bars, expiry day counts and
// dates, and the share of each category.
import type { AnalyticsProduct } from './product_stock_figures';

export const ANALYTICS_COLORS = { red: '#F44336', orange: '#FF9800', green: '#4CAF50', blue: '#2196F3' } as const;

/** Stock as a share of the reorder level, 0 to 100; 0 when the level is below 1. */
export function stockLevelPercent(p: Pick<AnalyticsProduct, 'stockQuantity' | 'reorderLevel'>): number {
  if (p.reorderLevel < 1) return 0;
  return Math.min(100, Math.max(0, (p.stockQuantity / p.reorderLevel) * 100));
}

/** Red below a quarter of the reorder level, orange from there. */
export function stockLevelColor(level: number): string {
  return level < 25 ? ANALYTICS_COLORS.red : ANALYTICS_COLORS.orange;
}

const DAY_MS = 86_400_000;

/** Whole days between the expiry and now, truncated toward zero (10 hours ago gives 0). */
export function expiryDays(expiry: Date, now: Date, expired: boolean): number {
  const ms = expired ? now.getTime() - expiry.getTime() : expiry.getTime() - now.getTime();
  return Math.trunc(ms / DAY_MS);
}

export function expiryDaysText(expiry: Date, now: Date, expired: boolean): string {
  const d = expiryDays(expiry, now, expired);
  return expired ? `Expired ${d} days ago` : `Expires in ${d} days`;
}

/** The local date as day/month/year without leading zeros: 5/3/2026. */
export function expiryDateText(expiry: Date): string {
  return `${expiry.getDate()}/${expiry.getMonth() + 1}/${expiry.getFullYear()}`;
}

export interface CategoryShare {
  name: string;
  count: number;
  /** Of all products, 0 when there are none. */
  percent: number;
}

/** The category rows, largest count first; each count's share of all products. */
export function categoryShares(counts: ReadonlyMap<string, number>, productCount: number): CategoryShare[] {
  return [...counts]
    .map(([name, count]) => ({ name, count, percent: productCount > 0 ? (count / productCount) * 100 : 0 }))
    .sort((a, b) => b.count - a.count);
}

export function restockingText(count: number): string {
  return `${count} product(s) need restocking`;
}
