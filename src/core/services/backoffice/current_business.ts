import type { AppDatabase } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';

export type BusinessIdStore = Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;

/**
 * The stored current business id; else the first local business's id, saved as current
 * when `save` is set; null when there is no business at all.
 */
export async function currentOrFirstBusinessId(
  db: Pick<AppDatabase, 'getAllBusinesses'>,
  store: BusinessIdStore,
  { save }: { save: boolean },
): Promise<string | null> {
  const stored = await store.getCurrentBusinessId();
  if (stored) return stored;
  const first = (await db.getAllBusinesses())[0]?.id ?? null;
  if (first !== null && save) await store.saveCurrentBusinessId(first);
  return first;
}
