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
