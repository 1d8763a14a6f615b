// The product import: reads a filled product workbook row by row, inserts or updates
// the business's products by SKU, creates missing categories, attaches pictures and
// uploads each saved product at once (queued when the backend cannot take it).
import type { FileStore } from '../../../../platform/file_store';
import type { Clock } from '../../../../platform/types';
import { ProductsCompanion, type AppDatabase, type Category, type Product } from '../../../../services/database';
import { REQUIRED_COLUMNS, TEMPLATE_FILE_NAME, XLSX_MIME_TYPE } from '../../../../services/spreadsheet/product_workbook_format';
import { writeProductTemplate } from '../../../../services/spreadsheet/product_template_writer';
import { checkWorkbookSize, WorkbookRefusedError } from '../../../../services/spreadsheet/workbook_file_check';
import { readFirstSheet } from '../../../../services/spreadsheet/workbook_reader';
import type { SharedFile } from '../../../../platform/share';
import { print as appPrint, type PrintFn } from '../../../utils/app_logger';
import { errorText, SyncOperation } from '../../sync/upload/inventory_sync_types';
import type { InventorySyncService } from '../../sync/upload/inventory_sync_service';
import { pendingRowIdsOf, QueueEntity } from '../../sync/upload/queue_rows';
import { saveProductImage, type PickedFile } from './product_image_saver';
import { ProductImportResult } from './product_import_result';
import { headerMap, readProductRow, type ProductRowValues } from './product_row_reader';
import { recordTypedStockChange } from '../typed_stock_change';

export type ImportSync = Pick<InventorySyncService, 'syncProductImmediately' | 'queueProductSync' | 'queueCategorySync' | 'queueStockAdjustmentSync' | 'processSyncQueue'>;

export interface ProductImportDeps {
  db: AppDatabase;
  inventorySync: ImportSync;
  /** Where attached pictures are kept (the app's documents directory). */
  files: FileStore;
  clock: Clock;
  /**
   * Gives the page a turn between rows (drawing, typing, scrolling); the app passes a
   * zero-delay timer. Called at most every `pauseEveryMs` of the clock.
   */
  pause?: () => Promise<void>;
  pauseEveryMs?: number;
  print?: PrintFn;
}

export interface ImportOptions {
  /** After each row: the rows done and the total. */
  onProgress?: (done: number, total: number) => void;
  /** Pictures for the data rows in order (the first for the first data row). */
  orderedProductImages?: readonly PickedFile[] | null;
  /** Pictures by the file name written in the "image" column. */
  productImages?: ReadonlyMap<string, PickedFile> | null;
  /** A SKU the business has already updates that product (else the row fails). Default false. */
  updateExisting?: boolean;
  /** Attach by order rather than by name. Default: true when an ordered list is given. */
  useOrderBasedAttachment?: boolean;
}

interface ParsedRow {
  companion: ProductsCompanion;
  errors: string[];
  warnings: string[];
  existingProductId: string | null;
}

const unreadable = (errors: string[], warnings: string[]) =>
  new ProductImportResult({ totalRows: 0, successCount: 0, failedCount: 1, errors, warnings });

/** The reason a file could not be read, for the user. */
function readFailureText(e: unknown): string {
  return e instanceof WorkbookRefusedError ? e.message : errorText(e);
}

export class ProductImportService {
  private readonly print: PrintFn;
  /** Stock adjustments the running import has queued (sheet stocks of updated rows). */
  private stockChangesQueued = 0;

  constructor(private readonly deps: ProductImportDeps) {
    this.print = deps.print ?? appPrint;
  }

  /** The template with two sample rows, as a file to hand over. */
  async generateSampleTemplate(): Promise<SharedFile> {
    return { name: TEMPLATE_FILE_NAME, mimeType: XLSX_MIME_TYPE, bytes: await writeProductTemplate() };
  }

