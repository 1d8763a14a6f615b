import { atom } from 'jotai';
import { InventorySyncService } from '../../../core/services/sync/upload/inventory_sync_service';
import { uploadGateFor } from '../../../core/services/sync/upload/queue_run_gate';
import type { AppDatabase } from '../../../services/database';
import { apiServiceProvider } from '../app/api_service_provider';
import { fileStoreProvider, initialSyncServiceProvider, productRefreshServiceProvider } from './backend_sync_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';
import { uploadedPicturesIn } from '../../../core/services/sync/upload/uploaded_pictures';

/**
 * The app's upload service over the shared HTTP client and database, with the product
 * refresh and the initial sync of the download side. Instances that screens build over
 * the same database share its upload gate, so uploads still run one at a time.
 */
export const inventorySyncServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new InventorySyncService(get(apiServiceProvider), get(databaseProvider), {
    ids: platform.ids,
    clock: platform.clock,
    imageFiles: get(fileStoreProvider),
    uploadedPictures: uploadedPicturesIn(get(preferencesProvider)),
    downloads: { refresh: get(productRefreshServiceProvider), initialSync: get(initialSyncServiceProvider) },
  });
});

/**
 * Settles once every upload of the database admitted so far has ended (logout may
 * wait on it, as it does on the downloads).
 */
export function whenUploadsIdle(db: AppDatabase): Promise<void> {
  return uploadGateFor(db).whenIdle();
}
