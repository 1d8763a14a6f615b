// Test support: the custom report computed the long way, as it was first described: read
// every sale of the business, keep the completed ones in the range, then read each sale's
// lines one by one and look each line's product up; the daily series scans the kept
// sales and expenses once per day. Ranges hold their start and every time before the
// second after their end (a sale at 00:00:00 of the first day counts).
import type { AppDatabase } from '../../app_database';

export interface LiteralCustomReport {
  revenue: number;
  taxCollected: number;
  transactionCount: number;
  averageTransaction: number;
  costOfGoodsSold: number;
  itemsSold: number;
  expenses: number;
  grossProfit: number;
  netProfit: number;
  grossMargin: number;
  netMargin: number;
  productCount: number;
  customerCount: number;
  daily: { date: Date; revenue: number; expenses: number }[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** `start` is 00:00:00 of the first day, `end` 23:59:59 of the last. */
export async function literalCustomReport(db: AppDatabase, businessId: string, start: Date, end: Date): Promise<LiteralCustomReport> {
  const endExclusive = new Date(end.getTime() + 1000);
  const sales = (await db.getAllSales(businessId))
    .filter((s) => s.createdAt >= start && s.createdAt < endExclusive && s.status === 'completed');
  const revenue = sales.reduce((t, s) => t + s.subtotal - s.discountAmount, 0);
  const transactionCount = sales.length;
  const averageTransaction = transactionCount < 1 ? 0 : revenue / transactionCount;
  const taxCollected = sales.reduce((t, s) => t + s.taxAmount, 0);
  let costOfGoodsSold = 0;
  let itemsSold = 0;
  for (const sale of sales) {
    for (const item of await db.getSaleItems(sale.id)) {
      itemsSold += item.quantity;
      let unitCost = item.costPrice;
      if (unitCost <= 0) {
        const product = await db.getProductById(item.productId);
        if (product) unitCost = product.costPrice;
      }
      costOfGoodsSold += unitCost * item.quantity;
    }
  }
  const expenseRows = await db.expenses.select({
    where: (x) => [x.businessId.eq(businessId), x.dateIncurred.gte(start), x.dateIncurred.lt(endExclusive)],
  });
  const expenses = expenseRows.reduce((t, x) => t + x.amount, 0);
  const grossProfit = revenue - expenses;
  const netProfit = revenue - costOfGoodsSold - expenses;

  const d = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  const [first, points] = d < 31 ? [start, d + 1] : [new Date(end.getTime() - 30 * DAY_MS), 31];
  const daily: LiteralCustomReport['daily'] = [];
  for (let i = 0; i < points; i++) {
    const day = new Date(first.getTime() + i * DAY_MS);
    const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const dayEnd = new Date(dayStart.getTime() + DAY_MS);
    daily.push({
      date: dayStart,
      revenue: sales.filter((s) => s.createdAt >= dayStart && s.createdAt < dayEnd).reduce((t, s) => t + s.subtotal - s.discountAmount, 0),
      expenses: expenseRows.filter((x) => x.dateIncurred >= dayStart && x.dateIncurred < dayEnd).reduce((t, x) => t + x.amount, 0),
    });
  }
  return {
    revenue, taxCollected, transactionCount, averageTransaction, costOfGoodsSold, itemsSold, expenses, grossProfit, netProfit,
    grossMargin: revenue > 0 ? (grossProfit / revenue) * 100 : 0,
    netMargin: revenue > 0 ? (netProfit / revenue) * 100 : 0,
    productCount: (await db.getAllProducts(businessId)).length,
    customerCount: (await db.getAllCustomers(businessId)).length,
    daily,
  };
}
