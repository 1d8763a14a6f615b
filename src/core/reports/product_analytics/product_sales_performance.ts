// Best and least sellers over all time, from the units and revenue summed per product id.
import type { AnalyticsProduct } from './product_stock_figures';

/** The sums of one product id's completed sale lines. */
export interface ProductSalesSums {
  productId: string;
  /** The name the sale lines carry, shown when the product is not in the catalogue. */
  productName: string;
  units: number;
  revenue: number;
}

export interface ProductSalesData<P> {
  productId: string;
  /** The catalogue's name, else the name kept on the sale line. */
  name: string;
  /** Null for a product that is not (or no longer) in the catalogue. */
  product: P | null;
  units: number;
  revenue: number;
}

export interface SalesPerformance<P> {
  /** Every product id with at least 1 unit sold, most units first. */
  best: ProductSalesData<P>[];
  /** The catalogue's products with the fewest units, fewest first, at most `LEAST_SELLERS`. */
  least: ProductSalesData<P>[];
}

export const LEAST_SELLERS = 10;

/**
 * Sorting is stable: equal units keep the order of the sums (best sellers) or the catalogue's
 * order (least sellers); no order among ties is promised beyond that. A sold id missing from the catalogue is shown under its lines' name
 * and is never among the least sellers.
 */
export function salesPerformance<P extends AnalyticsProduct>(products: readonly P[], sums: readonly ProductSalesSums[]): SalesPerformance<P> {
  const byId = new Map<string, P>();
  for (const p of products) if (!byId.has(p.id)) byId.set(p.id, p);
  const entries = new Map<string, ProductSalesData<P>>();
  for (const s of sums) {
    const product = byId.get(s.productId) ?? null;
    entries.set(s.productId, { productId: s.productId, name: product?.name ?? s.productName, product, units: s.units, revenue: s.revenue });
  }
  const best = [...entries.values()].filter((e) => e.units >= 1).sort((a, b) => b.units - a.units);
  const least = products
    .map((p) => entries.get(p.id) ?? { productId: p.id, name: p.name, product: p, units: 0, revenue: 0 })
    .sort((a, b) => a.units - b.units)
    .slice(0, LEAST_SELLERS);
  return { best, least };
}
