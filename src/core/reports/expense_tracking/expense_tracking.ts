// The expense-tracking report: its four periods and the period each is compared with,
// the chip and chart texts, the change percentage and the category bars. Pure functions
// of "now" and the loaded figures.
import { addMonths, monthlyBuckets, monthRange, quarterRange, yearRange, type DateRange } from '../periods';
import { formatGhs, formatGrowth, growthIsUp, growthPercent, monthShortNames, monthYearLabel, quarterLabel, sharePercent } from '../report_formatters';

export const EXPENSE_PERIODS = ['this_month', 'last_month', 'this_quarter', 'this_year'] as const;
export type ExpensePeriodKey = (typeof EXPENSE_PERIODS)[number];

/** The rows of the period sheet, in order. */
export const EXPENSE_PERIOD_LABELS: Readonly<Record<ExpensePeriodKey, string>> = {
  this_month: 'This Month', last_month: 'Last Month', this_quarter: 'This Quarter', this_year: 'This Year',
};

/** Whole calendar periods: the current month, quarter and year run to their last day, beyond today. */
export function expensePeriodRange(key: ExpensePeriodKey, now: Date): DateRange {
  switch (key) {
    case 'this_month': return monthRange(now);
    case 'last_month': return monthRange(addMonths(now, -1));
    case 'this_quarter': return quarterRange(now);
    case 'this_year': return yearRange(now);
  }
}

/** How the selected period and the one it is compared with are named on the screen and in the file. */
export interface ExpensePeriodTexts {
  /** The selected period's card and comparison label, e.g. "This Quarter". */
  readonly current: string;
  /** The comparison period's, e.g. "Last Quarter". */
  readonly previous: string;
  /** The comparison card's title, e.g. "Quarter-over-Quarter Comparison". */
  readonly comparisonTitle: string;
}

// Named after the period actually shown: a quarter's total is never labelled "This Month".
const PERIOD_TEXTS: Readonly<Record<ExpensePeriodKey, ExpensePeriodTexts>> = {
  this_month: { current: 'This Month', previous: 'Last Month', comparisonTitle: 'Month-over-Month Comparison' },
  last_month: { current: 'Last Month', previous: 'Month Before', comparisonTitle: 'Month-over-Month Comparison' },
  this_quarter: { current: 'This Quarter', previous: 'Last Quarter', comparisonTitle: 'Quarter-over-Quarter Comparison' },
  this_year: { current: 'This Year', previous: 'Last Year', comparisonTitle: 'Year-over-Year Comparison' },
};

export function expensePeriodTexts(key: ExpensePeriodKey): ExpensePeriodTexts {
  return PERIOD_TEXTS[key];
}

/** The calendar period of the same kind just before the selected one. */
export function expenseComparisonRange(key: ExpensePeriodKey, now: Date): DateRange {
  const { start } = expensePeriodRange(key, now);
  switch (key) {
    case 'this_month': case 'last_month': return monthRange(addMonths(start, -1));
    case 'this_quarter': return quarterRange(addMonths(start, -3));
    case 'this_year': return yearRange(addMonths(start, -12));
  }
}

/** The six months of the trend, oldest first, the current one last (whatever period is selected). */
export function expenseTrendMonths(now: Date): DateRange[] {
  return monthlyBuckets(now, 6);
}

/** "December 2026", "Q4 2026" or "2026". */
export function expensePeriodChip(key: ExpensePeriodKey, now: Date): string {
  switch (key) {
    case 'this_month': return monthYearLabel(now);
    case 'last_month': return monthYearLabel(addMonths(now, -1));
    case 'this_quarter': return quarterLabel(now);
    case 'this_year': return String(now.getFullYear());
  }
}

/** The month under trend point `x` (0 = five months back, 5 = this month); empty outside 0..5. */
export function trendMonthLabel(x: number, now: Date): string {
  const whole = Math.trunc(x);
  if (whole < 0 || whole > 5) return '';
  const month = now.getMonth() + 1;
  return monthShortNames[(((month + whole - 6) % 12) + 12) % 12];
}

/** The chart's value axis: "GHS 3k" for 2,500. */
export function trendAxisLabel(value: number): string {
  return `GHS ${(value / 1000).toFixed(0)}k`;
}

/** What the summary card and the comparison box show of the change between the two periods. */
export interface ExpenseChange {
  /** (period − comparison) / comparison × 100; 0 without a comparison above 0. */
  readonly percent: number;
  /** The card: "+12.5%", "+0.0%", "-8.0%"; 0 counts as up. */
  readonly cardText: string;
  readonly cardUp: boolean;
  /** The box: only a difference strictly above 0 is an increase. */
  readonly increase: boolean;
  /** "+GHS 50.00 (25.0%)" or "GHS 50.00 (25.0%)". */
  readonly boxText: string;
}

export function expenseChange(periodTotal: number, comparisonTotal: number): ExpenseChange {
  const percent = growthPercent(periodTotal, comparisonTotal);
  const difference = periodTotal - comparisonTotal;
  const increase = difference > 0;
  return {
    percent,
    cardText: formatGrowth(percent),
    cardUp: growthIsUp(percent),
    increase,
    boxText: `${increase ? '+' : ''}${formatGhs(Math.abs(difference))} (${Math.abs(percent).toFixed(1)}%)`,
  };
}

export interface CategoryBar {
  readonly category: string;
  readonly amount: number;
  /** The category's share of the period total, 0 to 100; 0 when the total is not above 0. */
  readonly share: number;
}

/** The category breakdown as shown: largest amount first. */
export function categoryBars(categories: ReadonlyArray<readonly [string, number]>, periodTotal: number): CategoryBar[] {
  return categories
    .map(([category, amount]) => ({ category, amount, share: sharePercent(amount, periodTotal) }))
    .sort((a, b) => b.amount - a.amount);
}
