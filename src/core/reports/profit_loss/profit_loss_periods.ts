// The four periods of the profit and loss, their ranges and labels, and the six months of
// its trend. Ranges are half-open local ranges: a period that "ends at 23:59:59 of its
// last day" ends at the next midnight, which is the same set of whole-second times.
import { monthlyBuckets, periodRange, type DateRange } from '../periods';
import { monthShortNames, monthYearLabel, quarterLabel } from '../report_formatters';

export type ProfitLossPeriod = 'this_month' | 'last_month' | 'quarter' | 'year';

/** The rows of the period sheet, in order. */
export const PROFIT_LOSS_PERIODS: readonly { key: ProfitLossPeriod; label: string }[] = [
  { key: 'this_month', label: 'This Month' },
  { key: 'last_month', label: 'Last Month' },
  { key: 'quarter', label: 'This Quarter' },
  { key: 'year', label: 'This Year' },
];

export function profitLossRange(key: ProfitLossPeriod, now: Date): DateRange {
  switch (key) {
    case 'this_month': return periodRange('this_month', now);
    case 'last_month': return periodRange('last_month', now);
    case 'quarter': return periodRange('this_quarter', now);
    case 'year': return periodRange('this_year', now);
  }
}

/** The chip's text and the export's period: "March 2026", "December 2025", "Q1 2026", "2026". */
export function profitLossPeriodLabel(key: ProfitLossPeriod, now: Date): string {
  switch (key) {
    case 'this_month': return monthYearLabel(now);
    case 'last_month': return monthYearLabel(new Date(now.getFullYear(), now.getMonth() - 1, 1));
    case 'quarter': return quarterLabel(now);
    case 'year': return String(now.getFullYear());
  }
}

/** The trend's six calendar months, five months ago first, the current month last. */
export function profitLossTrendMonths(now: Date): DateRange[] {
  return monthlyBuckets(now, 6);
}

/** The bottom axis label of trend point x (0 to 5): "Oct" … "Mar" in March; any other x has none. */
export function trendMonthLabel(x: number, now: Date): string {
  if (!Number.isInteger(x) || x < 0 || x > 5) return '';
  const month = now.getMonth() + 1;
  return monthShortNames[(((month + x - 6) % 12) + 12) % 12];
}
