// Test support: the expense-tracking figures as first described: the calendar arithmetic
// written out with inclusive ends at 23:59:59, whole expense rows read per range and summed
// in memory, the categories taken from the period's rows in the order they came.
import type { AppDatabase } from '../../app_database';
import type { Expense } from '../../tables';

export type LiteralExpensePeriod = 'this_month' | 'last_month' | 'this_quarter' | 'this_year';

type Span = { start: Date; end: Date };
const from = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 0);
const to = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59);

export function literalExpenseRanges(key: LiteralExpensePeriod, now: Date): { selected: Span; comparison: Span } {
  const Y = now.getFullYear();
  const M = now.getMonth() + 1;
  const q = Math.floor((M - 1) / 3) * 3;
  switch (key) {
    case 'this_month': return { selected: { start: from(Y, M, 1), end: to(Y, M + 1, 0) }, comparison: { start: from(Y, M - 1, 1), end: to(Y, M, 0) } };
    case 'last_month': return { selected: { start: from(Y, M - 1, 1), end: to(Y, M, 0) }, comparison: { start: from(Y, M - 2, 1), end: to(Y, M - 1, 0) } };
    case 'this_quarter': return { selected: { start: from(Y, q + 1, 1), end: to(Y, q + 4, 0) }, comparison: { start: from(Y, q - 2, 1), end: to(Y, q + 1, 0) } };
    case 'this_year': return { selected: { start: from(Y, 1, 1), end: to(Y, 12, 31) }, comparison: { start: from(Y - 1, 1, 1), end: to(Y - 1, 12, 31) } };
  }
}

const sum = (rows: readonly Expense[]) => rows.reduce((s, x) => s + x.amount, 0);

export async function literalExpenseTracking(db: AppDatabase, businessId: string, key: LiteralExpensePeriod, now: Date) {
  const { selected, comparison } = literalExpenseRanges(key, now);
  const inSpan = (r: Span) => db.expenses.select({ where: (x) => [x.businessId.eq(businessId), x.dateIncurred.gte(r.start), x.dateIncurred.lte(r.end)] });
  const allTime = sum(await db.expenses.select({ where: (x) => x.businessId.eq(businessId) }));
  const periodRows = await inSpan(selected);
  const comparisonTotal = sum(await inSpan(comparison));
  const categories = new Map<string, number>();
  for (const x of periodRows) categories.set(x.category, (categories.get(x.category) ?? 0) + x.amount);
  const Y = now.getFullYear();
  const M = now.getMonth() + 1;
  const trend: { x: number; y: number }[] = [];
  for (let n = 5; n >= 0; n--) {
    const start = from(Y, M - n, 1);
    const next = from(Y, M - n + 1, 1);
    const rows = await db.expenses.select({ where: (x) => [x.businessId.eq(businessId), x.dateIncurred.gte(start), x.dateIncurred.lt(next)] });
    trend.push({ x: 5 - n, y: sum(rows) });
  }
  return { allTime, period: sum(periodRows), comparison: comparisonTotal, categories, trend };
}