  /** Imports the workbook into the business. Never throws: every failure ends in the result. */
  async importFromExcel(file: PickedFile, businessId: string, options: ImportOptions = {}): Promise<ProductImportResult> {
    const errors: string[] = [];
    const warnings: string[] = [];
    const ordered = options.orderedProductImages ?? null;
    const byName = options.productImages ?? null;
    const byOrder = options.useOrderBasedAttachment ?? ordered !== null;
    const updateExisting = options.updateExisting ?? false;
    this.print('📸 Image Import Debug:');
    this.print(`   useOrderBasedAttachment: ${byOrder}`);
    this.print(`   orderedProductImages: ${ordered?.length ?? 0}`);
    this.print(`   productImages: ${byName?.size ?? 0}`);
    ordered?.forEach((image, i) => this.print(`   [${i}] ${image.name}`));

    let rows;
    try {
      if (file.size !== undefined) checkWorkbookSize(file.size);
      const sheet = await readFirstSheet(await file.read());
      if (!sheet) {
        errors.push('Excel file is empty');
        return unreadable(errors, warnings);
      }
      rows = sheet.rows;
    } catch (e) {
      errors.push(`Failed to read Excel file: ${readFailureText(e)}`);
      return unreadable(errors, warnings);
    }
    if (rows.length === 0) {
      errors.push('Sheet is empty');
      return unreadable(errors, warnings);
    }

    const headerTexts = rows[0].map((c) => (c ?? '').trim());
    const missing = REQUIRED_COLUMNS.filter((col) => !headerTexts.some((h) => h.toLowerCase() === col));
    if (missing.length) {
      for (const col of missing) errors.push(`Missing required column: ${col}`);
      return new ProductImportResult({ totalRows: rows.length - 1, successCount: 0, failedCount: missing.length, errors, warnings });
    }
    const header = headerMap(headerTexts);

    const total = rows.length - 1;
    const categories = new CategoryBook(this.deps, businessId, this.print);
    this.stockChangesQueued = 0;
    let saved = 0;
    let failed = 0;
    let lastPause = this.deps.clock.now().getTime();
    for (let i = 0; i < total; i++) {
      const rowNumber = i + 2;
      try {
        const parsed = await this.parseRow(rows[i + 1], header, businessId, i, rowNumber, { ordered, byName, byOrder, updateExisting }, categories);
        if (parsed.errors.length) {
          errors.push(...parsed.errors);
          failed++;
        } else {
          await this.saveRow(parsed, categories);
          saved++;
        }
        warnings.push(...parsed.warnings);
        options.onProgress?.(i + 1, total);
      } catch (e) {
        errors.push(`Row ${rowNumber}: ${errorText(e)}`);
        failed++;
      }
      const now = this.deps.clock.now().getTime();
      if (this.deps.pause && now - lastPause >= (this.deps.pauseEveryMs ?? 16)) {
        await this.deps.pause();
        lastPause = this.deps.clock.now().getTime();
      }
    }
    // The stock changes of updated rows go after their products; the import does not wait for them.
    if (this.stockChangesQueued > 0) void this.deps.inventorySync.processSyncQueue();
    return new ProductImportResult({ totalRows: total, successCount: saved, failedCount: failed, errors, warnings });
  }

  private async parseRow(
    cells: readonly (string | null)[], header: ReadonlyMap<string, number>, businessId: string, index: number, rowNumber: number,
    images: { ordered: readonly PickedFile[] | null; byName: ReadonlyMap<string, PickedFile> | null; byOrder: boolean; updateExisting: boolean },
    categories: CategoryBook,
  ): Promise<ParsedRow> {
    const { values, errors, warnings } = readProductRow(cells, header, rowNumber);
    const row = `Row ${rowNumber}`;
    const { db, clock } = this.deps;

    let existing: Product | null = null;
    const found = await db.getProductBySKU(businessId, values.sku);
    if (found) {
      if (!images.updateExisting) {
        errors.push(`${row}: SKU "${values.sku}" already exists`);
      } else {
        existing = found;
        this.print(`🔄 ${row}: Updating existing product with SKU ${values.sku} (${found.id})`);
      }
    }

    // A row that fails creates nothing, its category included.
    let categoryId: string | null = null;
    if (values.category !== '' && errors.length === 0) {
      try {
        categoryId = await categories.idFor(values.category, rowNumber);
      } catch (e) {
        warnings.push(`${row}: Could not create category "${values.category}": ${errorText(e)}`);
      }
    }

    // Pictures are copied only for rows that will be saved: a failed row's copy would
    // be a file that nothing names.
    let imageUrl: string | undefined;
    if (errors.length === 0) {
      const pick = this.pictureFor(values, index, images, row, warnings);
      if (pick) {
        try {
          this.print(`📸 Attaching image ${pick.image.name} to row ${rowNumber} (SKU ${values.sku})`);
          imageUrl = await saveProductImage(this.deps.files, clock, pick.image, values.sku);
          this.print(`✅ Image attached successfully to ${values.sku}`);
        } catch (e) {
          this.print(`❌ Failed to save product image for SKU ${values.sku}: ${errorText(e)}`);
          warnings.push(`${row}: Failed to attach image ${pick.label}: ${errorText(e)}`);
        }
      }
    }

    const now = clock.now();
    return {
      companion: productChangeSet(values, {
        id: existing?.id ?? `prod_${now.getTime()}_${rowNumber}`,
        businessId,
        categoryId,
        imageUrl,
        now,
        isUpdate: existing !== null,
      }),
      errors,
      warnings,
      existingProductId: existing?.id ?? null,
    };
  }

  private pictureFor(
    values: ProductRowValues, index: number,
    images: { ordered: readonly PickedFile[] | null; byName: ReadonlyMap<string, PickedFile> | null; byOrder: boolean },
    row: string, warnings: string[],
  ): { image: PickedFile; label: string } | null {
    if (images.byOrder && images.ordered) {
      const image = images.ordered[index];
      return image ? { image, label: String(index + 1) } : null;
    }
    if (values.image === '' || !images.byName) return null;
    const image = images.byName.get(values.image);
    if (!image) {
      warnings.push(`${row}: Image file "${values.image}" not found in selected files`);
      return null;
    }
    return { image, label: `"${values.image}"` };
  }

