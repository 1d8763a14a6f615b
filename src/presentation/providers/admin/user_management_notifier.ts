// The user management screen's state: the list of the current business's users (after
// the backend mirror), removal, the phone-only status switch and adding a user.
import { failureText } from '../../../core/services/admin/admin_exception';
import { isSecondaryBusiness, primaryBusinessOf } from '../../../core/services/admin/business_sync_service';
import {
  BusinessUsersService, OWNER_DEACTIVATE_REFUSAL, OWNER_REMOVE_REFUSAL, isOwnerLink, type BusinessUserEntry, type NewUserForm,
} from '../../../core/services/admin/business_users_service';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import { DatabaseCleanup } from '../../../debug/cleanup_database';
import type { BusinessesData } from '../../../services/database';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { authStateProvider } from '../session/auth_provider';
import { currentBusinessProvider } from '../session/current_business_provider';
import type { AdminStore } from './admin_store';
import { switchToPrimaryBusiness } from './business_switch';

export interface UserManagementState {
  readonly loading: boolean;
  readonly users: readonly BusinessUserEntry[];
  readonly currentBusinessId: string | null;
}

export interface UserMessage { text: string; tone: 'success' | 'warning' | 'error'; ms: number }

/** What "Add User" leads to. */
export type AddUserEntry =
  | { kind: 'dialog'; businesses: BusinessesData[]; chosen: string | null }
  | { kind: 'primaryRequired'; primary: BusinessesData }
  | { kind: 'message'; message: UserMessage };

export const USER_ROLES = [['MANAGER', 'Manager User'], ['SALES_USER', 'Sales User']] as const;

export type NewUserErrors = Partial<Record<'fullName' | 'email' | 'phone' | 'password', string>>;

export function validateNewUser(f: Pick<NewUserForm, 'fullName' | 'email' | 'phone' | 'password'>): NewUserErrors {
  const e: NewUserErrors = {};
  if (f.fullName.trim() === '') e.fullName = 'Required';
  if (f.email.trim() === '') e.email = 'Required';
  else if (!f.email.includes('@')) e.email = 'Invalid email';
  if (f.phone.trim() === '') e.phone = 'Required';
  if (f.password.trim() === '') e.password = 'Required';
  else if (f.password.length < 6) e.password = 'Min 6 characters';
  return e;
}

export class UserManagementNotifier extends Notifier<UserManagementState> {
  constructor(private readonly store: AdminStore, private readonly print: PrintFn = appPrint) {
    super({ loading: true, users: [], currentBusinessId: null });
  }

  private service(): BusinessUsersService {
    return new BusinessUsersService(this.store.get(databaseProvider), this.store.get(apiServiceProvider), this.print);
  }

  async load(): Promise<UserMessage | null> {
    this.state = { ...this.state, loading: true };
    try {
      const business = await this.store.get(currentBusinessProvider);
      if (!business) {
        this.print('⚠️ No current business found');
        this.state = { ...this.state, loading: false };
        return null;
      }
      const service = this.service();
      if (business.businessCode !== '') await service.syncUsersFromBackend(business.businessCode, business.id);
      const users = await service.listBusinessUsers(business.id);
      this.state = { loading: false, users, currentBusinessId: business.id };
      return null;
    } catch (e) {
      this.state = { ...this.state, loading: false };
      return { text: `Error loading users: ${failureText(e)}`, tone: 'error', ms: 4000 };
    }
  }

  /** An owner's link is refused at once (before any question); null when the removal may be asked. */
  removalRefusal(entry: BusinessUserEntry): UserMessage | null {
    return isOwnerLink(entry.link) ? { text: OWNER_REMOVE_REFUSAL, tone: 'warning', ms: 5000 } : null;
  }

  async remove(entry: BusinessUserEntry): Promise<UserMessage> {
    try {
      await this.service().removeUser(entry);
      void this.load();
      return { text: 'User removed from business', tone: 'success', ms: 4000 };
    } catch (e) {
      this.print(`❌ Error removing user: ${String(e)}`);
      return { text: `Error removing user: ${failureText(e)}`, tone: 'error', ms: 4000 };
    }
  }

  async toggleStatus(entry: BusinessUserEntry): Promise<UserMessage> {
    if (isOwnerLink(entry.link)) return { text: OWNER_DEACTIVATE_REFUSAL, tone: 'warning', ms: 5000 };
    try {
      const active = await this.service().toggleUserStatus(entry);
      void this.load();
      return { text: active ? 'User activated' : 'User deactivated', tone: 'success', ms: 4000 };
    } catch (e) {
      return { text: `Error updating user: ${failureText(e)}`, tone: 'error', ms: 4000 };
    }
  }

  /** The opening of "Add User": the primary-business rule, then the offered businesses. */
  async openAdd(): Promise<AddUserEntry> {
    try {
      const db = this.store.get(databaseProvider);
      const id = this.state.currentBusinessId;
      const current = id ? await db.getBusinessById(id) : null;
      if (current && isSecondaryBusiness(current)) {
        this.print('⚠️ User creation blocked: Current business is secondary');
        const primary = primaryBusinessOf(await db.getAllBusinesses());
        if (primary) return { kind: 'primaryRequired', primary };
      }
      const businesses = await this.service().userBusinesses(this.store.get(authStateProvider).user);
      if (businesses.length === 0) {
        return { kind: 'message', message: { text: 'No businesses available. Please create a business first.', tone: 'warning', ms: 4000 } };
      }
      return { kind: 'dialog', businesses, chosen: businesses.some((b) => b.id === id) ? id : null };
    } catch (e) {
      return { kind: 'message', message: { text: `Error: ${failureText(e)}`, tone: 'error', ms: 4000 } };
    }
  }

  /** Creates the user in the chosen business (none: the current one), then reloads the list. */
  async addUser(form: NewUserForm, businessId: string | null): Promise<UserMessage> {
    try {
      const db = this.store.get(databaseProvider);
      const chosen = businessId ? await db.getBusinessById(businessId) : null;
      const target = chosen ?? (await this.store.get(currentBusinessProvider));
      await this.service().addUser(form, target);
      await this.load();
      return { text: `✅ ${form.fullName} can now login with their email`, tone: 'success', ms: 4000 };
    } catch (e) {
      this.print(`❌ Error adding user: ${String(e)}`);
      return { text: `Error: ${failureText(e)}`, tone: 'error', ms: 5000 };
    }
  }

  /** The "Database Diagnostic" action: the report goes to the console. */
  async runDiagnostic(): Promise<void> {
    this.print('');
    this.print('');
    this.print('🔍🔍🔍 RUNNING DATABASE DIAGNOSTIC 🔍🔍🔍');
    await new DatabaseCleanup(this.store.get(databaseProvider)).printDiagnostic();
  }

  /** The clean-up offered after the diagnostic, then a reload of the list. */
  async cleanUp(): Promise<UserMessage> {
    await new DatabaseCleanup(this.store.get(databaseProvider)).cleanupDatabase();
    return { text: '✅ Database cleaned up! Please logout and login again.', tone: 'success', ms: 5000 };
  }

  /** The switch offered from a secondary business; a failure is only logged. */
  async switchToPrimary(primary: BusinessesData): Promise<UserMessage | null> {
    try {
      await switchToPrimaryBusiness(this.store, primary);
      return { text: `Switched to ${primary.name}`, tone: 'success', ms: 3000 };
    } catch (e) {
      this.print(`Error switching business: ${String(e)}`);
      return null;
    }
  }
}
