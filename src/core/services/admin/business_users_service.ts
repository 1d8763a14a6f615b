// The people of a business: the mirror of the backend's user list into the users and
// business_users tables, removal (backend first; the local rows go only once the
// backend no longer has the user), the phone-only status switch, and adding a user.
import { BusinessUsersCompanion, UsersCompanion, type AppDatabase, type BusinessesData, type BusinessUser, type User } from '../../../services/database';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { PermissionHelper } from '../../utils/permission_helper';
import { ApiException } from '../http/api_exception';
import type { ApiService } from '../http/api_service';
import { isJsonMap, jsonType, textOf, type JsonMap } from '../sync/json_values';
import { AdminException, linkId } from './admin_exception';
import { activeBusinesses } from './business_sync_service';

export const businessUsersPath = (code: string): string => `businesses/${encodeURIComponent(code)}/users/`;
export const businessUserPath = (code: string, userId: string): string =>
  `${businessUsersPath(code)}${encodeURIComponent(userId)}/`;

export const OWNER_REMOVE_REFUSAL =
  'Business owner accounts cannot be deleted from the mobile app. Please contact ZEQ Solutions support to manage owner accounts.';
export const OWNER_DEACTIVATE_REFUSAL =
  'Business owner accounts cannot be deactivated from the mobile app. Please contact ZEQ Solutions support to manage owner accounts.';

export interface BusinessUserEntry {
  link: BusinessUser;
  user: User;
}

/** The role the backend takes for a role of the add dialog. */
export function convertRoleToBackendFormat(role: string): string {
  switch (role) {
    case 'MANAGER': return 'MANAGER';
    case 'SALES_STAFF': return 'STAFF';
    case 'CASHIER': return 'CASHIER';
    case 'INVENTORY_MANAGER': return 'MANAGER';
    default: return 'STAFF';
  }
}

/** The role as a card shows it. */
export function formatRole(role: string): string {
  if (role === 'BUSINESS_ADMIN') return 'Admin';
  if (role === 'SALES_USER') return 'Sales';
  return role;
}

export const isOwnerLink = (link: Pick<BusinessUser, 'role'>): boolean => link.role.toUpperCase() === 'OWNER';

export interface NewUserForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  role: string;
}

export class BusinessUsersService {
  constructor(
    private readonly db: AppDatabase,
    private readonly api: Pick<ApiService, 'get' | 'post' | 'delete'>,
    private readonly print: PrintFn = appPrint,
  ) {}

  /** Mirrors the backend's users of the business; never fails (rows written before a failure stay). */
  async syncUsersFromBackend(businessCode: string, businessId: string): Promise<void> {
    const { db, print } = this;
    try {
      print(`🔄 Syncing users from backend for business: ${businessCode}`);
      const reply = await this.api.get(businessUsersPath(businessCode));
      const data = reply.data;
      let list: unknown[];
      if (Array.isArray(data)) list = data;
      else if (isJsonMap(data) && Array.isArray(data['results'])) list = data['results'] as unknown[];
      else {
        print(`⚠️ Unexpected response format: ${jsonType(data)}`);
        return;
      }
      print(`📥 Received ${list.length} users from backend`);
      const seen = new Set<string>();
      for (const item of list) {
        const entry: JsonMap = isJsonMap(item) ? item : {};
        const id = textOf(entry['id']) ?? '';
        if (id === '') continue;
        seen.add(id);
        const role = textOf(entry['role']) ?? 'STAFF';
        const isActive = typeof entry['is_active'] === 'boolean' ? entry['is_active'] : true;
        const existing = await db.getUserById(id);
        if (!existing) {
          print(`➕ Adding user: ${textOf(entry['email']) ?? ''}`);
          await db.insertUser(UsersCompanion.insert({
            id, email: textOf(entry['email']) ?? '', fullName: textOf(entry['full_name']) ?? '',
            phone: textOf(entry['phone']), role,
          }));
        }
        // A user already stored but without a link to this business gets one (existing links stay as they are).
        if (!(await db.getBusinessUserByUserAndBusiness(id, businessId))) {
          const now = db.clock.now();
          await db.insertBusinessUser(BusinessUsersCompanion.insert({
            id: linkId(now, id), businessId, userId: id, role, isActive, createdAt: now,
          }));
        }
      }
      for (const link of await db.getBusinessUsersByBusinessId(businessId)) {
        if (seen.has(link.userId)) continue;
        print(`🗑️ Removing stale user: ${link.userId}`);
        await db.deleteBusinessUser(link.id);
        if ((await db.getBusinessUsersByUserId(link.userId)).length === 0) await db.deleteUser(link.userId);
      }
      print('✅ User sync completed');
    } catch (e) {
      print(`⚠️ Error syncing users from backend: ${String(e)}`);
    }
  }

