// The texts of the custom report: its money forms, dates and messages.
import { monthShortNames } from '../report_formatters';
import type { CustomReportRange } from './custom_report_range';

const fixed = (x: number, decimals: number) => {
  const text = x.toFixed(decimals);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
};

const grouped = (x: number, decimals: number) =>
  Math.abs(x).toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });

/** "GH₵ 1,234.50"; a negative amount puts the minus first: "-GH₵ 1,234.50". */
export function currencyText(x: number): string {
  const body = grouped(x, 2);
  return `${x < 0 && body !== '0.00' ? '-' : ''}GH₵ ${body}`;
}

/** "GH₵ -1,234.50": the summary's form, the minus after the symbol. */
export function signedCurrencyText(x: number): string {
  const body = grouped(x, 2);
  return `GH₵ ${x < 0 && body !== '0.00' ? '-' : ''}${body}`;
}

/** "GH₵ 1,235": the chart tooltip's whole cedis. */
export function wholeCurrencyText(x: number): string {
  const body = grouped(x, 0);
  return `GH₵ ${x < 0 && body !== '0' ? '-' : ''}${body}`;
}

/** "GH₵ 1234.50": the export's money, two decimals and no separators. */
export function exportMoneyText(x: number): string {
  return `GH₵ ${fixed(x, 2)}`;
}

/** One decimal and "%": "-12.5%". */
export function percentText(x: number): string {
  return `${fixed(x, 1)}%`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Dec 01, 2026". */
export function dayText(d: Date): string {
  return `${monthShortNames[d.getMonth()]} ${two(d.getDate())}, ${d.getFullYear()}`;
}

/** "Dec 01". */
export function shortDayText(d: Date): string {
  return `${monthShortNames[d.getMonth()]} ${two(d.getDate())}`;
}

/** "01": a chart bar's day. */
export function dayOfMonthText(d: Date): string {
  return two(d.getDate());
}

/** The summary's pill: "Dec 01 - Dec 31, 2026". */
export function summaryPeriodText(r: CustomReportRange): string {
  return `${shortDayText(r.start)} - ${dayText(r.end)}`;
}

/** The exported period: "Dec 01, 2026 - Dec 31, 2026". */
export function exportPeriodText(r: CustomReportRange): string {
  return `${dayText(r.start)} - ${dayText(r.end)}`;
}

/** The top of the chart's value axis: 1.2 × the largest bar, or 100 when all are 0. */
export function chartAxisMax(days: readonly { revenue: number; expenses: number }[]): number {
  const top = 1.2 * Math.max(0, ...days.flatMap((d) => [d.revenue, d.expenses]));
  return top > 0 ? top : 100;
}

export const SELECT_DATE_RANGE = 'Please select a date range';
export const SELECT_A_METRIC = 'Please select at least one metric';

export function generatingFailed(error: unknown): string {
  return `Error generating report: ${error instanceof Error ? error.message : String(error)}`;
}
