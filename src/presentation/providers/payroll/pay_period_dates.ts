// The date rules of the create-period dialog: what a period type proposes from today,
// how a picked start moves the end, the proposed name and the period's length. Plain
// functions over local dates at midnight.
import { addDays, differenceInCalendarDays, format } from 'date-fns';

export type PeriodType = 'WEEKLY' | 'BI_WEEKLY' | 'MONTHLY' | 'CUSTOM';

export const PERIOD_TYPES: readonly { value: PeriodType; label: string }[] = [
  { value: 'WEEKLY', label: 'Weekly' },
  { value: 'BI_WEEKLY', label: 'Bi-Weekly (14 days)' },
  { value: 'MONTHLY', label: 'Monthly' },
  { value: 'CUSTOM', label: 'Custom Period' },
];

/** The first and last day both pickers offer. */
export const PICKER_FIRST_DAY = new Date(2020, 0, 1);
export const PICKER_LAST_DAY = new Date(2030, 0, 1);

export interface PeriodDates {
  start: Date;
  end: Date;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Monday of the week of `now` (a Sunday belongs to the week that began six days earlier). */
export function mondayOf(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return addDays(midnight(now), -(weekday - 1));
}

/** The last day of the month of `d`: day 0 of the next month. */
export function lastDayOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 1, 0);
}

/**
 * The end a type gives a start. Days are calendar days, so a start at midnight gives an
 * end at midnight also across a daylight-saving change.
 */
function endFor(type: PeriodType, start: Date, end: Date): Date {
  switch (type) {
    case 'WEEKLY': return addDays(start, 6);
    case 'BI_WEEKLY': return addDays(start, 13);
    case 'MONTHLY': return lastDayOfMonth(start);
    case 'CUSTOM': return end;
  }
}

/** The dates a type proposes when it is chosen ("CUSTOM" keeps the dates given). */
export function datesForType(type: PeriodType, now: Date, current: PeriodDates): PeriodDates {
  switch (type) {
    case 'WEEKLY':
    case 'BI_WEEKLY': {
      const start = mondayOf(now);
      return { start, end: endFor(type, start, start) };
    }
    case 'MONTHLY': {
      const start = new Date(now.getFullYear(), now.getMonth(), 1);
      return { start, end: lastDayOfMonth(start) };
    }
    case 'CUSTOM':
      return current;
  }
}

/** A picked start: the end follows the type and never lies before the start. */
export function withPickedStart(type: PeriodType, picked: Date, current: PeriodDates): PeriodDates {
  const start = midnight(picked);
  const end = endFor(type, start, current.end);
  return { start, end: end.getTime() < start.getTime() ? start : end };
}

/** The name a type proposes; null for "CUSTOM" (the name stays as it is). */
export function proposedName(type: PeriodType, { start, end }: PeriodDates): string | null {
  switch (type) {
    case 'WEEKLY': return `Week of ${format(start, 'MMM dd, yyyy')}`;
    case 'BI_WEEKLY': return `Pay Period ${format(start, 'MMM dd')} - ${format(end, 'MMM dd, yyyy')}`;
    case 'MONTHLY': return format(start, 'MMMM yyyy');
    case 'CUSTOM': return null;
  }
}

/** Whole days from start to end, plus one: "7 days" for a week, "1 days" for one day. */
export function periodLengthText({ start, end }: PeriodDates): string {
  return `${differenceInCalendarDays(end, start) + 1} days`;
}

/** The day a picker opens at: the value, or the nearest day of its range. */
export function clampToRange(value: Date, first: Date, last: Date): Date {
  if (value.getTime() < first.getTime()) return first;
  if (value.getTime() > last.getTime()) return last;
  return value;
}
