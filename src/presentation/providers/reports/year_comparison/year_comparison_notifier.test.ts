/*
 * Builds a generated shop in a test database once, then loads the year comparison for several
 * dates and checks its figures against totals summed by a separate, literal query. Each load gets
 * a new notifier with its own clock and stored business id, while the database stays shared and is
 * not changed after the setup. A second group needs no database: it checks the growth rule, the
 * texts made from it and the choice of month rows on hand-written numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bannerGrowthText, chipGrowthText, monthAxisLabel, monthDetailRows, monthGrowthText, yearGrowth,
} from '../../../../core/reports/year_comparison/year_comparison';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../../services/database';
import { literalYearComparison, literalYearGrowth } from '../../../../services/database/queries/reports/literal_reports_hub';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { YearComparisonNotifier } from './year_comparison_notifier';

const BUSINESS = 'shop-business-1';
let db: AppDatabase;

beforeAll(async () => {
  // From mid-December 2024 to 18 March 2026: sales two years back, all of 2025 and this year so far.
  db = createTestDatabase();
  await loadShop(db, { lastDay: '2026-03-18', days: 460, salesPerDay: 8, products: 20, customers: 10 });
  // A second business in the same tables, with about 30 × 5 = 150 sales, so a query that forgets
  // the business filter gives visibly wrong counts.
  await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-18', days: 30, salesPerDay: 5, products: 3, customers: 2, seed: 9 });
});

/**
 * The clock and the stored business are what varies between calls. The load is awaited before
 * returning, so callers can read state.figures at once.
 */
async function yearsAt(now: Date, stored: string | null = BUSINESS) {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  if (stored) await secureStorage.saveCurrentBusinessId(stored);
  const holder = new YearComparisonNotifier({ database: db, secureStorage, clock: { now: () => now }, logger: { debug: () => {} } });
  await holder.load();
  return holder;
}

describe('year comparison against the years summed sale by sale, on a generated shop', () => {
  // Date months count from 0, so (2026, 2, 18, 20) is 18 March at 20:00 local time.
  it.each([
    ['March, against a full previous year (revenue down)', new Date(2026, 2, 18, 20), 'down'],
    ['2025, against two weeks of December 2024 (revenue up)', new Date(2025, 11, 31, 12), 'up'],
    ['2027, with no sale yet this year (a fall of 100 %)', new Date(2027, 1, 1, 9), 'down'],
    ['2025 in June, this year so far against a tail of last year', new Date(2025, 5, 1, 9), 'up'],
    ['2024, against a year without sales (growth 100)', new Date(2024, 11, 20, 9), 'up'],
    ['2023, with no sale in either year (growth 0)', new Date(2023, 6, 1, 9), 'up'],
  ] as const)('in %s', async (_, now, direction) => {
    const got = (await yearsAt(now)).state.figures;
    const want = await literalYearComparison(db, BUSINESS, now);
    // Counts must match exactly, and k sits in both arrays so that a failure names the field.
    // Money is compared to six decimals, because summing floats in another order can change the
    // last digits.
    for (const k of ['thisYearSales', 'lastYearSales'] as const) expect([k, got[k]]).toEqual([k, want[k]]);
    for (const k of ['thisYearRevenue', 'lastYearRevenue', 'thisYearAverage', 'lastYearAverage'] as const) expect(got[k]).toBeCloseTo(want[k], 6);
    // Comparing the month numbers first also fixes the length, so the loop by index below pairs
    // equal months and cannot pass on a short list.
    expect(got.months.map((m) => m.month)).toEqual(want.months.map((m) => m.month));
    got.months.forEach((m, i) => {
      expect(m.thisYear).toBeCloseTo(want.months[i].thisYear, 6);
      expect(m.lastYear).toBeCloseTo(want.months[i].lastYear, 6);
    });
    // Banner and metric cards, by the growth rule.
    const pairs: [number, number, number, number][] = [
      [got.thisYearRevenue, got.lastYearRevenue, want.thisYearRevenue, want.lastYearRevenue],
      [got.thisYearAverage, got.lastYearAverage, want.thisYearAverage, want.lastYearAverage],
      [got.thisYearSales, got.lastYearSales, want.thisYearSales, want.lastYearSales],
    ];
    for (const [c, p, wc, wp] of pairs) expect(bannerGrowthText(yearGrowth(c, p))).toBe(bannerGrowthText(literalYearGrowth(wc, wp)));
    // Zero growth counts as up, which is why the case without sales in either year expects 'up'.
    expect(yearGrowth(got.thisYearRevenue, got.lastYearRevenue) >= 0 ? 'up' : 'down').toBe(direction);
  });

  it('counts no sale of another business, and none of a stored business without rows', async () => {
    const other = (await yearsAt(new Date(2026, 2, 18, 20), 'other')).state.figures;
    expect(other.thisYearSales).toBe((await literalYearComparison(db, 'other', new Date(2026, 2, 18, 20))).thisYearSales);
    // An absolute bound beside the comparison: the main shop's 8 sales a day would push the count
    // past 200 if they leaked into both sides.
    expect(other.thisYearSales).toBeLessThan(200);
    const none = (await yearsAt(new Date(2026, 2, 18, 20), 'no-such-business')).state.figures;
    // A business without rows still gets twelve months of zeros, not an empty list.
    expect([none.thisYearRevenue, none.lastYearRevenue, none.months.length]).toEqual([0, 0, 12]);
  });
});

describe('year comparison texts', () => {
  // Growth is the change over the previous value: (563 − 500) / 500 = 12.6 %. With nothing to
  // divide by, a positive current value gives 100, and zero or a negative one gives 0.
  it.each([
    [120, 0, 100, '+100.0%'],
    [0, 0, 0, '+0.0%'],
    [0, 500, -100, '-100.0%'],
    [450, 500, -10, '-10.0%'],
    [563, 500, 12.6, '+12.6%'],
    [-10, 0, 0, '+0.0%'],
  ])('growth of %s against %s', (c, p, growth, text) => {
    expect(yearGrowth(c, p)).toBeCloseTo(growth, 9);
    expect(yearGrowth(c, p)).toBe(literalYearGrowth(c, p));
    expect(bannerGrowthText(yearGrowth(c, p))).toBe(text);
    expect(chipGrowthText(yearGrowth(c, p))).toBe(text.replace(/^[+-]/, ''));
  });

  it('lists every month so far and later months only where last year had revenue, with whole-percent chips', () => {
    // February works out as 200 against 177.62, about 12.6 %, shown as +13%. January has no chip
    // because last year was 0. April is left out, being later than month 3 and without revenue
    // last year.
    const months = Array.from({ length: 12 }, (_, i) => ({ month: i + 1, thisYear: i < 3 ? 100 * (i + 1) : 0, lastYear: [0, 177.62, 300, 0, 50, 0, 0, 0, 0, 0, 0, 80][i] }));
    const rows = monthDetailRows(months, 3);
    expect(rows.map((r) => [r.label, r.future, r.growth === null ? null : monthGrowthText(r.growth)])).toEqual([
      ['Jan', false, null],
      ['Feb', false, '+13%'],
      ['Mar', false, '+0%'],
      ['May', true, null],
      ['Dec', true, null],
    ]);
    expect(monthGrowthText(-4.4)).toBe('-4%');
    // Positions 0 to 12 go in; even positions below 12 give a blank label, and December is
    // labelled although it follows November directly.
    expect(Array.from({ length: 13 }, (_, x) => monthAxisLabel(x)).filter(Boolean)).toEqual(['Jan', 'Mar', 'May', 'Jul', 'Sep', 'Nov', 'Dec']);
  });
});
