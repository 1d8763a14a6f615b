// The expense-tracking and customer-insights reports in Chromium, as the owner uses them:
// each opened on a shop with data downloaded from the backend and on an empty shop, a
// period chosen from the sheet, and each export downloaded as a workbook whose cells are
// read back with exceljs.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { ReceiptListPage } from './pages/receipt_list_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);
// The demo shop without its customers, sales and expenses: each test adds its own.
beforeEach(async () => {
  // With these three emptied, exact totals such as GHS 1870.50 come from a test's own records
  // alone. Other collections are left as they are.
  for (const collection of ['customers', 'sales', 'expenses']) await double.clearRecords(collection);
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, so the day written to the backend is the one the test computed;
 * toISOString could shift it by a day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The owner signed in on a fresh phone, with the backend's sales, customers and expenses downloaded. */
async function ownerPhone(run: (page: Page) => Promise<void>): Promise<void> {
  // A new context for each call starts with empty browser storage, so nothing an earlier test
  // downloaded can show up in a report.
  const context = await newPhoneContext(browser, { acceptDownloads: true });
  try {
    const page = await context.newPage();
    const shell = await signInToShell(page, OWNER);
    // The receipts' sync is what brings the inserted records to the phone, so it has to finish
    // before run opens a report.
    await shell.tab('Receipts').click();
    const receipts = new ReceiptListPage(page);
    await receipts.waitFor();
    await receipts.syncButton.click();
    // The pattern accepts whatever number was synced, which lets the tests of an empty shop use
    // the same path.
    await page.getByText(/^Synced \d+ items from server$/).waitFor({ timeout: 20_000 });
    await run(page);
  } finally {
    await context.close();
  }
}

/** The report as the owner reaches it, once its spinner has gone. */
async function openReport(page: Page, path: string, testId: string) {
  // This loads the app anew at the report's address, which is why ownerPhone waits for the sync to
  // finish before handing over the page.
  await page.goto(path);
  const screen = page.getByTestId(testId);
  await screen.waitFor();
  // The period chip is the sign that loading is over. Figures may still settle after it, so the
  // tests poll the first card they read.
  await screen.getByTestId('period-chip').waitFor({ timeout: 15_000 });
  return screen;
}

/** A card's value by its label. */
const card = (page: Page, label: string) => page.getByRole('main').getByLabel(label, { exact: true }).locator('p').last().innerText();

/** Exports to Excel from the sheet; the cells of the report's sheet, by address, and the workbook's sheet names. */
async function exportWorkbook(page: Page, sheetName: string): Promise<{ sheets: string[]; cells: Record<string, string> }> {
  await page.getByRole('button', { name: 'Export' }).click();
  const sheet = page.getByRole('dialog', { name: 'Export Report' });
  // Listening starts before the tap and is awaited after it, so a download that begins immediately
  // is not missed.
  const download = page.waitForEvent('download');
  await sheet.getByText('Export to Excel').click();
  const file = await download;
  await page.getByTestId('snack').getByText('Report exported successfully as EXCEL').waitFor();
  const wb = new ExcelJS.Workbook();
  // The cast only satisfies the type that exceljs declares; at run time it receives the Node
  // buffer as read.
  await wb.xlsx.load((await readFile(await file.path())) as unknown as ArrayBuffer);
  const cells: Record<string, string> = {};
  // Empty rows and cells are skipped, so a blank line such as A3 has no key. A toEqual on the
  // result therefore also proves that the sheet holds no further cells. Values become strings,
  // whatever their type in the sheet.
  wb.getWorksheet(sheetName)!.eachRow((row) => row.eachCell((c) => { cells[c.address] = String(c.value); }));
  // A string pattern in replace changes the first space only, which is enough for two-word names:
  // "Expense Tracking" must give Expense_Tracking_, eight digits, an underscore, six digits and
  // .xlsx. A name of three words would need a global replacement.
  expect(file.suggestedFilename()).toMatch(new RegExp(`^${sheetName.replace(' ', '_')}_\\d{8}_\\d{6}\\.xlsx$`));
  return { sheets: wb.worksheets.map((w) => w.name), cells };
}

/** Exports to PDF from the sheet; the text of the file (poppler's pdftotext), one line per row. */
async function exportPdfText(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Export' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Export Report' }).getByText('Export to PDF').click();
  const file = await download;
  await page.getByTestId('snack').getByText('Report exported successfully as PDF').waitFor();
  expect(file.suggestedFilename()).toMatch(/\.pdf$/);
  const text = execFileSync('pdftotext', ['-layout', await file.path(), '-'], { encoding: 'utf8' });
  // Columns are separated by runs of spaces, so two or more become " | " while the single space
  // inside an amount stays: "Rent      GHS 1500.00" reads "Rent | GHS 1500.00". Blank lines and
  // the trailing form feed are trimmed to nothing and dropped.
  return text.split('\n').map((l) => l.trim().replace(/\s{2,}/g, ' | ')).filter(Boolean);
}

