/*
 * Declares the `users` table and derives its record and change-set exports from it. `role` is
 * required, a new user is active unless the insert says otherwise, and a null
 * `restrictedToBusinessId` means that no single business is named.
 */
import { boolean, dateTime, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One row per person who can sign in to a business on this phone. */
export const usersTable = defineTable({
  name: 'users',
  record: 'User',
  companion: 'UsersCompanion',
  columns: {
    id: text(),
    email: text(),
    fullName: text(),
    phone: text().nullable(),
    role: text(),
    restrictedToBusinessId: text().nullable(),
    isActive: boolean().withDefault(true),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
});
export type User = RowOf<typeof usersTable>;
export const User = usersTable.Row;
export type UsersCompanion = ChangeSetOf<typeof usersTable>;
export const UsersCompanion = usersTable.Companion;
