// The report files read back: workbooks with exceljs, PDFs with poppler (Debian's
// poppler-utils), both handed over through the fake share sheet.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { exportFailed } from '../../core/reports/report_export_texts';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import { NodePdfWriter } from '../../platform/pdf_writer_node';
import { ExportService } from './report_export_service';

const TOOLS = ['pdftotext', 'pdfinfo'];
/**
 * Empty PATH entries are skipped, since joining one with the tool name would look in the current
 * directory.
 */
const onPath = (tool: string) => (process.env.PATH ?? '').split(delimiter).some((d) => d !== '' && existsSync(join(d, tool)));
// Skipped without poppler on a developer's machine; under CI a missing tool fails instead.
const skipPdfReads = !TOOLS.every(onPath) && process.env.CI !== 'true';

let dir: string;
/**
 * Gives each PDF its own file name (r1.pdf, r2.pdf), because all tests share one folder.
 */
let n = 0;
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'report-export-')); });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let platform: FakePlatform;
let service: ExportService;
// A fresh platform per test keeps recorded shares, written files and a failWith setting from
// reaching the next one. The set clock is what makes the expected names end in 20260305_143009 and
// the date line read March 05, 2026. The PDF writer is the real Node one, so the bytes can be read
// back.
beforeEach(() => {
  platform = createFakePlatform('2026-03-05T14:30:09');
  service = new ExportService({ pdf: new NodePdfWriter(), files: platform.files, shareSheet: platform.shareSheet, clock: platform.clock });
});

/**
 * Call it after an export has been awaited; before any share it yields undefined despite the `!`.
 */
const lastShared = () => platform.shareSheet.calls.at(-1)!;

/** The report sheet's cells as "A1" → text, after checking the blank "Sheet1" comes first and every cell is text. */
async function sheetCells(bytes: Uint8Array, sheetName: string): Promise<Record<string, string>> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the type checker; the value handed over is still a Buffer.
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  expect(workbook.worksheets.map((s) => s.name)).toEqual(['Sheet1', sheetName]);
  expect(workbook.worksheets[0].actualRowCount).toBe(0);
  const cells: Record<string, string> = {};
  // exceljs skips empty rows and cells here, so a blank row appears as a gap in the addresses. A
  // toEqual on the result therefore also proves that A4, for example, holds nothing.
  workbook.worksheets[1].eachRow((row) => row.eachCell((cell) => {
    // Amounts and counts must be text too, and a name such as "=SUM(A1)" must not turn into a
    // formula.
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    cells[cell.address] = String(cell.value);
  }));
  return cells;
}

function pdfText(bytes: Uint8Array): { text: string; info: string } {
  // Under CI the suite runs even without the tools, so this check makes it fail with a message
  // naming them.
  const missing = TOOLS.filter((t) => !onPath(t));
  if (missing.length > 0) throw new Error(`poppler-utils is needed for the report PDF tests (missing on PATH: ${missing.join(', ')})`);
  const file = join(dir, `r${++n}.pdf`);
  writeFileSync(file, bytes);
  // `-layout` keeps a label and its value on one line, and `-` sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // Runs of spaces shrink to one and empty lines are dropped, so the tests compare wording and
  // order but not column positions or gaps.
  return { text: text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter((l) => l !== '').join('\n'), info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }) };
}