  /** Every link of the business (active or not) with its user; links without a user row are left out. */
  async listBusinessUsers(businessId: string): Promise<BusinessUserEntry[]> {
    const out: BusinessUserEntry[] = [];
    for (const link of await this.db.getBusinessUsersByBusinessId(businessId)) {
      const user = await this.db.getUserById(link.userId);
      if (user) out.push({ link, user });
    }
    return out;
  }

  /**
   * Removes the user from the business: the DELETE first; a refusal or no reply (other
   * than 404, the backend no longer has them) fails and keeps the local rows.
   */
  async removeUser(entry: BusinessUserEntry): Promise<void> {
    const { db, print } = this;
    if (isOwnerLink(entry.link)) throw new AdminException(OWNER_REMOVE_REFUSAL);
    const business = await db.getBusinessById(entry.link.businessId);
    if (!business) throw new AdminException('Business not found');
    print(`🗑️ Deleting user ${entry.user.id} from backend...`);
    try {
      await this.api.delete(businessUserPath(business.businessCode, entry.user.id));
      print('✅ User deleted from backend successfully');
    } catch (e) {
      if (!(e instanceof ApiException && e.statusCode === 404)) {
        print(`⚠️ Backend deletion failed: ${String(e)}`);
        throw e;
      }
    }
    await db.deleteBusinessUser(entry.link.id);
    if ((await db.getBusinessUsersByUserId(entry.user.id)).length === 0) {
      await db.deleteUser(entry.user.id);
      print('✅ User record also deleted (no other business links)');
    }
  }

  /** Flips the link's active flag on this phone only; gives the new flag. */
  async toggleUserStatus(entry: BusinessUserEntry): Promise<boolean> {
    if (isOwnerLink(entry.link)) throw new AdminException(OWNER_DEACTIVATE_REFUSAL);
    const next = !entry.link.isActive;
    await this.db.businessUsers.update({ isActive: next }, (l) => l.id.eq(entry.link.id));
    return next;
  }

  /**
   * The businesses the add dialog offers: active ones where the signed-in user's own
   * active link allows managing users (creating users elsewhere would be refused).
   */
  async userBusinesses(user: Pick<User, 'id'> | null): Promise<BusinessesData[]> {
    if (!user) return [];
    const out: BusinessesData[] = [];
    for (const b of await activeBusinesses(this.db)) {
      const link = await this.db.getBusinessUserByUserAndBusiness(user.id, b.id);
      if (link?.isActive && PermissionHelper.canAccessUserManagement(link.role)) out.push(b);
    }
    return out;
  }

  /** Creates the user on the backend for the target business, then the local rows; the new id. */
  async addUser(form: NewUserForm, target: BusinessesData | null): Promise<string> {
    if (!target) throw new AdminException('No business selected. Please select a business to assign the user to.');
    if (target.businessCode === '') {
      throw new AdminException(`Business code is missing for "${target.name}". Please logout and login again to sync your business data.`);
    }
    const reply = await this.api.post(businessUsersPath(target.businessCode), {
      data: {
        email: form.email, full_name: form.fullName, phone: form.phone,
        password: form.password, password_confirm: form.password,
        role: convertRoleToBackendFormat(form.role), permissions: {},
      },
    });
    const id = isJsonMap(reply.data) ? reply.data['id'] : undefined;
    if (typeof id !== 'string' || id === '') throw new AdminException('The backend gave no id for the new user');
    this.print(`✅ Staff user created on backend: ${id}`);
    await this.db.insertUser(UsersCompanion.insert({
      id, email: form.email, fullName: form.fullName, phone: form.phone, role: form.role, restrictedToBusinessId: target.id,
    }));
    const now = this.db.clock.now();
    await this.db.insertBusinessUser(BusinessUsersCompanion.insert({
      id: linkId(now, id), businessId: target.id, userId: id, role: form.role, createdAt: now,
    }));
    return id;
  }
}
