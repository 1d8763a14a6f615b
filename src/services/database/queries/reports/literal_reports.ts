// Test support: the report figures computed the long way, as the screens were first
// described: read every sale, keep the completed ones in the range, then one query per
// sale for its lines or payments. The report queries must give the same figures.
import type { AppDatabase } from '../../app_database';
import type { Sale } from '../../tables';
import type { TimeRange } from './report_sql';

const inRange = (r: TimeRange, d: Date) => d >= r.start && d < r.end;

export async function literalCompletedSales(db: AppDatabase, businessId: string, range: TimeRange): Promise<Sale[]> {
  return (await db.getAllSales(businessId)).filter((s) => s.status === 'completed' && inRange(range, s.createdAt));
}

export async function literalSalesTotals(db: AppDatabase, businessId: string, range: TimeRange) {
  const sales = await literalCompletedSales(db, businessId, range);
  let totalAmount = 0, subtotal = 0, discountAmount = 0, taxAmount = 0, netRevenue = 0;
  for (const s of sales) {
    totalAmount += s.totalAmount;
    subtotal += s.subtotal;
    discountAmount += s.discountAmount;
    taxAmount += s.taxAmount;
    netRevenue += s.subtotal - s.discountAmount;
  }
  return { count: sales.length, totalAmount, subtotal, discountAmount, taxAmount, netRevenue };
}

export async function literalPaymentsByMethod(db: AppDatabase, businessId: string, range: TimeRange) {
  const map = new Map<string, { amount: number; count: number }>();
  for (const sale of await literalCompletedSales(db, businessId, range)) {
    for (const p of await db.getPaymentsBySale(sale.id)) {
      const key = p.method.toLowerCase();
      const e = map.get(key) ?? { amount: 0, count: 0 };
      map.set(key, { amount: e.amount + p.amount, count: e.count + 1 });
    }
  }
  return map;
}

export async function literalProductSales(db: AppDatabase, businessId: string, range: TimeRange) {
  const map = new Map<string, { units: number; revenue: number; costOfGoods: number }>();
  for (const sale of await literalCompletedSales(db, businessId, range)) {
    for (const item of await db.getSaleItems(sale.id)) {
      let unitCost = item.costPrice;
      if (unitCost <= 0) {
        const product = await db.getProductById(item.productId);
        if (product) unitCost = product.costPrice;
      }
      const e = map.get(item.productId) ?? { units: 0, revenue: 0, costOfGoods: 0 };
      map.set(item.productId, { units: e.units + item.quantity, revenue: e.revenue + item.lineTotal, costOfGoods: e.costOfGoods + unitCost * item.quantity });
    }
  }
  return map;
}

export async function literalCustomerSales(db: AppDatabase, businessId: string, range: TimeRange) {
  const map = new Map<string, { totalAmount: number; count: number }>();
  for (const sale of await literalCompletedSales(db, businessId, range)) {
    if (sale.customerId === null) continue;
    const e = map.get(sale.customerId) ?? { totalAmount: 0, count: 0 };
    map.set(sale.customerId, { totalAmount: e.totalAmount + sale.totalAmount, count: e.count + 1 });
  }
  return map;
}

export async function literalStaffSales(db: AppDatabase, businessId: string, range: TimeRange) {
  const map = new Map<string, { userName: string | null; netRevenue: number; totalAmount: number; count: number }>();
  for (const sale of await literalCompletedSales(db, businessId, range)) {
    const e = map.get(sale.userId) ?? { userName: sale.userName, netRevenue: 0, totalAmount: 0, count: 0 };
    map.set(sale.userId, { userName: e.userName, netRevenue: e.netRevenue + sale.subtotal - sale.discountAmount, totalAmount: e.totalAmount + sale.totalAmount, count: e.count + 1 });
  }
  return map;
}

/** Revenue per local weekday (0 = Monday) and hour. */
export async function literalHeatmap(db: AppDatabase, businessId: string, range: TimeRange) {
  const grid = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const sale of await literalCompletedSales(db, businessId, range)) {
    grid[(sale.createdAt.getDay() + 6) % 7][sale.createdAt.getHours()] += sale.totalAmount;
  }
  return grid;
}

export async function literalExpenses(db: AppDatabase, businessId: string, range?: TimeRange) {
  const rows = await db.expenses.select({
    where: (x) => (range ? [x.businessId.eq(businessId), x.dateIncurred.gte(range.start), x.dateIncurred.lt(range.end)] : x.businessId.eq(businessId)),
  });
  const byCategory = new Map<string, number>();
  let total = 0;
  for (const x of rows) {
    total += x.amount;
    byCategory.set(x.category, (byCategory.get(x.category) ?? 0) + x.amount);
  }
  return { total, count: rows.length, byCategory };
}

export async function literalInventoryValuation(db: AppDatabase, businessId: string) {
  const categories = new Map<string | null, { products: number; units: number; costValue: number; retailValue: number }>();
  let units = 0, costValue = 0, retailValue = 0, lowStock = 0, outOfStock = 0;
  const products = await db.getAllProducts(businessId);
  for (const p of products) {
    const stock = p.stockQuantity;
    units += stock;
    costValue += p.costPrice * stock;
    retailValue += p.sellingPrice * stock;
    if (stock === 0) outOfStock++;
    else if (stock <= p.reorderLevel) lowStock++;
    const c = categories.get(p.categoryId) ?? { products: 0, units: 0, costValue: 0, retailValue: 0 };
    categories.set(p.categoryId, { products: c.products + 1, units: c.units + stock, costValue: c.costValue + p.costPrice * stock, retailValue: c.retailValue + p.sellingPrice * stock });
  }
  return { products: products.length, units, costValue, retailValue, lowStock, outOfStock, categories };
}

/** The dashboard's reads: two aggregates, then every product, customer and sale of the day filtered in memory. */
export async function literalDashboard(db: AppDatabase, businessId: string, day: TimeRange) {
  const endInclusive = new Date(day.end.getTime() - 1000);
  const [count, revenue, products, customers, sales] = await Promise.all([
    db.getTotalSalesCount(businessId, { startDate: day.start, endDate: endInclusive }),
    db.getTotalSales(businessId, { startDate: day.start, endDate: endInclusive }),
    db.getAllProducts(businessId),
    db.getAllCustomers(businessId),
    db.getAllSales(businessId, { startDate: day.start }),
  ]);
  return {
    todaySalesCount: count,
    todayRevenue: revenue,
    productCount: products.length,
    customerCount: customers.length,
    lowStockProducts: products.filter((p) => p.stockQuantity <= p.reorderLevel),
    recentSales: sales.filter((s) => s.createdAt < day.end).slice(0, 10),
  };
}
