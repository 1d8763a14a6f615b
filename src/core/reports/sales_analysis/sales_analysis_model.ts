// The figures of the sales analysis for one period, whether the backend sent them or
// they were worked out from the phone's own sales.

/** A staff member's sales in the period (leaderboard order in `staffData`). */
export interface StaffSalesData {
  readonly name: string;
  readonly salesCount: number;
  readonly revenue: number;
  readonly averageSale: number;
}

/** One day with sales: its local midnight, the number of sales and their revenue. */
export interface DailySalesData {
  readonly date: Date;
  readonly count: number;
  readonly revenue: number;
}

/** One sale of the period as the details tab lists it. */
export interface SaleTransaction {
  readonly saleId: string;
  readonly staffName: string;
  /** Subtotal − discount (tax not included). */
  readonly amount: number;
  readonly createdAt: Date;
  readonly saleType: string;
}

/**
 * The period's sales, read a page at a time as the details list scrolls: a year of a busy
 * shop is tens of thousands of sales, too many to read at every load.
 */
export interface SaleTransactionList {
  readonly count: number;
  /** At most `limit` sales from position `offset`, newest first. */
  read(offset: number, limit: number): Promise<readonly SaleTransaction[]>;
}

export const NO_TRANSACTIONS: SaleTransactionList = { count: 0, read: () => Promise.resolve([]) };

export interface SalesAnalysisFigures {
  readonly staffData: readonly StaffSalesData[];
  /** Oldest first from the phone; in the reply's order from the backend. */
  readonly dailySales: readonly DailySalesData[];
  /** Newest first; always empty after a backend load (its reply carries no sales list). */
  readonly transactions: SaleTransactionList;
  readonly totalRevenue: number;
  readonly totalTransactions: number;
  readonly avgTransaction: number;
  /** The first staff row, null when there is none. */
  readonly topPerformer: StaffSalesData | null;
  /** Where the figures came from. */
  readonly source: 'backend' | 'local';
}

export const EMPTY_SALES_ANALYSIS: SalesAnalysisFigures = {
  staffData: [], dailySales: [], transactions: NO_TRANSACTIONS, totalRevenue: 0, totalTransactions: 0, avgTransaction: 0, topPerformer: null, source: 'local',
};
