// The periods of the sales analysis, in the order the selector offers them, their ranges
// and the keys the backend knows them by.

export const SALES_ANALYSIS_PERIODS = ['Today', 'Yesterday', 'This Week', 'This Month', 'Last 30 Days', 'This Year'] as const;
export type SalesAnalysisPeriod = (typeof SALES_ANALYSIS_PERIODS)[number];

export function isSalesAnalysisPeriod(label: string): label is SalesAnalysisPeriod {
  return (SALES_ANALYSIS_PERIODS as readonly string[]).includes(label);
}

/**
 * A period's sales: created strictly after `after` and before `before` (the midnight
 * that ends the period's last day). A sale stamped exactly at `after` is left out.
 */
export interface SalesAnalysisRange {
  readonly after: Date;
  readonly before: Date;
  /** The end shown for the period: now, or 23:59:59 of yesterday. */
  readonly end: Date;
}

const DAY_MS = 24 * 3_600_000;
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const nextMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

/** The range of a period at `now`; worked out at every load, so "Today" is always the day of the load. */
export function salesAnalysisRange(period: SalesAnalysisPeriod, now: Date): SalesAnalysisRange {
  const upToNow = (after: Date): SalesAnalysisRange => ({ after, before: nextMidnight(now), end: now });
  switch (period) {
    case 'Today':
      return upToNow(midnight(now));
    case 'Yesterday': {
      const day = midnight(new Date(now.getTime() - DAY_MS));
      const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
      return { after: day, before: nextMidnight(end), end };
    }
    case 'This Week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return upToNow(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1)));
    }
    case 'This Month':
      return upToNow(new Date(now.getFullYear(), now.getMonth(), 1));
    case 'Last 30 Days':
      return upToNow(midnight(new Date(now.getTime() - 30 * DAY_MS)));
    case 'This Year':
      return upToNow(new Date(now.getFullYear(), 0, 1));
  }
}

/** The backend's key of a period: lower case, spaces as "_" ("last_30_days"). */
export function salesAnalysisPeriodKey(period: string): string {
  return period.toLowerCase().replaceAll(' ', '_');
}
