// Named queries on the products table: the catalogue of a business, its lookups by
// id, SKU and barcode, and the relative stock decrement of checkout.
import { AppDatabase } from '../../app_database';
import '../../database_clock';
import { and, Filter } from '../../columns';
import { productsTable, type Product, type ProductsCompanion } from '../../tables';
import type { InsertValuesOf } from '../../table';

const c = productsTable.columns;

/** What the till shows, finds and sells of a product: a `Product` row passes as one. */
export type StorefrontProduct = Pick<Product,
  'id' | 'name' | 'sku' | 'barcode' | 'categoryId' | 'unit' | 'sellingPrice' | 'taxRate' | 'discountPercent' | 'stockQuantity' | 'reorderLevel' | 'imageUrl'>;

const STOREFRONT_COLUMNS = [c.id, c.name, c.sku, c.barcode, c.categoryId, c.unit, c.sellingPrice, c.taxRate, c.discountPercent, c.stockQuantity, c.reorderLevel, c.imageUrl] as const;
// Fixed text; the same filter as getAllProducts, so the rows come in the same order.
const storefrontSql = `SELECT ${STOREFRONT_COLUMNS.map((col) => col.quoted).join(', ')} FROM ${productsTable.quoted} WHERE ${c.businessId.quoted} = ?`;

/** The product with the given id. */
export function whereProductIdEquals(id: string): Filter {
  return c.id.eq(id);
}

/** The products of a business with the given SKU (the downloads run it too). */
export function whereProductBusinessAndSkuEqual(businessId: string, sku: string): Filter {
  return and(c.businessId.eq(businessId), c.sku.eq(sku));
}

/** The products of a business, active and inactive. */
export function whereProductBusinessIdEquals(businessId: string): Filter {
  return c.businessId.eq(businessId);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The business's products, active and inactive, in no set order. */
    getAllProducts(businessId: string): Promise<Product[]>;
    /**
     * The same rows as `getAllProducts`, in the same order, with only the columns the till
     * uses: a store of thousands of products reaches the screen sooner.
     */
    getStorefrontProducts(businessId: string): Promise<StorefrontProduct[]>;
    getProductById(id: string): Promise<Product | null>;
    /** The business's product with the SKU (exact text); of several, the first stored. */
    getProductBySKU(businessId: string, sku: string): Promise<Product | null>;
    /**
     * The business's product that a scanned code stands for: one whose own barcode it is,
     * else one of the business that has it among its extra barcodes, else null.
     */
    getProductByBarcode(businessId: string, barcode: string): Promise<Product | null>;
    /** Plain insert; absent members take their defaults. Gives the new rowid. */
    insertProduct(product: ProductsCompanion | InsertValuesOf<typeof productsTable>): Promise<number>;
    /** Overwrites every column of the stored row with the record's id; false when there is none. */
    updateProduct(product: Product): Promise<boolean>;
    /** Deletes the product only (its barcodes, batches, adjustments and sale items stay). */
    deleteProduct(id: string): Promise<number>;
    /**
     * The business's active products whose stock is at or below their reorder level, in the
     * order of getAllProducts (the low-stock alert's selection, made by SQL rather than by
     * reading every product).
     */
    getLowStockProducts(businessId: string): Promise<Product[]>;
    /** Number of the business's products, active and inactive; 0 when none. */
    getProductCountForBusiness(businessId: string): Promise<number>;
    /**
     * stock_quantity = stock_quantity − quantity and updated_at = now for each product given
     * (quantities of one id add up), all in one statement, so it reads no stale stock; runs
     * inside a transaction when called on `tx`. Gives the rows changed (unknown ids change none).
     */
    decrementProductStocks(decrements: readonly { id: string; quantity: number }[]): Promise<number>;
    /** `decrementProductStocks` of one product. */
    decrementProductStock(id: string, quantity: number): Promise<number>;
  }
}

AppDatabase.prototype.getAllProducts = function (this: AppDatabase, businessId: string) {
  return this.products.select({ where: whereProductBusinessIdEquals(businessId) });
};

const atOrBelowReorderLevel = new Filter(`${c.stockQuantity.quoted} <= ${c.reorderLevel.quoted}`, []);

AppDatabase.prototype.getLowStockProducts = function (this: AppDatabase, businessId: string) {
  return this.products.select({ where: and(whereProductBusinessIdEquals(businessId), c.isActive.eq(true), atOrBelowReorderLevel) });
};

