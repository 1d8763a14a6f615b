// The customer-insights report: its periods, the purchase segments, and the figures built
// from the period's completed sales grouped per customer. Pure functions.
import { addMonths, dayRange, monthRange, startOfWeek, yearRange } from '../periods';

export const INSIGHT_PERIODS = ['all_time', 'today', 'this_week', 'this_month', 'last_month', 'this_year'] as const;
export type InsightPeriodKey = (typeof INSIGHT_PERIODS)[number];

export const INSIGHT_PERIOD_LABELS: Readonly<Record<InsightPeriodKey, string>> = {
  all_time: 'All Time', today: 'Today', this_week: 'This Week', this_month: 'This Month', last_month: 'Last Month', this_year: 'This Year',
};

/** A range of the report; `end` is excluded. */
export interface InsightRange {
  readonly start: Date;
  readonly end: Date;
}

/** Where "All Time" starts: 1 January 2020, 00:00:00 local time. */
export const ALL_TIME_START = { year: 2020, month: 0, day: 1 } as const;

function isPeriodKey(key: string): key is InsightPeriodKey {
  return (INSIGHT_PERIODS as readonly string[]).includes(key);
}

/** The chip's label; a key outside the list reads as "All Time". */
export function insightPeriodLabel(key: string): string {
  return INSIGHT_PERIOD_LABELS[isPeriodKey(key) ? key : 'all_time'];
}

/**
 * The range of a period at `now`. "All Time" (from 1 January 2020) and "This Week" end with the moment of the
 * load and the end of today; the month and year ranges run to their last day. A key
 * outside the list is "All Time".
 */
export function insightRange(key: string, now: Date): InsightRange {
  switch (isPeriodKey(key) ? key : 'all_time') {
    // Up to and including the current millisecond: a sale made in this very second counts.
    case 'all_time': return { start: new Date(ALL_TIME_START.year, ALL_TIME_START.month, ALL_TIME_START.day), end: new Date(now.getTime() + 1) };
    case 'today': return dayRange(now);
    case 'this_week': return { start: startOfWeek(now), end: dayRange(now).end };
    case 'this_month': return monthRange(now);
    case 'last_month': return monthRange(addMonths(now, -1));
    case 'this_year': return yearRange(now);
  }
}

export const SEGMENT_VIP = 'VIP (10+ purchases)';
export const SEGMENT_REGULAR = 'Regular (5-9 purchases)';
export const SEGMENT_OCCASIONAL = 'Occasional (2-4 purchases)';
export const SEGMENT_NEW = 'New (1 purchase)';

/** The segment of a customer with `purchases` completed sales in the period. */
export function segmentOf(purchases: number): string {
  if (purchases >= 10) return SEGMENT_VIP;
  if (purchases >= 5) return SEGMENT_REGULAR;
  if (purchases >= 2) return SEGMENT_OCCASIONAL;
  return SEGMENT_NEW;
}

export const SEGMENT_COLORS = { vip: '#9C27B0', regular: '#2196F3', occasional: '#FF9800', other: '#9E9E9E' } as const;

/** The bar colour, read from the label. */
export function segmentColor(label: string): string {
  if (label.includes('VIP')) return SEGMENT_COLORS.vip;
  if (label.includes('Regular')) return SEGMENT_COLORS.regular;
  if (label.includes('Occasional')) return SEGMENT_COLORS.occasional;
  return SEGMENT_COLORS.other;
}

/** Shown for a sale's customer that is not (or no longer) among the business's customers. */
export const UNKNOWN_CUSTOMER = 'Unknown customer';

/** The completed sales of one customer id in the period; `name` null when no customer row of the business has that id. */
export interface CustomerPurchases {
  readonly customerId: string;
  readonly name: string | null;
  readonly totalAmount: number;
  readonly count: number;
}

/** What the load reads: counts and sums from the database, customers in the order first met. */
export interface InsightReadings {
  readonly totalCustomers: number;
  readonly newCustomers: number;
  /** Σ total_amount of every completed sale of the period, with or without a customer. */
  readonly totalRevenue: number;
  /** The number of those sales. */
  readonly completedSales: number;
  readonly customers: readonly CustomerPurchases[];
}

export interface CustomerWithStats {
  readonly name: string;
  readonly totalSpent: number;
  readonly purchaseCount: number;
}

export interface CustomerInsightsFigures {
  readonly totalCustomers: number;
  readonly newCustomers: number;
  readonly activeCustomers: number;
  /** Total revenue (walk-in sales included) ÷ active customers; 0 without one. */
  readonly averageCustomerValue: number;
  readonly totalRevenue: number;
  /**
   * Total revenue (walk-in sales included) ÷ the sales of the listed top customers (at most
   * ten); 0 without an active customer.
   */
  readonly averageTransaction: number;
  /** At most ten, largest spenders first. */
  readonly topCustomers: readonly CustomerWithStats[];
  /** Only segments with a customer, in the order their first customer was met. */
  readonly segmentCounts: ReadonlyArray<readonly [string, number]>;
}

export const TOP_CUSTOMERS = 10;

export function customerInsightsFigures(r: InsightReadings): CustomerInsightsFigures {
  const activeCustomers = r.customers.length;
  const segments = new Map<string, number>();
  for (const c of r.customers) {
    const label = segmentOf(c.count);
    segments.set(label, (segments.get(label) ?? 0) + 1);
  }
  const topCustomers = [...r.customers]
    .sort((a, b) => b.totalAmount - a.totalAmount)
    .slice(0, TOP_CUSTOMERS)
    .map((c) => ({ name: c.name ?? UNKNOWN_CUSTOMER, totalSpent: c.totalAmount, purchaseCount: c.count }));
  return {
    totalCustomers: r.totalCustomers,
    newCustomers: r.newCustomers,
    activeCustomers,
    averageCustomerValue: activeCustomers > 0 ? r.totalRevenue / activeCustomers : 0,
    totalRevenue: r.totalRevenue,
    averageTransaction: activeCustomers > 0 ? r.totalRevenue / topCustomers.reduce((n, c) => n + c.purchaseCount, 0) : 0,
    topCustomers,
    segmentCounts: [...segments],
  };
}

export interface SegmentBar {
  readonly label: string;
  readonly count: number;
  /** count ÷ all segment counts × 100; 0 when there are none. */
  readonly percent: number;
  readonly color: string;
}

/** The segments as shown: most customers first. */
export function segmentBars(segmentCounts: ReadonlyArray<readonly [string, number]>): SegmentBar[] {
  const sum = segmentCounts.reduce((s, [, n]) => s + n, 0);
  return segmentCounts
    .map(([label, count]) => ({ label, count, percent: sum < 1 ? 0 : (count / sum) * 100, color: segmentColor(label) }))
    .sort((a, b) => b.count - a.count);
}

/** "1 transaction", "3 transactions". */
export function transactionsText(count: number): string {
  return `${count} transaction${count === 1 ? '' : 's'}`;
}

export const RANK_COLORS = { gold: '#FFC107', silver: '#BDBDBD', bronze: '#A1887F', other: '#9E9E9E' } as const;

/** The badge colour of the 1-based rank. */
export function rankColor(rank: number): string {
  return rank === 1 ? RANK_COLORS.gold : rank === 2 ? RANK_COLORS.silver : rank === 3 ? RANK_COLORS.bronze : RANK_COLORS.other;
}
