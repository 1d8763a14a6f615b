// Named queries on the payments table.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { paymentsTable, type Payment } from '../../tables';

/** The payments of one sale (the receipt details and analytics run this filter too). */
export function wherePaymentSaleIdEquals(saleId: string): Filter {
  return paymentsTable.columns.saleId.eq(saleId);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The payments of the sale, in no defined order; empty when it has none. */
    getPaymentsBySale(saleId: string): Promise<Payment[]>;
  }
}

AppDatabase.prototype.getPaymentsBySale = function (this: AppDatabase, saleId: string) {
  return this.payments.select({ where: wherePaymentSaleIdEquals(saleId) });
};
