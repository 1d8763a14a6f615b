// The inventory export: every product of a list into the product workbook with its
// status column, as a file to open or share. Reads nothing but what it is given and
// writes nothing to the database.
import type { SharedFile } from '../../../../platform/share';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase, Category, Product } from '../../../../services/database';
import { inventoryExportFileName, writeInventoryWorkbook } from '../../../../services/spreadsheet/inventory_workbook_writer';
import { XLSX_MIME_TYPE } from '../../../../services/spreadsheet/product_workbook_format';

/** The inventory screen's name of a product's category. */
export function categoryNameFor(product: Pick<Product, 'categoryId'>, categories: readonly Pick<Category, 'id' | 'name'>[]): string {
  if (!product.categoryId) return 'Uncategorized';
  return categories.find((c) => c.id === product.categoryId)?.name ?? 'Unknown';
}

export interface InventoryExport {
  file: SharedFile;
  productCount: number;
}

export class InventoryExportService {
  constructor(private readonly deps: { clock: Clock; db?: AppDatabase }) {}

  /** The workbook of the products in list order, named by the local time now. */
  async exportProducts(products: readonly Product[], categories: readonly Pick<Category, 'id' | 'name'>[]): Promise<InventoryExport> {
    const bytes = await writeInventoryWorkbook(products.map((product) => ({ product, categoryName: categoryNameFor(product, categories) })));
    return {
      file: { name: inventoryExportFileName(this.deps.clock.now()), mimeType: XLSX_MIME_TYPE, bytes },
      productCount: products.length,
    };
  }

  /** Every product of the business, active and inactive, as the product list holds them. */
  async loadCatalogue(businessId: string): Promise<{ products: Product[]; categories: Category[] }> {
    const db = this.deps.db;
    if (!db) throw new Error('This export service was built without the database');
    const [products, categories] = await Promise.all([db.getAllProducts(businessId), db.getAllCategories(businessId)]);
    return { products, categories };
  }
}
