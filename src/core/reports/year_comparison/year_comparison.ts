// This calendar year so far against the whole of last year: revenue (total amount of the
// completed sales), sale counts, average sale and each month of both years.
import { localDate, monthsOfYear, yearRange, type DateRange } from '../periods';
import { monthShortNames } from '../report_formatters';

export interface MonthComparison {
  /** 1 for January … 12 for December. */
  readonly month: number;
  readonly thisYear: number;
  readonly lastYear: number;
}

export interface YearComparisonFigures {
  readonly thisYearRevenue: number;
  readonly lastYearRevenue: number;
  readonly thisYearSales: number;
  readonly lastYearSales: number;
  readonly thisYearAverage: number;
  readonly lastYearAverage: number;
  /** Twelve rows, January first. */
  readonly months: readonly MonthComparison[];
}

export const EMPTY_YEAR_COMPARISON: YearComparisonFigures = {
  thisYearRevenue: 0, lastYearRevenue: 0, thisYearSales: 0, lastYearSales: 0, thisYearAverage: 0, lastYearAverage: 0, months: [],
};

export const YEAR_COLORS = { thisYear: '#3B82F6', lastYear: '#6B7280', up: '#10B981', down: '#EF4444' } as const;

/** The two years of `now` and their months, January first. */
export function yearComparisonRanges(now: Date): { thisYear: DateRange; lastYear: DateRange; thisMonths: DateRange[]; lastMonths: DateRange[] } {
  const year = now.getFullYear();
  return {
    thisYear: yearRange(now),
    lastYear: yearRange(localDate(year - 1, 0, 1)),
    thisMonths: monthsOfYear(year),
    lastMonths: monthsOfYear(year - 1),
  };
}

export interface YearTotals {
  readonly count: number;
  readonly revenue: number;
}

export function yearComparisonFrom(thisYear: YearTotals, lastYear: YearTotals, thisMonths: readonly number[], lastMonths: readonly number[]): YearComparisonFigures {
  const average = (t: YearTotals) => (t.count !== 0 ? t.revenue / t.count : 0);
  return {
    thisYearRevenue: thisYear.revenue,
    lastYearRevenue: lastYear.revenue,
    thisYearSales: thisYear.count,
    lastYearSales: lastYear.count,
    thisYearAverage: average(thisYear),
    lastYearAverage: average(lastYear),
    months: Array.from({ length: 12 }, (_, i) => ({ month: i + 1, thisYear: thisMonths[i] ?? 0, lastYear: lastMonths[i] ?? 0 })),
  };
}

/** (c − p) / p × 100; against nothing last year, 100 when there is something now, else 0. */
export function yearGrowth(current: number, previous: number): number {
  if (previous !== 0) return ((current - previous) / previous) * 100;
  return current > 0 ? 100 : 0;
}

/** The banner's figure: "+12.5%", "-3.0%". */
export function bannerGrowthText(growth: number): string {
  return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`;
}

/** A metric card's chip: the size of the growth, its direction shown by the arrow. */
export function chipGrowthText(growth: number): string {
  return `${Math.abs(growth).toFixed(1)}%`;
}

/** A month's chip in the details: a whole number of percent, "+13%", "-4%". */
export function monthGrowthText(growth: number): string {
  return `${growth >= 0 ? '+' : ''}${growth.toFixed(0)}%`;
}

export interface MonthDetailRow {
  readonly label: string;
  readonly month: number;
  /** After the current month: this year's value shows "—" in a muted colour. */
  readonly future: boolean;
  readonly thisYear: number;
  readonly lastYear: number;
  /** The month's growth, only up to the current month and against revenue last year. */
  readonly growth: number | null;
}

/** The rows of "Month by Month": every month so far, later ones only where last year had revenue. */
export function monthDetailRows(months: readonly MonthComparison[], currentMonth: number): MonthDetailRow[] {
  return months
    .filter((m) => m.month <= currentMonth || m.lastYear > 0)
    .map((m) => {
      const future = m.month > currentMonth;
      return {
        label: monthShortNames[m.month - 1],
        month: m.month,
        future,
        thisYear: m.thisYear,
        lastYear: m.lastYear,
        growth: !future && m.lastYear > 0 ? ((m.thisYear - m.lastYear) / m.lastYear) * 100 : null,
      };
    });
}

/** The bottom axis: every second month from January, and December at the end. */
export function monthAxisLabel(x: number): string {
  if (!Number.isInteger(x) || x < 0 || x > 11) return '';
  return x % 2 === 0 || x === 11 ? monthShortNames[x] : '';
}
