// The expense-tracking report's figures of one business in two statements: the all-time,
// period, comparison and six monthly totals as one grouped sum, and the period's totals per
// category as entered (compared exactly: "Rent" and "rent" are two categories).
import { AppDatabase } from '../../app_database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import { bucketsCte, num, rangeSeconds, str, type TimeRange } from './report_sql';

export interface ExpenseTrackingTotals {
  /** Every expense of the business, whatever its date (future ones included). */
  allTime: number;
  period: number;
  comparison: number;
  /** One total per month given, in that order. */
  months: number[];
  /** The period's totals per category text, in the order the expense rows were stored. */
  categories: [string, number][];
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The expense-tracking totals of the business for a period, its comparison period and the trend months. */
    expenseTracking(businessId: string, period: TimeRange, comparison: TimeRange, months: readonly TimeRange[]): Promise<ExpenseTrackingTotals>;
  }
}

AppDatabase.prototype.expenseTracking = async function (this: AppDatabase, businessId, period, comparison, months) {
  const params: SqlValue[] = [];
  const cte = bucketsCte([period, comparison, ...months], params);
  params.push(businessId, businessId);
  const totals = await this.customStatement(
    `${cte} SELECT "b"."i", TOTAL("x"."amount") FROM "buckets" AS "b" LEFT JOIN "expenses" AS "x" `
      + 'ON "x"."business_id" = ? AND "x"."date_incurred" >= "b"."s" AND "x"."date_incurred" < "b"."e" GROUP BY "b"."i" '
      + 'UNION ALL SELECT -1, TOTAL("amount") FROM "expenses" WHERE "business_id" = ?',
    params,
  );
  const byIndex = new Map(totals.rows.map((row) => [num(row[0]), num(row[1])]));
  // GROUP BY compares with the BINARY collation: exact text, no trimming or case folding.
  const categories = await this.customStatement(
    'SELECT "category", TOTAL("amount") FROM "expenses" WHERE "business_id" = ? AND "date_incurred" >= ? AND "date_incurred" < ? '
      + 'GROUP BY "category" ORDER BY MIN("rowid")',
    [businessId, ...rangeSeconds(period)],
  );
  return {
    allTime: byIndex.get(-1) ?? 0,
    period: byIndex.get(0) ?? 0,
    comparison: byIndex.get(1) ?? 0,
    months: months.map((_, i) => byIndex.get(i + 2) ?? 0),
    categories: categories.rows.map((row) => [str(row[0]), num(row[1])]),
  };
};
