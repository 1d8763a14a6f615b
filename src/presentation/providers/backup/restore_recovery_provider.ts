import { atom } from 'jotai';
import { RestoreMark } from '../../../core/services/backup/restore_mark';
import type { RestoreRecoveryOutcome } from '../../../core/services/backup/restore_recovery';
import { print } from '../../../core/utils/app_logger';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';

// Kept apart from the backup screen's providers: start-up needs only these.

/** The mark a restore leaves for the next start (in the plain preferences, read before any screen). */
export const restoreMarkProvider = atom((get) => new RestoreMark(get(preferencesProvider)));

/**
 * At start-up, before anything reads the database: checks a file restored at the last
 * run and puts the safety copy back when it does not open; the outcome for the message.
 * Nearly every start has no mark, so the check and the database code load only for one that has.
 */
export const recoverFailedRestoreProvider = atom((get) => async (): Promise<RestoreRecoveryOutcome> => {
  const mark = get(restoreMarkProvider);
  if (mark.safetyCopyPath() === null) return 'none';
  const [{ recoverFailedRestore }, { AppDatabase }, { openDatabaseExecutor }] = await Promise.all([
    import('../../../core/services/backup/restore_recovery'),
    import('../../../services/database'),
    import('../app/database_provider'),
  ]);
  return recoverFailedRestore({
    openDatabase: () => new AppDatabase(openDatabaseExecutor(get(platformProvider)), { print }),
    files: get(platformProvider).files,
    mark,
  });
});
