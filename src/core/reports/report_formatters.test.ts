import { describe, expect, it } from 'vitest';
import {
  formatCompactAmount, formatCompactCedis, formatCompactNumber, formatGhs, formatGhsThousands, formatGrowth, growthColor,
  growthPercent, quarterLabel, weekdayShortName,
} from './report_formatters';

describe('report formatters', () => {
  it('writes money and axis labels in the reports forms', () => {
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
    expect([formatGrowth(12.5), formatGrowth(0), formatGrowth(-3)]).toEqual(['+12.5%', '+0.0%', '-3.0%']);
    expect([growthColor(0), growthColor(-0.1)]).toEqual(['#10B981', '#EF4444']);
    expect([growthPercent(150, 100), growthPercent(5, 0)]).toEqual([50, 0]);
  });

  it('names quarters and weekdays', () => {
    expect([quarterLabel(new Date(2026, 4, 3)), quarterLabel(new Date(2026, 11, 31))]).toEqual(['Q2 2026', 'Q4 2026']);
    expect([weekdayShortName(new Date(2026, 11, 14)), weekdayShortName(new Date(2026, 11, 20))]).toEqual(['Mon', 'Sun']);
  });
});
