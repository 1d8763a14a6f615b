// The customer-insights readings of one business in two statements: the customer counts,
// and the period's completed sales grouped per customer (walk-in sales as one group of
// their own) with each customer's name where the business has that customer.
import { AppDatabase } from '../../app_database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import { completedStatus, num, str, strOrNull } from './report_sql';

/** [start, end) with an open start when `start` is null. */
export interface OpenTimeRange {
  readonly start: Date | null;
  readonly end: Date;
}

export interface CustomerInsightRow {
  customerId: string;
  /** Null when the business has no customer row with that id. */
  name: string | null;
  totalAmount: number;
  count: number;
}

export interface CustomerInsightReadings {
  totalCustomers: number;
  newCustomers: number;
  totalRevenue: number;
  completedSales: number;
  /** Customers with a completed sale in the range, the one with the latest sale first. */
  customers: CustomerInsightRow[];
}

declare module '../../app_database' {
  interface AppDatabase {
    /** Customer counts and the completed sales of the range per customer. */
    customerInsights(businessId: string, range: OpenTimeRange): Promise<CustomerInsightReadings>;
  }
}

/** The range's condition on `column` and its bound seconds (as report_sql's rangeSeconds). */
function rangeCondition(column: string, range: OpenTimeRange, params: SqlValue[]): string {
  params.push(Math.ceil(range.end.getTime() / 1000));
  if (range.start === null) return `${column} < ?`;
  params.push(Math.floor(range.start.getTime() / 1000));
  return `${column} < ? AND ${column} >= ?`;
}

AppDatabase.prototype.customerInsights = async function (this: AppDatabase, businessId, range) {
  const countParams: SqlValue[] = [businessId, businessId];
  const created = rangeCondition('"created_at"', range, countParams);
  const counts = (await this.customStatement(
    'SELECT (SELECT COUNT(*) FROM "customers" WHERE "business_id" = ?), '
      + `(SELECT COUNT(*) FROM "customers" WHERE "business_id" = ? AND ${created})`,
    countParams,
  )).rows[0] ?? [];

  const params: SqlValue[] = [businessId, completedStatus];
  const inRange = rangeCondition('"created_at"', range, params);
  params.push(businessId);
  // Grouped first, then joined: one lookup per customer, not per sale.
  const groups = await this.customStatement(
    'SELECT "g"."customer_id", "c"."name", "g"."total", "g"."n" FROM ('
      + 'SELECT "customer_id", TOTAL("total_amount") AS "total", COUNT(*) AS "n", MAX("created_at") AS "last" FROM "sales" '
      + `WHERE "business_id" = ? AND "status" = ? AND ${inRange} GROUP BY "customer_id") AS "g" `
      + 'LEFT JOIN "customers" AS "c" ON "c"."id" = "g"."customer_id" AND "c"."business_id" = ? '
      + 'ORDER BY "g"."last" DESC, "g"."customer_id"',
    params,
  );
  const out: CustomerInsightReadings = {
    totalCustomers: num(counts[0]), newCustomers: num(counts[1]), totalRevenue: 0, completedSales: 0, customers: [],
  };
  for (const row of groups.rows) {
    const total = num(row[2]);
    const n = num(row[3]);
    out.totalRevenue += total;
    out.completedSales += n;
    if (row[0] !== null) out.customers.push({ customerId: str(row[0]), name: strOrNull(row[1]), totalAmount: total, count: n });
  }
  return out;
};
