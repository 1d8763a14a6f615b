import { atom } from 'jotai';
import { print } from '../../../core/utils/app_logger';
import type { Platform } from '../../../platform/types';
import { AppDatabase, type QueryExecutor } from '../../../services/database';
import { platformProvider } from './platform_provider';

/** The executor of the app's database file; nothing is opened until its first statement. */
export function openDatabaseExecutor(platform: Platform): QueryExecutor {
  return platform.database();
}

/**
 * The one AppDatabase of the app, over the platform's database file. It opens the file
 * at its first statement; it is closed only by the restore of a backup.
 */
export const databaseProvider = atom((get) => {
  const platform = get(platformProvider);
  const db = new AppDatabase(openDatabaseExecutor(platform), { print });
  // Times that queries stamp themselves come from the platform clock.
  db.clock = platform.clock;
  return db;
});
