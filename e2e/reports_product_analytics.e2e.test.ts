// The product report as an owner meets it: opened with the demo shop's sales, stock and
// expiry dates (and a sold product no longer in the catalogue), opened on an empty shop,
// opened from the start-up low-stock alert on its Low Stock tab, and exported.
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { AlertsPage } from './pages/alerts_page';
import { LoginPage } from './pages/login_page';
import { ReceiptListPage } from './pages/receipt_list_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, withPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());
// 10:00 in Accra, before the evening summary.
const NOW = '2026-01-15T10:00:00Z';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

function product(n: number, name: string, stock: number, expiry: string | null, category: string | null = null) {
  return {
    id: `e2e0a1b2-000${n}-4000-8000-00000000000${n}`, business: DEMO_BUSINESS_ID, category, name, sku: `E2E-${n}`, barcode: null,
    cost_price: '5.00', selling_price: '7.00', tax_rate: '0.00', discount_percent: '0.00', unit: 'pcs', stock_quantity: stock, reorder_level: 10,
    shelf_location: null, image_url: null, expiry_date: expiry, is_active: true, created_at: NOW, updated_at: NOW,
  };
}

/** A completed sale of one line, as the backend lists it. */
function sale(n: number, productId: string, productName: string, quantity: number, price: string) {
  const id = `e2e5a1e0-000${n}-4000-8000-00000000000${n}`;
  const total = (quantity * Number(price)).toFixed(2);
  const at = '2026-01-12T09:00:00Z';
  return {
    id, business: DEMO_BUSINESS_ID, receipt_number: `E2E-${n}`, user: null, user_name: 'Owner', customer: null, sale_type: 'pos', status: 'completed',
    notes: '', subtotal: total, discount_amount: '0.00', tax_amount: '0.00', total_amount: total,
    items: [{ id: `${id}_item_1`, product: productId, product_name: productName, quantity, unit_price: price, discount_percent: '0.00', tax_rate: '0.00', line_total: total, batch: null }],
    payments: [{ id: `${id}_pay_1`, payment_method: 'cash', amount: total, status: 'completed', reference_number: '', created_at: at }],
    created_at: at, updated_at: at,
  };
}

/** Sign-in stores the catalogue; the sales come with the Receipts tab's "Sync from server". */
async function downloadSales(page: Page, shell: ShellPage): Promise<void> {
  await shell.tab('Receipts').click();
  const receipts = new ReceiptListPage(page);
  await receipts.waitFor();
  await receipts.syncButton.click();
  await page.getByText(/^Synced \d+ items from server$/).waitFor({ timeout: 20_000 });
}

/** Until the reports hub lists it, the report is reached by its address. */
async function openReport(page: Page): Promise<void> {
  await page.goto('/reports/product-analytics');
  await screenOf(page).waitFor();
  await page.getByRole('progressbar', { name: 'Loading product analytics' }).waitFor({ state: 'detached' });
}

const screenOf = (page: Page) => page.getByTestId('product-analytics-screen');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();
const rowsText = (page: Page, testId: string) => page.getByTestId(testId).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s*\n\s*/g, ' | ')));

