// Named queries on the sales table, including the day totals of the dashboard.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { salesTable, type Sale, type SalesCompanion } from '../../tables';
import type { InsertValuesOf } from '../../table';

/** The status of a sale that counts in the totals. */
export const completedSaleStatus = 'completed';

/** Inclusive range of sale times; compared in whole seconds, as the column is stored. */
export interface SaleDateRange {
  startDate: Date;
  endDate: Date;
}

/** The sale with the given id (the download runs this filter too). */
export function whereSaleIdEquals(id: string): Filter {
  return salesTable.columns.id.eq(id);
}

function completedInRange(businessId: string, { startDate, endDate }: SaleDateRange): Filter[] {
  const c = salesTable.columns;
  return [c.businessId.eq(businessId), c.status.eq(completedSaleStatus), c.createdAt.gte(startDate), c.createdAt.lte(endDate)];
}

declare module '../../app_database' {
  interface AppDatabase {
    /** Plain insert of the sale; gives its SQLite rowid. */
    insertSale(sale: SalesCompanion | InsertValuesOf<typeof salesTable>): Promise<number>;
    getSaleById(id: string): Promise<Sale | null>;
    /** The business's sales of every status, newest first; only those at or after `startDate` when given. */
    getAllSales(businessId: string, options?: { startDate?: Date | null }): Promise<Sale[]>;
    /** Sum of `total_amount` of the completed sales in the range, both bounds inclusive; 0 when none. */
    getTotalSales(businessId: string, range: SaleDateRange): Promise<number>;
    /** Number of completed sales in the same range as `getTotalSales`. */
    getTotalSalesCount(businessId: string, range: SaleDateRange): Promise<number>;
  }
}

AppDatabase.prototype.insertSale = function (this: AppDatabase, sale) {
  return this.sales.insert(sale);
};

AppDatabase.prototype.getSaleById = function (this: AppDatabase, id: string) {
  return this.sales.selectOne({ where: whereSaleIdEquals(id) });
};

AppDatabase.prototype.getAllSales = function (this: AppDatabase, businessId: string, options = {}) {
  const { startDate } = options;
  return this.sales.select({
    where: (s) => (startDate ? [s.businessId.eq(businessId), s.createdAt.gte(startDate)] : s.businessId.eq(businessId)),
    orderBy: (s) => s.createdAt.desc(),
  });
};

AppDatabase.prototype.getTotalSales = async function (this: AppDatabase, businessId: string, range: SaleDateRange) {
  const total = await this.sales.sum(this.sales.columns.totalAmount, { where: completedInRange(businessId, range) });
  return total ?? 0;
};

AppDatabase.prototype.getTotalSalesCount = function (this: AppDatabase, businessId: string, range: SaleDateRange) {
  return this.sales.count({ where: completedInRange(businessId, range) });
};
