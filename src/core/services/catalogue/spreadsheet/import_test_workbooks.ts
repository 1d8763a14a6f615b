// Small workbooks made in the tests, and the import's set-up over the upload world.
import ExcelJS from 'exceljs';
import { PRODUCT_COLUMNS } from '../../../../services/spreadsheet/product_workbook_format';
import type { UploadWorld } from '../../sync/upload/inventory_sync_test_fixtures';
import type { PickedFile } from './product_image_saver';
import { ProductImportService, type ProductImportDeps } from './product_import_service';

/** A workbook whose first sheet holds these rows (exceljs cell values; undefined leaves a cell absent). */
export async function workbookOf(rows: readonly (readonly unknown[])[], sheetName = 'Products'): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet(sheetName);
  rows.forEach((cells, r) => cells.forEach((v, c) => { if (v !== undefined) ws.getCell(r + 1, c + 1).value = v as ExcelJS.CellValue; }));
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** A product row by column name, in the template's column order. */
export function productRow(values: Partial<Record<(typeof PRODUCT_COLUMNS)[number], unknown>>): unknown[] {
  return PRODUCT_COLUMNS.map((c) => values[c]);
}

export const HEADER = [...PRODUCT_COLUMNS];

/** A complete valid row; `values` override it. */
export function validRow(sku: string, values: Partial<Record<(typeof PRODUCT_COLUMNS)[number], unknown>> = {}): unknown[] {
  return productRow({ name: `Product ${sku}`, sku, cost_price: '2.50', selling_price: '4.00', stock_quantity: '12', ...values });
}

export function picked(name: string, bytes: Uint8Array | string = name): PickedFile {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: data.byteLength, read: async () => data };
}

export function importServiceOf(w: UploadWorld, extra: Partial<ProductImportDeps> = {}): ProductImportService {
  return new ProductImportService({ db: w.db, inventorySync: w.service, files: w.platform.files, clock: w.platform.clock, print: () => {}, ...extra });
}
