// Small seeds for the catalogue query tests: one call per row, only what a test needs.
import type { AppDatabase } from '../../app_database';
import type { InsertValuesOf } from '../../table';
import type { productsTable } from '../../tables';

type ProductSeed = Partial<InsertValuesOf<typeof productsTable>> & { id: string };

/** Inserts a product of business "b1" (SKU = its id) unless the seed says otherwise. */
export async function seedProduct(db: AppDatabase, seed: ProductSeed): Promise<void> {
  await db.products.insert({ businessId: 'b1', name: `Product ${seed.id}`, sku: seed.id, costPrice: 1, sellingPrice: 2, ...seed });
}

/** Inserts an extra barcode row. */
export async function seedBarcode(db: AppDatabase, id: string, productId: string, barcode: string): Promise<void> {
  await db.productBarcodes.insert({ id, productId, barcode });
}

/** Unix seconds of a date, as the date-time columns store it. */
export const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);
