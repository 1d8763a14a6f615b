import { atom, type Setter } from 'jotai';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { AppDatabase, BusinessesData } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { signedInUserIdProvider } from './auth_provider';
import { databaseProvider } from '../app/database_provider';
import { secureStorageProvider } from '../app/storage_providers';

// Each async value is computed once and kept; bumping its version recomputes it on the
// next read (and at once for watching screens). See `refreshCurrentBusinessId` and co.
const currentBusinessIdVersion = atom(0);
const currentBusinessVersion = atom(0);

/**
 * The stored `current_business_id`, or null; kept until `refreshCurrentBusinessId` or a
 * change of the signed-in user (sign-in, sign-out) while it is watched.
 */
export const currentBusinessIdProvider = atom(async (get) => {
  get(currentBusinessIdVersion);
  get(signedInUserIdProvider);
  return get(secureStorageProvider).getCurrentBusinessId();
});

/**
 * The current business: the active local business with the stored id, else the first
 * active primary one, else the first active one (that fallback is saved back); null when
 * there is no active business or anything fails. Kept until `refreshCurrentBusiness`.
 */
export const currentBusinessProvider = atom(async (get) => {
  get(currentBusinessVersion);
  const db = get(databaseProvider);
  const storage = get(secureStorageProvider);
  const savedId = await get(currentBusinessIdProvider);
  return resolveCurrentBusiness(db, storage, savedId);
});

/** Re-reads the stored id (and so the business and the role that follow it). */
export function refreshCurrentBusinessId(set: Setter): void {
  set(currentBusinessIdVersion, (n) => n + 1);
}

/** Re-reads the business row (after a profile change); the stored id is kept. */
export function refreshCurrentBusiness(set: Setter): void {
  set(currentBusinessVersion, (n) => n + 1);
}

/** The choice of the current business among the active local businesses; never fails. */
export async function resolveCurrentBusiness(
  db: Pick<AppDatabase, 'getAllBusinesses'>,
  storage: Pick<SecureStorageService, 'saveCurrentBusinessId'>,
  savedId: string | null,
  print: PrintFn = appPrint,
): Promise<BusinessesData | null> {
  const tag = 'currentBusinessProvider:';
  try {
    const all = await db.getAllBusinesses();
    const active = all.filter((b) => b.isActive);
    print(`🔍 ${tag} Saved business ID from storage = ${savedId}`);
    print(`🔍 ${tag} Found ${all.length} total, ${active.length} active businesses in local DB:`);
    active.forEach((b, i) => print(`   [${i}] ID: ${b.id}, Name: ${b.name}, isPrimary: ${b.isPrimary}`));
    if (active.length === 0) {
      print(`❌ ${tag} No active businesses found!`);
      return null;
    }
    if (savedId) {
      const match = active.find((b) => b.id === savedId);
      if (match) {
        print(`✅ ${tag} Found matching business: ${match.name} (ID: ${match.id})`);
        return match;
      }
      print(`⚠️ ${tag} Saved ID ${savedId} NOT FOUND in local DB!`);
      print(`   Available IDs: [${active.map((b) => b.id).join(', ')}]`);
    }
    const fallback = active.find((b) => b.isPrimary) ?? active[0];
    print(`⚠️ ${tag} FALLBACK to ${fallback.name} (isPrimary: ${fallback.isPrimary})`);
    await storage.saveCurrentBusinessId(fallback.id);
    return fallback;
  } catch (e) {
    print(`❌ ${tag} Error: ${String(e)}`);
    return null;
  }
}
