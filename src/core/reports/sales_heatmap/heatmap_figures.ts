// The hourly sales heat map: revenue and sale counts per local weekday and hour, the
// busiest cell, its colour bands and the staffing insights. Pure; no React.
import type { DateRange } from '../periods';
import { isoWeekday, localDate } from '../periods';

export type HeatmapPeriod = 'this_week' | 'this_month' | 'last_30_days' | 'last_90_days';

export const HEATMAP_PERIODS: ReadonlyArray<{ key: HeatmapPeriod; label: string }> = [
  { key: 'this_week', label: 'This Week' },
  { key: 'this_month', label: 'This Month' },
  { key: 'last_30_days', label: 'Last 30 Days' },
  { key: 'last_90_days', label: 'Last 90 Days' },
];

export const HEATMAP_DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** "12AM", "1AM" … "11AM", "12PM" … "11PM". */
export function hourLabel(hour: number): string {
  const h = ((hour % 24) + 24) % 24;
  return `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'AM' : 'PM'}`;
}

/** The hours that have a cell on screen; the others still count everywhere else. */
export const SHOWN_HOURS: readonly number[] = Array.from({ length: 17 }, (_, i) => i + 6);

const DAY_MS = 86_400_000;

/**
 * The period around `now`: from Monday 00:00 or day 1 00:00, or 30 / 90 days of 24 hours
 * back at the time of day; always up to 24 hours after now (sales stamped slightly ahead
 * by a phone's clock still count).
 */
export function heatmapRange(period: HeatmapPeriod, now: Date): DateRange {
  const end = new Date(now.getTime() + DAY_MS);
  switch (period) {
    case 'this_week': return { start: localDate(now.getFullYear(), now.getMonth(), now.getDate() - (isoWeekday(now) - 1)), end };
    case 'this_month': return { start: localDate(now.getFullYear(), now.getMonth(), 1), end };
    case 'last_30_days': return { start: new Date(now.getTime() - 30 * DAY_MS), end };
    case 'last_90_days': return { start: new Date(now.getTime() - 90 * DAY_MS), end };
  }
}

/** Sales summed over a slot of time that lies within one local hour. */
export interface HeatmapSlot {
  readonly start: Date;
  readonly count: number;
  readonly totalAmount: number;
}

export interface HeatmapFigures {
  /** Row 0-6 = Monday-Sunday, column 0-23 = hour: Σ totalAmount. */
  readonly revenue: readonly (readonly number[])[];
  readonly counts: readonly (readonly number[])[];
  /** The scale of the colour bands. */
  readonly largest: number;
  readonly peakDay: number;
  readonly peakHour: number;
  readonly peakRevenue: number;
  readonly peakCount: number;
}

export function emptyGrid(): number[][] {
  return Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
}

/** Row of a local time: Monday 0 … Sunday 6. */
export const dayRow = (d: Date) => isoWeekday(d) - 1;

/** The grids and the peak from slots of sales (each slot inside one local hour). */
export function heatmapFromSlots(slots: readonly HeatmapSlot[]): HeatmapFigures {
  const revenue = emptyGrid();
  const counts = emptyGrid();
  for (const slot of slots) {
    revenue[dayRow(slot.start)][slot.start.getHours()] += slot.totalAmount;
    counts[dayRow(slot.start)][slot.start.getHours()] += slot.count;
  }
  return withPeak(revenue, counts);
}

/**
 * The peak: the first cell, Monday to Sunday and hour 0 to 23, with the highest revenue
 * above 0 (so among equal cells the earliest day, then the earliest hour). Day 0, hour 0
 * and zeros when nothing was sold.
 */
export function withPeak(revenue: number[][], counts: number[][]): HeatmapFigures {
  let largest = 0;
  let peakDay = 0, peakHour = 0, peakRevenue = 0, peakCount = 0;
  for (let d = 0; d < 7; d++) {
    for (let h = 0; h < 24; h++) {
      const r = revenue[d][h];
      if (r > largest) largest = r;
      if (r > peakRevenue) [peakDay, peakHour, peakRevenue, peakCount] = [d, h, r, counts[d][h]];
    }
  }
  return { revenue, counts, largest, peakDay, peakHour, peakRevenue, peakCount };
}

/** The colour of a cell: grey when empty, then five bands of its share of the largest cell. */
export interface HeatmapColour {
  readonly hex: string;
  readonly opacity: number;
}

export const HEATMAP_BANDS: readonly HeatmapColour[] = [
  { hex: '#10B981', opacity: 0.2 },
  { hex: '#10B981', opacity: 0.4 },
  { hex: '#F59E0B', opacity: 0.6 },
  { hex: '#F97316', opacity: 0.8 },
  { hex: '#EF4444', opacity: 1 },
];

export const EMPTY_CELL: HeatmapColour = { hex: '#9E9E9E', opacity: 0.1 };

export function heatmapColour(revenue: number, largest: number): HeatmapColour {
  if (largest === 0 || revenue === 0) return EMPTY_CELL;
  const ratio = revenue / largest;
  if (ratio < 0.2) return HEATMAP_BANDS[0];
  if (ratio < 0.4) return HEATMAP_BANDS[1];
  if (ratio < 0.6) return HEATMAP_BANDS[2];
  if (ratio < 0.8) return HEATMAP_BANDS[3];
  return HEATMAP_BANDS[4];
}

/** "#RRGGBB" at an opacity as a CSS colour. */
export function cssColour({ hex, opacity }: HeatmapColour): string {
  if (opacity >= 1) return hex;
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export interface StaffingInsights {
  readonly busiestDay: string;
  /** "N/A" when no day sold anything. */
  readonly slowestDay: string;
  /** "2PM - 4PM". */
  readonly peakHours: string;
}

export function staffingInsights(f: HeatmapFigures): StaffingInsights {
  const totals = f.revenue.map((row) => row.reduce((s, r) => s + r, 0));
  let busiest = 0, best = 0;
  totals.forEach((t, d) => { if (t > best) [busiest, best] = [d, t]; });
  let slowest = -1;
  totals.forEach((t, d) => { if (t > 0 && (slowest < 0 || t < totals[slowest])) slowest = d; });
  return {
    busiestDay: HEATMAP_DAY_LABELS[busiest],
    slowestDay: slowest < 0 ? 'N/A' : HEATMAP_DAY_LABELS[slowest],
    peakHours: `${hourLabel(f.peakHour)} - ${hourLabel((f.peakHour + 2) % 24)}`,
  };
}

/** "Fri at 2PM". */
export const cellTitle = (day: number, hour: number) => `${HEATMAP_DAY_LABELS[day]} at ${hourLabel(hour)}`;
