// The Inventory tab in Chromium at 390 px, as an owner uses it: back from the spreadsheet
// import the list, the count and the tiles already hold the imported products, and a
// product's details sheet follows its handle up and down, within its bounds.
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { InventoryPage } from './pages/inventory_page';
import { ProductImportPage } from './pages/product_import_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, withPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { dragVertically } from './support/touch';

const [OWNER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Rows are matched to these headings by position. The rows below stop after reorder_level, so the
 * last three columns get no cells, and moving a heading here means moving the row values with it.
 */
const HEADER = ['name', 'sku', 'category', 'barcode', 'unit', 'cost_price', 'selling_price', 'tax_rate', 'discount_percent', 'stock_quantity', 'reorder_level', 'shelf_location', 'image', 'expiry_date'];

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/** Two products: one in stock, one out of stock. */
async function workbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Products');
  ws.addRow(HEADER);
  ws.addRow(['Kenkey Wrap', 'E2E-KENKEY', '', '', 'pcs', 2, 3.5, '', '', 30, 5]);
  // Zero under stock_quantity makes this the out-of-stock product: the import must raise the Total
  // tile by 2 but the Out tile by 1.
  ws.addRow(['Sobolo Bottle', 'E2E-SOBOLO', '', '', 'pcs', 4, 6, '', '', 0, 5]);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/**
 * Reads the number once, without polling for a value, so callers must first wait until the list
 * has settled. Text that is not a plain number becomes NaN and fails the comparison.
 */
const tile = (inventory: InventoryPage, label: string) =>
  inventory.root.getByTestId(`inventory-tile-${label}`).locator('p').first().textContent().then(Number);

/**
 * Returns only once a first product card is shown, so the figures and the card click that follow
 * do not run against a list still empty.
 */
async function openInventory(page: Page): Promise<InventoryPage> {
  const shell = await signInToShell(page, OWNER);
  await shell.tab('Inventory').click();
  const inventory = new InventoryPage(page);
  await inventory.cards.first().waitFor();
  return inventory;
}

describe('inventory', () => {
  it('back from the import, the list, its count and the tiles hold the imported products without a pull', () =>
    withPhonePage(browser, async (page) => {
      const inventory = await openInventory(page);
      // Takes the part before the first space as the number, so a text such as "12 items" gives
      // 12.
      const count = async () => Number(((await inventory.productCount.textContent()) ?? '').split(' ')[0]);
      // The figures are kept from before the import and compared as differences, so the test does
      // not depend on how many products the demo shop holds.
      const before = { count: await count(), total: await tile(inventory, 'Total'), out: await tile(inventory, 'Out') };

      await inventory.root.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Import from Excel' }).click();
      const importPage = new ProductImportPage(page);
      await importPage.choose('Select Excel File', [{ name: 'two.xlsx', mimeType: XLSX, buffer: await workbook() }]);
      await importPage.startImport();
      await importPage.result.waitFor({ timeout: 30_000 });
      await importPage.root.getByRole('button', { name: 'Back' }).click();

      // This wait comes before the one-shot reads below. Nothing reloads or pulls the list after
      // Back, so the new card has to appear by itself.
      await inventory.card('Kenkey Wrap').waitFor();
      expect(await count()).toBe(before.count + 2);
      expect(await tile(inventory, 'Total')).toBe(before.total + 2);
      expect(await tile(inventory, 'Out')).toBe(before.out + 1);
      await inventory.search.fill('sobolo');
      await inventory.card('Sobolo Bottle').waitFor();
    }));

  it('the details sheet opens at 65% of the screen and its handle drags it between 40% and 90%', () =>
    withPhonePage(browser, async (page) => {
      const inventory = await openInventory(page);
      await inventory.cards.first().click();
      await inventory.sheet.waitFor();
      const paper = page.getByTestId('product-details-paper');
      // Height as a whole percentage of the 844 px screen; the divisor must match the height of
      // the phone page.
      const share = async () => Math.round(((await paper.boundingBox())!.height / 844) * 100);
      await expect.poll(share).toBe(65);
      // The sheet slides in: a finger goes to the handle once it has come to rest.
      await paper.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

      const handle = page.getByTestId('product-details-handle');
      const drag = (dy: number) => dragVertically(handle, dy, { fromTop: 8 });
      // Negative is upwards. 65% of 844 is about 549 px, and 100 more gives 649, or 77%. Another
      // 400 would pass the top of the screen, so the sheet stops at 90%; 700 down from there would
      // leave about 60 px, so it stops at 40%.
      await drag(-100);
      expect(await share()).toBe(77);
      await drag(-400);
      expect(await share()).toBe(90);
      await drag(700);
      expect(await share()).toBe(40);
      await inventory.sheet.getByRole('button', { name: 'Edit' }).waitFor();
    }));
});
