// The profit and loss in Chromium against the backend double's generated shop: the owner
// opens the month's statement and trend, then exports it as a workbook and as a PDF and
// reads both files back (exceljs, pdftotext). The revenue shown is checked against the
// shop's own sales; "Net Profit:" in the files takes off the cost of goods, as the screen does.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { generateShop } from '../tools/shop_data/shop_data.mjs';
import { ProfitLossPage } from './pages/profit_loss_page';
import { ReceiptListPage } from './pages/receipt_list_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const double = doubleControl(baseURL());
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The shop the double's 'shop' seed serves (the same generator and options), and its revenue in [start, end). */
function expectedRevenue(now: Date, start: Date, end: Date): number {
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const shop = generateShop({ lastDay: today, days: 30, salesPerDay: 40, products: 120, customers: 150 });
  let revenue = 0;
  for (const day of shop.days()) {
    for (const s of day.sales) if (s.status === 'completed' && s.createdAt >= start && s.createdAt < end) revenue += s.subtotal - s.discountAmount;
  }
  return revenue;
}

describe('profit and loss', () => {
  it('shows the owner the month\'s statement and trend, and exports it as xlsx and PDF with the same figures', async () => {
    await double.reset('shop');
    const shopOwner = generateShop({ days: 1, salesPerDay: 1 }).staff.find((s) => s.role === 'OWNER')!;
    const { context, page } = await openPhonePage(browser);
    try {
      const shell = await signInToShell(page, { email: shopOwner.email, password: DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!.password });
      // The shop's sales and expenses come down with "Sync from server" on the Receipts tab.
      await shell.tab('Receipts').click();
      const receipts = new ReceiptListPage(page);
      await receipts.waitFor();
      await receipts.syncButton.click();
      await page.getByText(/^Synced \d+ items from server$/).waitFor({ timeout: 60_000 });
      await page.goto('/reports/profit-loss');
      const report = new ProfitLossPage(page);
      await report.waitFor();
      const now = new Date();
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
      const want = expectedRevenue(now, monthStart, new Date(now.getFullYear(), now.getMonth() + 1, 1)).toFixed(2);
      expect(await report.amount('Sales Revenue')).toBe(want);
      expect(await report.periodChip.innerText()).toBe(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);

      const revenue = Number(want);
      const cogs = Number(await report.amount('Total COGS'));
      const expenses = Number(await report.amount('Total Expenses'));
      expect(cogs).toBeGreaterThan(0);
      expect(expenses).toBeGreaterThan(0);
      const net = revenue - cogs - expenses;
      expect(await report.netResult.innerText()).toContain(`GHS ${Math.abs(net).toFixed(2)}`);
      expect(await report.statement.innerText()).toMatch(/Revenue - Expenses = -?\d+\.\d% margin/);
      // Two lines over six months, this month's label last.
      await report.trend.getByText('Trend (Last 6 Months)').waitFor();
      expect(await report.trend.locator('.MuiLineChart-line').count()).toBe(2);
      expect(await report.trend.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel').allTextContents()).toEqual(
        Array.from({ length: 6 }, (_, x) => MONTHS[(now.getMonth() + x + 7) % 12].slice(0, 3)),
      );
      if (process.env.SHOTS) {
        await page.screenshot({ path: '/tmp/profit_loss.png' });
        await report.trend.scrollIntoViewIfNeeded();
        await page.screenshot({ path: '/tmp/profit_loss_trend.png' });
      }

      const xlsx = await report.export('Export to Excel');
      expect(xlsx.name).toMatch(/^Profit_Loss_\d{8}_\d{6}\.xlsx$/);
      await report.snack.filter({ hasText: 'Report exported successfully as EXCEL' }).waitFor();
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await readFile(xlsx.path) as unknown as ArrayBuffer);
      expect(workbook.worksheets.map((s) => s.name)).toEqual(['Sheet1', 'Profit & Loss']);
      expect(workbook.worksheets[0].actualRowCount).toBe(0);
      const cell = (a: string) => workbook.worksheets[1].getCell(a).text;
      const money = (x: number) => `GHS ${x.toFixed(2)}`;
      // The file's lines add up to its result: revenue − expenses − cost of goods = net profit.
      expect(['A1', 'A2', 'A5', 'B5', 'A6', 'B6', 'A7', 'B7', 'A8', 'B8', 'A9', 'B9'].map(cell)).toEqual([
        'PROFIT & LOSS REPORT', `Period: ${MONTHS[now.getMonth()]} ${now.getFullYear()}`,
        'Revenue:', money(revenue), 'Expenses:', money(expenses), 'Cost of Goods:', money(cogs),
        'Net Profit:', money(net), 'Profit Margin:', `${((net / revenue) * 100).toFixed(2)}%`,
      ]);

      const pdf = await report.export('Export to PDF');
      expect(pdf.name).toMatch(/^Profit_Loss_\d{8}_\d{6}\.pdf$/);
      await report.snack.filter({ hasText: 'Report exported successfully as PDF' }).waitFor();
      const text = execFileSync('pdftotext', ['-layout', pdf.path, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
      expect(text).toContain('PROFIT & LOSS REPORT');
      expect(text).toMatch(new RegExp(`Revenue: ${money(revenue)}`));
      expect(text).toMatch(new RegExp(`Expenses: ${money(expenses)}`));
      expect(text).toMatch(new RegExp(`Cost of Goods: ${money(cogs)}`));
      expect(text).toMatch(new RegExp(`Net Profit: ${money(net).replace('-', '\\-')}`));

      // Another period from the period sheet: last month's figures under its own label.
      const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await report.choosePeriod('Last Month');
      expect(await report.periodChip.innerText()).toBe(`${MONTHS[lastMonth.getMonth()]} ${lastMonth.getFullYear()}`);
      expect(await report.amount('Sales Revenue')).toBe(expectedRevenue(now, lastMonth, monthStart).toFixed(2));
    } finally {
      await context.close();
    }
    // The download of a month of the shop's sales takes its time on a busy machine.
  }, 150_000);
});
