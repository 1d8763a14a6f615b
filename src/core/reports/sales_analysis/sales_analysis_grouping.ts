// The sales analysis figures from the groups the database summed: staff rows in
// leaderboard order with their averages, day rows oldest first, the totals.
import type { DailySalesData, SaleTransactionList, SalesAnalysisFigures, StaffSalesData } from './sales_analysis_model';

/** A seller's sales in the period, keyed by user id (an empty id is a key like any other). */
export interface StaffGroup {
  readonly userId: string;
  /** The name of the seller's newest sale in the period. */
  readonly name: string;
  readonly count: number;
  readonly revenue: number;
}

/** The sales of one local day: its midnight, their number and revenue. */
export interface DayGroup {
  readonly day: Date;
  readonly count: number;
  readonly revenue: number;
}

export interface SalesAnalysisGroups {
  /** In order of first appearance, newest sale first. */
  readonly staff: readonly StaffGroup[];
  readonly days: readonly DayGroup[];
  /** Newest first, as many as the staff groups count. */
  readonly transactions: SaleTransactionList;
}

const average = (revenue: number, count: number) => (count < 1 ? 0 : revenue / count);

/** Largest revenue first; equal revenues keep their order of first appearance. */
export function leaderboard(staff: readonly StaffGroup[]): StaffSalesData[] {
  return staff
    .map((g, order) => ({ order, row: { name: g.name, salesCount: g.count, revenue: g.revenue, averageSale: average(g.revenue, g.count) } }))
    .sort((a, b) => b.row.revenue - a.row.revenue || a.order - b.order)
    .map((e) => e.row);
}

export function localSalesAnalysis(groups: SalesAnalysisGroups): SalesAnalysisFigures {
  const staffData = leaderboard(groups.staff);
  const totalRevenue = groups.staff.reduce((sum, g) => sum + g.revenue, 0);
  const totalTransactions = groups.staff.reduce((sum, g) => sum + g.count, 0);
  const dailySales: DailySalesData[] = [...groups.days]
    .sort((a, b) => a.day.getTime() - b.day.getTime())
    .map((d) => ({ date: d.day, count: d.count, revenue: d.revenue }));
  return {
    staffData, dailySales, transactions: groups.transactions, totalRevenue, totalTransactions,
    avgTransaction: average(totalRevenue, totalTransactions), topPerformer: staffData[0] ?? null, source: 'local',
  };
}
