// The texts of report figures: money in the reports' forms, compact axis labels,
// growth percentages, period and weekday labels. Pure functions, no locale state.
import { roundCedis } from '../money/money';
import { quarterOf } from './periods';

/** Green for a growth of 0 or more, red below. */
export const growthColors = { up: '#10B981', down: '#EF4444' } as const;

const fixed = (x: number, decimals: number) => {
  // Money to the pesewa by the one rule, as every other screen shows it.
  const text = (decimals === 2 ? roundCedis(x) : x).toFixed(decimals);
  // A tiny negative amount rounds to "-0.00"; show it as zero.
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
};

/** "GHS 1234.50": fixed decimals, no thousands separators (profit and loss, analytics, export files). */
export function formatGhs(amount: number, decimals = 2): string {
  return `GHS ${fixed(amount, decimals)}`;
}

/** The compact amount of chart axes: 2.5M, 12.3K, else a whole number (999.6 gives 1000). */
export function formatCompactAmount(x: number): string {
  if (x >= 1_000_000) return `${(x / 1_000_000).toFixed(1)}M`;
  if (x >= 1_000) return `${(x / 1_000).toFixed(1)}K`;
  return fixed(x, 0);
}

const compactCurrency = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 0 });

/** The compact currency text with the cedi sign and no decimals: GH₵ 12K, GH₵ 950. */
export function formatCompactCedis(x: number): string {
  return `GH₵ ${compactCurrency.format(x)}`;
}

/** "GHS 12k": the value in thousands, no decimals (the profit and loss and expense chart axes). */
export function formatGhsThousands(x: number): string {
  return `GHS ${fixed(x / 1000, 0)}k`;
}

const compactNumber = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** 1,500 as 1.5K (the en_US compact number form). */
export function formatCompactNumber(x: number): string {
  return compactNumber.format(x);
}

/** A percentage with one decimal: "12.5%". */
export function formatPercent(x: number, decimals = 1): string {
  return `${fixed(x, decimals)}%`;
}

/** A growth with one decimal and a "+" from 0 up: "+12.5%", "+0.0%", "-3.0%". */
export function formatGrowth(x: number, decimals = 1): string {
  const text = fixed(x, decimals);
  return `${text.startsWith('-') ? '' : '+'}${text}%`;
}

/**
 * Whether a growth reads as rising, judged on the figure as shown: -0.04 shows "+0.0%",
 * so it is green with a rising arrow like any other zero.
 */
export function growthIsUp(x: number, decimals = 1): boolean {
  return !fixed(x, decimals).startsWith('-');
}

/** Green for a growth shown as 0 or more, red below. */
export function growthColor(x: number, decimals = 1): string {
  return growthIsUp(x, decimals) ? growthColors.up : growthColors.down;
}

/** (current − previous) / previous × 100, and 0 when there is nothing to compare with. */
export function growthPercent(current: number, previous: number): number {
  return previous > 0 ? ((current - previous) / previous) * 100 : 0;
}

/** part / whole × 100, 0 when the whole is not above 0. */
export function sharePercent(part: number, whole: number): number {
  return whole > 0 ? (part / whole) * 100 : 0;
}

export const weekdayShortNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const monthShortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/** "Mon" … "Sun" of a date. */
export function weekdayShortName(d: Date): string {
  return weekdayShortNames[(d.getDay() + 6) % 7];
}

/** "Q4 2026". */
export function quarterLabel(d: Date): string {
  return `Q${quarterOf(d)} ${d.getFullYear()}`;
}

/** "December 2026". */
export function monthYearLabel(d: Date): string {
  return `${monthNames[d.getMonth()]} ${d.getFullYear()}`;
}
