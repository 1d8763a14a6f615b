// The template users fill: the header row and two sample rows, every cell as text.
import { loadExcelJs } from './exceljs_loader';
import { PRODUCT_COLUMNS, PRODUCTS_SHEET, TEMPLATE_ROWS } from './product_workbook_format';

export async function writeProductTemplate(): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(PRODUCTS_SHEET);
  sheet.addRow([...PRODUCT_COLUMNS]);
  for (const row of TEMPLATE_ROWS) sheet.addRow([...row]);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
