/*
 * Defines the per-business category table and exports its record and change set under names that
 * serve as both type and value.
 */
import { dateTime, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One product category of one business. */
export const categoriesTable = defineTable({
  name: 'categories',
  record: 'Category',
  companion: 'CategoriesCompanion',
  columns: {
    id: text(),
    businessId: text(),
    name: text(),
    description: text().nullable(),
    createdAt: dateTime().defaultNow(),
  },
});
export type Category = RowOf<typeof categoriesTable>;
export const Category = categoriesTable.Row;
/**
 * With description absent, update keeps the stored text but replace writes NULL.
 */
export type CategoriesCompanion = ChangeSetOf<typeof categoriesTable>;
export const CategoriesCompanion = categoriesTable.Companion;
