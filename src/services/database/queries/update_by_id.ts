// The update of the payroll tables: the present members of a change set, written to
// the row whose id the change set carries.
import { InvalidDataError } from '../../../platform/sqlite/errors';
import type { ColumnSpecs } from '../table';
import type { Changes, TableAccessor } from '../table_accessor';

/** Gives the rows changed (0 when no row has the id); a change set without its id fails before any statement. */
export function updateById<C extends ColumnSpecs, W extends keyof C>(accessor: TableAccessor<C, W>, changes: Changes<C>): Promise<number> {
  const cs = accessor.table.toChangeSet(changes);
  const id = (cs.values as Readonly<Record<string, unknown>>).id;
  if (typeof id !== 'string') {
    return Promise.reject(new InvalidDataError(`${cs.toString()} has no id, so no row can be chosen to update`));
  }
  return accessor.update(cs, accessor.primaryKey.eq(id));
}
