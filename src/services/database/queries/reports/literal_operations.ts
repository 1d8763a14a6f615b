// Test support: the heat map, payment-method and inventory figures computed the long way,
// as the screens were first described (every sale read and filtered, one read per sale for
// its payments, every product and category read), with this shop's rules: method keys
// trimmed, lower case, spaces as "_"; a sale's payments counted up to its total.
import type { AppDatabase } from '../../app_database';
import type { TimeRange } from './report_sql';

async function periodSales(db: AppDatabase, businessId: string, range: TimeRange) {
  return (await db.getAllSales(businessId)).filter((s) => s.status === 'completed' && s.createdAt >= range.start && s.createdAt < range.end);
}

export async function literalSalesHeatmap(db: AppDatabase, businessId: string, range: TimeRange) {
  const revenue = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  const counts = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  let largest = 0;
  for (const sale of await periodSales(db, businessId, range)) {
    const weekday = sale.createdAt.getDay() === 0 ? 7 : sale.createdAt.getDay();
    const row = weekday - 1;
    const column = sale.createdAt.getHours();
    revenue[row][column] += sale.totalAmount;
    counts[row][column] += 1;
    if (revenue[row][column] > largest) largest = revenue[row][column];
  }
  let peakDay = 0, peakHour = 0, peakRevenue = 0, peakCount = 0;
  for (let d = 0; d < 7; d++) {
    for (let h = 0; h < 24; h++) {
      if (revenue[d][h] > peakRevenue) {
        peakDay = d; peakHour = h; peakRevenue = revenue[d][h]; peakCount = counts[d][h];
      }
    }
  }
  return { revenue, counts, largest, peakDay, peakHour, peakRevenue, peakCount };
}

const literalKey = (method: string) => method.trim().toLowerCase().split(' ').join('_');

/** A sale's payments as revenue: above the total is change, taken off pro rata. */
function literalRevenueOf(total: number, amounts: number[]) {
  const paid = amounts.reduce((s, a) => s + a, 0);
  if (paid > total && paid > 0) return amounts.map((a) => (a / paid) * Math.max(total, 0));
  return amounts;
}

export async function literalPaymentMethods(db: AppDatabase, businessId: string, range: TimeRange, days: readonly TimeRange[]) {
  const sales = await periodSales(db, businessId, range);
  const methods = new Map<string, { amount: number; count: number }>();
  let total = 0, count = 0;
  for (const sale of sales) {
    const payments = await db.getPaymentsBySale(sale.id);
    const amounts = literalRevenueOf(sale.totalAmount, payments.map((p) => p.amount));
    payments.forEach((p, i) => {
      const key = literalKey(p.method);
      total += amounts[i];
      count += 1;
      const e = methods.get(key) ?? { amount: 0, count: 0 };
      methods.set(key, { amount: e.amount + amounts[i], count: e.count + 1 });
    });
  }
  const trend: { day: Date; amounts: Map<string, number> }[] = [];
  for (const day of days) {
    const amounts = new Map<string, number>();
    for (const sale of sales.filter((s) => s.createdAt >= day.start && s.createdAt < day.end)) {
      const payments = await db.getPaymentsBySale(sale.id);
      const capped = literalRevenueOf(sale.totalAmount, payments.map((p) => p.amount));
      payments.forEach((p, i) => amounts.set(literalKey(p.method), (amounts.get(literalKey(p.method)) ?? 0) + capped[i]));
    }
    trend.push({ day: day.start, amounts });
  }
  return { total, count, methods, trend };
}

export async function literalInventoryValuationScreen(db: AppDatabase, businessId: string) {
  const products = await db.getAllProducts(businessId);
  const names = new Map((await db.getAllCategories(businessId)).map((c) => [c.id, c.name]));
  let costValue = 0, retailValue = 0, units = 0, lowStock = 0, outOfStock = 0;
  const categories = new Map<string, { name: string; costValue: number; retailValue: number; products: number; units: number }>();
  const list: { name: string; units: number; retailValue: number }[] = [];
  for (const p of products) {
    const stock = p.stockQuantity;
    const cost = p.costPrice * stock;
    const retail = p.sellingPrice * stock;
    costValue += cost;
    retailValue += retail;
    units += stock;
    if (stock === 0) outOfStock++;
    else if (stock <= p.reorderLevel) lowStock++;
    const key = p.categoryId ?? 'uncategorized';
    if (!categories.has(key)) categories.set(key, { name: names.get(key) ?? 'Uncategorized', costValue: 0, retailValue: 0, products: 0, units: 0 });
    const c = categories.get(key)!;
    categories.set(key, { name: c.name, costValue: c.costValue + cost, retailValue: c.retailValue + retail, products: c.products + 1, units: c.units + stock });
    list.push({ name: p.name, units: stock, retailValue: retail });
  }
  return {
    costValue, retailValue, potentialProfit: retailValue - costValue, products: products.length, units, lowStock, outOfStock,
    categories: [...categories.values()].sort((a, b) => b.retailValue - a.retailValue),
    topProducts: list.sort((a, b) => b.retailValue - a.retailValue).slice(0, 10),
  };
}