AppDatabase.prototype.getStorefrontProducts = async function (this: AppDatabase, businessId: string) {
  const { rows } = await this.customStatement(storefrontSql, [businessId]);
  return rows.map((r): StorefrontProduct => ({
    id: c.id.fromSql(r[0])!,
    name: c.name.fromSql(r[1])!,
    sku: c.sku.fromSql(r[2])!,
    barcode: c.barcode.fromSql(r[3]),
    categoryId: c.categoryId.fromSql(r[4]),
    unit: c.unit.fromSql(r[5])!,
    sellingPrice: c.sellingPrice.fromSql(r[6])!,
    taxRate: c.taxRate.fromSql(r[7])!,
    discountPercent: c.discountPercent.fromSql(r[8])!,
    stockQuantity: c.stockQuantity.fromSql(r[9])!,
    reorderLevel: c.reorderLevel.fromSql(r[10])!,
    imageUrl: c.imageUrl.fromSql(r[11]),
  }));
};

AppDatabase.prototype.getProductById = function (this: AppDatabase, id: string) {
  return this.products.selectOne({ where: whereProductIdEquals(id) });
};

AppDatabase.prototype.getProductBySKU = async function (this: AppDatabase, businessId: string, sku: string) {
  // Nothing makes the SKU unique; a duplicate must not fail the import or the download.
  const [first] = await this.products.select({ where: whereProductBusinessAndSkuEqual(businessId, sku), limit: 1 });
  return first ?? null;
};

AppDatabase.prototype.getProductByBarcode = async function (this: AppDatabase, businessId: string, barcode: string) {
  // Nothing makes a barcode unique, so every step takes the first match instead of
  // failing the scan: the product's own barcode wins over an extra one.
  const [own] = await this.products.select({
    where: and(c.businessId.eq(businessId), c.barcode.eq(barcode)),
    limit: 1,
  });
  if (own) return own;
  // Extra barcodes have no business column: the same code may belong to other
  // businesses' products or be left over from a deleted product.
  const extras = await this.productBarcodes.select({ where: (b) => b.barcode.eq(barcode) });
  if (!extras.length) return null;
  const ids = [...new Set(extras.map((e) => e.productId))];
  const candidates = await this.products.select({ where: and(c.id.isIn(ids), c.businessId.eq(businessId)) });
  if (!candidates.length) return null;
  const byId = new Map(candidates.map((p) => [p.id, p]));
  for (const e of extras) {
    const product = byId.get(e.productId);
    if (product) return product;
  }
  return null;
};

AppDatabase.prototype.insertProduct = function (this: AppDatabase, product) {
  return this.products.insert(product);
};

AppDatabase.prototype.updateProduct = function (this: AppDatabase, product: Product) {
  return this.products.replace(product);
};

AppDatabase.prototype.deleteProduct = function (this: AppDatabase, id: string) {
  return this.products.delete(whereProductIdEquals(id));
};

AppDatabase.prototype.getProductCountForBusiness = function (this: AppDatabase, businessId: string) {
  return this.products.count({ where: whereProductBusinessIdEquals(businessId) });
};

AppDatabase.prototype.decrementProductStocks = async function (this: AppDatabase, decrements: readonly { id: string; quantity: number }[]) {
  const byId = new Map<string, number>();
  for (const d of decrements) byId.set(d.id, (byId.get(d.id) ?? 0) + d.quantity);
  if (byId.size === 0) return 0;
  // Fixed text (the table layer has no update by expression); only values are bound.
  const ids = [...byId.keys()];
  const stock = c.stockQuantity.quoted;
  const sql = `UPDATE ${productsTable.quoted} SET ${stock} = ${stock} - CASE ${c.id.quoted}${' WHEN ? THEN ?'.repeat(ids.length)} END, `
    + `${c.updatedAt.quoted} = ? WHERE ${c.id.quoted} IN (${ids.map(() => '?').join(', ')})`;
  const params = [...ids.flatMap((id) => [id, byId.get(id)!]), c.updatedAt.toSql(this.clock.now()), ...ids];
  return (await this.customStatement(sql, params)).changes;
};

AppDatabase.prototype.decrementProductStock = function (this: AppDatabase, id: string, quantity: number) {
  return this.decrementProductStocks([{ id, quantity }]);
};
