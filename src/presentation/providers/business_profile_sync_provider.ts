import { atom } from 'jotai';
import { BusinessProfileSyncService } from '../../core/services/business_profile_sync_service';
import { apiServiceProvider } from './api_service_provider';
import { fileStoreProvider } from './backend_sync_provider';
import { databaseProvider } from './database_provider';
import { platformProvider } from './platform_provider';
import { preferencesProvider, secureStorageProvider } from './storage_providers';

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
