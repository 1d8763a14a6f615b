// Named queries on the customers table.
import { AppDatabase } from '../../app_database';
import type { Customer } from '../../tables';

declare module '../../app_database' {
  interface AppDatabase {
    /** The customers of the business, in no defined order. */
    getAllCustomers(businessId: string): Promise<Customer[]>;
  }
}

AppDatabase.prototype.getAllCustomers = function (this: AppDatabase, businessId: string) {
  return this.customers.select({ where: (c) => c.businessId.eq(businessId) });
};
