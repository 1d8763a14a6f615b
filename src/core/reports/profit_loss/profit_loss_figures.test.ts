/*
 * Pins the arithmetic of the profit and loss, the texts derived from it, the trend chart's scale
 * and the period labels. The first test feeds raw sums through the calculation, while the text
 * cases start from hand-set figures, so a failure points at one of the two steps. Dates are passed
 * in as fixed local dates, so no expected label depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROFIT_LOSS, lineAmount, profitLossFigures, profitLossTexts, trendAxisLabel, trendAxisMax } from './profit_loss_figures';
import { profitLossPeriodLabel, trendMonthLabel } from './profit_loss_periods';

/**
 * Overrides are laid over all-zero figures and nothing is recomputed, so a case may hold profits
 * that do not follow from its revenue.
 */
const figures = (f: Partial<typeof EMPTY_PROFIT_LOSS>) => ({ ...EMPTY_PROFIT_LOSS, ...f });

describe('profit and loss figures', () => {
  it('count revenue by the tax mode; gross profit leaves the cost of goods out, net profit takes it off', () => {
    // Net revenue 90 differs from 130 - 15 = 115, so the two tax modes cannot be mistaken for each
    // other.
    const sums = { totalAmount: 130, taxAmount: 15, netRevenue: 90, costOfGoods: 12, units: 3, expenses: 100, trendRevenue: [1, 2, 3, 4, 5, 90], trendExpenses: [0, 0, 0, 0, 0, 100] };
    expect(profitLossFigures(sums, true)).toMatchObject({ revenue: 115, grossProfit: 15, netProfit: 3, taxCollected: 15, unitsSold: 3 });
    expect(profitLossFigures(sums, false)).toMatchObject({ revenue: 90, grossProfit: -10, netProfit: -22 });
    // The trend keeps its own 90 although the period's revenue is 115 in this mode.
    expect(profitLossFigures(sums, true).revenueTrend[5]).toEqual({ x: 5, y: 90 });
  });

  it.each([
    ['revenue 0', figures({}), { grossLine: 'Revenue - Expenses = 0.0% margin', badge: 'PROFIT', netTitle: 'NET PROFIT', netAmount: 'GHS 0.00', netMarginLine: '0.0% net margin' }],
    ['net profit -5', figures({ revenue: 100, netProfit: -5, grossProfit: 20 }), { badge: 'LOSS', netTitle: 'NET LOSS', netAmount: 'GHS 5.00', cards: { grossProfit: 'GHS 20.00', grossMargin: '20.0%', netProfit: 'GHS -5.00', netMargin: '-5.0%' } }],
    ['gross profit -12.5', figures({ revenue: 0, grossProfit: -12.5, netProfit: -12.5 }), { grossHighlight: '-GHS 12.50', grossPositive: false, cards: { grossProfit: 'GHS -12.50', grossMargin: '0.0%', netProfit: 'GHS -12.50', netMargin: '0.0%' } }],
    ['no items sold', figures({ unitsSold: 0 }), { costLine: 'Product Costs (0 items)' }],
  ])('texts with %s', (_name, f, want) => {
    expect(profitLossTexts(f)).toMatchObject(want);
  });

  it('signs line amounts and scales the trend chart', () => {
    // The flag adds a minus without looking at the amount, so a negative cost shows two.
    expect([lineAmount(12.5, true), lineAmount(-5, true), lineAmount(1234.5)]).toEqual(['-GHS 12.50', '-GHS -5.00', 'GHS 1234.50']);
    expect(trendAxisMax({ revenueTrend: [{ x: 0, y: 2600 }], expenseTrend: [{ x: 0, y: 900 }] })).toBeCloseTo(3120, 9);
    expect(trendAxisMax({ revenueTrend: [{ x: 0, y: 0 }], expenseTrend: [] })).toBe(1);
    expect([trendAxisLabel(2000), trendAxisLabel(12000)]).toEqual(['GHS 2k', 'GHS 12k']);
  });

  it('labels periods and trend months across the turn of the year', () => {
    const march = new Date(2026, 2, 5);
    const january = new Date(2026, 0, 5);
    expect(['this_month', 'last_month', 'quarter', 'year'].map((k) => profitLossPeriodLabel(k as never, march))).toEqual(['March 2026', 'February 2026', 'Q1 2026', '2026']);
    expect(profitLossPeriodLabel('last_month', january)).toBe('December 2025');
    expect(profitLossPeriodLabel('quarter', new Date(2026, 11, 31))).toBe('Q4 2026');
    // In March x 0 gives 3 + 0 - 6 = -3, which wraps to index 9, October.
    expect([0, 1, 2, 3, 4, 5].map((x) => trendMonthLabel(x, march))).toEqual(['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
    expect([0, 5, 6, 2.5].map((x) => trendMonthLabel(x, new Date(2026, 11, 1)))).toEqual(['Jul', 'Dec', '', '']);
  });
});
