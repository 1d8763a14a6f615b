// Named queries on the businesses table, and the reset that sign-in runs before it
// writes the businesses of a login reply again.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { businessesTable, type BusinessesData } from '../../tables';

/** The business with the given id (sign-in, business management and the clean-up tool run it too). */
export function whereBusinessIdEquals(id: string): Filter {
  return businessesTable.columns.id.eq(id);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** Every business row, in no set order; callers without a stored id take the first. */
    getAllBusinesses(): Promise<BusinessesData[]>;
    getBusinessById(id: string): Promise<BusinessesData | null>;
    /**
     * Deletes every row of products, categories, business users and businesses, in that
     * order; the four statements are sent at once (one wait for the database), so a failure
     * of one does not stop the others: inside a transaction (the sign-in's) it undoes all.
     */
    clearAllUserData(): Promise<void>;
  }
}

AppDatabase.prototype.getAllBusinesses = function (this: AppDatabase) {
  return this.businesses.select();
};

AppDatabase.prototype.getBusinessById = function (this: AppDatabase, id: string) {
  return this.businesses.selectOne({ where: whereBusinessIdEquals(id) });
};

AppDatabase.prototype.clearAllUserData = async function (this: AppDatabase) {
  await Promise.all([this.products.delete(), this.categories.delete(), this.businessUsers.delete(), this.businesses.delete()]);
};
