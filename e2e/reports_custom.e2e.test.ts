// The custom report in Chromium on the generated shop: the owner generates "This Month",
// reads the statement and the chart, and exports the figures as a workbook and a PDF.
import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { generateShop } from '../tools/shop_data/shop_data.mjs';
import { CustomReportPage } from './pages/custom_report_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';

const double = doubleControl(baseURL());
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The test switches the double to the generated shop, so the demo data is put back here for
// whatever uses the same double next. The optional call covers a launch that failed and left
// browser unset.
afterAll(async () => {
  await browser?.close();
  await double.reset('demo');
});

/**
 * Sums are kept in whole cents, since 19.99 * 100 gives 1998.9999999999998 in floating point and
 * only the rounding makes it 1999.
 */
const cents = (x: number) => Math.round(x * 100);
/**
 * The screen groups thousands, 1234.5 becoming "1,234.50"; the exported files do not, so they are
 * compared with toFixed(2) instead.
 */
const grouped = (x: number) => x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const two = (n: number) => String(n).padStart(2, '0');

/** The month so far of the shop the double seeds (30 days up to today), as the report should sum it. */
function expectedThisMonth(today: Date) {
  // Built from local date parts, because toISOString would give the UTC day, which can differ from
  // the local one near midnight.
  const lastDay = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  // The expected figures hold only while these options describe the same shop that reset('shop')
  // seeds.
  const shop = generateShop({ lastDay, days: 30, salesPerDay: 40, products: 120, customers: 150 });
  // Thirty days reach back into the previous month: on 10 March the February days are generated
  // too, and this bound keeps them out of the sums.
  const start = new Date(today.getFullYear(), today.getMonth(), 1);
  let count = 0, revenue = 0, expenses = 0;
  for (const day of shop.days()) {
    for (const s of day.sales) {
      if (s.status !== 'completed' || s.createdAt < start) continue;
      count += 1;
      // Revenue is the subtotal less the discount, with tax left out. Each amount is rounded
      // before the subtraction, so 200.00 less 20.00 adds exactly 18000 cents.
      revenue += cents(s.subtotal) - cents(s.discountAmount);
    }
    for (const x of day.expenses) if (x.dateIncurred >= start) expenses += cents(x.amount);
  }
  const owner = shop.staff.find((s) => s.role === 'OWNER')!;
  return { owner, count, revenue: revenue / 100, expenses: expenses / 100 };
}

/** The first download after sign-in has asked for the expenses, its last collection. */
async function waitForFirstDownload(): Promise<void> {
  // This sees that the request was made, not that its records are stored, which is why the report
  // is generated repeatedly later on.
  await expect.poll(async () => (await double.journal({ method: 'GET', path: 'expenses/expenses/' })).length, { timeout: 120_000, interval: 500 }).toBeGreaterThan(0);
}

