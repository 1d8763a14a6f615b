// Small helpers of the report queries: half-open ranges as bound seconds, a VALUES list
// of ranges for grouped sums, and reading numbers out of aggregate rows.
import type { SqlValue } from '../../../../platform/sqlite/executor';

/** [start, end) of local times; the same shape as core/reports/periods' DateRange. */
export interface TimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** The status of a sale that counts in every figure, compared exactly. */
export const completedStatus = 'completed';

/**
 * The range's bounds in the whole seconds the columns hold: a time inside the second in
 * which the range starts counts, and a time in the second in which it ends counts only
 * when the end is not on a whole second (so "up to now" keeps the sale just made).
 */
export function rangeSeconds(range: TimeRange): [number, number] {
  return [Math.floor(range.start.getTime() / 1000), Math.ceil(range.end.getTime() / 1000)];
}

/**
 * A CTE "buckets(i, s, e)" of the given ranges, for one grouped query over all of them
 * (days of a trend, months of a year) instead of one query per range.
 */
export function bucketsCte(ranges: readonly TimeRange[], params: SqlValue[]): string {
  const rows = ranges.map((r, i) => {
    const [s, e] = rangeSeconds(r);
    params.push(i, s, e);
    return '(?, ?, ?)';
  });
  return `WITH "buckets"("i", "s", "e") AS (VALUES ${rows.join(', ')})`;
}

export const num = (v: SqlValue | undefined): number => (v === null || v === undefined ? 0 : Number(v));
export const str = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));
export const strOrNull = (v: SqlValue | undefined): string | null => (v === null || v === undefined ? null : String(v));

/**
 * A range cut for the hourly report sums: the whole hours inside it, [h0, h1) in
 * `created_at / 3600` (empty when h0 = h1), and the seconds outside them that the rows
 * themselves must give, [start, a) and [b, end) (either may be empty).
 */
export interface HourCut {
  start: number;
  end: number;
  h0: number;
  h1: number;
  a: number;
  b: number;
}

export function hourCut(range: TimeRange): HourCut {
  const [start, end] = rangeSeconds(range);
  const h0 = Math.ceil(start / 3600);
  const h1 = Math.floor(end / 3600);
  // Hours start at 1970 (the sums' hour is created_at / 3600, whole hours from there).
  if (h0 >= h1 || start < 0) return { start, end, h0: 0, h1: 0, a: end, b: end };
  return { start, end, h0, h1, a: h0 * 3600, b: h1 * 3600 };
}
