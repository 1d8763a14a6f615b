import { atom } from 'jotai';
import { AppLogger } from '../../../core/utils/app_logger';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { platformProvider } from './platform_provider';

/** The encrypted store's service; one per platform, so one per app. */
export const secureStorageProvider = atom((get) => SecureStorageService.of(get(platformProvider).secureStore, AppLogger.instance));

/**
 * The plain preferences' service; one per platform, so one per app. Start-up awaits
 * its `init` before the first screen; a test awaits it on its fresh store.
 */
export const preferencesProvider = atom((get) => PreferencesService.of(get(platformProvider).preferences, AppLogger.instance));
