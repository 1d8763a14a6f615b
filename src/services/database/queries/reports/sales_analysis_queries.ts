// The sales analysis of one business and period: the sellers (count, revenue and the names
// of their newest sale, a range of the seller index each) and the days with sales, and the period's
// sales as the details list shows them, a page at a time. Revenue is subtotal − discount; a sale counts
// when it is completed and created strictly after `after` and before `before`.
import { AppDatabase } from '../../app_database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import { completedStatus, num, str, strOrNull } from './report_sql';
// The day sums it builds on.
import './report_queries';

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

// The sellers of the business's completed sales, each found by one seek of the seller
// index after the one before (however many sales there are).
const SELLER_IDS_SQL = 'WITH RECURSIVE "u"("id") AS (SELECT MIN("user_id") FROM "sales" WHERE "business_id" = ?1 AND "status" = ?2 '
  + 'UNION ALL SELECT (SELECT MIN("user_id") FROM "sales" WHERE "business_id" = ?1 AND "status" = ?2 AND "user_id" > "u"."id") '
  + 'FROM "u" WHERE "u"."id" IS NOT NULL) SELECT "id" FROM "u" WHERE "id" IS NOT NULL';

// One seller's count, revenue and newest sale (the latest time, then the later insert, as one
// number so that MAX() finds it; handed back as time and rowid, each exact in JavaScript) in
// one range of the seller index.
const NEWEST = 'MAX("s"."created_at" * 4294967296 + "s"."rowid")';
const SELLER_SQL = `SELECT COUNT(*), TOTAL("s"."subtotal" - "s"."discount_amount"), ${NEWEST} / 4294967296, ${NEWEST} % 4294967296 `
  + 'FROM "sales" AS "s" WHERE "s"."business_id" = ?1 AND "s"."status" = ?2 AND "s"."user_id" = ?5 AND "s"."created_at" > ?3 AND "s"."created_at" < ?4';

// The names kept with a seller's newest sale, and the user row's.
const SELLER_NAMES_SQL = 'SELECT "f"."user_name", "u"."full_name", "u"."email", "u"."phone" FROM "sales" AS "f" '
  + 'LEFT JOIN "users" AS "u" ON "u"."id" = "f"."user_id" WHERE "f"."rowid" = ?';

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
  const found: (SellerTotals & { at: number; rowid: number })[] = [];
  for (const [id] of (await this.customStatement(SELLER_IDS_SQL, kept.slice(0, 2))).rows) {
    const [row] = (await this.customStatement(SELLER_SQL, [...kept, id])).rows;
    if (!row || num(row[0]) === 0) continue;
    const [at, rowid] = [num(row[2]), num(row[3])];
    const [names] = (await this.customStatement(SELLER_NAMES_SQL, [rowid])).rows;
    found.push({
      userId: str(id), count: num(row[0]), revenue: num(row[1]), at, rowid,
      userName: strOrNull(names?.[0]), fullName: strOrNull(names?.[1]), email: strOrNull(names?.[2]), phone: strOrNull(names?.[3]),
    });
  }
  const sellers: SellerTotals[] = found.sort((a, b) => b.at - a.at || b.rowid - a.rowid).map(({ at: _at, rowid: _rowid, ...seller }) => seller);
  // The days from the hourly sale sums (with the rows at each day's ends): days with sales only.
  const buckets = daysBetween(range);
  const totals = await this.salesTotalsByRange(businessId, buckets);
  const days: DayTotals[] = [];
  totals.forEach((t, i) => {
    if (t.count === 0) return;
    const start = buckets[i].start;
    days.push({ day: new Date(start.getFullYear(), start.getMonth(), start.getDate()), count: t.count, revenue: t.netRevenue });
  });
  return { sellers, days };
};

AppDatabase.prototype.salesAnalysisSales = async function (this: AppDatabase, businessId, range, offset, limit) {
  const r = await this.customStatement(SALES_SQL, [...keptParams(businessId, range), limit, offset]);
  return r.rows.map((row) => ({
    id: str(row[0]), userId: str(row[1]), userName: strOrNull(row[2]), fullName: strOrNull(row[3]), email: strOrNull(row[4]), phone: strOrNull(row[5]),
    amount: num(row[6]), createdAt: new Date(num(row[7]) * 1000), saleType: str(row[8]),
  }));
};
