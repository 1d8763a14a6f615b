import { atom } from 'jotai';
import { BusinessProfileSyncService } from '../../../core/services/business/business_profile_sync_service';
import { apiServiceProvider } from '../app/api_service_provider';
import { fileStoreProvider } from '../sync/backend_sync_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';

/**
 * The business profile and logo sync. The dashboard runs `syncBusinessProfile` when it
 * loads a business (and reloads the current business when it gives true); the business
 * profile screen runs `uploadLogo` with the picked picture.
 */
export const businessProfileSyncServiceProvider = atom((get) => new BusinessProfileSyncService({
  storage: get(secureStorageProvider),
  db: get(databaseProvider),
  api: get(apiServiceProvider),
  preferences: get(preferencesProvider),
  files: get(fileStoreProvider),
  scheduler: get(platformProvider).scheduler,
}));
