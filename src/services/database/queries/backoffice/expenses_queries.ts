// The select of the expense list and reports. AppDatabase has no query of its own for
// this table; this runs the generic select on its accessor.
import type { AppDatabase } from '../../app_database';
import type { Filter } from '../../columns';
import type { Expense } from '../../tables';

export interface ExpenseFilter {
  /** Only this category. */
  category?: string | null;
  /** `date_incurred` at or after this time (whole seconds). */
  from?: Date | null;
  /** `date_incurred` at or before this time (whole seconds). */
  to?: Date | null;
}

/** The business's expenses, newest `date_incurred` first; both date bounds inclusive. */
export function getExpenses(db: AppDatabase, businessId: string, filter: ExpenseFilter = {}): Promise<Expense[]> {
  return db.expenses.select({
    where: (e) => {
      const where: Filter[] = [e.businessId.eq(businessId)];
      if (filter.category != null) where.push(e.category.eq(filter.category));
      if (filter.from) where.push(e.dateIncurred.gte(filter.from));
      if (filter.to) where.push(e.dateIncurred.lte(filter.to));
      return where;
    },
    orderBy: (e) => e.dateIncurred.desc(),
  });
}
