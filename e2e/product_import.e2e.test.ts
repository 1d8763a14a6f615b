// The product spreadsheet in Chromium, as an owner uses it: download the template, pick
// a filled workbook and two pictures through the system file chooser, follow the
// progress to the result card, find the products in the store and on the backend, then
// export the inventory to a workbook with its fifteen styled columns.
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { LoginPage } from './pages/login_page';
import { ProductImportPage } from './pages/product_import_page';
import { ShellPage } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchPersistentPhone, type PersistentPhone } from './support/browser';
import { doubleControl } from './support/double_control';
import { deflatedRepeat, WORKBOOK_PART, zipOf } from './fixtures/crafted_zip';
import { deflateRawSync } from 'node:zlib';

/**
 * The first demo account is the owner. Both tests sign in with its email and password, so the
 * order of the demo accounts matters here.
 */
const [OWNER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The order of these names matters. The rows below are plain arrays matched to them by position,
 * so stock_quantity is the tenth cell and a row of seven values ends at selling_price. The
 * template must carry exactly these fourteen, and the export adds status as the fifteenth.
 */
const HEADER = ['name', 'sku', 'category', 'barcode', 'unit', 'cost_price', 'selling_price', 'tax_rate', 'discount_percent', 'stock_quantity', 'reorder_level', 'shelf_location', 'image', 'expiry_date'];

/**
 * One phone serves both tests and is disposed only at the end, so what the first test leaves on it
 * is still there when the second begins.
 */
let phone: PersistentPhone;

// The demo data is loaded once for the whole file, not before each test. The products of the first
// import are therefore still on the backend during the second test, which counts from its own
// starting point.
beforeAll(async () => {
  await double.clearFaults();
  await double.reset('demo');
  phone = await launchPersistentPhone();
});
afterAll(async () => {
  // If the launch failed, phone is still undefined; the optional call keeps a second error out of
  // the report.
  await phone?.dispose();
});
// The first test slows the product sync. Clearing that here, even after a failed test, keeps the
// delay out of the next one, which measures time.
afterEach(async () => {
  await double.clearFaults();
});

/**
 * Opens a downloaded workbook and returns its sheet. The whole list of sheet names is compared, so
 * an extra sheet fails as surely as a wrong name. The cast only satisfies the parameter type of
 * ExcelJS; the bytes stay as they were read.
 */
async function sheetOf(path: string): Promise<ExcelJS.Worksheet> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load((await readFile(path)) as unknown as ArrayBuffer);
  expect(wb.worksheets.map((w) => w.name)).toEqual(['Products']);
  return wb.worksheets[0];
}

