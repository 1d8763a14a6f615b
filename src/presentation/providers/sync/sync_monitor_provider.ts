import { atom } from 'jotai';
import { SyncLogPreferences } from '../../../core/services/sync/sync_log_preferences';
import { print } from '../../../core/utils/app_logger';
import { backendSyncServiceProvider } from './backend_sync_provider';
import { databaseProvider } from '../app/database_provider';
import { inventorySyncServiceProvider } from './inventory_sync_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import { SyncMonitorNotifier } from './sync_monitor_notifier';

/** Makes the state holder of one sync monitor page (it lives while the page is shown). */
export const syncMonitorFactoryProvider = atom((get) => () => new SyncMonitorNotifier({
  preferences: new SyncLogPreferences(get(preferencesProvider)),
  db: get(databaseProvider),
  storage: get(secureStorageProvider),
  backendSync: get(backendSyncServiceProvider),
  inventorySync: get(inventorySyncServiceProvider),
  clock: get(platformProvider).clock,
  print,
}));
