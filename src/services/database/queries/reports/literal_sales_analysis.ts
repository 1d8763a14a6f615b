// Test support: the sales analysis of the phone's own sales worked out the long way, as
// first described: every sale of the business, kept by range and status in memory, a
// user look-up table, then one pass adding up sellers and days. The screen's figures
// (grouped by the database) must equal these.
import type { AppDatabase } from '../../app_database';
import type { User } from '../../tables';

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const blank = (s: string | null | undefined) => s == null || s.trim() === '';

export async function literalSalesAnalysis(db: AppDatabase, businessId: string, startDate: Date, endDate: Date) {
  const endMidnight = new Date(endDate.getFullYear(), endDate.getMonth(), endDate.getDate() + 1);
  const sales = (await db.getAllSales(businessId)).filter((s) => s.createdAt > startDate && s.createdAt < endMidnight && s.status === 'completed');

  const users = new Map<string, User>();
  for (const link of await db.getBusinessUsersByBusinessId(businessId)) {
    const user = await db.getUserById(link.userId);
    if (user) users.set(user.id, user);
  }
  for (const user of await db.getAllUsers()) if (!users.has(user.id)) users.set(user.id, user);

  const staff = new Map<string, { name: string; salesCount: number; revenue: number; averageSale: number; order: number }>();
  const days = new Map<string, { date: Date; count: number; revenue: number }>();
  const transactions: { saleId: string; staffName: string; amount: number; createdAt: Date; saleType: string }[] = [];
  let totalRevenue = 0;
  for (const sale of sales) {
    let user = users.get(sale.userId);
    if (!user && sale.userId !== '') {
      const found = await db.getUserById(sale.userId);
      if (found) users.set(found.id, (user = found));
    }
    let name: string;
    if (!blank(sale.userName)) name = sale.userName!;
    else if (user && !blank(user.fullName)) name = user.fullName;
    else if (user && !blank(user.email)) name = user.email;
    else if (user && !blank(user.phone)) name = user.phone!;
    else name = 'Staff Member';
    const amount = sale.subtotal - sale.discountAmount;
    const row = staff.get(sale.userId) ?? { name, salesCount: 0, revenue: 0, averageSale: 0, order: staff.size };
    row.salesCount += 1;
    row.revenue += amount;
    staff.set(sale.userId, row);
    totalRevenue += amount;
    transactions.push({ saleId: sale.id, staffName: name, amount, createdAt: sale.createdAt, saleType: sale.saleType });
    const key = dayKey(sale.createdAt);
    const day = days.get(key) ?? { date: new Date(sale.createdAt.getFullYear(), sale.createdAt.getMonth(), sale.createdAt.getDate()), count: 0, revenue: 0 };
    day.count += 1;
    day.revenue += amount;
    days.set(key, day);
  }
  const staffData = [...staff.values()]
    .map((r) => ({ ...r, averageSale: r.salesCount < 1 ? 0 : r.revenue / r.salesCount }))
    .sort((a, b) => b.revenue - a.revenue || a.order - b.order)
    .map(({ name, salesCount, revenue, averageSale }) => ({ name, salesCount, revenue, averageSale }));
  const dailySales = [...days.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
  transactions.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return {
    staffData, dailySales, transactions, totalRevenue, totalTransactions: sales.length,
    avgTransaction: sales.length === 0 ? 0 : totalRevenue / sales.length, topPerformer: staffData[0] ?? null,
  };
}
