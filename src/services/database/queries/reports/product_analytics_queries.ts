// The product report's sales figures: every completed sale line of a business, over all
// time, summed per product id.
//
// The sums per business and product are kept beside the lines (report_sums.ts), so the
// load reads a row per product: summing two years of lines took ~230 ms on the two-year
// shop (off a covering index, minus the lines of the sales that do not count), and
// grouping the completed sales' lines directly sorts every line (~1 s). A line whose sale
// is missing counts nowhere, as in a reading sale by sale.
import { AppDatabase } from '../../app_database';
import { PRODUCT_SUMS } from '../../report_sums';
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

const SOLD_SQL = `SELECT "product_id", "units", "revenue" FROM "${PRODUCT_SUMS}" WHERE "business_id" = ? AND "lines" > 0 ORDER BY "product_id"`;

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
  const sold = await this.customStatement(SOLD_SQL, [businessId]);
  const rows: ProductPerformanceRow[] = sold.rows.map((r) => ({ productId: str(r[0]), productName: '', units: num(r[1]), revenue: num(r[2]) }));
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
