import { atom } from 'jotai';
import { BackendSyncService, type BackendSyncOptions } from '../../../core/services/sync/download/backend_sync_service';
import { recordLastSync, SyncLogPreferences } from '../../../core/services/sync/sync_log_preferences';
import { InitialSyncService } from '../../../core/services/sync/download/initial_sync_service';
import { ProductRefreshService } from '../../../core/services/sync/download/product_refresh';
import type { FileStore } from '../../../platform/file_store';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';
import { sessionActivityProvider } from '../session/session_activity';
import { initialSyncProgressProvider } from './initial_sync_progress_provider';

const fileStoreOverride = atom<FileStore | null>(null);

/** The app's documents directory (product images, logos, backups): OPFS unless a test sets another. */
export const fileStoreProvider = atom(
  (get) => get(fileStoreOverride) ?? get(platformProvider).files,
  (_get, set, files: FileStore) => set(fileStoreOverride, files),
);

// Every run is work of the signed-in session: logout aborts it and waits for it. Each whole
// download is the app's last sync, as the sync monitor shows it.
const downloadOptions = atom((get): BackendSyncOptions => {
  const platform = get(platformProvider);
  const preferences = new SyncLogPreferences(get(preferencesProvider));
  return {
    platform,
    files: get(fileStoreProvider),
    session: get(sessionActivityProvider),
    onDownloaded: (outcome) => recordLastSync(preferences, platform.clock.now(), outcome),
  };
});

/** The download of the current business's data; the one instance of the app. */
export const backendSyncServiceProvider = atom((get) =>
  new BackendSyncService(get(apiServiceProvider), get(databaseProvider), get(downloadOptions)));

/** The first download after sign-in (the login screen starts it). */
export const initialSyncServiceProvider = atom((get) =>
  new InitialSyncService(get(apiServiceProvider), get(databaseProvider), get(downloadOptions), get(initialSyncProgressProvider)));

/** The dashboard's one-request product refresh. */
export const productRefreshServiceProvider = atom((get) =>
  new ProductRefreshService(get(apiServiceProvider), get(databaseProvider), get(downloadOptions)));

