// The figures of a custom report: the sums read from the database and what follows from
// them (profits, margins, average), for one range.
import type { CustomReportRange } from './custom_report_range';

/** One day of the revenue-and-expenses series. */
export interface CustomReportDay {
  readonly date: Date;
  readonly revenue: number;
  readonly expenses: number;
}

/** What the database gives for a range. */
export interface CustomReportTotals {
  /** Σ (subtotal − discount) of the completed sales, whatever the tax mode. */
  readonly revenue: number;
  readonly taxCollected: number;
  readonly transactionCount: number;
  /** Σ unit cost × quantity: the line's own cost above 0, else the product's current cost. */
  readonly costOfGoodsSold: number;
  readonly itemsSold: number;
  readonly expenses: number;
  /** Every product and customer of the business, not bound to the range. */
  readonly productCount: number;
  readonly customerCount: number;
  readonly daily: readonly CustomReportDay[];
}

export interface CustomReportFigures extends CustomReportTotals {
  /** The range these figures were computed for. */
  readonly range: CustomReportRange;
  /** Revenue − expenses (the statement's "gross profit" leaves the cost of goods out). */
  readonly grossProfit: number;
  /** Revenue − cost of goods − expenses. */
  readonly netProfit: number;
  readonly averageTransaction: number;
  /** Percent of revenue; 0 when there is no revenue. */
  readonly grossMargin: number;
  readonly netMargin: number;
}

export function customReportFigures(range: CustomReportRange, totals: CustomReportTotals): CustomReportFigures {
  const { revenue, expenses, costOfGoodsSold, transactionCount } = totals;
  const grossProfit = revenue - expenses;
  const netProfit = revenue - costOfGoodsSold - expenses;
  return {
    ...totals,
    range,
    grossProfit,
    netProfit,
    averageTransaction: transactionCount < 1 ? 0 : revenue / transactionCount,
    grossMargin: revenue > 0 ? (grossProfit / revenue) * 100 : 0,
    netMargin: revenue > 0 ? (netProfit / revenue) * 100 : 0,
  };
}
