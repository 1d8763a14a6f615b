import { atom, type Setter } from 'jotai';
import { CustomerBook } from '../../../core/services/backoffice/customer_book';
import { databaseProvider } from '../app/database_provider';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';

/** The customer book over the app's database and upload queue. */
export const customerBookProvider = atom((get) => {
  const platform = get(platformProvider);
  const uploads = get(inventorySyncServiceProvider);
  return new CustomerBook({
    db: get(databaseProvider),
    secure: get(secureStorageProvider),
    processSyncQueue: () => uploads.processSyncQueue(),
    ids: platform.ids,
    clock: platform.clock,
  });
});

const customersListVersion = atom(0);

/** The current business's customers, in database order; read again after `refreshCustomersList`. */
export const customersListProvider = atom(async (get) => {
  get(customersListVersion);
  return get(customerBookProvider).list();
});

export function refreshCustomersList(set: Setter): void {
  set(customersListVersion, (n) => n + 1);
}

/** The same, as an action for screens (`useSetAtom`). */
export const refreshCustomersListAction = atom(null, (_get, set) => refreshCustomersList(set));

/** The list's search while the form it pushed is open, so that coming back keeps it. */
export const customersVisitProvider = atom<{ readonly formOpen: boolean; readonly query: string } | null>(null);
