// The product report's sales figures: every completed sale line of a business, over all
// time, summed per product id.
//
// Grouping the lines of the completed sales directly makes SQLite sort every line of the
// shop's history (about a second for two years on a phone). Instead the lines are summed
// per product straight off a covering index in product order (no sort), and the lines of
// the sales that do not count (other businesses, other statuses: a few percent) are
// subtracted. Every line is written in one transaction with its sale and sales are never
// deleted on their own, so no line lacks its sale.
import { AppDatabase } from '../../app_database';
import { completedStatus, num, str } from './report_sql';

/** A product id's lines in the business's completed sales, since its first sale. */
export interface ProductPerformanceRow {
  productId: string;
  /**
   * For an id that is not among the business's products (deleted, or never downloaded): the
   * name kept on its newest line. Empty for the business's own products.
   */
  productName: string;
  units: number;
  /** Σ line_total. */
  revenue: number;
}

const ALL_LINES_SQL = 'SELECT "product_id", TOTAL("quantity"), TOTAL("line_total"), COUNT(*) FROM "sale_items" GROUP BY "product_id"';

// Written as ranges so that each part is an index range of the sales, not a scan of them.
const NOT_COUNTED_SQL = 'SELECT "i"."product_id", TOTAL("i"."quantity"), TOTAL("i"."line_total"), COUNT(*) '
  + 'FROM "sales" AS "s" CROSS JOIN "sale_items" AS "i" ON "i"."sale_id" = "s"."id" '
  + 'WHERE "s"."business_id" < ?1 OR "s"."business_id" > ?1 OR ("s"."business_id" = ?1 AND "s"."status" < ?2) '
  + 'OR ("s"."business_id" = ?1 AND "s"."status" > ?2) GROUP BY "i"."product_id"';

const OWN_PRODUCTS_SQL = 'SELECT "id" FROM "products" WHERE "business_id" = ?';

/** The bare "product_name" beside MAX() comes from the line of the newest sale. */
const namesSql = (n: number) => 'SELECT "i"."product_id", "i"."product_name", MAX("s"."created_at") '
  + 'FROM "sale_items" AS "i" JOIN "sales" AS "s" ON "s"."id" = "i"."sale_id" '
  + `WHERE "s"."business_id" = ? AND "s"."status" = ? AND "i"."product_id" IN (${new Array(n).fill('?').join(', ')}) GROUP BY "i"."product_id"`;

const NAMES_PER_STATEMENT = 200;

declare module '../../app_database' {
  interface AppDatabase {
    /** Units and revenue per product id over all the business's completed sales (no date bound), by product id. */
    productPerformance(businessId: string): Promise<ProductPerformanceRow[]>;
  }
}

AppDatabase.prototype.productPerformance = async function (this: AppDatabase, businessId) {
  const all = await this.customStatement(ALL_LINES_SQL);
  const notCounted = await this.customStatement(NOT_COUNTED_SQL, [businessId, completedStatus]);
  const minus = new Map(notCounted.rows.map((r) => [str(r[0]), r]));
  const rows: ProductPerformanceRow[] = [];
  for (const r of all.rows) {
    const productId = str(r[0]);
    const m = minus.get(productId);
    if (m && num(m[3]) >= num(r[3])) continue; // none of its lines counts
    rows.push({ productId, productName: '', units: num(r[1]) - num(m?.[1]), revenue: num(r[2]) - num(m?.[2]) });
  }
  const own = new Set((await this.customStatement(OWN_PRODUCTS_SQL, [businessId])).rows.map((r) => str(r[0])));
  const strangers = rows.filter((r) => !own.has(r.productId));
  const names = new Map<string, string>();
  for (let i = 0; i < strangers.length; i += NAMES_PER_STATEMENT) {
    const ids = strangers.slice(i, i + NAMES_PER_STATEMENT).map((r) => r.productId);
    const found = await this.customStatement(namesSql(ids.length), [businessId, completedStatus, ...ids]);
    for (const f of found.rows) names.set(str(f[0]), str(f[1]));
  }
  for (const r of strangers) r.productName = names.get(r.productId) ?? '';
  return rows;
};
