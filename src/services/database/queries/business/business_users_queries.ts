// Named queries on the business_users table (links of users to businesses).
import { AppDatabase } from '../../app_database';
import { and, type Filter } from '../../columns';
import { businessUsersTable, type BusinessUser, type BusinessUsersCompanion } from '../../tables';
import type { InsertValuesOf } from '../../table';

const c = businessUsersTable.columns;

/** The links of one user, of any business. */
export function whereBusinessUserUserIdEquals(userId: string): Filter {
  return c.userId.eq(userId);
}

/** The links of one user to one business. */
export function whereBusinessUserMatches(userId: string, businessId: string): Filter {
  return and(c.userId.eq(userId), c.businessId.eq(businessId));
}

/** The link with the given id (or the id of the given link). */
export function whereBusinessUserIdEquals(link: string | Pick<BusinessUser, 'id'>): Filter {
  return c.id.eq(typeof link === 'string' ? link : link.id);
}

declare module '../../app_database' {
  interface AppDatabase {
    getBusinessUsersByUserId(userId: string): Promise<BusinessUser[]>;
    /** Every link of the business, active or not. */
    getBusinessUsersByBusinessId(businessId: string): Promise<BusinessUser[]>;
    /**
     * The link of the user to the business, or null. Nothing makes the pair unique, so
     * of several links the first active one is given, else the first.
     */
    getBusinessUserByUserAndBusiness(userId: string, businessId: string): Promise<BusinessUser | null>;
    /** Plain insert; an existing id fails. Gives the new rowid. */
    insertBusinessUser(link: BusinessUsersCompanion | InsertValuesOf<typeof businessUsersTable>): Promise<number>;
    /** Gives the number of rows deleted. */
    deleteBusinessUser(id: string): Promise<number>;
  }
}

AppDatabase.prototype.getBusinessUsersByUserId = function (this: AppDatabase, userId: string) {
  return this.businessUsers.select({ where: whereBusinessUserUserIdEquals(userId) });
};

AppDatabase.prototype.getBusinessUsersByBusinessId = function (this: AppDatabase, businessId: string) {
  return this.businessUsers.select({ where: c.businessId.eq(businessId) });
};

AppDatabase.prototype.getBusinessUserByUserAndBusiness = async function (this: AppDatabase, userId: string, businessId: string) {
  // A duplicate link must not fail the role lookup (that would demote an owner to staff).
  const links = await this.businessUsers.select({ where: whereBusinessUserMatches(userId, businessId) });
  return links.find((l) => l.isActive) ?? links[0] ?? null;
};

AppDatabase.prototype.insertBusinessUser = function (this: AppDatabase, link) {
  return this.businessUsers.insert(link);
};

AppDatabase.prototype.deleteBusinessUser = function (this: AppDatabase, id: string) {
  return this.businessUsers.delete(whereBusinessUserIdEquals(id));
};
