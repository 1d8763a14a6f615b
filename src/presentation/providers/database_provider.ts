import { atom } from 'jotai';
import { AppDatabase } from '../../services/database';
import { platformProvider } from './platform_provider';

/**
 * The one AppDatabase of the app, over the platform's database file. It opens the file
 * at its first statement; it is closed only by the restore of a backup.
 */
export const databaseProvider = atom((get) => {
  const platform = get(platformProvider);
  const db = new AppDatabase(platform.database());
  // Times that queries stamp themselves come from the platform clock.
  db.clock = platform.clock;
  return db;
});
