/*
 * Checks the export by reading its bytes back instead of trusting the writer. Product lists go
 * through the exporter, and the resulting workbook is loaded with exceljs for values and styles
 * and opened as a zip for the raw cell xml. The round-trip test feeds the exported file to the
 * import service, first over the same database and then over a second signed-in world, so a change
 * to either the written or the read format shows up here.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import { Product } from '../../../../services/database';
import { EXPORT_COLUMN_WIDTHS } from '../../../../services/spreadsheet/inventory_workbook_writer';
import { PRODUCT_COLUMNS } from '../../../../services/spreadsheet/product_workbook_format';
import { DEMO_BUSINESS_ID, seedCategory, signedInWorld, uploadTestContext } from '../../sync/upload/inventory_sync_test_fixtures';
import { importServiceOf, picked } from './import_test_workbooks';
import { categoryNameFor, InventoryExportService } from './inventory_export_service';

const B = DEMO_BUSINESS_ID;
const t = uploadTestContext();

/**
 * Overrides are spread last, so they win over the defaults. Stock 50 against reorder level 10
 * leaves an untouched product clear of the low and out-of-stock cases.
 */
function product(id: string, values: Partial<Product> = {}): Product {
  const at = new Date('2026-01-05T08:00:00Z');
  return new Product({
    id, businessId: B, categoryId: null, name: `Product ${id}`, sku: `SKU-${id}`, barcode: null, unit: 'pcs', costPrice: 1, sellingPrice: 2,
    taxRate: 0, discountPercent: 0, stockQuantity: 50, reorderLevel: 10, shelfLocation: null, imageUrl: null, expiryDate: null,
    isActive: true, createdAt: at, updatedAt: at, ...values,
  });
}

/**
 * Loading the bytes also pins the package to one sheet named "Products".
 */
async function sheetOf(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  expect(wb.worksheets.map((w) => w.name)).toEqual(['Products']);
  return wb.worksheets[0];
}

/**
 * The clock is set in local time (month 2 is March), and the file name uses local time too, so the
 * expected 20260310_090507 holds in whatever zone the tests run.
 */
const exporter = () => new InventoryExportService({ clock: createFakePlatform(new Date(2026, 2, 10, 9, 5, 7)).clock });

