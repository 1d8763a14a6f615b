// Payments of completed sales per method key, as revenue: the key is the stored method
// trimmed, in lower case, with spaces as "_"; a sale's payments count up to its total
// (above it is change given back), scaled down alike when they add up to more.
import { AppDatabase } from '../../app_database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import type { MethodTotals, MethodTotalsInRange } from './report_queries';
import { bucketsCte, completedStatus, num, rangeSeconds, str, type TimeRange } from './report_sql';

/** The key of a stored method; applied to the few distinct texts, not to every payment row. */
const METHOD_KEY = 'REPLACE(LOWER(TRIM("m", char(32, 9, 10, 13))), \' \', \'_\')';

/** Each sale's total and the sum of its payments, for the completed sales between the bounds given. */
const PAID_CTE = '"paid" AS (SELECT "s"."id" AS "sale", "s"."created_at" AS "at", '
  + 'CASE WHEN TOTAL("p"."amount") > "s"."total_amount" AND TOTAL("p"."amount") > 0 '
  + 'THEN MAX("s"."total_amount", 0) / TOTAL("p"."amount") ELSE 1 END AS "factor" '
  + 'FROM "sales" AS "s" JOIN "payments" AS "p" ON "p"."sale_id" = "s"."id" '
  + 'WHERE "s"."business_id" = ? AND "s"."status" = ? AND "s"."created_at" >= ? AND "s"."created_at" < ? '
  // Grouped in the order the date index gives the sales, so no sort is needed.
  + 'GROUP BY "s"."created_at", "s"."rowid")';

/**
 * The order in which a reading of the sales newest first, each sale's payments in their
 * stored order, first meets a key: one number per payment, smallest first.
 */
const FIRST_MET = 'MIN((4000000000 - "paid"."at") * 1000000000 + "p"."rowid")';

declare module '../../app_database' {
  interface AppDatabase {
    /** Capped payment amounts and payment counts per method key, in the order first met (newest sale first). */
    paymentMethodTotals(businessId: string, range: TimeRange): Promise<MethodTotals[]>;
    /** Capped payment amounts per range and method key, for the completed sales inside `within`. */
    paymentMethodTrend(businessId: string, within: TimeRange, ranges: readonly TimeRange[]): Promise<MethodTotalsInRange[]>;
  }
}

AppDatabase.prototype.paymentMethodTotals = async function (this: AppDatabase, businessId, range) {
  const r = await this.customStatement(
    `WITH ${PAID_CTE} SELECT ${METHOD_KEY} AS "key", TOTAL("amount"), SUM("n") FROM (`
      + `SELECT "p"."method" AS "m", TOTAL("p"."amount" * "paid"."factor") AS "amount", COUNT(*) AS "n", ${FIRST_MET} AS "o" `
      + 'FROM "paid" JOIN "payments" AS "p" ON "p"."sale_id" = "paid"."sale" GROUP BY "p"."method") GROUP BY "key" ORDER BY MIN("o")',
    [businessId, completedStatus, ...rangeSeconds(range)],
  );
  return r.rows.map((row) => ({ method: str(row[0]), amount: num(row[1]), count: num(row[2]) }));
};

AppDatabase.prototype.paymentMethodTrend = async function (this: AppDatabase, businessId, within, ranges) {
  if (ranges.length === 0) return [];
  const params: SqlValue[] = [];
  const cte = bucketsCte(ranges, params);
  // Only the sales both inside the period and inside the days of the trend.
  const [ws, we] = rangeSeconds(within);
  const firstStart = Math.min(...params.filter((_, i) => i % 3 === 1).map(Number));
  const lastEnd = Math.max(...params.filter((_, i) => i % 3 === 2).map(Number));
  params.push(businessId, completedStatus, Math.max(ws, firstStart), Math.min(we, lastEnd));
  const r = await this.customStatement(
    `${cte}, ${PAID_CTE} SELECT "i", ${METHOD_KEY} AS "key", TOTAL("amount") FROM (`
      + `SELECT "b"."i" AS "i", "p"."method" AS "m", TOTAL("p"."amount" * "paid"."factor") AS "amount", ${FIRST_MET} AS "o" FROM "buckets" AS "b" `
      + 'JOIN "paid" ON "paid"."at" >= "b"."s" AND "paid"."at" < "b"."e" JOIN "payments" AS "p" ON "p"."sale_id" = "paid"."sale" '
      + 'GROUP BY "b"."i", "p"."method") GROUP BY "i", "key" ORDER BY "i", MIN("o")',
    params,
  );
  return r.rows.map((row) => ({ index: num(row[0]), method: str(row[1]), amount: num(row[2]) }));
};
