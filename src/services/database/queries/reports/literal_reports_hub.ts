// Test support: the hub, the sales goals and the year comparison computed as first
// described: every sale of the business read, then filtered and summed in memory, with
// strict "after the start" bounds and no upper bound for today and the periods. The
// screens' SQL-backed figures must match them wherever no sale sits on a bound.
import type { AppDatabase } from '../../app_database';

const DAY_MS = 24 * 60 * 60 * 1000;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const weekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());

export async function literalReportsHub(db: AppDatabase, businessId: string, now: Date) {
  const todayStart = midnight(now);
  const weekStart = midnight(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday(now) - 1)));
  const previousWeekStart = new Date(weekStart.getTime() - 7 * DAY_MS);
  const sales = await db.getAllSales(businessId);
  const done = (s: { status: string }) => s.status === 'completed';
  const revenue = (s: { subtotal: number; discountAmount: number }) => s.subtotal - s.discountAmount;
  const today = sales.filter((s) => done(s) && s.createdAt > todayStart);
  const week = sales.filter((s) => done(s) && s.createdAt > weekStart);
  const previousWeek = sales.filter((s) => done(s) && s.createdAt > previousWeekStart && s.createdAt < weekStart);
  let todayRevenue = 0;
  for (const s of today) todayRevenue += revenue(s);
  let weekRevenue = 0;
  for (const s of week) weekRevenue += revenue(s);
  const products = await db.getAllProducts(businessId);
  const customers = await db.getAllCustomers(businessId);
  const trend: { x: number; y: number }[] = [];
  for (let n = 6; n >= 0; n--) {
    const dayStart = midnight(new Date(now.getTime() - n * DAY_MS));
    const dayEnd = new Date(dayStart.getTime() + DAY_MS);
    let y = 0;
    for (const s of sales) if (done(s) && s.createdAt > dayStart && s.createdAt < dayEnd) y += revenue(s);
    trend.push({ x: 6 - n, y });
  }
  let previous = 0;
  for (const s of previousWeek) previous += revenue(s);
  return {
    data: {
      todaySales: today.length,
      todayRevenue,
      avgTransactionValue: today.length !== 0 ? todayRevenue / today.length : 0,
      weekSales: week.length,
      weekRevenue,
      weekGrowth: previous > 0 ? ((weekRevenue - previous) / previous) * 100 : 0,
      totalProducts: products.length,
      totalCustomers: customers.length,
      lowStockProducts: products.filter((p) => p.stockQuantity <= p.reorderLevel).length,
    },
    trend,
  };
}

export async function literalSalesGoals(db: AppDatabase, businessId: string, now: Date) {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const week = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday(now) - 1));
  const month = new Date(now.getFullYear(), now.getMonth(), 1);
  const completed = (await db.getAllSales(businessId)).filter((s) => s.status === 'completed');
  const since = (start: Date) => {
    const kept = completed.filter((s) => s.createdAt > start);
    let total = 0.0;
    for (const s of kept) total += s.totalAmount;
    return { total, count: kept.length };
  };
  return { today: since(today), week: since(week), month: since(month) };
}

export async function literalYearComparison(db: AppDatabase, businessId: string, now: Date) {
  const thisYear = now.getFullYear();
  const lastYear = thisYear - 1;
  const completed = (await db.getAllSales(businessId)).filter((s) => s.status === 'completed');
  const thisSales = completed.filter((s) => s.createdAt.getFullYear() === thisYear);
  const lastSales = completed.filter((s) => s.createdAt.getFullYear() === lastYear);
  const sum = (list: typeof completed) => list.reduce((t, s) => t + s.totalAmount, 0);
  const thisYearRevenue = sum(thisSales);
  const lastYearRevenue = sum(lastSales);
  const months = [];
  for (let month = 1; month <= 12; month++) {
    months.push({
      month,
      thisYear: sum(thisSales.filter((s) => s.createdAt.getMonth() + 1 === month)),
      lastYear: sum(lastSales.filter((s) => s.createdAt.getMonth() + 1 === month)),
    });
  }
  return {
    thisYearRevenue,
    lastYearRevenue,
    thisYearSales: thisSales.length,
    lastYearSales: lastSales.length,
    thisYearAverage: thisSales.length !== 0 ? thisYearRevenue / thisSales.length : 0,
    lastYearAverage: lastSales.length !== 0 ? lastYearRevenue / lastSales.length : 0,
    months,
  };
}

/** The growth of the year comparison as first described (banner and metric cards). */
export function literalYearGrowth(current: number, previous: number): number {
  if (previous !== 0) return ((current - previous) / previous) * 100;
  return current > 0 ? 100 : 0;
}