describe('product analytics', () => {
  it('shows an owner the sellers, expiry, low stock and categories of the shop', () =>
    withPhonePage(browser, async (page) => {
      await double.insert('products', [
        product(1, 'Fan Yoghurt 500ml', 40, '2026-01-01T00:00:00Z'),
        product(2, 'Butter Bread', 2, '2026-01-18T00:00:00Z', 'c0a1b2c3-0002-4000-8000-00000000000b'),
      ]);
      // A product sold and later removed from the catalogue, and one sold more than any other.
      await double.insert('sales', [
        sale(1, 'e2e0a1b2-0009-4000-8000-000000000009', 'Shito Pepper Sauce 250g', 30, '12.00'),
        sale(2, 'e2e0a1b2-0001-4000-8000-000000000001', 'Fan Yoghurt 500ml', 6, '7.00'),
      ]);
      await page.clock.setFixedTime(NOW);
      const shell = await signInToShell(page, OWNER);
      await downloadSales(page, shell);
      await openReport(page);

      expect(await selectedTab(page)).toBe('Sales Performance');
      expect(await page.getByRole('heading', { name: 'Product Analytics' }).isVisible()).toBe(true);
      // Units sold over all time: the demo's two sales and the two above.
      expect(await rowsText(page, 'best-sellers')).toEqual([[
        'Best Selling Products',
        'Shito Pepper Sauce 250g | Sold: 30 units | Revenue: GHS 360.00 | 30',
        'Indomie Chicken Noodles 70g | Sold: 10 units | Revenue: GHS 40.00 | 10',
        'Fan Yoghurt 500ml | Sold: 6 units | Revenue: GHS 42.00 | 6',
        'Bel Aqua Water 500ml | Sold: 4 units | Revenue: GHS 10.00 | 4',
        'Milo 400g Tin | Sold: 1 units | Revenue: GHS 45.00 | 1',
      ].join(' | ')]);
      const least = (await rowsText(page, 'least-sellers'))[0];
      expect(least.startsWith('Least Selling Products | ')).toBe(true);
      expect(least).not.toContain('Shito');
      expect(await page.getByTestId('least-sellers').getByTestId('seller-row').count()).toBe(5);

      await tab(page, 'Expiration').click();
      expect(await rowsText(page, 'expiry-row')).toEqual([
        'Fan Yoghurt 500ml | Expiry: 1/1/2026 | Expired 14 days ago | Stock: 40 | EXPIRED',
        'Butter Bread | Expiry: 18/1/2026 | Expires in 2 days | Stock: 2',
      ]);
      expect(await page.getByText('Expired Products').isVisible()).toBe(true);
      expect(await page.getByText('Expiring Within 30 Days').isVisible()).toBe(true);

      await tab(page, 'Low Stock').click();
      expect(await page.getByText('3 product(s) need restocking').isVisible()).toBe(true);
      expect((await rowsText(page, 'low-stock-row')).sort()).toEqual([
        'Butter Bread | Stock: 2 / 10 | Restock', 'Frytol Cooking Oil 1L | Stock: 8 / 10 | Restock', 'Key Soap Bar | Stock: 3 / 10 | Restock',
      ]);

      await tab(page, 'Categories').click();
      // Largest first; the two of equal count in either order.
      const categories = await rowsText(page, 'category-row');
      expect(categories.slice(0, 2)).toEqual(['Groceries | 4 | (50.0%)', 'Beverages | 2 | (25.0%)']);
      expect(categories.slice(2).sort()).toEqual(['Household | 1 | (12.5%)', 'Uncategorized | 1 | (12.5%)']);
      // A refresh keeps the page chosen.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByRole('progressbar', { name: 'Loading product analytics' }).waitFor({ state: 'detached' });
      expect(await selectedTab(page)).toBe('Categories');
      expect(await page.getByTestId('category-row').count()).toBe(4);
    }));

  it('shows an empty shop its empty pages', () =>
    withPhonePage(browser, async (page) => {
      for (const c of ['products', 'categories', 'sales']) await double.clearRecords(c);
      await page.clock.setFixedTime(NOW);
      await signInToShell(page, OWNER);
      await openReport(page);
      expect(await page.getByText('No sales data yet').count()).toBe(2);
      await tab(page, 'Expiration').click();
      expect(await page.getByText('No expiring or expired products!').isVisible()).toBe(true);
      expect(await page.getByText('All products are fresh').isVisible()).toBe(true);
      await tab(page, 'Low Stock').click();
      expect(await page.getByText('All products are well stocked!').isVisible()).toBe(true);
      await tab(page, 'Categories').click();
      expect(await page.getByText('No category data available').isVisible()).toBe(true);
    }));

  it('opens on the Low Stock tab from the start-up low-stock alert\'s "View Inventory"', () =>
    withPhonePage(browser, async (page) => {
      await page.clock.setFixedTime(NOW);
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(OWNER.email, OWNER.password);
      await new ShellPage(page).waitFor({ alerts: 'keep' });
      const alerts = new AlertsPage(page);
      await alerts.checksDone();
      expect(await alerts.openDialogs()).toEqual(['low-stock-alert']);
      await alerts.tap(alerts.lowStock, 'View Inventory');
      await screenOf(page).waitFor();
      await page.getByRole('progressbar', { name: 'Loading product analytics' }).waitFor({ state: 'detached' });
      expect(await selectedTab(page)).toBe('Low Stock');
      expect(await page.getByText('2 product(s) need restocking').isVisible()).toBe(true);
      expect(await rowsText(page, 'low-stock-row')).toHaveLength(2);
      // Back leads to the shell it came from.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('sales-shell').waitFor();
    }));

  it('exports the counts and categories to a workbook, and a PDF', () =>
    withPhonePage(browser, async (page) => {
      await page.clock.setFixedTime(NOW);
      await signInToShell(page, OWNER);
      await openReport(page);

      await page.getByRole('button', { name: 'Export' }).click();
      const sheet = page.getByRole('dialog', { name: 'Export Report' });
      await sheet.getByText('Export Report').waitFor();
      const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Export to Excel' }).click()]);
      expect(download.suggestedFilename()).toMatch(/^Product_Analytics_\d{8}_\d{6}\.xlsx$/);
      await page.getByText('Report exported successfully as EXCEL').waitFor();

      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
      expect(book.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Product Analytics']);
      const ws = book.getWorksheet('Product Analytics')!;
      const cell = (ref: string) => { const v = ws.getCell(ref).value; return v === null ? null : String(v); };
      expect(cell('A1')).toBe('PRODUCT ANALYTICS REPORT');
      expect(cell('A2')).toBe('January 15, 2026');
      expect([cell('A4'), cell('A5'), cell('B5'), cell('A6'), cell('B6')]).toEqual(['SUMMARY', 'Total Products:', '6', 'Low Stock Products:', '2']);
      expect([cell('A8'), cell('A9'), cell('B9')]).toEqual(['CATEGORY BREAKDOWN', 'Category', 'Count']);
      // In the order first met over the products, not sorted as on the screen.
      const rows = [10, 11, 12, 13].map((r) => [cell(`A${r}`), cell(`B${r}`)]);
      expect(rows).toEqual([['Beverages', '2'], ['Groceries', '3'], ['Household', '1'], [null, null]]);

      await page.getByRole('button', { name: 'Export' }).click();
      const [pdf] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Export to PDF' }).click()]);
      expect(pdf.suggestedFilename()).toMatch(/^Product_Analytics_\d{8}_\d{6}\.pdf$/);
      expect((await readFile(await pdf.path())).subarray(0, 5).toString()).toBe('%PDF-');
      await page.getByText('Report exported successfully as PDF').waitFor();
    }));
});
