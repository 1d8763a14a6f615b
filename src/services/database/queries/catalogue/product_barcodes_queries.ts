// Named queries on the product_barcodes table (the extra barcodes of a product).
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { productBarcodesTable, type ProductBarcode } from '../../tables';

/** The extra barcodes of one product (the product download deletes by it too). */
export function whereBarcodeProductIdEquals(productId: string): Filter {
  return productBarcodesTable.columns.productId.eq(productId);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The product's extra barcodes, in no set order; empty when it has none. */
    getProductBarcodes(productId: string): Promise<ProductBarcode[]>;
    /** Deletes the product's extra barcodes; gives the number deleted. */
    deleteProductBarcodesByProductId(productId: string): Promise<number>;
  }
}

AppDatabase.prototype.getProductBarcodes = function (this: AppDatabase, productId: string) {
  return this.productBarcodes.select({ where: whereBarcodeProductIdEquals(productId) });
};

AppDatabase.prototype.deleteProductBarcodesByProductId = function (this: AppDatabase, productId: string) {
  return this.productBarcodes.delete(whereBarcodeProductIdEquals(productId));
};
