// The sums of a custom report for one range: revenue, tax and count of the completed
// sales, units and cost of goods of their lines, expenses, the business's product and
// customer counts, and the days of the revenue-and-expense series. Each figure is its
// own aggregate statement; nothing reads the sales to loop over them.
import { AppDatabase } from '../../app_database';
import { num, type TimeRange } from './report_sql';
// The sums it builds on.
import './report_queries';

export interface CustomReportSums {
  /** Σ (subtotal − discount_amount) of the completed sales. */
  revenue: number;
  taxCollected: number;
  transactionCount: number;
  costOfGoodsSold: number;
  itemsSold: number;
  expenses: number;
  productCount: number;
  customerCount: number;
  /** Per day given, in order: revenue of its completed sales and its expenses. */
  daily: { revenue: number; expenses: number }[];
}

const COUNTS_SQL = 'SELECT (SELECT COUNT(*) FROM "products" WHERE "business_id" = ?1), '
  + '(SELECT COUNT(*) FROM "customers" WHERE "business_id" = ?1)';

declare module '../../app_database' {
  interface AppDatabase {
    /**
     * The custom report's sums over the half-open `range`; `days` are the series' days,
     * each already inside `range`.
     */
    customReportSums(businessId: string, range: TimeRange, days: readonly TimeRange[]): Promise<CustomReportSums>;
  }
}

AppDatabase.prototype.customReportSums = async function (this: AppDatabase, businessId, range, days) {
  const sales = await this.salesTotals(businessId, range);
  const cost = await this.salesCostOfGoods(businessId, range);
  const expenses = await this.expenseTotals(businessId, range);
  const counts = (await this.customStatement(COUNTS_SQL, [businessId])).rows[0] ?? [];
  const dailySales = await this.salesTotalsByRange(businessId, days);
  const dailyExpenses = await this.expenseTotalsByRange(businessId, days);
  return {
    revenue: sales.netRevenue,
    taxCollected: sales.taxAmount,
    transactionCount: sales.count,
    costOfGoodsSold: cost.costOfGoods,
    itemsSold: cost.units,
    expenses: expenses.total,
    productCount: num(counts[0]),
    customerCount: num(counts[1]),
    daily: days.map((_, i) => ({ revenue: dailySales[i].netRevenue, expenses: dailyExpenses[i].total })),
  };
};