  private async saveRow(parsed: ParsedRow, categories: CategoryBook): Promise<void> {
    const { db, inventorySync } = this.deps;
    const id = parsed.companion.values.id as string;
    const product = await db.transaction(async (tx) => {
      if (parsed.existingProductId) {
        // A new stock from the sheet goes up as the change it makes, queued with the row.
        const stock = parsed.companion.values.stockQuantity;
        const business = parsed.companion.values.businessId;
        const adjustment = typeof stock === 'number' && typeof business === 'string'
          ? await recordTypedStockChange(tx, { productId: id, businessId: business, newStock: stock, adjustedBy: null })
          : null;
        if (adjustment) {
          await inventorySync.queueStockAdjustmentSync(adjustment, tx);
          this.stockChangesQueued += 1;
        }
        await tx.products.update(parsed.companion, (c) => c.id.eq(id));
        this.print(`✅ Updated existing product: ${id}`);
      } else {
        await tx.insertProduct(parsed.companion);
        this.print('✅ Inserted new product');
      }
      return tx.getProductById(id);
    });
    if (!product) return;
    const operation = parsed.existingProductId ? SyncOperation.update : SyncOperation.create;
    // The backend must know a category before a product that names it arrives.
    if (product.categoryId && !(await categories.isUploaded(product.categoryId))) {
      await inventorySync.queueProductSync(operation, product);
      return;
    }
    await inventorySync.syncProductImmediately(operation, product);
  }
}

/** The change set of a row; an update leaves the tax rate, creation time and (without a new one) picture as stored. */
export function productChangeSet(
  values: ProductRowValues,
  at: { id: string; businessId: string; categoryId: string | null; imageUrl?: string; now: Date; isUpdate: boolean },
): ProductsCompanion {
  return new ProductsCompanion({
    id: at.id,
    businessId: at.businessId,
    categoryId: at.categoryId,
    name: values.name,
    sku: values.sku,
    barcode: values.barcode,
    unit: values.unit,
    costPrice: values.costPrice,
    sellingPrice: values.sellingPrice,
    // The sheet's tax_rate is not read; a product on the backend keeps its own rate.
    ...(at.isUpdate ? {} : { taxRate: 0 }),
    discountPercent: values.discountPercent,
    stockQuantity: values.stockQuantity,
    reorderLevel: values.reorderLevel,
    shelfLocation: values.shelfLocation,
    ...(at.imageUrl !== undefined ? { imageUrl: at.imageUrl } : {}),
    expiryDate: values.expiryDate,
    isActive: true,
    ...(at.isUpdate ? {} : { createdAt: at.now }),
    updatedAt: at.now,
  });
}

/**
 * The business's categories during one import, by lower-cased name. A missing one is
 * created with its upload queued in the same transaction, and the queue is run once so
 * the backend has it before the first product that names it.
 */
class CategoryBook {
  private byName: Map<string, Category> | null = null;
  /** Categories made by this import whose upload has not been seen through yet. */
  private readonly pending = new Set<string>();
  /** Categories whose queue run failed once in this import: not tried again per row. */
  private readonly stuck = new Set<string>();

  constructor(private readonly deps: ProductImportDeps, private readonly businessId: string, private readonly print: PrintFn) {}

  private async load(): Promise<Map<string, Category>> {
    const map = new Map<string, Category>();
    // The first in database order wins, as a lookup by name would find it.
    for (const c of await this.deps.db.getAllCategories(this.businessId)) {
      const key = c.name.toLowerCase();
      if (!map.has(key)) map.set(key, c);
    }
    return map;
  }

  async idFor(name: string, rowNumber: number): Promise<string> {
    const key = name.toLowerCase();
    this.byName ??= await this.load();
    let found = this.byName.get(key);
    if (!found) {
      // Another writer (a download) may have added it since the import began.
      this.byName = await this.load();
      found = this.byName.get(key);
    }
    if (found) return found.id;
    const { db, clock, inventorySync } = this.deps;
    const id = `cat_${clock.now().getTime()}_${rowNumber}`;
    const category = await db.transaction(async (tx) => {
      await tx.insertCategory({ id, businessId: this.businessId, name, description: 'Auto-created from import' });
      const row = await tx.getCategoryById(id);
      if (!row) throw new Error('the category was not stored');
      await inventorySync.queueCategorySync(row, SyncOperation.create, tx);
      return row;
    });
    this.print(`📁 Created category ${name} (${id})`);
    this.byName.set(key, category);
    this.pending.add(id);
    return id;
  }

  /** True unless the category was made by this import and is still waiting in the queue. */
  async isUploaded(categoryId: string): Promise<boolean> {
    if (!this.pending.has(categoryId)) return true;
    if (this.stuck.has(categoryId)) return false;
    await this.deps.inventorySync.processSyncQueue();
    if ((await pendingRowIdsOf(this.deps.db, QueueEntity.category, categoryId)).length === 0) {
      this.pending.delete(categoryId);
      return true;
    }
    this.stuck.add(categoryId);
    return false;
  }
}
