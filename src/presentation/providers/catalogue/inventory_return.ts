import { atom, type Getter, type Setter } from 'jotai';

/**
 * The inventory pushed a page that writes products without the list's holder (the
 * spreadsheet import): when the inventory shows again it reloads its list, whatever
 * the page's outcome.
 */
const reloadOnReturn = atom(false);

export function reloadInventoryOnReturn(set: Setter): void {
  set(reloadOnReturn, true);
}

/** Whether the inventory must reload now; taken, so it reloads once. */
export function takeInventoryReload(get: Getter, set: Setter): boolean {
  const due = get(reloadOnReturn);
  if (due) set(reloadOnReturn, false);
  return due;
}
