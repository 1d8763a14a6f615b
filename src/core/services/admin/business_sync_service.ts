// The signed-in user's businesses, brought in step with "businesses/sync/": new
// businesses are stored, stored ones take the backend's approval, active and primary
// state, and the user's link to each is made or switched back on. Nothing is deleted,
// and a stored row's name, code, contacts and settings are never changed here.
import { BusinessesCompanion, BusinessUsersCompanion, type AppDatabase, type BusinessesData, type User } from '../../../services/database';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { ApiService } from '../http/api_service';
import { isJsonMap, strictBool, strictDateOf, strictText, type JsonMap } from '../sync/json_values';
import { linkId } from './admin_exception';

export const BUSINESS_SYNC_PATH = 'businesses/sync/';

/** Secondary: not primary, or under another business. */
export function isSecondaryBusiness(b: Pick<BusinessesData, 'isPrimary' | 'primaryBusinessId'>): boolean {
  return !b.isPrimary || b.primaryBusinessId !== null;
}

/** The business offered for a switch to the primary: the first true primary, else the first. */
export function primaryBusinessOf(list: readonly BusinessesData[]): BusinessesData | null {
  return list.find((b) => b.isPrimary && b.primaryBusinessId === null) ?? list[0] ?? null;
}

/** The businesses the management screens list: every active row, in table order. */
export async function activeBusinesses(db: AppDatabase): Promise<BusinessesData[]> {
  return (await db.getAllBusinesses()).filter((b) => b.isActive);
}

function requiredText(obj: JsonMap, key: string): string {
  const value = strictText(obj[key], key, null);
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

export interface BusinessSyncDeps {
  db: AppDatabase;
  api: Pick<ApiService, 'get'>;
  print?: PrintFn;
}

/**
 * Runs the sync for the signed-in user; the ids of the secondary businesses when every
 * business of the reply was handled, null when the sync stopped or was not used.
 * Never fails.
 */
export async function syncBusinessesFromBackend(
  deps: BusinessSyncDeps,
  user: Pick<User, 'id' | 'email'> | null,
): Promise<Set<string> | null> {
  const { db, api } = deps;
  const print = deps.print ?? appPrint;
  if (!user) return null;
  try {
    print('🔄 Syncing businesses from backend...');
    const reply = await api.get(BUSINESS_SYNC_PATH);
    const data = reply.data;
    if (!isJsonMap(data) || data['success'] !== true) return null;
    const list = data['businesses'];
    if (!Array.isArray(list)) throw new TypeError('"businesses" must be a list');
    print(`✅ Received ${list.length} businesses from backend`);
    const secondary = new Set<string>();
    for (const [i, entry] of list.entries()) {
      if (!isJsonMap(entry)) throw new TypeError(`business ${i} is not an object`);
      print(`   [${i}] ${String(entry['business_name'])} - isPrimary: ${entry['is_secondary'] !== true}, code: ${String(entry['code'])}`);
    }
    for (const entry of list as JsonMap[]) {
      const id = requiredText(entry, 'id');
      const name = requiredText(entry, 'business_name');
      const code = strictText(entry['code'], 'code', null) ?? strictText(entry['business_code'], 'business_code', '');
      const isSecondary = strictBool(entry['is_secondary'], 'is_secondary', false);
      if (isSecondary) {
        secondary.add(id);
        print(`📋 Secondary business: ${name}`);
      }
      const isActive = strictBool(entry['is_active'], 'is_active', true);
      const approvalStatus = strictText(entry['approval_status'], 'approval_status', 'ACTIVE');
      const primaryBusinessId = strictText(entry['primary_business_id'], 'primary_business_id', null);
      const ownerEmail = requiredText(entry, 'owner_email');
      const createdAt = strictDateOf(entry['created_at'], 'created_at');
      if (!createdAt) throw new TypeError('"created_at" must be an ISO-8601 time');
      const userRole = strictText(entry['user_role'], 'user_role', null);
      const stored = await db.getBusinessById(id);
      if (!stored) {
        print(`📥 Adding new business: ${name} (Code: ${code})`);
        await db.businesses.insert(BusinessesCompanion.insert({
          id, businessCode: code, name, email: ownerEmail,
          phone: strictText(entry['owner_phone'], 'owner_phone', ''),
          address: strictText(entry['location'], 'location', ''),
          currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30,
          isActive, isPrimary: !isSecondary, primaryBusinessId, approvalStatus, createdAt,
        }));
        print(`✅ Business added to local database (isPrimary: ${!isSecondary})`);
      } else {
        print(`🔄 Updating business: ${name} (isPrimary: ${!isSecondary}, isActive: ${isActive})`);
        await db.businesses.update(
          { approvalStatus, isActive, isPrimary: !isSecondary, primaryBusinessId },
          (b) => b.id.eq(id),
        );
      }
      const link = await db.getBusinessUserByUserAndBusiness(user.id, id);
      if (!link) {
        print(`📥 Creating BusinessUser link for ${user.email} -> ${name}`);
        const now = db.clock.now();
        // A missing role is the owner's only when the business is the user's own.
        const role = userRole ?? (ownerEmail === user.email ? 'OWNER' : 'STAFF');
        await db.insertBusinessUser(BusinessUsersCompanion.insert({
          id: linkId(now, id), businessId: id, userId: user.id, role, isActive: true, createdAt: now,
        }));
        print('✅ BusinessUser record created');
      } else if (link.isActive) {
        print(`✅ BusinessUser already exists and active for ${name}`);
      } else {
        print(`🔄 Reactivating BusinessUser for ${user.email} -> ${name}`);
        await db.businessUsers.update({ isActive: true }, (l) => l.id.eq(link.id));
        print('✅ BusinessUser record reactivated');
      }
    }
    print('✅ Business sync completed');
    return secondary;
  } catch (e) {
    print(`⚠️ Business sync failed: ${String(e)}`);
    return null;
  }
}
