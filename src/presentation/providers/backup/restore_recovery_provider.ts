import { atom } from 'jotai';
import { recoverFailedRestore, RestoreMark } from '../../../core/services/backup/restore_recovery';
import { print } from '../../../core/utils/app_logger';
import { AppDatabase } from '../../../services/database';
import { openDatabaseExecutor } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';

// Kept apart from the backup screen's providers: start-up needs only these.

/** The mark a restore leaves for the next start (in the plain preferences, read before any screen). */
export const restoreMarkProvider = atom((get) => new RestoreMark(get(preferencesProvider)));

/**
 * At start-up, before anything reads the database: checks a file restored at the last
 * run and puts the safety copy back when it does not open; the outcome for the message.
 */
export const recoverFailedRestoreProvider = atom((get) => () => recoverFailedRestore({
  openDatabase: () => new AppDatabase(openDatabaseExecutor(get(platformProvider)), { print }),
  files: get(platformProvider).files,
  mark: get(restoreMarkProvider),
}));
