// Test support: the product report computed the long way, as it was first described: every
// product and category, then every sale of the business, and one query per completed sale
// for its lines. A sold product id missing from the catalogue carries the name of its first
// line met, that is of its newest sale. The product report's holder must give the same figures.
import type { AppDatabase } from '../../app_database';
import type { Product } from '../../tables';

export interface LiteralSalesEntry {
  productId: string;
  name: string;
  product: Product | null;
  units: number;
  revenue: number;
}

export async function literalSalesPerformance(db: AppDatabase, businessId: string, products: readonly Product[]) {
  const lines = [];
  for (const sale of await db.getAllSales(businessId)) {
    if (sale.status !== 'completed') continue;
    lines.push(...await db.getSaleItems(sale.id));
  }
  const map = new Map<string, LiteralSalesEntry>();
  for (const line of lines) {
    let e = map.get(line.productId);
    if (!e) {
      const product = products.find((p) => p.id === line.productId) ?? null;
      e = { productId: line.productId, name: product ? product.name : line.productName, product, units: 0, revenue: 0 };
      map.set(line.productId, e);
    }
    e.units += line.quantity;
    e.revenue += line.lineTotal;
  }
  const best = [...map.values()].sort((a, b) => b.units - a.units).filter((e) => e.units >= 1);
  const least = products
    .map((p) => map.get(p.id) ?? { productId: p.id, name: p.name, product: p, units: 0, revenue: 0 })
    .sort((a, b) => a.units - b.units)
    .slice(0, 10);
  return { best, least };
}

export async function literalProductAnalytics(db: AppDatabase, businessId: string, now: Date) {
  const products = await db.getAllProducts(businessId);
  const lowStock = products.filter((p) => p.reorderLevel >= 1 && p.stockQuantity <= p.reorderLevel);
  const names = new Map<string, string>();
  for (const c of await db.getAllCategories(businessId)) names.set(c.id, c.name);
  const categoryCounts = new Map<string, number>();
  for (const p of products) {
    let name = 'Uncategorized';
    if (p.categoryId !== null && names.has(p.categoryId)) name = names.get(p.categoryId)!;
    categoryCounts.set(name, (categoryCounts.get(name) ?? 0) + 1);
  }
  const limit = new Date(now.getTime() + 2_592_000 * 1000);
  const expiring = products.filter((p) => p.expiryDate !== null && p.expiryDate > now && p.expiryDate < limit);
  const expired = products.filter((p) => p.expiryDate !== null && p.expiryDate < now);
  const { best, least } = await literalSalesPerformance(db, businessId, products);
  return { allProducts: products, lowStock, expiring, expired, bestSellers: best, leastSellers: least, categoryCounts };
}
