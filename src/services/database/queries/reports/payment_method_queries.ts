// Payments of completed sales per method key, as revenue: the key is the stored method
// trimmed, in lower case, with spaces as "_"; a sale's payments count up to its total
// (above it is change given back), scaled down alike when they add up to more.
import { AppDatabase } from '../../app_database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import type { MethodTotals, MethodTotalsInRange } from './report_queries';
import { PAYMENT_HOURS } from '../../report_sums';
import { bucketsCte, completedStatus, hourCut, num, rangeSeconds, str, type TimeRange } from './report_sql';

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

// The whole hours of the range come from the hourly payment sums, the rest (under an hour
// at each end) from the payments themselves. The order first met needs only each method's
// newest hour: its first payment met is there, so only those hours' sales are read.
// (?1 business, ?2 status, ?3 and ?4 the range, ?5 and ?6 the whole hours, ?7 and ?8 the
// inner ends of the two edges.)
const EDGE_PAID = [['?3', '?7'], ['?8', '?4']].map(([from, to]) => 'SELECT "s"."id" AS "sale", "s"."created_at" AS "at", '
  + 'CASE WHEN TOTAL("p"."amount") > "s"."total_amount" AND TOTAL("p"."amount") > 0 '
  + 'THEN MAX("s"."total_amount", 0) / TOTAL("p"."amount") ELSE 1 END AS "factor" '
  + 'FROM "sales" AS "s" JOIN "payments" AS "p" ON "p"."sale_id" = "s"."id" '
  + `WHERE "s"."business_id" = ?1 AND "s"."status" = ?2 AND "s"."created_at" >= ${from} AND "s"."created_at" < ${to} `
  + 'GROUP BY "s"."created_at", "s"."rowid"').join(' UNION ALL ');

const NEWEST_MET = '(SELECT MIN((4000000000 - "s"."created_at") * 1000000000 + "p"."rowid") '
  + 'FROM "sales" AS "s" JOIN "payments" AS "p" ON "p"."sale_id" = "s"."id" '
  + 'WHERE "s"."business_id" = ?1 AND "s"."status" = ?2 AND "s"."created_at" >= MAX(?3, "methods"."h" * 3600) '
  + 'AND "s"."created_at" < MIN(?4, "methods"."h" * 3600 + 3600) AND "p"."method" = "methods"."m")';

const METHOD_TOTALS_SQL = `WITH "paid" AS (${EDGE_PAID}), "pieces" AS (`
  + `SELECT "method" AS "m", "amount" AS "a", "payments" AS "n", "hour" AS "h" FROM "${PAYMENT_HOURS}" `
  + 'WHERE "business_id" = ?1 AND "hour" >= ?5 AND "hour" < ?6 '
  + 'UNION ALL SELECT "p"."method", "p"."amount" * "paid"."factor", 1, "paid"."at" / 3600 FROM "paid" JOIN "payments" AS "p" ON "p"."sale_id" = "paid"."sale"), '
  + '"methods" AS (SELECT "m", TOTAL("a") AS "a", SUM("n") AS "n", MAX("h") AS "h" FROM "pieces" GROUP BY "m") '
  + `SELECT ${METHOD_KEY.replace('"m"', '"methods"."m"')} AS "key", TOTAL("a"), SUM("n") FROM "methods" GROUP BY "key" ORDER BY MIN(${NEWEST_MET})`;

AppDatabase.prototype.paymentMethodTotals = async function (this: AppDatabase, businessId, range) {
  const c = hourCut(range);
  const r = await this.customStatement(METHOD_TOTALS_SQL, [businessId, completedStatus, c.start, c.end, c.h0, c.h1, c.a, c.b]);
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
