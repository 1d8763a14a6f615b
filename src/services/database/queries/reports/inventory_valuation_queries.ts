// The products of a business with the highest stock value at selling price.
import { AppDatabase } from '../../app_database';
import { num, str } from './report_sql';

export interface ProductStockValue {
  name: string;
  units: number;
  /** selling price × stock. */
  retailValue: number;
}

declare module '../../app_database' {
  interface AppDatabase {
    /** At most `limit` products (active or not), largest stock value at price first. */
    mostValuableProducts(businessId: string, limit: number): Promise<ProductStockValue[]>;
  }
}

AppDatabase.prototype.mostValuableProducts = async function (this: AppDatabase, businessId, limit) {
  const r = await this.customStatement(
    'SELECT "name", "stock_quantity", "selling_price" * "stock_quantity" AS "value" FROM "products" '
      + 'WHERE "business_id" = ? ORDER BY "value" DESC, "rowid" LIMIT ?',
    [businessId, limit],
  );
  return r.rows.map((row) => ({ name: str(row[0]), units: num(row[1]), retailValue: num(row[2]) }));
};
