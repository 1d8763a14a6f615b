import { atom } from 'jotai';
import { backendSyncServiceProvider } from './backend_sync_provider';
import { inventorySyncServiceProvider } from './inventory_sync_provider';
import { SyncStatusNotifier } from './sync_status_notifier';

/** Makes the state holder of one sync status page (it lives while the page is shown). */
export const syncStatusFactoryProvider = atom((get) => () => new SyncStatusNotifier({
  inventorySync: get(inventorySyncServiceProvider),
  backendSync: get(backendSyncServiceProvider),
}));
