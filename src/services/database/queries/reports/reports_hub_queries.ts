// The hub's counts of the catalogue in one statement: products (active or not), customers
// and the products at or below their reorder level.
import { AppDatabase } from '../../app_database';
import { num } from './report_sql';

export interface CatalogueCounts {
  products: number;
  customers: number;
  /** stock_quantity ≤ reorder_level (equal counts, 0 and 0 too). */
  lowStock: number;
}

const COUNTS_SQL = 'SELECT '
  + '(SELECT COUNT(*) FROM "products" WHERE "business_id" = ?1), '
  + '(SELECT COUNT(*) FROM "customers" WHERE "business_id" = ?1), '
  + '(SELECT COUNT(*) FROM "products" WHERE "business_id" = ?1 AND "stock_quantity" <= "reorder_level")';

declare module '../../app_database' {
  interface AppDatabase {
    catalogueCounts(businessId: string): Promise<CatalogueCounts>;
  }
}

AppDatabase.prototype.catalogueCounts = async function (this: AppDatabase, businessId) {
  const row = (await this.customStatement(COUNTS_SQL, [businessId])).rows[0] ?? [];
  return { products: num(row[0]), customers: num(row[1]), lowStock: num(row[2]) };
};
