// Test support: the profit and loss as first described, step by step: the period's range
// built with its inclusive 23:59:59 end, the completed sales read as rows, one read of
// lines per sale, one product lookup per line without a cost, sums in memory, and the
// trend's twelve reads one after another. The screen's figures must equal these.
import type { AppDatabase } from '../../app_database';

export type LiteralPeriod = 'this_month' | 'last_month' | 'quarter' | 'year';

/** The period's [start, end] with both ends inclusive (months counted 1 to 12, rolling over). */
export function literalProfitLossRange(key: LiteralPeriod, now: Date): { start: Date; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  // new Date(y, month - 1, day): month 0 is December of the year before, day 0 the last day of the month before.
  const at = (year: number, month: number, day: number, h = 0, min = 0, s = 0) => new Date(year, month - 1, day, h, min, s);
  switch (key) {
    case 'this_month': return { start: at(y, m, 1), end: at(y, m + 1, 0, 23, 59, 59) };
    case 'last_month': return { start: at(y, m - 1, 1), end: at(y, m, 0, 23, 59, 59) };
    case 'quarter': {
      const first = Math.floor((m - 1) / 3) * 3 + 1;
      return { start: at(y, first, 1), end: at(y, first + 3, 0, 23, 59, 59) };
    }
    case 'year': return { start: at(y, 1, 1), end: at(y, 12, 31, 23, 59, 59) };
  }
}

export async function literalProfitLoss(db: AppDatabase, businessId: string, key: LiteralPeriod, now: Date, taxInclusive: boolean) {
  const range = literalProfitLossRange(key, now);
  const sales = await db.sales.select({
    where: (s) => [s.businessId.eq(businessId), s.status.eq('completed'), s.createdAt.gte(range.start), s.createdAt.lte(range.end)],
  });
  let taxCollected = 0;
  let revenue = 0;
  for (const s of sales) taxCollected += s.taxAmount;
  if (taxInclusive) {
    let total = 0;
    for (const s of sales) total += s.totalAmount;
    revenue = total - taxCollected;
  } else {
    for (const s of sales) revenue += s.subtotal - s.discountAmount;
  }
  let costOfGoods = 0;
  let unitsSold = 0;
  for (const sale of sales) {
    for (const item of await db.saleItems.select({ where: (i) => i.saleId.eq(sale.id) })) {
      unitsSold += item.quantity;
      let unitCost = item.costPrice;
      if (unitCost <= 0) {
        const product = await db.getProductById(item.productId);
        if (product) unitCost = product.costPrice;
      }
      costOfGoods += unitCost * item.quantity;
    }
  }
  const expenses = await db.expenses.select({
    where: (x) => [x.businessId.eq(businessId), x.dateIncurred.gte(range.start), x.dateIncurred.lte(range.end)],
  });
  let totalExpenses = 0;
  for (const x of expenses) totalExpenses += x.amount;

  const revenueTrend: { x: number; y: number }[] = [];
  const expenseTrend: { x: number; y: number }[] = [];
  const month = now.getMonth() + 1;
  for (let n = 5; n >= 0; n--) {
    const start = new Date(now.getFullYear(), month - n - 1, 1);
    const next = new Date(now.getFullYear(), month - n, 1);
    const monthSales = await db.sales.select({
      where: (s) => [s.businessId.eq(businessId), s.status.eq('completed'), s.createdAt.gte(start), s.createdAt.lt(next)],
    });
    let monthRevenue = 0;
    for (const s of monthSales) monthRevenue += s.subtotal - s.discountAmount;
    const monthExpenses = await db.expenses.select({
      where: (x) => [x.businessId.eq(businessId), x.dateIncurred.gte(start), x.dateIncurred.lt(next)],
    });
    let monthTotal = 0;
    for (const x of monthExpenses) monthTotal += x.amount;
    revenueTrend.push({ x: 5 - n, y: monthRevenue });
    expenseTrend.push({ x: 5 - n, y: monthTotal });
  }
  return {
    revenue, costOfGoods, totalExpenses, grossProfit: revenue - totalExpenses, netProfit: revenue - costOfGoods - totalExpenses,
    taxCollected, unitsSold, revenueTrend, expenseTrend,
  };
}
