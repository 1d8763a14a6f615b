// The inventory export: the product workbook's fourteen columns and a status column,
// every cell plain text (a name such as "=1+1" stays text: cells are never formulas),
// the header in white on blue and each status cell coloured by its status.
import type { Product } from '../database/tables';
import { loadExcelJs } from './exceljs_loader';
import { PRODUCT_COLUMNS, PRODUCTS_SHEET, STATUS_COLUMN } from './product_workbook_format';

export type StockStatus = 'Inactive' | 'Out of Stock' | 'Low Stock' | 'In Stock';

export function stockStatusOf(product: Pick<Product, 'isActive' | 'stockQuantity' | 'reorderLevel'>): StockStatus {
  if (!product.isActive) return 'Inactive';
  if (product.stockQuantity === 0) return 'Out of Stock';
  if (product.stockQuantity <= product.reorderLevel) return 'Low Stock';
  return 'In Stock';
}

const STATUS_FILL: Readonly<Record<StockStatus, string>> = {
  Inactive: 'FF808080',
  'Out of Stock': 'FFF44336',
  'Low Stock': 'FFFF9800',
  'In Stock': 'FF4CAF50',
};

export const EXPORT_COLUMN_WIDTHS = [25, 15, 18, 15, 8, 12, 12, 10, 12, 12, 12, 15, 20, 12, 12];

const HEADER_FILL = 'FF2196F3';
const HEADER_FONT = 'FFFFFFFF';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in local time. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "inventory_export_yyyyMMdd_HHmmss.xlsx" in local time. */
export function inventoryExportFileName(at: Date): string {
  const stamp = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}_${pad2(at.getHours())}${pad2(at.getMinutes())}${pad2(at.getSeconds())}`;
  return `inventory_export_${stamp}.xlsx`;
}

/** The fifteen texts of a product's row, in column order. */
export function inventoryRowTexts(product: Product, categoryName: string): string[] {
  return [
    product.name,
    product.sku,
    categoryName,
    product.barcode ?? '',
    product.unit,
    product.costPrice.toFixed(2),
    product.sellingPrice.toFixed(2),
    product.taxRate.toFixed(2),
    product.discountPercent.toFixed(2),
    String(Math.trunc(product.stockQuantity)),
    String(Math.trunc(product.reorderLevel)),
    product.shelfLocation ?? '',
    '',
    product.expiryDate ? localDateText(product.expiryDate) : '',
    stockStatusOf(product),
  ];
}

const solid = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });

/** The workbook of the given products, each with its category name, in list order. */
export async function writeInventoryWorkbook(rows: readonly { product: Product; categoryName: string }[]): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(PRODUCTS_SHEET);
  const header = sheet.addRow([...PRODUCT_COLUMNS, STATUS_COLUMN]);
  header.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: HEADER_FONT } };
    cell.fill = solid(HEADER_FILL);
  });
  for (const { product, categoryName } of rows) {
    const texts = inventoryRowTexts(product, categoryName);
    const row = sheet.addRow(texts);
    // Strings are written as text cells; exceljs makes a formula only from { formula }.
    row.getCell(texts.length).fill = solid(STATUS_FILL[texts[texts.length - 1] as StockStatus]);
  }
  EXPORT_COLUMN_WIDTHS.forEach((width, i) => { sheet.getColumn(i + 1).width = width; });
  const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
  if (bytes.byteLength === 0) throw new Error('Failed to encode Excel file');
  return bytes;
}
