// Test support: the customer-insights figures as first described: every customer of the
// business, the new ones and the period's completed sales read as whole rows, then one
// pass over the sales in memory. With this app's rules: a sale's customer that the business
// does not have is "Unknown customer". The average transaction divides the revenue by the
// sales of the listed top customers; "All Time" runs from 1 January 2020.
import type { AppDatabase } from '../../app_database';

export type LiteralInsightPeriod = 'all_time' | 'today' | 'this_week' | 'this_month' | 'last_month' | 'this_year';

export function literalInsightRange(key: string, now: Date): { start: Date; end: Date } {
  const Y = now.getFullYear(), M = now.getMonth(), D = now.getDate();
  const endOfToday = new Date(Y, M, D, 23, 59, 59);
  switch (key) {
    case 'today': return { start: new Date(Y, M, D), end: endOfToday };
    case 'this_week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { start: new Date(Y, M, D - (weekday - 1)), end: endOfToday };
    }
    case 'this_month': return { start: new Date(Y, M, 1), end: new Date(Y, M + 1, 0, 23, 59, 59) };
    case 'last_month': return { start: new Date(Y, M - 1, 1), end: new Date(Y, M, 0, 23, 59, 59) };
    case 'this_year': return { start: new Date(Y, 0, 1), end: new Date(Y, 11, 31, 23, 59, 59) };
    default: return { start: new Date(2020, 0, 1), end: now };
  }
}

function segment(n: number): string {
  if (n >= 10) return 'VIP (10+ purchases)';
  if (n >= 5) return 'Regular (5-9 purchases)';
  if (n >= 2) return 'Occasional (2-4 purchases)';
  return 'New (1 purchase)';
}

export async function literalCustomerInsights(db: AppDatabase, businessId: string, key: string, now: Date) {
  const { start, end } = literalInsightRange(key, now);
  const customers = await db.getAllCustomers(businessId);
  const newCustomers = await db.customers.select({
    where: (c) => [c.businessId.eq(businessId), c.createdAt.gte(start), c.createdAt.lte(end)],
  });
  const sales = await db.sales.select({
    where: (s) => [s.businessId.eq(businessId), s.status.eq('completed'), s.createdAt.gte(start), s.createdAt.lte(end)],
  });
  let totalRevenue = 0;
  for (const s of sales) totalRevenue += s.totalAmount;
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const s of sales) {
    if (s.customerId === null) continue;
    totals.set(s.customerId, (totals.get(s.customerId) ?? 0) + s.totalAmount);
    counts.set(s.customerId, (counts.get(s.customerId) ?? 0) + 1);
  }
  const activeCustomers = totals.size;
  const averageCustomerValue = activeCustomers > 0 ? totalRevenue / activeCustomers : 0;
  const topCustomers = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([id, total]) => ({
    name: customers.find((c) => c.id === id)?.name ?? 'Unknown customer',
    totalSpent: total,
    purchaseCount: counts.get(id) ?? 0,
  }));
  const segmentCounts = new Map<string, number>();
  for (const [, n] of counts) segmentCounts.set(segment(n), (segmentCounts.get(segment(n)) ?? 0) + 1);
  return {
    totalCustomers: customers.length,
    newCustomers: newCustomers.length,
    activeCustomers,
    averageCustomerValue,
    totalRevenue,
    averageTransaction: activeCustomers > 0 ? totalRevenue / topCustomers.reduce((n, c) => n + c.purchaseCount, 0) : 0,
    topCustomers,
    segmentCounts,
  };
}
