// The product report's sales figures: every completed sale line of a business, over all
// time, summed per product id in one statement.
import { AppDatabase } from '../../app_database';
import { completedStatus, num, str } from './report_sql';

/** A product id's lines in the business's completed sales, since its first sale. */
export interface ProductPerformanceRow {
  productId: string;
  /** The name kept on the newest of those lines: the product may be gone from the catalogue. */
  productName: string;
  units: number;
  /** Σ line_total. */
  revenue: number;
}

// No date bound at all: "all time" starts with the business's first sale. The bare
// "product_name" beside MAX() comes from the line of the newest sale.
const PERFORMANCE_SQL = 'SELECT "i"."product_id", "i"."product_name", MAX("s"."created_at"), TOTAL("i"."quantity"), TOTAL("i"."line_total") '
  + 'FROM "sales" AS "s" JOIN "sale_items" AS "i" ON "i"."sale_id" = "s"."id" '
  + 'WHERE "s"."business_id" = ? AND "s"."status" = ? '
  + 'GROUP BY "i"."product_id" ORDER BY MAX("s"."created_at") DESC, "i"."product_id"';

declare module '../../app_database' {
  interface AppDatabase {
    /** Units and revenue per product id over all the business's completed sales, newest sale first. */
    productPerformance(businessId: string): Promise<ProductPerformanceRow[]>;
  }
}

AppDatabase.prototype.productPerformance = async function (this: AppDatabase, businessId) {
  const r = await this.customStatement(PERFORMANCE_SQL, [businessId, completedStatus]);
  return r.rows.map((row) => ({ productId: str(row[0]), productName: str(row[1]), units: num(row[3]), revenue: num(row[4]) }));
};
