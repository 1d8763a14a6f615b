// The metrics a user picks for a custom report. Every figure is computed whatever the
// choice; it decides which extra lines the screen shows and which entries are exported.
import type { CustomReportFigures } from './custom_report_figures';
import { exportMoneyText } from './custom_report_texts';

export type CustomReportMetricKey = 'revenue' | 'expenses' | 'profit' | 'transactions' | 'products' | 'customers';

/** The metric chips, in the order shown, with the colour that marks each. */
export const CUSTOM_REPORT_METRICS: readonly { key: CustomReportMetricKey; label: string; color: string }[] = [
  { key: 'revenue', label: 'Revenue', color: '#10B981' },
  { key: 'expenses', label: 'Expenses', color: '#EF4444' },
  { key: 'profit', label: 'Net Profit', color: '#2563EB' },
  { key: 'transactions', label: 'Transactions', color: '#8B5CF6' },
  { key: 'products', label: 'Products', color: '#F59E0B' },
  { key: 'customers', label: 'Customers', color: '#06B6D4' },
];

export const DEFAULT_CUSTOM_REPORT_METRICS: readonly CustomReportMetricKey[] = ['revenue', 'expenses', 'profit', 'transactions'];

/** Removes a chosen key, or adds it at the end. */
export function toggleMetric(selected: readonly CustomReportMetricKey[], key: CustomReportMetricKey): CustomReportMetricKey[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

/**
 * The exported entries, in this fixed order whatever the order of choice, each only when
 * its metric is chosen. Cost of goods, items sold, tax and margins are not exported.
 */
export function exportedMetrics(f: CustomReportFigures, selected: readonly CustomReportMetricKey[]): [string, string][] {
  const on = (k: CustomReportMetricKey) => selected.includes(k);
  const out: [string, string][] = [];
  if (on('revenue')) out.push(['Total Revenue', exportMoneyText(f.revenue)]);
  if (on('expenses')) out.push(['Total Expenses', exportMoneyText(f.expenses)]);
  if (on('profit')) out.push(['Net Profit', exportMoneyText(f.netProfit)]);
  if (on('transactions')) {
    out.push(['Total Transactions', String(f.transactionCount)]);
    out.push(['Avg Transaction Value', exportMoneyText(f.averageTransaction)]);
  }
  if (on('products')) out.push(['Total Products', String(f.productCount)]);
  if (on('customers')) out.push(['Total Customers', String(f.customerCount)]);
  return out;
}