describe('ExportService', () => {
  // Only the exact lowercase "excel" selects the workbook; other spellings and an empty format
  // fall to PDF.
  it.each([
    ['excel', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['pdf', 'pdf', 'application/pdf'],
    ['PDF', 'pdf', 'application/pdf'],
    ['Excel', 'pdf', 'application/pdf'],
    ['', 'pdf', 'application/pdf'],
  ])('format "%s" makes a .%s, kept in the temporary folder and shared with its text', async (format, extension, mimeType) => {
    await service.exportProductAnalytics({ format, totalProducts: 3, lowStockCount: 1, categoryCounts: [] });
    const name = `Product_Analytics_20260305_143009.${extension}`;
    expect(lastShared()).toMatchObject({ file: { name, mimeType }, text: 'Product_Analytics Report' });
    // toMatchObject ignores extra properties, so the absence of a subject needs its own check.
    expect(lastShared().subject).toBeUndefined();
    // The stored file and the shared one must be the same bytes, not two separate renderings.
    expect(await platform.files.readFile(`/documents/tmp/${name}`)).toEqual(lastShared().file.bytes);
  });

  // The margins are 150 / 200 = 75% and 120 / 200 = 60%. Without revenue the margin is set to 0
  // rather than divided, even though the net is −50.
  it.each([
    [{ revenue: 200, expenses: 50, costOfGoods: 0 }, 'GHS 150.00', '75.00%'],
    [{ revenue: 0, expenses: 50, costOfGoods: 0 }, 'GHS -50.00', '0.00%'],
    // The net profit of the screen: revenue less expenses and the cost of goods.
    [{ revenue: 200, expenses: 50, costOfGoods: 30 }, 'GHS 120.00', '60.00%'],
  ])('the profit and loss workbook of %o says net profit %s and margin %s', async (figures, net, margin) => {
    await service.exportProfitLoss({ format: 'excel', period: 'This Month', ...figures });
    // Row 4 is the blank one. Cost of goods in row 7 is followed directly by net profit in row 8,
    // which shows that the PDF's divider takes no workbook row.
    expect(await sheetCells(lastShared().file.bytes, 'Profit & Loss')).toEqual({
      A1: 'PROFIT & LOSS REPORT', A2: 'Period: This Month', A3: 'March 05, 2026',
      A5: 'Revenue:', B5: `GHS ${figures.revenue.toFixed(2)}`,
      A6: 'Expenses:', B6: `GHS ${figures.expenses.toFixed(2)}`, A7: 'Cost of Goods:', B7: `GHS ${figures.costOfGoods.toFixed(2)}`,
      A8: 'Net Profit:', B8: net, A9: 'Profit Margin:', B9: margin,
    });
  });

  it('writes money without separators and rounded to two decimals; an empty breakdown leaves out its section', async () => {
    await service.exportExpenseTracking({
      format: 'excel', totalExpenses: 12345.678, currentPeriodTotal: 1000, previousPeriodTotal: -80,
      categoryTotals: [['Rent', 1200.5], ['Transport', 12.345]],
    });
    // Row 8 is the blank that opens the breakdown section, so its heading lands in row 9 and its
    // column headers in row 10.
    expect(await sheetCells(lastShared().file.bytes, 'Expense Tracking')).toEqual({
      A1: 'EXPENSE TRACKING REPORT', A2: 'March 05, 2026', A4: 'SUMMARY',
      A5: 'Total Expenses:', B5: 'GHS 12345.68', A6: 'This Month:', B6: 'GHS 1000.00', A7: 'Last Month:', B7: 'GHS -80.00',
      A9: 'CATEGORY BREAKDOWN', A10: 'Category', B10: 'Amount', A11: 'Rent', B11: 'GHS 1200.50', A12: 'Transport', B12: 'GHS 12.35',
    });

    // The two periods are named as the screen named them.
    await service.exportExpenseTracking({
      format: 'excel', totalExpenses: 10, currentPeriodTotal: 6, previousPeriodTotal: 4, categoryTotals: [],
      currentPeriodLabel: 'This Quarter', previousPeriodLabel: 'Last Quarter',
    });
    // Labels and amounts of the two period rows are enough here; toMatchObject leaves the other
    // cells unchecked.
    expect(await sheetCells(lastShared().file.bytes, 'Expense Tracking')).toMatchObject({ A6: 'This Quarter:', B6: 'GHS 6.00', A7: 'Last Quarter:', B7: 'GHS 4.00' });

    await service.exportCustomerInsights({ format: 'excel', totalCustomers: 12, activeCustomers: 5, averageSpend: 40.5, totalRevenue: 810, segmentCounts: [] });
    // An exact match ending at row 8 proves that the segment heading and header row are gone along
    // with the segments.
    expect(await sheetCells(lastShared().file.bytes, 'Customer Insights')).toEqual({
      A1: 'CUSTOMER INSIGHTS REPORT', A2: 'March 05, 2026', A4: 'SUMMARY',
      A5: 'Total Customers:', B5: '12', A6: 'Active Customers:', B6: '5', A7: 'Average Spend:', B7: 'GHS 40.50', A8: 'Total Revenue:', B8: 'GHS 810.00',
    });

    // The second category looks like a formula; it must come back as the literal text in A11.
    await service.exportProductAnalytics({ format: 'excel', totalProducts: 40, lowStockCount: 3, categoryCounts: [['Drinks', 25], ['=SUM(A1)', 15]] });
    expect(await sheetCells(lastShared().file.bytes, 'Product Analytics')).toEqual({
      A1: 'PRODUCT ANALYTICS REPORT', A2: 'March 05, 2026', A4: 'SUMMARY',
      A5: 'Total Products:', B5: '40', A6: 'Low Stock Products:', B6: '3',
      A8: 'CATEGORY BREAKDOWN', A9: 'Category', B9: 'Count', A10: 'Drinks', B10: '25', A11: '=SUM(A1)', B11: '15',
    });
  });

  it('keeps the custom report metrics as given, and their heading and header row when there are none', async () => {
    await service.exportCustomReport({ format: 'excel', dateRange: 'Mar 01 - Mar 05, 2026', metrics: [['Total Revenue', 'GH₵ 1,250.00'], ['Total Sales', '42']] });
    // Metric values keep their cedi sign and thousands separator, unlike the "GHS" amounts the
    // other reports format from numbers.
    expect(await sheetCells(lastShared().file.bytes, 'Custom Report')).toEqual({
      A1: 'CUSTOM REPORT', A2: 'Period: Mar 01 - Mar 05, 2026', A3: 'March 05, 2026', A5: 'METRICS', A6: 'Metric', B6: 'Value',
      A7: 'Total Revenue', B7: 'GH₵ 1,250.00', A8: 'Total Sales', B8: '42',
    });
    await service.exportCustomReport({ format: 'excel', dateRange: 'Today', metrics: [] });
    // Unlike an empty breakdown, an empty metrics list keeps its heading and its column headers.
    expect(await sheetCells(lastShared().file.bytes, 'Custom Report')).toMatchObject({ A5: 'METRICS', A6: 'Metric', B6: 'Value' });
  });

  it('replaces the file of an export of the same report within the same second', async () => {
    await service.exportProductAnalytics({ format: 'pdf', totalProducts: 1, lowStockCount: 0, categoryCounts: [] });
    // The clock stands still, so both exports get the same name, while the differing product
    // counts tell their contents apart.
    await service.exportProductAnalytics({ format: 'pdf', totalProducts: 2, lowStockCount: 0, categoryCounts: [] });
    expect(await platform.files.listFiles('/documents/tmp')).toEqual(['Product_Analytics_20260305_143009.pdf']);
    // The last share belongs to the second export, so equal bytes mean that the later file won.
    expect(await platform.files.readFile('/documents/tmp/Product_Analytics_20260305_143009.pdf')).toEqual(lastShared().file.bytes);
  });

  it('fails with one message, whatever failed, and leaves a file written before the failure', async () => {
    platform.shareSheet.failWith = new Error('share sheet went away');
    // Catching turns the rejection into a value to inspect. If the export went through, the value
    // would be undefined and the next check would fail.
    const failure = await service.exportProfitLoss({ format: 'excel', period: 'Today', revenue: 1, expenses: 0, costOfGoods: 0 }).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Failed to export: share sheet went away');
    expect(exportFailed(failure)).toBe('Export failed: Exception: Failed to export: share sheet went away');
    // Writing comes before sharing, so the workbook stays in the folder after the share has
    // failed.
    expect(await platform.files.listFiles('/documents/tmp')).toEqual(['Profit_Loss_20260305_143009.xlsx']);
  });
});

describe.skipIf(skipPdfReads)('the report PDF', () => {
  it('is A4 with the statement, the cedi sign and Ghanaian letters as given', async () => {
    await service.exportCustomReport({ format: 'pdf', dateRange: 'March 2026', metrics: [['Total Revenue', 'GH₵ 1,250.00'], ['Top product', 'Ɛkɔm Bread']] });
    const { text, info } = pdfText(lastShared().file.bytes);
    expect(info).toMatch(/Pages:\s+1\n/);
    // These are the A4 dimensions in points, as pdfinfo prints them.
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    // "Metric / Value" is absent because the PDF leaves out the workbook's header rows. The last
    // entry checks that letters such as Ɛ and ɔ survive as real text.
    expect(text.split('\n')).toEqual([
      'CUSTOM REPORT', 'Period: March 2026', 'March 05, 2026', 'METRICS', 'Total Revenue GH₵ 1,250.00', 'Top product Ɛkɔm Bread',
    ]);

    await service.exportProfitLoss({ format: 'pdf', period: 'March 2026', revenue: 200, expenses: 50, costOfGoods: 30 });
    // Joining with line feeds demands that the five rows follow each other directly, with the
    // divider adding no text between them.
    expect(pdfText(lastShared().file.bytes).text).toContain(['Revenue: GHS 200.00', 'Expenses: GHS 50.00', 'Cost of Goods: GHS 30.00', 'Net Profit: GHS 120.00', 'Profit Margin: 60.00%'].join('\n'));
  });

  it('runs on to further pages when a breakdown is longer than one page, losing no row', async () => {
    // Counts run from 1 to 120 and add up to the 7260 products passed below; each name carries its
    // own count, so a lost or mixed-up row shows.
    const categories = Array.from({ length: 120 }, (_, i) => [`Category ${i + 1}`, i + 1] as const);
    await service.exportProductAnalytics({ format: 'pdf', totalProducts: 7260, lowStockCount: 0, categoryCounts: categories });
    const { text, info } = pdfText(lastShared().file.bytes);
    // Only "more than one page" is asked for, so row height or margins can change without breaking
    // the test.
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBeGreaterThan(1);
    for (const [name, count] of categories) expect(text).toContain(`${name} ${count}`);
  });
});
