// What each report file holds, top to bottom, as one list of blocks that both writers
// read: the workbook puts one block per row (a blank block is an empty row), the PDF
// turns blank rows into 24-point gaps and leaves the workbook's header rows out.
import {
  exportCount, exportDate, exportMoney, exportPercent,
} from '../../core/reports/report_export_texts';

export type ExportBlock =
  | { kind: 'title'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'blank' }
  | { kind: 'heading'; text: string }
  /** A column header row of the workbook ("Category" / "Amount"); not in the PDF. */
  | { kind: 'header'; label: string; value: string }
  | { kind: 'row'; label: string; value: string; bold?: boolean }
  /** A thin line across the PDF page; not in the workbook. */
  | { kind: 'divider' };

export interface ReportExportLayout {
  /** The start of the file name, e.g. "Profit_Loss". */
  baseName: string;
  /** The workbook's report sheet. */
  sheetName: string;
  blocks: ExportBlock[];
}

export type Breakdown = ReadonlyArray<readonly [string, number]>;

export interface ProfitLossExport { period: string; revenue: number; expenses: number; costOfGoods: number }
export interface CustomReportExport { dateRange: string; metrics: ReadonlyArray<readonly [string, string]> }
export interface ExpenseTrackingExport {
  totalExpenses: number; currentPeriodTotal: number; previousPeriodTotal: number; categoryTotals: Breakdown;
  /** How the two periods are named ("This Quarter", "Last Quarter"); "This Month" and "Last Month" when not given. */
  currentPeriodLabel?: string; previousPeriodLabel?: string;
}
export interface CustomerInsightsExport { totalCustomers: number; activeCustomers: number; averageSpend: number; totalRevenue: number; segmentCounts: Breakdown }
export interface ProductAnalyticsExport { totalProducts: number; lowStockCount: number; categoryCounts: Breakdown }

const title = (text: string): ExportBlock => ({ kind: 'title', text });
const text = (t: string): ExportBlock => ({ kind: 'text', text: t });
const heading = (t: string): ExportBlock => ({ kind: 'heading', text: t });
const row = (label: string, value: string, bold = false): ExportBlock => ({ kind: 'row', label, value, ...(bold ? { bold } : {}) });
const BLANK: ExportBlock = { kind: 'blank' };

/** A breakdown section, or nothing at all when there is nothing to break down. */
function breakdown(headingText: string, header: [string, string], entries: Breakdown, value: (n: number) => string): ExportBlock[] {
  if (entries.length === 0) return [];
  return [BLANK, heading(headingText), { kind: 'header', label: header[0], value: header[1] }, ...entries.map(([name, n]) => row(name, value(n)))];
}

/**
 * The statement as the screen shows it: the net profit takes the cost of goods off too,
 * so the file and the screen agree, and the file has the cost of goods row its net
 * profit uses (revenue − expenses − cost of goods). The margin is 0 without revenue.
 */
export function profitLossLayout(a: ProfitLossExport, now: Date): ReportExportLayout {
  const net = a.revenue - a.expenses - a.costOfGoods;
  const margin = a.revenue > 0 ? (net / a.revenue) * 100 : 0;
  return {
    baseName: 'Profit_Loss',
    sheetName: 'Profit & Loss',
    blocks: [
      title('PROFIT & LOSS REPORT'), text(`Period: ${a.period}`), text(exportDate(now)), BLANK,
      row('Revenue:', exportMoney(a.revenue)),
      row('Expenses:', exportMoney(a.expenses)),
      row('Cost of Goods:', exportMoney(a.costOfGoods)),
      { kind: 'divider' },
      row('Net Profit:', exportMoney(net), true),
      row('Profit Margin:', exportPercent(margin)),
    ],
  };
}

/** The metrics arrive as the screen's texts and are written unchanged; the section stays when empty. */
export function customReportLayout(a: CustomReportExport, now: Date): ReportExportLayout {
  return {
    baseName: 'Custom_Report',
    sheetName: 'Custom Report',
    blocks: [
      title('CUSTOM REPORT'), text(`Period: ${a.dateRange}`), text(exportDate(now)), BLANK,
      heading('METRICS'), { kind: 'header', label: 'Metric', value: 'Value' },
      ...a.metrics.map(([name, value]) => row(name, value)),
    ],
  };
}

/** The two periods are named as the screen names them ("This Month:" and "Last Month:" by default). */
export function expenseTrackingLayout(a: ExpenseTrackingExport, now: Date): ReportExportLayout {
  return {
    baseName: 'Expense_Tracking',
    sheetName: 'Expense Tracking',
    blocks: [
      title('EXPENSE TRACKING REPORT'), text(exportDate(now)), BLANK,
      heading('SUMMARY'),
      row('Total Expenses:', exportMoney(a.totalExpenses)),
      row(`${a.currentPeriodLabel ?? 'This Month'}:`, exportMoney(a.currentPeriodTotal)),
      row(`${a.previousPeriodLabel ?? 'Last Month'}:`, exportMoney(a.previousPeriodTotal)),
      ...breakdown('CATEGORY BREAKDOWN', ['Category', 'Amount'], a.categoryTotals, exportMoney),
    ],
  };
}

export function customerInsightsLayout(a: CustomerInsightsExport, now: Date): ReportExportLayout {
  return {
    baseName: 'Customer_Insights',
    sheetName: 'Customer Insights',
    blocks: [
      title('CUSTOMER INSIGHTS REPORT'), text(exportDate(now)), BLANK,
      heading('SUMMARY'),
      row('Total Customers:', exportCount(a.totalCustomers)),
      row('Active Customers:', exportCount(a.activeCustomers)),
      row('Average Spend:', exportMoney(a.averageSpend)),
      row('Total Revenue:', exportMoney(a.totalRevenue)),
      ...breakdown('CUSTOMER SEGMENTS', ['Segment', 'Count'], a.segmentCounts, exportCount),
    ],
  };
}

export function productAnalyticsLayout(a: ProductAnalyticsExport, now: Date): ReportExportLayout {
  return {
    baseName: 'Product_Analytics',
    sheetName: 'Product Analytics',
    blocks: [
      title('PRODUCT ANALYTICS REPORT'), text(exportDate(now)), BLANK,
      heading('SUMMARY'),
      row('Total Products:', exportCount(a.totalProducts)),
      row('Low Stock Products:', exportCount(a.lowStockCount)),
      ...breakdown('CATEGORY BREAKDOWN', ['Category', 'Count'], a.categoryCounts, exportCount),
    ],
  };
}
