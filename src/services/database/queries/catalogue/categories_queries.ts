// Named queries on the categories table.
import { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import { categoriesTable, type CategoriesCompanion, type Category } from '../../tables';
import type { InsertValuesOf } from '../../table';

/** The categories of one business (the category download adds a condition on the name). */
export function categoryOfBusiness(businessId: string): Filter {
  return categoriesTable.columns.businessId.eq(businessId);
}

/** The category with the given id. */
export function whereCategoryIdEquals(id: string): Filter {
  return categoriesTable.columns.id.eq(id);
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The business's categories, in no set order. */
    getAllCategories(businessId: string): Promise<Category[]>;
    getCategoryById(id: string): Promise<Category | null>;
    /** Plain insert; an existing id fails. Gives the new rowid. */
    insertCategory(category: CategoriesCompanion | InsertValuesOf<typeof categoriesTable>): Promise<number>;
    /** Gives the number of rows deleted; products naming the category keep their category id. */
    deleteCategory(id: string): Promise<number>;
  }
}

AppDatabase.prototype.getAllCategories = function (this: AppDatabase, businessId: string) {
  return this.categories.select({ where: categoryOfBusiness(businessId) });
};

AppDatabase.prototype.getCategoryById = function (this: AppDatabase, id: string) {
  return this.categories.selectOne({ where: whereCategoryIdEquals(id) });
};

AppDatabase.prototype.insertCategory = function (this: AppDatabase, category) {
  return this.categories.insert(category);
};

AppDatabase.prototype.deleteCategory = function (this: AppDatabase, id: string) {
  return this.categories.delete(whereCategoryIdEquals(id));
};
