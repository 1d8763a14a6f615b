// The date range of a custom report: eight named presets or two picked days. The range is
// kept as the report shows it (00:00:00 of the first day, 23:59:59 of the last) and is read
// by the queries as the half-open range of its days.
import {
  addDays, dayRange, lastSecondOf, monthRange, periodRange, quarterRange, startOfDay, toEndOfToday, weekRange, yearRange,
  type DateRange,
} from '../periods';

export type CustomReportPresetKey =
  | 'today' | 'yesterday' | 'this_week' | 'last_week' | 'this_month' | 'last_month' | 'this_quarter' | 'this_year' | 'custom';

/** The preset chips, in the order shown. */
export const CUSTOM_REPORT_PRESETS: readonly { key: CustomReportPresetKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'this_week', label: 'This Week' },
  { key: 'last_week', label: 'Last Week' },
  { key: 'this_month', label: 'This Month' },
  { key: 'last_month', label: 'Last Month' },
  { key: 'this_quarter', label: 'This Quarter' },
  { key: 'this_year', label: 'This Year' },
  { key: 'custom', label: 'Custom' },
];

/** First instant of the first day and last second of the last day. */
export interface CustomReportRange {
  readonly start: Date;
  readonly end: Date;
}

const shown = (r: DateRange): CustomReportRange => ({ start: r.start, end: lastSecondOf(r) });

/**
 * The range of a preset around `now`; null for "custom" (and any other key), which keeps
 * the days already chosen. "This Week" runs up to today; the month, quarter and year run
 * to their last day, which may lie ahead.
 */
export function presetRange(key: string, now: Date): CustomReportRange | null {
  switch (key) {
    case 'today': return shown(dayRange(now));
    case 'yesterday': return shown(dayRange(addDays(now, -1)));
    case 'this_week': return shown(toEndOfToday(weekRange(now), now));
    case 'last_week': return shown(periodRange('last_week', now));
    case 'this_month': return shown(monthRange(now));
    case 'last_month': return shown(periodRange('last_month', now));
    case 'this_quarter': return shown(quarterRange(now));
    case 'this_year': return shown(yearRange(now));
    default: return null;
  }
}

/** A picked start day: that day at 00:00:00. */
export function startOfPickedDay(day: Date): Date {
  return startOfDay(day);
}

/** A picked end day: that day at 23:59:59. */
export function endOfPickedDay(day: Date): Date {
  return lastSecondOf(dayRange(day));
}

/**
 * The half-open range the figures are read over: from midnight of the first day up to
 * midnight after the last. A start after the end gives an empty range (no sales, no
 * expenses).
 */
export function reportQueryRange(range: CustomReportRange): DateRange {
  const start = startOfDay(range.start);
  const end = addDays(startOfDay(range.end), 1);
  return { start, end: end < start ? start : end };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The most points the daily series holds: the last 31 days of a longer range. */
export const MAX_DAILY_POINTS = 31;

/**
 * The days of the daily series, oldest first, each as its half-open day clipped to the
 * report's range: every day of a range of up to 31 days, else the last 31 days ending with
 * the end day. A start one day after the end gives one (empty) day, a start later still none.
 */
export function reportDays(range: CustomReportRange): { date: Date; range: DateRange }[] {
  const d = Math.trunc((range.end.getTime() - range.start.getTime()) / DAY_MS);
  const [first, points] = d < MAX_DAILY_POINTS ? [startOfDay(range.start), d + 1] : [startOfDay(addDays(range.end, -30)), MAX_DAILY_POINTS];
  const within = reportQueryRange(range);
  return Array.from({ length: Math.max(0, points) }, (_, i) => {
    const day = dayRange(addDays(first, i));
    const start = day.start < within.start ? within.start : day.start;
    const end = day.end > within.end ? within.end : day.end;
    return { date: day.start, range: { start, end: end < start ? start : end } };
  });
}

export function sameRange(a: CustomReportRange | null, b: CustomReportRange | null): boolean {
  return a?.start.getTime() === b?.start.getTime() && a?.end.getTime() === b?.end.getTime();
}
