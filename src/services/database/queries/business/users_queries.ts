// Named queries on the users table.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { usersTable, type User, type UsersCompanion } from '../../tables';
import type { InsertValuesOf } from '../../table';

/** The user with the given id (user management and the clean-up tool run it too). */
export function whereUserIdEquals(id: string): Filter {
  return usersTable.columns.id.eq(id);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** Every user row, in no set order. */
    getAllUsers(): Promise<User[]>;
    getUserById(id: string): Promise<User | null>;
    /** Plain insert; an existing id fails. Gives the new rowid. */
    insertUser(user: UsersCompanion | InsertValuesOf<typeof usersTable>): Promise<number>;
    /** Gives the number of rows deleted (0 or 1). */
    deleteUser(id: string): Promise<number>;
  }
}

AppDatabase.prototype.getAllUsers = function (this: AppDatabase) {
  return this.users.select();
};

AppDatabase.prototype.getUserById = function (this: AppDatabase, id: string) {
  return this.users.selectOne({ where: whereUserIdEquals(id) });
};

AppDatabase.prototype.insertUser = function (this: AppDatabase, user) {
  return this.users.insert(user);
};

AppDatabase.prototype.deleteUser = function (this: AppDatabase, id: string) {
  return this.users.delete(whereUserIdEquals(id));
};
