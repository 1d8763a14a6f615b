import { atom } from 'jotai';
import { openScratchDatabase, type ScratchDatabaseOpener } from '../../../core/services/backup/backup_file_check';
import { BackupService } from '../../../core/services/backup/backup_service';
import { restoreMarkProvider } from './restore_recovery_provider';
import { fileStoreProvider } from '../sync/backend_sync_provider';
import { BackupRestoreNotifier, type AppRestarter } from './backup_restore_notifier';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';

/** How the app starts again after a restore: a reload of the page (tests set a recorder). */
export const appRestartProvider = atom<AppRestarter>({ restart: () => globalThis.location.reload() });

/**
 * Where the restore check opens a scratch copy of a file. The page's own engine by
 * default; Node tests set the engine module that their database runs on.
 */
export const backupScratchOpenerProvider = atom<{ open: ScratchDatabaseOpener }>({ open: openScratchDatabase });

/** Backups of the app's database in the documents directory, and their restore. */
export const backupServiceProvider = atom((get) => new BackupService({
  db: get(databaseProvider),
  files: get(fileStoreProvider),
  clock: get(platformProvider).clock,
  openScratch: get(backupScratchOpenerProvider).open,
  mark: get(restoreMarkProvider),
}));

/** Makes the state holder of one backup and restore page (it lives while the page is shown). */
export const backupRestoreFactoryProvider = atom((get) => () => new BackupRestoreNotifier({
  service: get(backupServiceProvider),
  shareSheet: get(platformProvider).shareSheet,
  restarter: get(appRestartProvider),
}));