describe('InventoryExportService', () => {
  it('writes every cell as text, the status by its rule on its colour, the styled header and the widths', async () => {
    const cats = [{ id: 'c-1', name: 'Beverages', businessId: B, description: null, createdAt: new Date() }];
    const products = [
      product('a', { costPrice: 10.5, taxRate: 15, stockQuantity: 7, reorderLevel: 3, categoryId: 'c-1', barcode: '600', expiryDate: new Date(2026, 5, 30), imageUrl: '/documents/x.jpg' }),
      product('b', { isActive: false, stockQuantity: 0 }),
      product('c', { stockQuantity: 0, categoryId: 'gone' }),
      product('d', { stockQuantity: 10, reorderLevel: 10 }),
      product('e', { stockQuantity: -3 }),
      product('f', { name: '=HYPERLINK("http://evil","x")' }),
    ];
    const { file, productCount } = await exporter().exportProducts(products, cats);
    expect(file.name).toBe('inventory_export_20260310_090507.xlsx');
    expect(productCount).toBe(6);
    const sheet = await sheetOf(file.bytes);
    // exceljs row values count from 1, so index 0 is a hole and the expected list starts with
    // undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, ...PRODUCT_COLUMNS, 'status']);
    // Amounts carry two decimals (10.5 becomes "10.50") while stock stays whole. The two blanks
    // are the missing shelf location and the image column: the stored picture path is not
    // exported.
    expect(sheet.getRow(2).values).toEqual([undefined, 'Product a', 'SKU-a', 'Beverages', '600', 'pcs', '10.50', '2.00', '15.00', '0.00', '7', '3', '', '', '2026-06-30', 'In Stock']);
    // Rows 2 to 6 hold products a to e. Inactive wins over zero stock (b), zero stock is Out of
    // Stock (c), and stock equal to the reorder level, 10 against 10, already counts as Low Stock
    // (d).
    const status = [2, 3, 4, 5, 6].map((r) => [sheet.getCell(r, 15).value, (sheet.getCell(r, 15).fill as ExcelJS.FillPattern).fgColor?.argb]);
    expect(status).toEqual([['In Stock', 'FF4CAF50'], ['Inactive', 'FF808080'], ['Out of Stock', 'FFF44336'], ['Low Stock', 'FFFF9800'], ['Low Stock', 'FFFF9800']]);
    // A null category and an id absent from the list must stay distinguishable in the sheet.
    expect([sheet.getCell(3, 3).value, sheet.getCell(4, 3).value]).toEqual(['Uncategorized', 'Unknown']);
    for (let c = 1; c <= 15; c++) {
      const cell = sheet.getCell(1, c);
      expect(cell.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
      expect((cell.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF2196F3');
      expect(sheet.getColumn(c).width).toBe(EXPORT_COLUMN_WIDTHS[c - 1]);
      // Only the status cells carry a style.
      expect(sheet.getCell(2, c).fill, `column ${c}`).toEqual(c === 15 ? expect.anything() : undefined);
    }
    // Plain values only: every cell is text, the name that looks like a formula too.
    expect(sheet.getCell(7, 1).value).toBe('=HYPERLINK("http://evil","x")');
    // The loaded cell value alone does not settle how the cell was stored, so the xml is searched
    // for formula elements and for numeric cells. A cell with a value but no type attribute is
    // numeric by default, which the second alternative of the last pattern catches.
    const xml = await sheetXml(file.bytes);
    expect(xml).not.toMatch(/<f[ >]/);
    expect(xml).not.toMatch(/<c [^>]*t="n"|<c r="[A-Z]+\d+"(?: s="\d+")?><v>/);
  });

  it('gives the category name by the inventory rule', () => {
    const cats = [{ id: 'c-1', name: 'Snacks' }];
    expect([null, 'c-1', 'c-9'].map((categoryId) => categoryNameFor({ categoryId }, cats))).toEqual(['Uncategorized', 'Snacks', 'Unknown']);
  });

  it('re-imports to the same products, and an update through it keeps the tax rates', async () => {
    const service = importServiceOf(t.w);
    await service.importFromExcel(picked('t.xlsx', (await service.generateSampleTemplate()).bytes), B);
    // The backend's own rate arrives with a download.
    await t.w.db.products.update({ taxRate: 12.5 }, (c) => c.sku.eq('SKU001'));
    const before = await t.w.db.getAllProducts(B);
    const categories = await t.w.db.getAllCategories(B);
    const { file } = await exporter().exportProducts(before, categories);

    // Both SKUs are already in this database, so without updateExisting the two rows would fail as
    // taken.
    const again = await service.importFromExcel(picked(file.name, file.bytes), B, { updateExisting: true });
    expect(again).toMatchObject({ totalRows: 2, successCount: 2, errors: [], warnings: [] });
    const after = await t.w.db.getAllProducts(B);
    // Ids are compared as well, which proves that the update rewrote the same products and matched
    // the same categories. Dates become milliseconds so that null and a date compare plainly.
    const fields = (p: Product) => [p.id, p.sku, p.name, p.costPrice, p.sellingPrice, p.stockQuantity, p.unit, p.categoryId, p.barcode, p.expiryDate?.getTime() ?? null, p.taxRate];
    expect(after.map(fields)).toEqual(before.map(fields));
    // The import does not take the rate from the sheet, so 12.5 survives because the stored
    // product keeps it.
    expect(after.map((p) => p.taxRate)).toEqual([12.5, 0]);
    expect(await t.w.db.getAllCategories(B)).toHaveLength(2);

    // On another phone the same file gives the same products, categories by name.
    const other = await signedInWorld(t.server);
    // A category with its own id and lower-case spelling exists here before the import, as it
    // could on a device with its own data.
    await seedCategory(other.db, 'own-groceries', 'groceries');
    const elsewhere = await importServiceOf(other).importFromExcel(picked(file.name, file.bytes), B);
    expect(elsewhere).toMatchObject({ successCount: 2, errors: [] });
    const names = new Map((await other.db.getAllCategories(B)).map((c) => [c.id, c.name]));
    // Leaves out what may differ between devices: product ids, category ids and the tax rate,
    // which a new product does not get from the sheet. Category names are lower-cased because an
    // existing category matches without regard to case and keeps its spelling.
    const portable = (p: Product, cat: (id: string | null) => string | undefined) => [p.sku, p.name, p.costPrice, p.sellingPrice, p.stockQuantity, p.unit, cat(p.categoryId)?.toLowerCase(), p.barcode, p.expiryDate?.getTime() ?? null];
    const here = new Map(categories.map((c) => [c.id, c.name]));
    expect((await other.db.getAllProducts(B)).map((p) => portable(p, (id) => names.get(id!)))).toEqual(before.map((p) => portable(p, (id) => here.get(id!))));
  });
});

/** The sheet's own xml, read from the package. */
async function sheetXml(bytes: Uint8Array): Promise<string> {
  const JSZip = (await import('jszip')).default;
  const zip = await JSZip.loadAsync(bytes);
  return zip.file('xl/worksheets/sheet1.xml')!.async('string');
}
