// Texts and chart measures of the sales analysis screen.
import { format } from 'date-fns';
import { formatCompactAmount } from '../report_formatters';

const amount = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** "GH₵ 1,234.50"; a negative amount with the minus in front: "-GH₵ 5.00". */
export function salesAnalysisCurrency(x: number): string {
  const text = amount.format(Math.abs(x));
  return x < 0 && text !== '0.00' ? `-GH₵ ${text}` : `GH₵ ${text}`;
}

/** "12 transactions" (the same word for one sale). */
export const transactionsText = (count: number): string => `${count} transactions`;
export const salesCountText = (count: number): string => `${count} sales`;
export const staffLineText = (count: number, averageSale: number): string => `${count} transactions • Avg: ${salesAnalysisCurrency(averageSale)}`;
export const averageText = (averageSale: number): string => `Avg: ${salesAnalysisCurrency(averageSale)}`;

/** "Receipt #" and the first 8 characters of the sale id in upper case. */
export const receiptLabel = (saleId: string): string => `Receipt #${saleId.slice(0, 8).toUpperCase()}`;

/** A staff row's share of the total, in percent (0 when the total is 0 or less); may exceed 100. */
export const staffShare = (revenue: number, totalRevenue: number): number => (totalRevenue <= 0 ? 0 : (revenue / totalRevenue) * 100);
export const shareText = (share: number): string => `${share.toFixed(1)}% of total`;
/** The progress bar's fill, 0-100. */
export const shareFill = (share: number): number => Math.min(100, Math.max(0, share));

export const RANK_COLORS = ['#10B981', '#2563EB', '#8B5CF6', '#F59E0B', '#EC4899'] as const;
export const rankColor = (index: number): string => RANK_COLORS[index % RANK_COLORS.length];

export const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export const avatarLetter = (name: string): string => (name.length === 0 ? '?' : name[0].toUpperCase());

/** "MMM d, h:mm a". */
export const transactionTimeText = (d: Date): string => format(d, 'MMM d, h:mm a');
/** The chart's bottom label: the day of the month. */
export const dayOfMonthText = (d: Date): string => format(d, 'd');
/** The bar's tooltip: "MMM d", a line break, the revenue. */
export const barTooltipText = (d: Date, revenue: number): string => `${format(d, 'MMM d')}\n${salesAnalysisCurrency(revenue)}`;
/** The value axis labels: 2.5M, 12.3K, else a whole number. */
export const axisLabel = (x: number): string => formatCompactAmount(x);

export interface TrendChartScale {
  /** Bar width in points. */
  readonly barWidth: number;
  /** The top of the value axis. */
  readonly max: number;
  /** The distance between grid lines. */
  readonly gridInterval: number;
}

/** Bars 16 wide under 16 days, else 8; the axis up to 1.2 × the largest day; a grid line every quarter of it (every 1 at 0). */
export function trendChartScale(revenues: readonly number[]): TrendChartScale {
  const largest = revenues.length === 0 ? 0 : Math.max(...revenues);
  return { barWidth: revenues.length < 16 ? 16 : 8, max: largest * 1.2, gridInterval: largest > 0 ? largest / 4 : 1 };
}
