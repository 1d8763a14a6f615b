/*
 * Checks the text form of stored alert times in both directions, and the hour and calendar-day
 * comparisons; zoneless expectations use the local Date constructor, zoned ones Date.UTC.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredTime, isSameLocalDay, parseStoredTime, wholeHoursBetween } from './alert_check_times';

describe('stored alert times', () => {
  it('writes local time with milliseconds and no zone, and reads it back', () => {
    const t = new Date(2026, 0, 5, 8, 3, 9, 45);
    expect(formatStoredTime(t)).toBe('2026-01-05T08:03:09.045');
    expect(parseStoredTime(formatStoredTime(t))).toEqual(t);
  });

  // The fraction .000123 is read as microseconds and cut to 0 ms, and 18:00 at +01:00 becomes
  // 17:00 UTC. 30 February fits the pattern but would roll into March, so the day comparison gives
  // null.
  it.each<[string, Date | null]>([
    ['2026-01-15T18:00:00.000123', new Date(2026, 0, 15, 18, 0, 0, 0)],
    ['2026-01-15 18:30', new Date(2026, 0, 15, 18, 30)],
    ['2026-01-15T18:00:00.000Z', new Date(Date.UTC(2026, 0, 15, 18))],
    ['2026-01-15T18:00:00+01:00', new Date(Date.UTC(2026, 0, 15, 17))],
    ['', null],
    ['yesterday', null],
    ['2026-02-30T10:00:00.000', null],
    ['2026-13-01T10:00:00.000', null],
    ['2026-01-15T25:00:00.000', null],
    ['1736935200000', null],
  ])('%j reads as %s', (text, want) => {
    expect(parseStoredTime(text)).toEqual(want);
  });

  it('counts whole hours towards zero and compares calendar days', () => {
    expect(wholeHoursBetween(new Date(2026, 0, 1, 10), new Date(2026, 0, 2, 9, 59))).toBe(23);
    expect(wholeHoursBetween(new Date(2026, 0, 1, 10), new Date(2026, 0, 2, 10))).toBe(24);
    // Minus half an hour truncates to -0, which toBe tells apart from 0; the "|| 0" in the
    // function makes it plain 0.
    expect(wholeHoursBetween(new Date(2026, 0, 1, 10, 30), new Date(2026, 0, 1, 10))).toBe(0);
    expect(isSameLocalDay(new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59))).toBe(true);
    expect(isSameLocalDay(new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 0))).toBe(false);
  });
});
