// Every date range of the dashboard and the reports, in local calendar arithmetic.
//
// A range is half-open: it holds `start` and every instant before `end`, so a sale at
// exactly 00:00:00 belongs to the day that begins then, and a day ending at 23:59:59
// loses nothing of its last second. Days are calendar days, never 24-hour steps: a
// date is built from its year, month and day (out-of-range parts roll over, so day 0
// is the last day of the month before), which stays right across clock changes.
// Weeks start on Monday; quarters are January, April, July and October.

/** [start, end): `start` included, `end` excluded. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The named periods of the reports; each has a current and a previous range. */
export type PeriodKey =
  | 'today'
  | 'yesterday'
  | 'this_week'
  | 'last_week'
  | 'this_month'
  | 'last_month'
  | 'this_quarter'
  | 'last_quarter'
  | 'this_year'
  | 'last_year';

/** Local midnight of the calendar date (year, month 0-11, day), parts rolling over. */
export function localDate(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 0, 0, 0, 0);
}

export function startOfDay(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same time of day, `n` calendar days later (earlier when negative). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** Day 1 of the month `n` months after the month of `d`, at midnight. */
export function addMonths(d: Date, n: number): Date {
  return localDate(d.getFullYear(), d.getMonth() + n, 1);
}

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** Midnight of the Monday of the week holding `d` (today itself on a Monday). */
export function startOfWeek(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate() - (isoWeekday(d) - 1));
}

export function startOfMonth(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), 1);
}

/** The quarter of `d`, 1 to 4. */
export function quarterOf(d: Date): number {
  return Math.floor(d.getMonth() / 3) + 1;
}

export function startOfQuarter(d: Date): Date {
  return localDate(d.getFullYear(), (quarterOf(d) - 1) * 3, 1);
}

export function startOfYear(d: Date): Date {
  return localDate(d.getFullYear(), 0, 1);
}

export function dayRange(d: Date): DateRange {
  const start = startOfDay(d);
  return { start, end: addDays(start, 1) };
}

export function weekRange(d: Date): DateRange {
  const start = startOfWeek(d);
  return { start, end: addDays(start, 7) };
}

export function monthRange(d: Date): DateRange {
  const start = startOfMonth(d);
  return { start, end: addMonths(start, 1) };
}

export function quarterRange(d: Date): DateRange {
  const start = startOfQuarter(d);
  return { start, end: addMonths(start, 3) };
}

export function yearRange(d: Date): DateRange {
  const start = startOfYear(d);
  return { start, end: localDate(start.getFullYear() + 1, 0, 1) };
}

/** The range of a named period around `now`; whole periods, so the current ones may end in the future. */
export function periodRange(key: PeriodKey, now: Date): DateRange {
  switch (key) {
    case 'today': return dayRange(now);
    case 'yesterday': return dayRange(addDays(now, -1));
    case 'this_week': return weekRange(now);
    case 'last_week': return weekRange(addDays(startOfWeek(now), -7));
    case 'this_month': return monthRange(now);
    case 'last_month': return monthRange(addMonths(now, -1));
    case 'this_quarter': return quarterRange(now);
    case 'last_quarter': return quarterRange(addMonths(startOfQuarter(now), -3));
    case 'this_year': return yearRange(now);
    case 'last_year': return yearRange(localDate(now.getFullYear() - 1, 0, 1));
  }
}

/** The period of the same kind just before `key`'s (the comparison of a report). */
export function previousPeriodRange(key: PeriodKey, now: Date): DateRange {
  const current = periodRange(key, now);
  switch (key) {
    case 'today': case 'yesterday': return dayRange(addDays(current.start, -1));
    case 'this_week': case 'last_week': return weekRange(addDays(current.start, -7));
    case 'this_month': case 'last_month': return monthRange(addMonths(current.start, -1));
    case 'this_quarter': case 'last_quarter': return quarterRange(addMonths(current.start, -3));
    case 'this_year': case 'last_year': return yearRange(localDate(current.start.getFullYear() - 1, 0, 1));
  }
}

/** The period so far: from its start up to the end of today (the reports' "this week" up to now). */
export function toEndOfToday(range: DateRange, now: Date): DateRange {
  const endOfToday = dayRange(now).end;
  return { start: range.start, end: range.end < endOfToday ? range.end : endOfToday };
}

/** The last `n` calendar days including today: from midnight `n - 1` days back to the end of today. */
export function lastDays(now: Date, n: number): DateRange {
  const today = startOfDay(now);
  return { start: addDays(today, -(n - 1)), end: addDays(today, 1) };
}

/** From midnight of the day `n` calendar days back to the end of today (the "Last 30 Days" that starts 30 days back). */
export function sinceDaysAgo(now: Date, n: number): DateRange {
  const today = startOfDay(now);
  return { start: addDays(today, -n), end: addDays(today, 1) };
}

/** One day each, oldest first, for the `n` days ending with today (a trend of `n` points). */
export function dailyBuckets(now: Date, n: number): DateRange[] {
  const today = startOfDay(now);
  return Array.from({ length: n }, (_, i) => dayRange(addDays(today, i - (n - 1))));
}

/** One day each over the days of `range`, oldest first (its last day may be partial). */
export function daysOf(range: DateRange): DateRange[] {
  const out: DateRange[] = [];
  for (let day = startOfDay(range.start); day < range.end; day = addDays(day, 1)) {
    const next = addDays(day, 1);
    out.push({ start: day < range.start ? range.start : day, end: next > range.end ? range.end : next });
  }
  return out;
}

/** One calendar month each, oldest first, for the `n` months ending with the month of `now`. */
export function monthlyBuckets(now: Date, n: number): DateRange[] {
  return Array.from({ length: n }, (_, i) => monthRange(addMonths(now, i - (n - 1))));
}

/** The twelve months of the year of `year`, January first. */
export function monthsOfYear(year: number): DateRange[] {
  return Array.from({ length: 12 }, (_, m) => monthRange(localDate(year, m, 1)));
}

export function rangeContains(range: DateRange, d: Date): boolean {
  return d >= range.start && d < range.end;
}

/**
 * The inclusive end (23:59:59 of the last day) that date fields and exports show, for a
 * range whose end is a midnight.
 */
export function lastSecondOf(range: DateRange): Date {
  return new Date(range.end.getTime() - 1000);
}

/** The half-open range of the days from `first` to `last`, both included (a custom range of two picked days). */
export function rangeOfDays(first: Date, last: Date): DateRange {
  return { start: startOfDay(first), end: addDays(startOfDay(last), 1) };
}
