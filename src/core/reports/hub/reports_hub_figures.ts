// The snapshot of the reports hub: today, this week against the week before, the last
// seven days and three counts of the catalogue. Revenue here is subtotal − discount.
import { addDays, dailyBuckets, dayRange, isoWeekday, startOfWeek, weekRange, type DateRange } from '../periods';
import { formatCompactAmount, growthPercent, weekdayShortNames } from '../report_formatters';

/** The figures the hub shows; a hub with no business shows each as 0. */
export interface ReportsHubData {
  readonly todaySales: number;
  readonly todayRevenue: number;
  readonly avgTransactionValue: number;
  readonly weekSales: number;
  readonly weekRevenue: number;
  /** % change of this week's revenue against the previous week's; 0 when that was not above 0. */
  readonly weekGrowth: number;
  readonly totalProducts: number;
  readonly totalCustomers: number;
  readonly lowStockProducts: number;
}

export const EMPTY_HUB_DATA: ReportsHubData = {
  todaySales: 0, todayRevenue: 0, avgTransactionValue: 0, weekSales: 0, weekRevenue: 0, weekGrowth: 0,
  totalProducts: 0, totalCustomers: 0, lowStockProducts: 0,
};

/** One point of the 7-day trend: x 0 (six days ago) to 6 (today), y the day's revenue. */
export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

export interface HubRanges {
  readonly today: DateRange;
  readonly week: DateRange;
  readonly previousWeek: DateRange;
  /** Oldest first, today last. */
  readonly days: readonly DateRange[];
}

/** Every range of one load, from one reading of the clock; weeks start on Monday. */
export function hubRanges(now: Date): HubRanges {
  const week = weekRange(now);
  return { today: dayRange(now), week, previousWeek: weekRange(addDays(startOfWeek(now), -7)), days: dailyBuckets(now, 7) };
}

export interface HubSums {
  readonly today: { count: number; revenue: number };
  readonly week: { count: number; revenue: number };
  readonly previousWeekRevenue: number;
  readonly dayRevenues: readonly number[];
  readonly totalProducts: number;
  readonly totalCustomers: number;
  readonly lowStockProducts: number;
}

export function hubDataFrom(s: HubSums): { data: ReportsHubData; trend: TrendPoint[] } {
  return {
    data: {
      todaySales: s.today.count,
      todayRevenue: s.today.revenue,
      avgTransactionValue: s.today.count !== 0 ? s.today.revenue / s.today.count : 0,
      weekSales: s.week.count,
      weekRevenue: s.week.revenue,
      weekGrowth: growthPercent(s.week.revenue, s.previousWeekRevenue),
      totalProducts: s.totalProducts,
      totalCustomers: s.totalCustomers,
      lowStockProducts: s.lowStockProducts,
    },
    trend: s.dayRevenues.map((y, x) => ({ x, y })),
  };
}

/** The weekday under the trend's point x, counted back from today (x = 6). */
export function trendDayLabel(x: number, today: Date): string {
  const w = isoWeekday(today);
  return weekdayShortNames[(((w + Math.trunc(x) - 7) % 7) + 7) % 7];
}

/** Grid lines a quarter of the highest day apart; 1 apart when every day is 0. */
export function trendGridInterval(points: readonly TrendPoint[]): number {
  const max = Math.max(0, ...points.map((p) => p.y));
  return max === 0 ? 1 : max / 4;
}

/** The value axis of the trend: compact amounts, and no label at 0. */
export function trendAxisLabel(value: number): string {
  return value === 0 ? '' : formatCompactAmount(value);
}
