/*
 * Checks the display texts for money and times, and the ISO texts that are written and parsed
 * back. Dates are built from local parts except where the text carries a zone, so the expected
 * values hold in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { Formatters, formatLocalIso, parseIsoDateTime } from './formatters';

describe('Formatters', () => {
  // Rounding comes before grouping, so 999.999 becomes 1,000.00, and an amount that rounds to zero
  // loses its minus sign.
  it.each([
    [0, 'GH₵ 0.00'],
    [1234.5, 'GH₵ 1,234.50'],
    [1234567.891, 'GH₵ 1,234,567.89'],
    [-5, 'GH₵ -5.00'],
    [-1234.5, 'GH₵ -1,234.50'],
    [999.999, 'GH₵ 1,000.00'],
    [0.005, 'GH₵ 0.01'],
    [-0.001, 'GH₵ 0.00'],
    [-0, 'GH₵ 0.00'],
  ])('formatCurrency(%d) = %s', (amount, text) => {
    expect(Formatters.formatCurrency(amount)).toBe(text);
  });

  // Months count from 0 in the Date constructor: 2 is March. Hour 0 shows as 12 AM and hour 12 as
  // 12 PM.
  it.each([
    [new Date(2025, 2, 5, 15, 7), 'Mar 05, 2025 3:07 PM'],
    [new Date(2025, 11, 9, 0, 30), 'Dec 09, 2025 12:30 AM'],
    [new Date(2025, 0, 31, 12, 0), 'Jan 31, 2025 12:00 PM'],
    [new Date(2025, 6, 1, 9, 5), 'Jul 01, 2025 9:05 AM'],
  ])('formatDateTime(%s) = %s', (date, text) => {
    expect(Formatters.formatDateTime(date)).toBe(text);
  });
});

describe('local ISO-8601 text', () => {
  it('writes the local time without a zone, microseconds only when present', () => {
    const d = new Date(2026, 2, 5, 14, 7, 9, 250);
    expect(formatLocalIso(d)).toBe('2026-03-05T14:07:09.250');
    expect(formatLocalIso(d, 123)).toBe('2026-03-05T14:07:09.250123');
    expect(formatLocalIso(new Date(2026, 0, 1))).toBe('2026-01-01T00:00:00.000');
  });

  // In the last row the offset is subtracted, 14:07 - 1:30 = 12:37 UTC, and the fraction "5" is
  // padded to 500 ms.
  it.each([
    ['2026-03-05T14:07:09.250', new Date(2026, 2, 5, 14, 7, 9, 250), 0],
    ['2026-03-05T14:07:09.250123', new Date(2026, 2, 5, 14, 7, 9, 250), 123],
    ['2026-03-05 14:07', new Date(2026, 2, 5, 14, 7), 0],
    ['2026-03-05', new Date(2026, 2, 5), 0],
    ['2026-03-05T14:07:09Z', new Date(Date.UTC(2026, 2, 5, 14, 7, 9)), 0],
    ['2026-03-05T14:07:09.5+01:30', new Date(Date.UTC(2026, 2, 5, 12, 37, 9, 500)), 0],
  ])('parses %s', (text, date, micros) => {
    expect(parseIsoDateTime(text)).toEqual({ date, micros });
  });

  // "2026-13-01" and "T25:00" fit the pattern and fail on the range checks; the others fail on the
  // pattern.
  it.each(['', 'yesterday', '2026-13-01', '2026-03-05T25:00', '05/03/2026'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
