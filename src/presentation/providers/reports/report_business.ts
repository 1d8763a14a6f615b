import type { AppDatabase } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';

export interface ReportBusinessDeps {
  database: Pick<AppDatabase, 'getAllBusinesses'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
}

/**
 * The business a report is about: the stored current business, else the first business
 * of the local database (stored as current only when `saveFallback`: the hub does, the
 * other reports only use it). Null when there is no business at all; the report then
 * ends its load without a message.
 */
export async function reportBusinessId(deps: ReportBusinessDeps, { saveFallback }: { saveFallback: boolean }): Promise<string | null> {
  const stored = await deps.secureStorage.getCurrentBusinessId();
  if (stored) return stored;
  const businesses = await deps.database.getAllBusinesses();
  if (businesses.length === 0) return null;
  const id = businesses[0].id;
  if (saveFallback) await deps.secureStorage.saveCurrentBusinessId(id);
  return id;
}
