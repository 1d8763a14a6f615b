/*
 * Defines the table of businesses with its approval state and per-business settings, and derives
 * the record and change set types from that one definition, so a column edit reaches both.
 */
import { boolean, dateTime, integer, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One row per business that the signed-in user belongs to. */
export const businessesTable = defineTable({
  name: 'businesses',
  record: 'BusinessesData',
  companion: 'BusinessesCompanion',
  columns: {
    id: text(),
    businessCode: text(),
    name: text(),
    email: text(),
    phone: text(),
    address: text(),
    logoUrl: text().nullable(),
    currency: text().withDefault('GHS'),
    language: text().withDefault('en'),
    lowStockThreshold: integer().withDefault(10),
    expiryAlertDays: integer().withDefault(30),
    isActive: boolean().withDefault(true),
    isPrimary: boolean().withDefault(true),
    primaryBusinessId: text().nullable(),
    approvalStatus: text().withDefault('PENDING_APPROVAL'),
    rejectionReason: text().nullable(),
    createdAt: dateTime().defaultNow(),
  },
  copyWith: ['approvalStatus', 'isActive', 'isPrimary', 'primaryBusinessId'],
});
/**
 * An insert that leaves out isPrimary gets true, so a secondary business must pass false along
 * with its primaryBusinessId.
 */
export type BusinessesData = RowOf<typeof businessesTable>;
export const BusinessesData = businessesTable.Row;
/**
 * Absent members matter: update leaves approvalStatus as stored, while replace sets it back to
 * 'PENDING_APPROVAL'.
 */
export type BusinessesCompanion = ChangeSetOf<typeof businessesTable>;
export const BusinessesCompanion = businessesTable.Companion;