/** Eight good rows (seven with a date the import warns about), then twelve without stock. */
async function filledWorkbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Products');
  ws.addRow(HEADER);
  for (let i = 1; i <= 8; i++) {
    // Row i lands on sheet row i + 1, below the header. For i = 8 that is row 9: E2E-008, Bakery
    // because 8 is even, stock 28, and the one date written year first. The other seven use
    // 31/12/2026, which draws a warning but does not stop the row.
    ws.addRow([`Imported Shito ${i}`, `E2E-00${i}`, i % 2 ? 'Condiments' : 'Bakery', `77700${i}`, 'pcs', 4.5, 7.25, '', '', 20 + i, 5, `S${i}`, '', i === 8 ? '2027-03-31' : '31/12/2026']);
  }
  // These rows end after selling_price, so stock_quantity is missing. They fill sheet rows 10 to
  // 21, the numbers the error list is checked against.
  for (let i = 1; i <= 12; i++) ws.addRow([`Broken ${i}`, `E2E-BAD-${i}`, '', '', 'pcs', 1, 2]);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe('product spreadsheet', () => {
  it('downloads the template, imports a workbook with pictures, and exports the inventory', async () => {
    const { page } = phone;
    const login = new LoginPage(page);
    await login.open();
    await login.signInWith(OWNER.email, OWNER.password);
    await page.waitForURL('**/dashboard');

    const importPage = new ProductImportPage(page);
    await importPage.open();
    // Nothing is picked yet, so the import must not be startable.
    await expect(importPage.button('Start Import').isDisabled()).resolves.toBe(true);
    await importPage.root.getByText('Up to 5,000 product rows and 10 MB per file (.xlsx)').waitFor();

    // Chromium here has no share sheet: "Share" saves the template instead.
    const template = await importPage.downloadTemplate('Share');
    expect(template.suggestedFilename()).toBe('product_import_template.xlsx');
    const templateSheet = await sheetOf((await template.path())!);
    // ExcelJS numbers columns from 1 and leaves index 0 of a row's values empty, hence the leading
    // undefined.
    expect(templateSheet.getRow(1).values).toEqual([undefined, ...HEADER]);
    expect(templateSheet.getCell(2, 1).value).toBe('Sample Product 1');

    // A text file renamed .xlsx is refused with its reason; nothing is imported.
    await importPage.choose('Select Excel File', [{ name: 'prices.xlsx', mimeType: XLSX, buffer: Buffer.from('name,sku\nMilo,M1\n') }]);
    await importPage.startImport();
    await importPage.result.getByText('Import Completed with Errors').waitFor();
    expect(await importPage.listed('errors')).toEqual(['Errors:', '• Failed to read Excel file: The file is not an Excel workbook (.xlsx), or it is damaged. Pick the .xlsx file again.']);

    // The button is found by its label, which now carries the name of the last picked file.
    await importPage.choose('Excel: prices.xlsx', [{ name: 'new_stock.xlsx', mimeType: XLSX, buffer: await filledWorkbook() }]);
    // Picking another file must remove the old result card; otherwise the wait for the next result
    // could be satisfied by the previous one.
    await expect(importPage.result.count()).resolves.toBe(0);
    await importPage.button('Excel: new_stock.xlsx').waitFor();
    await importPage.choose('Select Product Images in Order (Optional)', [
      { name: 'shito_1.png', mimeType: 'image/png', buffer: PNG },
      { name: 'shito_2.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await importPage.button('2 image(s) selected (in order)').waitFor();
    // Pictures are matched to products by order alone: the second picture goes to the second
    // product. The backend check further down confirms it with E2E-001 and E2E-002.
    await expect(importPage.root.getByText('Will attach to product #2').isVisible()).resolves.toBe(true);

    // A slow backend keeps the progress on screen long enough to watch it.
    await double.setFault({ method: 'POST', path: 'products/products/sync/', delayMs: 250 });
    await importPage.startImport();
    await importPage.progress.getByText('Importing Products...').waitFor();
    // The total is 8 good plus 12 broken rows, without the header. The pattern refuses a row
    // number of 0.
    await importPage.progress.getByText(/^Processing row [1-9]\d* of 20$/).waitFor();
    await importPage.result.waitFor({ timeout: 30_000 });

    await importPage.result.getByText('Import Completed with Errors').waitFor();
    const errors = await importPage.listed('errors');
    expect(errors[0]).toBe('Errors:');
    // Entry 0 is the heading, so entries 1 to 10 are the first ten failures, rows 10 to 19. Twelve
    // rows failed, which leaves the "2 more" of the closing line.
    expect(errors.slice(1, 11)).toEqual(Array.from({ length: 10 }, (_, i) => `• Row ${i + 10}: Missing required field: stock_quantity`));
    expect(errors.slice(11)).toEqual(['... and 2 more errors']);
    const warnings = await importPage.listed('warnings');
    // Seven rows warn, 2 to 8, but the card lists the first five and no closing line.
    expect(warnings.slice(1)).toEqual(Array.from({ length: 5 }, (_, i) => `• Row ${i + 2}: Invalid date for expiry_date: 31/12/2026`));
    // The parent's text is label and value run together, such as "Success8". The exact match keeps
    // "Errors" from also finding the "Errors:" heading. The seven warned rows are among the eight
    // successes, so 8 + 12 gives 20.
    for (const [label, value] of [['Total Rows', '20'], ['Success', '8'], ['Errors', '12'], ['Warnings', '7']]) {
      await expect(importPage.result.getByText(label, { exact: true }).locator('..').textContent()).resolves.toBe(`${label}${value}`);
    }

    // The products reached the backend with their categories, the first two with a picture.
    const onBackend = await double.records<{ sku: string; name: string; category: string | null; stock_quantity: number }>('products');
    // The prefix also covers the E2E-BAD rows, so a broken row that reached the backend would show
    // up in the next comparison.
    const imported = onBackend.filter((p) => p.sku.startsWith('E2E-')).sort((a, b) => a.sku.localeCompare(b.sku));
    expect(imported.map((p) => [p.sku, p.stock_quantity])).toEqual(Array.from({ length: 8 }, (_, i) => [`E2E-00${i + 1}`, 21 + i]));
    const categories = await double.records<{ id: string; name: string }>('categories');
    const condiments = categories.find((c) => c.name === 'Condiments');
    expect(condiments).toBeDefined();
    // A product holds its category's id, not the name. The first one, E2E-001, has an odd number
    // and so belongs to Condiments.
    expect(imported[0].category).toBe(condiments!.id);
    const pictures = await double.records<{ sku: string }>('product_images');
    expect(pictures.map((p) => p.sku).sort()).toEqual(['E2E-001', 'E2E-002']);

    // And they are in the catalogue on the phone.
    await page.goto('/store');
    // A shell opened at the Store: its start-up alert checks wait for the dashboard.
    await new ShellPage(page).waitFor();
    const store = new StorePage(page);
    await store.waitFor();
    await store.searchFor('Imported Shito');
    await store.card('Imported Shito 8').waitFor();
    expect((await store.names()).filter((n) => n.startsWith('Imported Shito'))).toHaveLength(8);

    // The export: the fifteen columns, the header in white on blue, each status coloured.
    const exported = await importPage.exportInventory();
    expect(exported.suggestedFilename()).toMatch(/^inventory_export_\d{8}_\d{6}\.xlsx$/);
    const sheet = await sheetOf((await exported.path())!);
    expect(sheet.getRow(1).values).toEqual([undefined, ...HEADER, 'status']);
    for (let c = 1; c <= 15; c++) {
      expect(sheet.getCell(1, c).font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
      expect((sheet.getCell(1, c).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF2196F3');
    }
    // The second argument is a number of rows, not the last row: with a rowCount of 9 this reads 8
    // rows, 2 to 9.
    const rows = sheet.getRows(2, sheet.rowCount - 1)!;
    const shito = rows.find((r) => r.getCell(2).value === 'E2E-008')!;
    // Exported cells are text: 4.5 becomes "4.50", and the blank tax rate and discount become
    // "0.00". Stock 28 is above the reorder level of 5, so the status is In Stock.
    expect(shito.values).toEqual([undefined, 'Imported Shito 8', 'E2E-008', 'Bakery', '777008', 'pcs', '4.50', '7.25', '0.00', '0.00', '28', '5', 'S8', '', '2027-03-31', 'In Stock']);
    expect((shito.getCell(15).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF4CAF50');
    for (const r of rows) expect(['In Stock', 'Low Stock', 'Out of Stock', 'Inactive']).toContain(r.getCell(15).value);
  });
});

describe('spreadsheets the import refuses', () => {
  it('a zip that lies about its size and a sheet of 100,000 rows are refused at once; bad rows fail and create nothing', async () => {
    const { page } = phone;
    const login = new LoginPage(page);
    await login.open();
    await login.signInWith(OWNER.email, OWNER.password);
    await page.waitForURL('**/dashboard');
    const importPage = new ProductImportPage(page);
    await importPage.open();
    const productsBefore = (await double.records('products')).length;

    // 1.4 MB on disk whose headers say 1 kB and which unpacks to 1.4 GB.
    const bomb = zipOf([WORKBOOK_PART, { name: 'xl/worksheets/sheet1.xml', method: 8, declaredSize: 1000, data: await deflatedRepeat(1400 * 1024 * 1024) }]);
    const rows = Array.from({ length: 100_000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>P${i}</t></is></c></row>`).join('');
    const tall = zipOf([WORKBOOK_PART, { name: 'xl/worksheets/sheet1.xml', method: 8, data: deflateRawSync(Buffer.from(`<worksheet><sheetData>${rows}</sheetData></worksheet>`)) }]);
    // Follows the label of the file button from pick to pick, and is used once more for rows.xlsx
    // after the loop.
    let button = 'Select Excel File';
    for (const [name, buffer, message] of [
      ['bomb.xlsx', bomb, 'The workbook unpacks to more than 100 MB and cannot be imported.'],
      ['tall.xlsx', tall, 'The sheet has more than 5,000 product rows; at most 5,000 can be imported at once. Split it into smaller files.'],
    ] as const) {
      // The clock starts before the file is picked, so the two seconds cover picking, starting and
      // the answer on screen.
      const picked = Date.now();
      await importPage.choose(button, [{ name, mimeType: XLSX, buffer }]);
      button = `Excel: ${name}`;
      await importPage.startImport();
      await importPage.result.getByText('Import Completed with Errors').waitFor({ timeout: 5000 });
      // A phone must not sit unpacking a lie for seconds before it says no.
      expect(Date.now() - picked).toBeLessThanOrEqual(2000);
      expect(await importPage.listed('errors')).toEqual(['Errors:', `• Failed to read Excel file: ${message}`]);
    }

    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Products');
    ws.addRow(HEADER);
    ws.addRow(['Good Gari', 'E2E-GOOD', 'Grains', '', 'pcs', 4, 6, '', '', 10]);
    // Two faults in one row must give two messages. Ghost Shelf appears only in failing rows, so
    // finding that category later would mean a failed row had left something behind.
    ws.addRow(['Minus Milo', 'E2E-NEG', 'Ghost Shelf', '', 'pcs', 4, -6, '', '', -2]);
    ws.addRow([{ error: '#DIV/0!' }, 'E2E-DIV', 'Ghost Shelf', '', 'pcs', 4, 6, '', '', 1]);
    ws.addRow(['x'.repeat(100_000), 'E2E-LONG', 'Ghost Shelf', '', 'pcs', 4, 6, '', '', 1]);
    await importPage.choose(button, [{ name: 'rows.xlsx', mimeType: XLSX, buffer: Buffer.from(await wb.xlsx.writeBuffer()) }]);
    await importPage.startImport();
    await importPage.result.getByText('Import Completed with Errors').waitFor({ timeout: 30_000 });
    expect(await importPage.listed('errors')).toEqual([
      'Errors:',
      '• Row 3: selling_price cannot be negative: -6',
      '• Row 3: stock_quantity cannot be negative: -2',
      '• Row 4: Product name is a spreadsheet error (#DIV/0!); fix the cell',
      '• Row 5: Product name is longer than 200 characters',
    ]);
    // Waits for the good row to arrive, so that the count after it is not taken too early.
    await expect.poll(async () => (await double.records<{ sku: string }>('products')).some((p) => p.sku === 'E2E-GOOD')).toBe(true);
    expect((await double.records('products')).length).toBe(productsBefore + 1);
    expect((await double.records<{ name: string }>('categories')).map((c) => c.name)).not.toContain('Ghost Shelf');
  });
});
