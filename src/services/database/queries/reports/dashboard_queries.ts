// The dashboard's figures of one business for one day, in three statements: the four
// counts and the revenue in one row, the low-stock products, the day's latest sales.
import { AppDatabase } from '../../app_database';
import { completedStatus, num, rangeSeconds, str, type TimeRange } from './report_sql';

/** A product at or below its reorder level, with what the dashboard shows of it. */
export interface LowStockProduct {
  id: string;
  name: string;
  unit: string;
  stockQuantity: number;
  reorderLevel: number;
}

/** One of the day's latest sales, any status. */
export interface RecentSale {
  id: string;
  status: string;
  totalAmount: number;
  createdAt: Date;
}

export interface DashboardFigures {
  /** Completed sales in the day. */
  todaySalesCount: number;
  /** Σ total_amount of those sales. */
  todayRevenue: number;
  /** Every product row of the business, active or not. */
  productCount: number;
  customerCount: number;
  /** Stock at most the reorder level, in table order. */
  lowStockProducts: LowStockProduct[];
  /** Up to `recentLimit` of the day's sales of any status, newest first. */
  recentSales: RecentSale[];
}

const COUNTS_SQL = 'SELECT '
  + '(SELECT COUNT(*) FROM "sales" WHERE "business_id" = ?1 AND "status" = ?2 AND "created_at" >= ?3 AND "created_at" < ?4), '
  + '(SELECT TOTAL("total_amount") FROM "sales" WHERE "business_id" = ?1 AND "status" = ?2 AND "created_at" >= ?3 AND "created_at" < ?4), '
  + '(SELECT COUNT(*) FROM "products" WHERE "business_id" = ?1), '
  + '(SELECT COUNT(*) FROM "customers" WHERE "business_id" = ?1)';

const LOW_STOCK_SQL = 'SELECT "id", "name", "unit", "stock_quantity", "reorder_level" FROM "products" '
  + 'WHERE "business_id" = ? AND "stock_quantity" <= "reorder_level" ORDER BY "rowid"';

const RECENT_SQL = 'SELECT "id", "status", "total_amount", "created_at" FROM "sales" '
  + 'WHERE "business_id" = ? AND "created_at" >= ? AND "created_at" < ? ORDER BY "created_at" DESC, "rowid" DESC LIMIT ?';

declare module '../../app_database' {
  interface AppDatabase {
    /** Today's figures of the business; `day` is the half-open range of the local day. */
    dashboardFigures(businessId: string, day: TimeRange, recentLimit?: number): Promise<DashboardFigures>;
  }
}

AppDatabase.prototype.dashboardFigures = async function (this: AppDatabase, businessId, day, recentLimit = 10) {
  const [start, end] = rangeSeconds(day);
  // Sent together: the engine answers them one after the other, and the page, busy while the
  // dashboard opens, picks the three answers up at once rather than sending each in turn.
  const [countsResult, low, recent] = await Promise.all([
    this.customStatement(COUNTS_SQL, [businessId, completedStatus, start, end]),
    this.customStatement(LOW_STOCK_SQL, [businessId]),
    this.customStatement(RECENT_SQL, [businessId, start, end, recentLimit]),
  ]);
  const counts = countsResult.rows[0] ?? [];
  return {
    todaySalesCount: num(counts[0]),
    todayRevenue: num(counts[1]),
    productCount: num(counts[2]),
    customerCount: num(counts[3]),
    lowStockProducts: low.rows.map((r) => ({
      id: str(r[0]), name: str(r[1]), unit: str(r[2]), stockQuantity: num(r[3]), reorderLevel: num(r[4]),
    })),
    recentSales: recent.rows.map((r) => ({ id: str(r[0]), status: str(r[1]), totalAmount: num(r[2]), createdAt: new Date(num(r[3]) * 1000) })),
  };
};
