/*
 * Checks the report texts at values where rounding, sign or unit changes, against expected strings
 * written out in full.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCompactAmount, formatCompactCedis, formatCompactNumber, formatGhs, formatGhsThousands, formatGrowth, growthColor, growthIsUp,
  growthPercent, quarterLabel, weekdayShortName,
} from './report_formatters';

describe('report formatters', () => {
  it('writes money and axis labels in the reports forms', () => {
    // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1,000
    // and shows 1000.0K. The tiny negative -0.001 must lose its minus sign.
    const table: [string, string][] = [
      [formatGhs(12.5), 'GHS 12.50'],
      [formatGhs(1234567.891), 'GHS 1234567.89'],
      [formatGhs(-0.001), 'GHS 0.00'],
      [formatCompactAmount(999.6), '1000'],
      [formatCompactAmount(999_999), '1000.0K'],
      [formatCompactAmount(1000), '1.0K'],
      [formatCompactAmount(1_240_000), '1.2M'],
      [formatCompactAmount(0), '0'],
      [formatCompactCedis(12_000), 'GH₵ 12K'],
      [formatCompactCedis(950), 'GH₵ 950'],
      [formatGhsThousands(2500), 'GHS 3k'],
      [formatGhsThousands(400), 'GHS 0k'],
      [formatCompactNumber(1500), '1.5K'],
    ];
    for (const [got, want] of table) expect(got).toBe(want);
  });

  it('signs growth from zero up and colours it', () => {
    // Sign, colour and arrow follow the figure as shown: just below zero reads +0.0%, green.
    const growths: [number, string, string, boolean][] = [
      [12.5, '+12.5%', '#10B981', true],
      [0, '+0.0%', '#10B981', true],
      [-0.04, '+0.0%', '#10B981', true],
      [-0.05, '-0.1%', '#EF4444', false],
      [-3, '-3.0%', '#EF4444', false],
    ];
    // Each row starts with its input, so text, colour and arrow are compared with the table in one
    // go.
    expect(growths.map(([x]) => [x, formatGrowth(x), growthColor(x), growthIsUp(x)])).toEqual(growths);
    // A previous value of 0 gives 0 instead of a division by zero.
    expect([growthPercent(150, 100), growthPercent(5, 0)]).toEqual([50, 0]);
  });

  it('names quarters and weekdays', () => {
    expect([quarterLabel(new Date(2026, 4, 3)), quarterLabel(new Date(2026, 11, 31))]).toEqual(['Q2 2026', 'Q4 2026']);
    // Sunday is day 0 in JavaScript; (0 + 6) % 7 = 6 puts it last, after Monday at 0.
    expect([weekdayShortName(new Date(2026, 11, 14)), weekdayShortName(new Date(2026, 11, 20))]).toEqual(['Mon', 'Sun']);
  });
});
