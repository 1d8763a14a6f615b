/*
 * Pins the calendar ranges that the reports are built on, using fixed local dates around month,
 * quarter and year ends. Expected ranges are written as weekday and date texts, so a wrong day
 * shows up readably in a failure. The tests go from named periods and their predecessors to the
 * membership rule at midnight, then to day stepping and the bucket lists. Everything runs in the
 * local zone of the machine, since the ranges are local too.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays, dailyBuckets, dayRange, daysOf, isoWeekday, lastDays, lastSecondOf, localDate, monthlyBuckets, periodRange,
  previousPeriodRange, rangeContains, rangeOfDays, toEndOfToday, type DateRange, type PeriodKey,
} from './periods';

/**
 * Takes the month as 1 to 12, unlike Date and localDate, which count from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const show = (r: DateRange) => `${r.start.toDateString()} ${r.start.toTimeString().slice(0, 8)} → ${r.end.toDateString()} ${r.end.toTimeString().slice(0, 8)}`;
/**
 * Leaves out the time of day, so a range that starts or ends off midnight would look the same
 * here; tests that care check the hours separately or use show.
 */
const days = (r: DateRange) => `${r.start.toDateString()} → ${r.end.toDateString()}`;

describe('periods', () => {
  it('gives each named period and its previous one as whole half-open ranges', () => {
    // Wednesday 16 December 2026, mid-afternoon.
    const now = at(2026, 12, 16, 15, 30);
    // The third column is relative to the period itself, not to today: for last_week, starting on
    // 7 December, the previous week starts on 30 November.
    const cases: [PeriodKey, string, string][] = [
      ['today', 'Wed Dec 16 2026 → Thu Dec 17 2026', 'Tue Dec 15 2026 → Wed Dec 16 2026'],
      ['yesterday', 'Tue Dec 15 2026 → Wed Dec 16 2026', 'Mon Dec 14 2026 → Tue Dec 15 2026'],
      ['this_week', 'Mon Dec 14 2026 → Mon Dec 21 2026', 'Mon Dec 07 2026 → Mon Dec 14 2026'],
      ['last_week', 'Mon Dec 07 2026 → Mon Dec 14 2026', 'Mon Nov 30 2026 → Mon Dec 07 2026'],
      ['this_month', 'Tue Dec 01 2026 → Fri Jan 01 2027', 'Sun Nov 01 2026 → Tue Dec 01 2026'],
      ['last_month', 'Sun Nov 01 2026 → Tue Dec 01 2026', 'Thu Oct 01 2026 → Sun Nov 01 2026'],
      ['this_quarter', 'Thu Oct 01 2026 → Fri Jan 01 2027', 'Wed Jul 01 2026 → Thu Oct 01 2026'],
      ['last_quarter', 'Wed Jul 01 2026 → Thu Oct 01 2026', 'Wed Apr 01 2026 → Wed Jul 01 2026'],
      ['this_year', 'Thu Jan 01 2026 → Fri Jan 01 2027', 'Wed Jan 01 2025 → Thu Jan 01 2026'],
      ['last_year', 'Wed Jan 01 2025 → Thu Jan 01 2026', 'Mon Jan 01 2024 → Wed Jan 01 2025'],
    ];
    for (const [key, current, previous] of cases) {
      expect([key, days(periodRange(key, now)), days(previousPeriodRange(key, now))]).toEqual([key, current, previous]);
      expect(periodRange(key, now).start.getHours()).toBe(0);
    }
  });

  it('crosses month and year ends and starts weeks on Monday', () => {
    // The Sunday row is the one that fails if weeks are taken from getDay directly: Sunday is 0
    // there, but isoWeekday makes it 7, so the start lies six days back.
    const cases: [string, Date, PeriodKey, string][] = [
      ['a Monday is its own week start', at(2026, 12, 14, 0, 0, 0), 'this_week', 'Mon Dec 14 2026 → Mon Dec 21 2026'],
      ['a Sunday goes six days back', at(2026, 12, 20, 23, 59, 59), 'this_week', 'Mon Dec 14 2026 → Mon Dec 21 2026'],
      ['a week across the new year', at(2027, 1, 1, 8), 'this_week', 'Mon Dec 28 2026 → Mon Jan 04 2027'],
      ['last month in January', at(2027, 1, 10), 'last_month', 'Tue Dec 01 2026 → Fri Jan 01 2027'],
      ['the quarter in February', at(2026, 2, 10), 'this_quarter', 'Thu Jan 01 2026 → Wed Apr 01 2026'],
      ['the quarter in November', at(2026, 11, 30), 'this_quarter', 'Thu Oct 01 2026 → Fri Jan 01 2027'],
      ['yesterday on 1 March of a leap year', at(2028, 3, 1, 9), 'yesterday', 'Tue Feb 29 2028 → Wed Mar 01 2028'],
    ];
    for (const [name, now, key, want] of cases) expect([name, days(periodRange(key, now))]).toEqual([name, want]);
    // The current quarter starts on 1 January, and three months before that is October of the year
    // before.
    expect(days(previousPeriodRange('this_quarter', at(2026, 2, 10)))).toBe('Wed Oct 01 2025 → Thu Jan 01 2026');
    expect(isoWeekday(at(2026, 12, 20))).toBe(7);
  });

  it('puts a sale at exactly midnight in the day it opens, and the last second in the day it closes', () => {
    const today = dayRange(at(2026, 12, 16, 12));
    // The two midnights show the half-open rule: the one at the start is inside, the one at the
    // end already belongs to tomorrow.
    const table: [string, Date, boolean][] = [
      ['00:00:00 today', at(2026, 12, 16, 0, 0, 0), true],
      ['23:59:59 today', at(2026, 12, 16, 23, 59, 59), true],
      ['23:59:59 yesterday', at(2026, 12, 15, 23, 59, 59), false],
      ['00:00:00 tomorrow', at(2026, 12, 17, 0, 0, 0), false],
    ];
    for (const [name, when, inside] of table) expect([name, rangeContains(today, when)]).toEqual([name, inside]);
    expect(lastSecondOf(today)).toEqual(at(2026, 12, 16, 23, 59, 59));
  });

  it('walks calendar days, not 24-hour steps', () => {
    // Whatever the zone's clock changes, the next day starts at midnight.
    for (let d = at(2026, 1, 1); d < at(2027, 1, 1); d = addDays(d, 1)) {
      const r = dayRange(d);
      // A fixed step of 24 hours would end at 23:00 or 01:00 on a day when the clocks change. In a
      // zone without such changes both ways agree, so this loop tells them apart only where the
      // clocks do change.
      expect([r.end.getHours(), r.end.getDate() !== r.start.getDate()]).toEqual([0, true]);
    }
    // localDate counts months from 0, so this asks for day 0 of January, which rolls back to the
    // last day of December.
    expect(localDate(2026, 0, 0)).toEqual(at(2025, 12, 31));
  });

  it('builds trends of days and months ending today, and the days of a range', () => {
    const now = at(2027, 1, 2, 10);
    expect(dailyBuckets(now, 3).map(days)).toEqual([
      'Thu Dec 31 2026 → Fri Jan 01 2027', 'Fri Jan 01 2027 → Sat Jan 02 2027', 'Sat Jan 02 2027 → Sun Jan 03 2027',
    ]);
    expect(monthlyBuckets(now, 2).map(days)).toEqual(['Tue Dec 01 2026 → Fri Jan 01 2027', 'Fri Jan 01 2027 → Mon Feb 01 2027']);
    expect(days(lastDays(now, 7))).toBe('Sun Dec 27 2026 → Sun Jan 03 2027');
    expect(daysOf(rangeOfDays(at(2026, 12, 30), at(2027, 1, 1))).length).toBe(3);
    // With the picked days reversed, the range ends at midnight of 2 January, exactly where it
    // starts, so the walk adds no day.
    expect(daysOf(rangeOfDays(at(2027, 1, 2), at(2027, 1, 1)))).toEqual([]);
    // The month would run to 1 February but is cut at the end of today, which is midnight of 3
    // January.
    expect(show(toEndOfToday(periodRange('this_month', now), now))).toBe(
      'Fri Jan 01 2027 00:00:00 → Sun Jan 03 2027 00:00:00',
    );
  });
});
