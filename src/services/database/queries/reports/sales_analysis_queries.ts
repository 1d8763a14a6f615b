// The sales analysis of one business and period: two statements for the sellers (count,
// revenue and the names of their newest sale) and the days with sales, and the period's
// sales as the details list shows them, a page at a time. Revenue is subtotal − discount; a sale counts
// when it is completed and created strictly after `after` and before `before`.
import { AppDatabase } from '../../app_database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import { bucketsCte, completedStatus, num, str, strOrNull } from './report_sql';

/** Strictly after `after`, before `before`. */
export interface OpenStartRange {
  readonly after: Date;
  readonly before: Date;
}

/** The names a seller may be shown under: the sale's stored name, then the user row's. */
export interface SellerNames {
  readonly userName: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

export interface SellerTotals extends SellerNames {
  readonly userId: string;
  readonly count: number;
  readonly revenue: number;
}

export interface DayTotals {
  readonly day: Date;
  readonly count: number;
  readonly revenue: number;
}

export interface AnalysedSale extends SellerNames {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  readonly createdAt: Date;
  readonly saleType: string;
}

export interface SalesAnalysisRows {
  /** In order of first appearance: the seller with the newest sale first. */
  readonly sellers: SellerTotals[];
  /** Local days with sales, oldest first. */
  readonly days: DayTotals[];
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
// Stored times are whole seconds (truncated), so "after" compares with the second of the start.
const KEPT = '"s"."business_id" = ? AND "s"."status" = ? AND "s"."created_at" > ? AND "s"."created_at" < ?';
const keptParams = (businessId: string, range: OpenStartRange): SqlValue[] => [businessId, completedStatus, seconds(range.after), Math.ceil(range.before.getTime() / 1000)];

// Per seller: the count, the revenue and the newest sale (the latest time, then the later
// insert), as one number so that MAX() finds it; its names are read with it.
const SELLERS_SQL = 'WITH "g" AS (SELECT "s"."user_id" AS "uid", COUNT(*) AS "n", TOTAL("s"."subtotal" - "s"."discount_amount") AS "rev", '
  + `MAX("s"."created_at" * 4294967296 + "s"."rowid") AS "newest" FROM "sales" AS "s" WHERE ${KEPT} GROUP BY "s"."user_id") `
  + 'SELECT "g"."uid", "g"."n", "g"."rev", "f"."user_name", "u"."full_name", "u"."email", "u"."phone" FROM "g" '
  + 'JOIN "sales" AS "f" ON "f"."rowid" = "g"."newest" % 4294967296 LEFT JOIN "users" AS "u" ON "u"."id" = "g"."uid" '
  + 'ORDER BY "g"."newest" DESC';

const SALES_SQL = 'SELECT "s"."id", "s"."user_id", "s"."user_name", "u"."full_name", "u"."email", "u"."phone", '
  + '"s"."subtotal" - "s"."discount_amount", "s"."created_at", "s"."sale_type" FROM "sales" AS "s" '
  + `LEFT JOIN "users" AS "u" ON "u"."id" = "s"."user_id" WHERE ${KEPT} ORDER BY "s"."created_at" DESC, "s"."rowid" DESC LIMIT ? OFFSET ?`;

/**
 * The local days from the one holding `after` to the one ending at or after `before`, as
 * half-open ranges; the first starts a second after `after` (a sale stamped at the start
 * is not counted) and the last ends at `before`.
 */
function daysBetween(range: OpenStartRange) {
  const days: { start: Date; end: Date }[] = [];
  let d = new Date(range.after.getFullYear(), range.after.getMonth(), range.after.getDate());
  while (d < range.before) {
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    days.push({ start: d, end: next < range.before ? next : range.before });
    d = next;
  }
  if (days.length > 0) days[0] = { ...days[0], start: new Date((seconds(range.after) + 1) * 1000) };
  return days.filter((b) => b.start < b.end);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The sellers and days of the business's completed sales in the range. */
    salesAnalysisRows(businessId: string, range: OpenStartRange): Promise<SalesAnalysisRows>;
    /** At most `limit` of those sales from position `offset`, newest first (the later insert first within a second). */
    salesAnalysisSales(businessId: string, range: OpenStartRange, offset: number, limit: number): Promise<AnalysedSale[]>;
  }
}

AppDatabase.prototype.salesAnalysisRows = async function (this: AppDatabase, businessId, range) {
  const kept = keptParams(businessId, range);
  const sellers = (await this.customStatement(SELLERS_SQL, kept)).rows.map((row) => ({
    userId: str(row[0]), count: num(row[1]), revenue: num(row[2]),
    userName: strOrNull(row[3]), fullName: strOrNull(row[4]), email: strOrNull(row[5]), phone: strOrNull(row[6]),
  }));
  const days: DayTotals[] = [];
  const buckets = daysBetween(range);
  if (buckets.length > 0) {
    const params: SqlValue[] = [];
    const cte = bucketsCte(buckets, params);
    params.push(businessId, completedStatus);
    // Only the days' own bounds on the time, so that each day is one range of the covering index.
    const r = await this.customStatement(
      `${cte} SELECT "b"."i", COUNT(*), TOTAL("s"."subtotal" - "s"."discount_amount") FROM "buckets" AS "b" CROSS JOIN "sales" AS "s" `
        + 'ON "s"."business_id" = ? AND "s"."status" = ? AND "s"."created_at" >= "b"."s" AND "s"."created_at" < "b"."e" GROUP BY "b"."i" ORDER BY "b"."i"',
      params,
    );
    for (const row of r.rows) {
      const start = buckets[num(row[0])].start;
      days.push({ day: new Date(start.getFullYear(), start.getMonth(), start.getDate()), count: num(row[1]), revenue: num(row[2]) });
    }
  }
  return { sellers, days };
};

AppDatabase.prototype.salesAnalysisSales = async function (this: AppDatabase, businessId, range, offset, limit) {
  const r = await this.customStatement(SALES_SQL, [...keptParams(businessId, range), limit, offset]);
  return r.rows.map((row) => ({
    id: str(row[0]), userId: str(row[1]), userName: strOrNull(row[2]), fullName: strOrNull(row[3]), email: strOrNull(row[4]), phone: strOrNull(row[5]),
    amount: num(row[6]), createdAt: new Date(num(row[7]) * 1000), saleType: str(row[8]),
  }));
};