/**
 * The day has two digits after the full month name, as in "March 05, 2025".
 */
const exportDate = (d: Date) => `${MONTHS[d.getMonth()]} ${pad(d.getDate())}, ${d.getFullYear()}`;

describe('expense tracking', () => {
  it('compares this month with the last, keeps "Rent" and "rent" apart, exports the workbook and the PDF, then switches to last month', async () => {
    const now = new Date();
    // The first of the month is never later than today, so these expenses are not in the future on
    // any day the test runs.
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // The 15th exists in every month, so stepping back cannot spill into another one, as 31 March
    // minus a month would. In January the month index -1 gives December of the previous year.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15);
    const expense = (id: string, category: string, amount: string, date: Date) => ({
      id, business: DEMO_BUSINESS_ID, expense_number: `EXP-${id}`, title: `${category} paid`, category_name: category,
      total_amount: amount, expense_date: ymd(date), recorded_by_name: 'Ama', created_at: `${ymd(date)}T09:00:00Z`,
    });
    // Together they make 1500.00 + 250.50 + 80.00 + 40.00 = 1870.50. The expense from two years
    // ago counts in that total but in neither of the two months compared, which tells the all-time
    // figure from the monthly ones.
    await double.insert('expenses', [
      expense('e1', 'Rent', '1500.00', first),
      expense('e2', 'rent', '250.50', first),
      expense('e3', 'Transport', '80.00', lastMonth),
      expense('e4', 'Supplies', '40.00', new Date(now.getFullYear() - 2, 0, 10)),
    ]);
    await ownerPhone(async (page) => {
      const screen = await openReport(page, '/reports/expense-tracking', 'expense-tracking-screen');
      await expect.poll(() => card(page, 'Total Expenses'), { timeout: 10_000 }).toBe('GHS 1870.50');
      expect(await screen.getByTestId('period-chip').innerText()).toBe(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
      // The change is (1750.50 - 80.00) / 80.00 = 20.88125, shown as +2088.1%.
      expect([await card(page, 'This Month'), await card(page, 'Last Month'), await card(page, 'Change')]).toEqual(['GHS 1750.50', 'GHS 80.00', '+2088.1%']);
      // Shares are of this month's 1750.50, not of the total: 1500.00 gives 85.7% and 250.50 gives
      // 14.3%. Whitespace is collapsed because innerText breaks lines between the parts.
      expect((await screen.getByTestId('expense-category').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()))
        .toEqual(['Rent GHS 1500.00 (85.7%)', 'rent GHS 250.50 (14.3%)']);
      expect(await screen.getByTestId('expense-change').innerText()).toMatch(/\+GHS 1670\.50 \(2088\.1%\)\s+Increase/);
      await expect.poll(() => screen.getByTestId('expense-trend').locator('svg path').count()).toBeGreaterThan(0);

      const { sheets, cells } = await exportWorkbook(page, 'Expense Tracking');
      expect(sheets).toEqual(['Sheet1', 'Expense Tracking']);
      expect(cells).toEqual({
        A1: 'EXPENSE TRACKING REPORT', A2: exportDate(new Date()), A4: 'SUMMARY',
        A5: 'Total Expenses:', B5: 'GHS 1870.50', A6: 'This Month:', B6: 'GHS 1750.50', A7: 'Last Month:', B7: 'GHS 80.00',
        A9: 'CATEGORY BREAKDOWN', A10: 'Category', B10: 'Amount', A11: 'Rent', B11: 'GHS 1500.00', A12: 'rent', B12: 'GHS 250.50',
      });

      // The PDF has the same content as the workbook except for the "Category" and "Amount"
      // heading row, which is not expected here.
      expect(await exportPdfText(page)).toEqual([
        'EXPENSE TRACKING REPORT', exportDate(new Date()), 'SUMMARY', 'Total Expenses: | GHS 1870.50', 'This Month: | GHS 1750.50',
        'Last Month: | GHS 80.00', 'CATEGORY BREAKDOWN', 'Rent | GHS 1500.00', 'rent | GHS 250.50',
      ]);

      await page.getByRole('button', { name: 'Select period' }).click();
      // Searched inside the dialog, since a card on the screen behind it is also called "Last
      // Month".
      await page.getByRole('dialog', { name: 'Select Period' }).getByText('Last Month').click();
      await expect.poll(() => screen.getByTestId('period-chip').innerText()).toBe(`${MONTHS[lastMonth.getMonth()]} ${lastMonth.getFullYear()}`);
      // The cards are named after the period shown.
      await expect.poll(() => card(page, 'Last Month')).toBe('GHS 80.00');
      // Last month is now the period shown and the month before it has no expense, so the
      // comparison falls to zero.
      expect(await card(page, 'Month Before')).toBe('GHS 0.00');
      expect((await screen.getByTestId('expense-category').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['Transport GHS 80.00 (100.0%)']);
      // The file names the periods as the screen does.
      expect((await exportWorkbook(page, 'Expense Tracking')).cells).toMatchObject({ A6: 'Last Month:', B6: 'GHS 80.00', A7: 'Month Before:', B7: 'GHS 0.00' });
    });
  });

  // The arrow function returns ownerPhone's promise, and that is what makes the runner wait for
  // the whole scenario.
  it('shows zeros and empty sections for a shop without expenses, and exports the summary alone', () =>
    ownerPhone(async (page) => {
      const screen = await openReport(page, '/reports/expense-tracking', 'expense-tracking-screen');
      // With nothing spent in either month the change has no base to divide by, and the card must
      // read +0.0% instead of a NaN.
      expect([await card(page, 'Total Expenses'), await card(page, 'Change')]).toEqual(['GHS 0.00', '+0.0%']);
      await screen.getByText('No category data for this month').waitFor();
      expect(await screen.getByTestId('expense-change').innerText()).toMatch(/GHS 0\.00 \(0\.0%\)\s+Decrease/);
      const { cells } = await exportWorkbook(page, 'Expense Tracking');
      // With no categories the breakdown is left out entirely, heading included, so nothing
      // follows row 7.
      expect(cells).toEqual({
        A1: 'EXPENSE TRACKING REPORT', A2: exportDate(new Date()), A4: 'SUMMARY',
        A5: 'Total Expenses:', B5: 'GHS 0.00', A6: 'This Month:', B6: 'GHS 0.00', A7: 'Last Month:', B7: 'GHS 0.00',
      });
    }));
});

describe('customer insights', () => {
  it('ranks the spenders, names a customer the shop does not have "Unknown customer", and exports the segments', async () => {
    const now = Date.now();
    // Minutes before the test, so every record is of today, this month and this year.
    const minutesAgo = (n: number) => new Date(now - n * 60_000).toISOString();
    await double.insert('customers', [
      { id: 'c1', business: DEMO_BUSINESS_ID, name: 'Akosua Mensah', phone: '0244000001', email: null, address: null, credit_balance: '0.00', created_at: minutesAgo(10) },
      { id: 'c2', business: DEMO_BUSINESS_ID, name: 'Kofi Boateng', phone: '0244000002', email: null, address: null, credit_balance: '0.00', created_at: minutesAgo(9) },
    ]);
    // The fourth argument goes to minutesAgo, so 5 means five minutes back. Subtotal and total are
    // equal, with no discount or tax, so the expected revenue is the same whichever of them a
    // figure is built from.
    const sale = (id: string, customer: string | null, total: string, hours: number, status = 'completed') => ({
      id, business: DEMO_BUSINESS_ID, receipt_number: `MKC-${id}`, user: 'u1', user_name: 'Ama', customer, sale_type: 'pos', status,
      notes: '', subtotal: total, discount_amount: '0.00', tax_amount: '0.00', total_amount: total, items: [], payments: [],
      created_at: minutesAgo(hours), updated_at: minutesAgo(hours),
    });
    // The five completed sales add up to 100 + 50 + 30 + 20 + 10 = 210. The cancelled 500.00 would
    // stand out in any sum that wrongly took it in, s4 has no customer, and s5 points to an id
    // that was not inserted.
    await double.insert('sales', [
      sale('s1', 'c1', '100.00', 5), sale('s2', 'c1', '50.00', 4), sale('s3', 'c2', '30.00', 3), sale('s4', null, '20.00', 2),
      sale('s5', 'gone-customer', '10.00', 1), sale('s6', 'c1', '500.00', 1, 'cancelled'),
    ]);
    await ownerPhone(async (page) => {
      const screen = await openReport(page, '/reports/customer-insights', 'customer-insights-screen');
      // Three buyers are active: c1, c2 and the unknown id of s5. The sale without a customer adds
      // none.
      await expect.poll(() => card(page, 'Active Customers'), { timeout: 10_000 }).toBe('3');
      expect(await screen.getByTestId('period-chip').innerText()).toBe('All Time');
      // Total Customers counts the stored customers, so it can be lower than the active ones. The
      // average is 210 / 3 = 70, without decimals on the card but as GHS 70.00 in the workbook.
      expect([await card(page, 'Total Customers'), await card(page, 'New Customers'), await card(page, 'Avg Spend')]).toEqual(['2', '2', 'GHS 70']);
      expect((await screen.getByTestId('top-customer').allInnerTexts()).map((t) => t.split('\n').filter(Boolean))).toEqual([
        ['1', 'Akosua Mensah', '2 transactions', 'GHS 150.00'], ['2', 'Kofi Boateng', '1 transaction', 'GHS 30.00'],
        ['3', 'Unknown customer', '1 transaction', 'GHS 10.00'],
      ]);
      // The cancelled sale is not a purchase. Kofi and the unknown customer bought once each, 2 of
      // 3 or 66.7%, and Akosua bought twice, 1 of 3 or 33.3%.
      expect((await screen.getByTestId('customer-segment').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()))
        .toEqual(['New (1 purchase) 2 (66.7%)', 'Occasional (2-4 purchases) 1 (33.3%)']);
      // The average transaction comes out as 210 / 4, four being the completed sales that carry a
      // customer id.
      expect((await screen.getByTestId('revenue-metrics').innerText()).split('\n').filter(Boolean)).toEqual([
        'Revenue Metrics', 'Total Revenue', 'GHS 210.00', 'Average Customer Value', 'GHS 70.00', 'Average Transaction', 'GHS 52.50',
      ]);

      const { sheets, cells } = await exportWorkbook(page, 'Customer Insights');
      expect(sheets).toEqual(['Sheet1', 'Customer Insights']);
      expect(cells).toEqual({
        A1: 'CUSTOMER INSIGHTS REPORT', A2: exportDate(new Date()), A4: 'SUMMARY',
        A5: 'Total Customers:', B5: '2', A6: 'Active Customers:', B6: '3', A7: 'Average Spend:', B7: 'GHS 70.00', A8: 'Total Revenue:', B8: 'GHS 210.00',
        A10: 'CUSTOMER SEGMENTS', A11: 'Segment', B11: 'Count', A12: 'New (1 purchase)', B12: '2', A13: 'Occasional (2-4 purchases)', B13: '1',
      });

      await page.getByRole('button', { name: 'Select period' }).click();
      // The periods here are menu items, unlike the dialog of the expense report, so the two tests
      // open and choose differently.
      await page.getByRole('menuitem', { name: 'Last Month' }).click();
      await expect.poll(() => screen.getByTestId('period-chip').innerText()).toBe('Last Month');
      await screen.getByText('No customer purchase data available for this period').waitFor();
      // The total ignores the period and stays at 2, while new and active customers are counted
      // within it and drop to 0.
      expect([await card(page, 'Total Customers'), await card(page, 'New Customers'), await card(page, 'Active Customers')]).toEqual(['2', '0', '0']);
    });
  });

  it('shows zeros and the empty-card texts for a shop without customers or sales, and exports the summary alone', () =>
    ownerPhone(async (page) => {
      const screen = await openReport(page, '/reports/customer-insights', 'customer-insights-screen');
      // No buyers means no divisor for the average, which has to show as zero.
      expect([await card(page, 'Total Customers'), await card(page, 'Active Customers'), await card(page, 'Avg Spend')]).toEqual(['0', '0', 'GHS 0']);
      await screen.getByText('No customer segments data available').waitFor();
      await screen.getByText('No customer purchase data available for this period').waitFor();
      const { cells } = await exportWorkbook(page, 'Customer Insights');
      expect(cells).toEqual({
        A1: 'CUSTOMER INSIGHTS REPORT', A2: exportDate(new Date()), A4: 'SUMMARY',
        A5: 'Total Customers:', B5: '0', A6: 'Active Customers:', B6: '0', A7: 'Average Spend:', B7: 'GHS 0.00', A8: 'Total Revenue:', B8: 'GHS 0.00',
      });
    }));
});
