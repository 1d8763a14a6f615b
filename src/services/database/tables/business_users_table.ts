/*
 * Defines the link table between users and businesses, then exports its record and change set,
 * each as a type and a runtime value.
 */
import { boolean, dateTime, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One row links one user to one business, with the user's role there. */
export const businessUsersTable = defineTable({
  name: 'business_users',
  record: 'BusinessUser',
  companion: 'BusinessUsersCompanion',
  columns: {
    id: text(),
    businessId: text(),
    userId: text(),
    role: text(),
    isActive: boolean().withDefault(true),
    createdAt: dateTime().defaultNow(),
  },
});
/**
 * An upsert conflicts on "id" alone, so the same businessId and userId under a new id is not
 * matched to the existing row.
 */
export type BusinessUser = RowOf<typeof businessUsersTable>;
export const BusinessUser = businessUsersTable.Row;
export type BusinessUsersCompanion = ChangeSetOf<typeof businessUsersTable>;
export const BusinessUsersCompanion = businessUsersTable.Companion;