describe('custom report', () => {
  it('gives the owner "This Month" with its statement and chart, exported as xlsx and PDF', async () => {
    await double.reset('shop');
    // Cleared before sign-in, so that an expenses request from an earlier run cannot satisfy
    // waitForFirstDownload at once.
    await double.clearJournal();
    const today = new Date();
    const want = expectedThisMonth(today);
    const { context, page } = await openPhonePage(browser, { acceptDownloads: true });
    try {
      // The email comes from the generated staff and the password from the demo owner, so the
      // double has to accept that pair.
      await signInToShell(page, { email: want.owner.email, password: DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!.password });
      await waitForFirstDownload();
      // Tapped to, as a person would: a reload now would cut off the download's last writes.
      await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Reports', exact: true }).click();
      await page.getByTestId('reports-hub-content').waitFor();
      await page.getByTestId('report-card').filter({ hasText: 'Custom Reports' }).click();
      const report = new CustomReportPage(page);
      await report.waitFor();
      await expect(report.preset('This Month').getAttribute('aria-pressed')).resolves.toBe('true');

      // Leaving the preselected preset and returning makes the range come from a tap and not just
      // from the initial state.
      await report.preset('Last Month').click();
      await report.preset('This Month').click();
      // The last pages of the download may still be writing: generate again until they are in.
      await expect.poll(async () => {
        // Count and expenses are compared together, so the poll ends only when both the sales and
        // the expenses are complete. Expenses carry a leading minus in the statement.
        await report.generate();
        return [await report.metric('Total Transactions'), await report.statementLine('Business Expenses')];
      }, { timeout: 90_000, interval: 1000 }).toEqual([String(want.count), `-GH₵ ${grouped(want.expenses)}`]);
      expect(await report.generateButton().innerText()).toBe('Regenerate Report');
      expect(await report.statementLine('Sales Revenue')).toBe(`GH₵ ${grouped(want.revenue)}`);
      await report.statement.getByText(/^NET (PROFIT|LOSS)$/).waitFor();
      const month = `${MONTHS[today.getMonth()]}`;
      // Day 0 of the next month is the last day of this one: for February 2024 it gives 29, and in
      // December month 12 rolls over into January and back to 31.
      const lastOfMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
      await report.report.getByText(`${month} 01 - ${month} ${two(lastOfMonth)}, ${today.getFullYear()}`).waitFor();
      await report.chart.getByText('Revenue vs Expenses').waitFor();
      // One bar for each day so far would not be enough to pass: on the 10th at least 11 are
      // needed.
      expect(await report.chart.locator('.MuiBarElement-root, [class*="MuiBarChart"] rect, path[class*="Bar"]').count()).toBeGreaterThan(today.getDate());

      const dir = await mkdtemp(join(tmpdir(), 'custom-report-'));
      // The wait is set up before the export is tapped; in the other order a quick download could
      // fire before anyone listens.
      const [xlsx] = await Promise.all([page.waitForEvent('download'), report.export('Export to Excel')]);
      expect(xlsx.suggestedFilename()).toMatch(/^Custom_Report_\d{8}_\d{6}\.xlsx$/);
      await report.snack.filter({ hasText: 'Report exported successfully as EXCEL' }).waitFor();
      const xlsxPath = join(dir, 'report.xlsx');
      await xlsx.saveAs(xlsxPath);
      const book = new ExcelJS.Workbook();
      await book.xlsx.readFile(xlsxPath);
      expect(book.worksheets.map((s) => s.name)).toEqual(['Sheet1', 'Custom Report']);
      expect(book.worksheets[0].rowCount).toBe(0);
      const sheet = book.getWorksheet('Custom Report')!;
      const cell = (ref: string) => sheet.getCell(ref).value;
      // The files repeat the year on both ends, "Mar 01, 2025 - Mar 31, 2025", where the screen
      // writes it once.
      const period = `${month} 01, ${today.getFullYear()} - ${month} ${two(lastOfMonth)}, ${today.getFullYear()}`;
      const date = `${LONG_MONTHS[today.getMonth()]} ${two(today.getDate())}, ${today.getFullYear()}`;
      expect([cell('A1'), cell('A2'), cell('A3'), cell('A5'), cell('A6'), cell('B6')]).toEqual(['CUSTOM REPORT', `Period: ${period}`, date, 'METRICS', 'Metric', 'Value']);
      // There are five metrics; the sixth row is read to prove that the list ends there.
      const rows = [7, 8, 9, 10, 11, 12].map((r) => [cell(`A${r}`), cell(`B${r}`)]);
      expect(rows.slice(0, 5).map(([name]) => name)).toEqual(['Total Revenue', 'Total Expenses', 'Net Profit', 'Total Transactions', 'Avg Transaction Value']);
      expect(rows[0][1]).toBe(`GH₵ ${want.revenue.toFixed(2)}`);
      expect(rows[1][1]).toBe(`GH₵ ${want.expenses.toFixed(2)}`);
      expect(rows[3][1]).toBe(String(want.count));
      expect(rows[4][1]).toBe(`GH₵ ${(want.revenue / want.count).toFixed(2)}`);
      expect(rows[5]).toEqual([null, null]);

      const [pdf] = await Promise.all([page.waitForEvent('download'), report.export('Export to PDF')]);
      expect(pdf.suggestedFilename()).toMatch(/^Custom_Report_\d{8}_\d{6}\.pdf$/);
      await report.snack.filter({ hasText: 'Report exported successfully as PDF' }).waitFor();
      const pdfPath = join(dir, 'report.pdf');
      await pdf.saveAs(pdfPath);
      // Needs poppler's pdftotext on the PATH. The final "-" sends the text to stdout, and utf8
      // keeps the cedi sign readable for the comparisons.
      const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
      expect(text).toContain('CUSTOM REPORT');
      expect(text).toContain(`Period: ${period}`);
      expect(text).toContain(`GH₵ ${want.revenue.toFixed(2)}`);
      expect(text).toContain('Total Transactions');

      // A change of range takes the report and its export away until the next run.
      await report.preset('Today').click();
      // Waited for first, because count() answers immediately and could still see the button of
      // the old report.
      await report.report.waitFor({ state: 'detached' });
      expect(await page.getByRole('button', { name: 'Export Report' }).count()).toBe(0);
    } finally {
      // Runs after a failed expectation too. The test's 240 s limit has to stay above the two long
      // polls, 120 s and 90 s, or a slow download would end as a bare timeout.
      await context.close();
    }
  }, 240_000);
});

