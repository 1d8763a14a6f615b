// Named queries on the sale items table.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { saleItemsTable, type SaleItem } from '../../tables';

/** The lines of one sale (the sync and analytics run this filter on the accessor). */
export function whereSaleItemSaleIdEquals(saleId: string): Filter {
  return saleItemsTable.columns.saleId.eq(saleId);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The lines of the sale, in no defined order. */
    getSaleItems(saleId: string): Promise<SaleItem[]>;
  }
}

AppDatabase.prototype.getSaleItems = function (this: AppDatabase, saleId: string) {
  return this.saleItems.select({ where: whereSaleItemSaleIdEquals(saleId) });
};
