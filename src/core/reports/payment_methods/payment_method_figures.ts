// Payment-method analysis: method keys, the method table, shares, the ranking and the
// seven-day trend series. Pure; no React.
import type { DateRange } from '../periods';
import { isoWeekday, localDate } from '../periods';
import { formatPercent, sharePercent } from '../report_formatters';

export type PaymentPeriod = 'today' | 'this_week' | 'this_month' | 'last_30_days' | 'this_year';

export const PAYMENT_PERIODS: ReadonlyArray<{ key: PaymentPeriod; label: string }> = [
  { key: 'today', label: 'Today' },
  { key: 'this_week', label: 'This Week' },
  { key: 'this_month', label: 'This Month' },
  { key: 'last_30_days', label: 'Last 30 Days' },
  { key: 'this_year', label: 'This Year' },
];

const DAY_MS = 86_400_000;

/** From the period's start up to 24 hours after now. */
export function paymentRange(period: PaymentPeriod, now: Date): DateRange {
  const end = new Date(now.getTime() + DAY_MS);
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  switch (period) {
    case 'today': return { start: localDate(y, m, d), end };
    case 'this_week': return { start: localDate(y, m, d - (isoWeekday(now) - 1)), end };
    case 'this_month': return { start: localDate(y, m, 1), end };
    case 'last_30_days': return { start: new Date(now.getTime() - 30 * DAY_MS), end };
    case 'this_year': return { start: localDate(y, 0, 1), end };
  }
}

/** The calendar days today − 6 … today, oldest first, each from its local midnight. */
export function trendDays(now: Date): DateRange[] {
  return Array.from({ length: 7 }, (_, i) => {
    const start = localDate(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i));
    return { start, end: new Date(start.getTime() + DAY_MS) };
  });
}

/**
 * The key a stored method is grouped under: trimmed, lower case, spaces as "_", so
 * "Mobile Money", "mobile_money" and " mobile money" are one method, while
 * "MTN Mobile Money" stays its own.
 */
export function methodKey(method: string): string {
  return method.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '').toLowerCase().replace(/ /g, '_');
}

export interface MethodStyle {
  readonly label: string;
  readonly colour: string;
  /** The name of the icon the screen draws. */
  readonly icon: 'cash' | 'mobile' | 'card' | 'bank' | 'credit' | 'other' | 'generic';
}

const METHOD_TABLE: Readonly<Record<string, MethodStyle>> = {
  cash: { label: 'Cash', colour: '#10B981', icon: 'cash' },
  mobile_money: { label: 'Mobile Money', colour: '#F59E0B', icon: 'mobile' },
  card: { label: 'Card', colour: '#3B82F6', icon: 'card' },
  bank_transfer: { label: 'Bank Transfer', colour: '#8B5CF6', icon: 'bank' },
  credit: { label: 'Credit', colour: '#EF4444', icon: 'credit' },
  other: { label: 'Other', colour: '#6B7280', icon: 'other' },
};

export function methodStyle(key: string): MethodStyle {
  return Object.hasOwn(METHOD_TABLE, key) ? METHOD_TABLE[key] : { label: key, colour: '#9E9E9E', icon: 'generic' };
}

/** A method's payments in the period. */
export interface MethodFigure {
  readonly method: string;
  readonly amount: number;
  readonly count: number;
}

export interface DailyPayments {
  /** Local midnight of the day. */
  readonly day: Date;
  /** Amount per method key, in the order first met that day. */
  readonly amounts: ReadonlyArray<readonly [string, number]>;
}

export interface PaymentMethodFigures {
  readonly totalAmount: number;
  /** Payment rows counted (not sales). */
  readonly transactionCount: number;
  /** One per method key, in the order first met. */
  readonly methods: readonly MethodFigure[];
  /** Seven days, oldest first. */
  readonly trend: readonly DailyPayments[];
}

/** "37.5%": the method's part of the total, 0 when the total is not above 0. */
export function shareText(amount: number, total: number): string {
  return formatPercent(sharePercent(amount, total));
}

/** Largest amount first; equal amounts keep their order. */
export function rankedMethods(methods: readonly MethodFigure[]): MethodFigure[] {
  return [...methods].sort((a, b) => b.amount - a.amount);
}

/** One line per method key met in the seven days (oldest day first), a point per day. */
export function trendSeries(trend: readonly DailyPayments[]): Array<{ method: string; values: number[] }> {
  const keys: string[] = [];
  for (const day of trend) for (const [k] of day.amounts) if (!keys.includes(k)) keys.push(k);
  return keys.map((method) => ({
    method,
    values: trend.map((day) => day.amounts.find(([k]) => k === method)?.[1] ?? 0),
  }));
}

/**
 * The value axis of the trend: the chart picks round steps for the figures; with nothing
 * above 0 it would span 0..0, so it then runs 0..1.
 */
export function trendAxisMax(series: ReadonlyArray<{ values: readonly number[] }>): number | undefined {
  const top = Math.max(0, ...series.flatMap((s) => s.values));
  return top > 0 ? undefined : 1;
}

/**
 * Payments of one sale as revenue: what was tendered above the sale's total is change
 * given back, so when they add up to more than the total each is scaled down alike.
 */
export function cappedPayments(total: number, amounts: readonly number[]): number[] {
  const paid = amounts.reduce((s, a) => s + a, 0);
  if (!(paid > total) || paid <= 0) return [...amounts];
  const factor = Math.max(total, 0) / paid;
  return amounts.map((a) => a * factor);
}
