// The profit and loss figures of one period and what the screen derives from them: the
// margins, the words of the result and the trend chart's scale. Pure arithmetic.
import { formatGhs, formatGhsThousands, formatPercent } from '../report_formatters';

/** One trend point: x 0 (five months ago) to 5 (the current month). */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The period's sums as the database gives them. */
export interface ProfitLossSums {
  /** Σ total_amount, Σ tax_amount, Σ (subtotal − discount_amount) of the completed sales. */
  totalAmount: number;
  taxAmount: number;
  netRevenue: number;
  /** Σ unit cost × quantity over their lines, and Σ quantity. */
  costOfGoods: number;
  units: number;
  /** Σ amount of the expenses incurred in the period. */
  expenses: number;
  /** Revenue (subtotal − discount, whatever the tax mode) and expenses of the six trend months. */
  trendRevenue: readonly number[];
  trendExpenses: readonly number[];
}

export interface ProfitLossFigures {
  revenue: number;
  costOfGoods: number;
  totalExpenses: number;
  /** Revenue − total expenses: operating expenses only, not the cost of goods. */
  grossProfit: number;
  /** Revenue − cost of goods − total expenses. */
  netProfit: number;
  taxCollected: number;
  unitsSold: number;
  revenueTrend: readonly ChartPoint[];
  expenseTrend: readonly ChartPoint[];
}

/** What is shown before any load has succeeded. */
export const EMPTY_PROFIT_LOSS: ProfitLossFigures = {
  revenue: 0, costOfGoods: 0, totalExpenses: 0, grossProfit: 0, netProfit: 0, taxCollected: 0, unitsSold: 0,
  revenueTrend: [], expenseTrend: [],
};

/**
 * The figures by the business's tax mode: with prices inclusive of tax the revenue is the
 * totals less their tax, otherwise the subtotals less their discounts.
 */
export function profitLossFigures(sums: ProfitLossSums, taxInclusive: boolean): ProfitLossFigures {
  const revenue = taxInclusive ? sums.totalAmount - sums.taxAmount : sums.netRevenue;
  const points = (ys: readonly number[]) => ys.map((y, x) => ({ x, y }));
  return {
    revenue,
    costOfGoods: sums.costOfGoods,
    totalExpenses: sums.expenses,
    grossProfit: revenue - sums.expenses,
    netProfit: revenue - sums.costOfGoods - sums.expenses,
    taxCollected: sums.taxAmount,
    unitsSold: sums.units,
    revenueTrend: points(sums.trendRevenue),
    expenseTrend: points(sums.trendExpenses),
  };
}

const marginOf = (part: number, revenue: number) => (revenue > 0 ? (part / revenue) * 100 : 0);

/** The texts of the income statement and the key-figure cards. */
export function profitLossTexts(f: ProfitLossFigures) {
  const grossMargin = marginOf(f.grossProfit, f.revenue);
  const netMargin = marginOf(f.netProfit, f.revenue);
  const profitable = f.netProfit >= 0;
  return {
    grossMargin,
    netMargin,
    profitable,
    badge: profitable ? 'PROFIT' : 'LOSS',
    netTitle: `NET ${profitable ? 'PROFIT' : 'LOSS'}`,
    netAmount: formatGhs(Math.abs(f.netProfit)),
    netMarginLine: `${formatPercent(netMargin)} net margin`,
    grossLine: `Revenue - Expenses = ${formatPercent(grossMargin)} margin`,
    /** The highlight carries the sign before the currency: -GHS 12.50. */
    grossHighlight: `${f.grossProfit < 0 ? '-' : ''}${formatGhs(Math.abs(f.grossProfit))}`,
    grossPositive: f.grossProfit >= 0,
    costLine: `Product Costs (${f.unitsSold} items)`,
    cards: {
      grossProfit: formatGhs(f.grossProfit),
      grossMargin: formatPercent(grossMargin),
      netProfit: formatGhs(f.netProfit),
      netMargin: formatPercent(netMargin),
    },
  };
}

/** A line item's amount: "-" before "GHS " for a cost, and the amount keeps its own sign. */
export function lineAmount(amount: number, negative = false): string {
  return `${negative ? '-' : ''}${formatGhs(amount)}`;
}

/**
 * The trend chart's vertical range: 0 to 1.2 × the largest monthly value of both series.
 * With every month at 0 the chart still needs a span, so it runs to 1.
 */
export function trendAxisMax(f: Pick<ProfitLossFigures, 'revenueTrend' | 'expenseTrend'>): number {
  const max = Math.max(0, ...f.revenueTrend.map((p) => p.y), ...f.expenseTrend.map((p) => p.y));
  return max > 0 ? max * 1.2 : 1;
}

/** The left axis label: "GHS 12k". */
export const trendAxisLabel = formatGhsThousands;
