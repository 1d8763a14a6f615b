// The business management screen's state: the load (sync, then the active businesses),
// the switch, the primary-business rule of "Add Business" and the registration.
import { activeBusinesses, isSecondaryBusiness, primaryBusinessOf, syncBusinessesFromBackend } from '../../../core/services/admin/business_sync_service';
import {
  BusinessRegistrationService, currentBusinessCodeFor, PASSWORD_SETTING_MISSING, registrationFailureText, type AddBusinessForm,
  type RegisteredBusiness,
} from '../../../core/services/admin/business_registration_service';
import { OwnerPasswordConfig } from '../../../core/config/owner_password_config';
import { failureText } from '../../../core/services/admin/admin_exception';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { BusinessesData } from '../../../services/database';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { secureStorageProvider } from '../app/storage_providers';
import { authStateProvider } from '../session/auth_provider';
import type { AdminStore } from './admin_store';
import { switchBusiness } from './business_switch';

/**
 * Replaced as a whole on each change, never altered in place.
 */
export interface BusinessManagementState {
  readonly loading: boolean;
  readonly businesses: readonly BusinessesData[];
  /**
   * null before the first load, and afterwards when the storage holds no id.
   */
  readonly currentBusinessId: string | null;
  /**
   * Comes from the last sync that returned a set.
   */
  readonly secondaryIds: ReadonlySet<string>;
}

export type Outcome = { ok: true; text: string } | { ok: false; text: string };

/** What "Add Business" leads to. */
export type AddEntry =
  | { kind: 'dialog' }
  | { kind: 'login' }
  /** This build cannot register a business: said before the form is filled. */
  | { kind: 'unavailable'; text: string }
  | { kind: 'switchToPrimary'; primary: BusinessesData };

/**
 * switched is false for a business that is not ACTIVE and also when an ACTIVE one has no local row
 * to switch to.
 */
export type AddResult = { ok: true; business: RegisteredBusiness; switched: boolean } | { ok: false; text: string };

/**
 * Services are read from the store at each call and not kept, so a provider that was reset is
 * picked up by the next action. Failures come back as texts; the methods catch what the services
 * throw.
 */
export class BusinessManagementNotifier extends Notifier<BusinessManagementState> {
  constructor(private readonly store: AdminStore, private readonly print: PrintFn = appPrint) {
    // loading starts as true, so the empty list before the first load can be told from a list that
    // is really empty.
    super({ loading: true, businesses: [], currentBusinessId: null, secondaryIds: new Set() });
  }

  private get user() {
    return this.store.get(authStateProvider).user;
  }

  /** Sync, then list; never fails (a failure gives the red text). */
  async load(): Promise<string | null> {
    // The old list stays in the state during a reload.
    this.state = { ...this.state, loading: true };
    try {
      const db = this.store.get(databaseProvider);
      // The sync has to finish before the list is read, because it writes the rows that
      // activeBusinesses() then selects.
      const secondary = await syncBusinessesFromBackend({ db, api: this.store.get(apiServiceProvider), print: this.print }, this.user);
      const businesses = await activeBusinesses(db);
      const currentBusinessId = await this.store.get(secureStorageProvider).getCurrentBusinessId();
      // A null from the sync keeps the earlier ids: with {B} known and a sync that stops halfway,
      // B is still marked secondary.
      this.state = { loading: false, businesses, currentBusinessId, secondaryIds: secondary ?? this.state.secondaryIds };
      return null;
    } catch (e) {
      this.print(`❌ Error loading businesses: ${String(e)}`);
      this.state = { ...this.state, loading: false };
      return `Error loading businesses: ${failureText(e)}`;
    }
  }

  async switchTo(business: BusinessesData): Promise<Outcome> {
    try {
      await switchBusiness(this.store, business, this.print);
      // Set only once the whole switch has resolved; after an error the state still names the
      // business it had.
      this.state = { ...this.state, currentBusinessId: business.id };
      return { ok: true, text: `Switched to ${business.name}` };
    } catch (e) {
      this.print(`❌ SWITCH BUSINESS ERROR: ${String(e)}`);
      return { ok: false, text: `Error switching business: ${failureText(e)}` };
    }
  }

  /** The primary-business rule of "Add Business". */
  requestAdd(): AddEntry {
    // Checked first, so a build without the password answers 'unavailable' whatever the list or
    // the login looks like.
    if (!OwnerPasswordConfig.temporaryOwnerPassword) return { kind: 'unavailable', text: PASSWORD_SETTING_MISSING };
    const { businesses, currentBusinessId } = this.state;
    // Without a current business or a list there is nothing to judge, so the dialog opens even
    // before the login is checked.
    if (currentBusinessId === null || businesses.length === 0) return { kind: 'dialog' };
    if (!this.user) return { kind: 'login' };
    const current = businesses.find((b) => b.id === currentBusinessId);
    // A current business that is not listed (inactive) cannot be judged: the dialog opens.
    if (current && isSecondaryBusiness(current)) {
      this.print('⚠️ Current business is SECONDARY - cannot add business');
      // When the list holds no primary business there is nowhere to send the user, and the code
      // falls through to the dialog.
      const primary = primaryBusinessOf(businesses);
      if (primary) return { kind: 'switchToPrimary', primary };
    }
    return { kind: 'dialog' };
  }

  /**
   * Registers the business; an ACTIVE one becomes current through the full switch,
   * any other leaves the current business as it is.
   */
  async addBusiness(form: AddBusinessForm): Promise<AddResult> {
    try {
      const service = new BusinessRegistrationService({
        db: this.store.get(databaseProvider), api: this.store.get(apiServiceProvider), print: this.print,
      });
      // Looked up in the loaded list, so load() should have run before. For the demo shop the
      // request then carries 'MKC-0001'.
      const code = currentBusinessCodeFor(this.state.businesses, this.state.currentBusinessId);
      const business = await service.addBusiness(this.user, form, code);
      let switched = false;
      if (business.status === 'ACTIVE') {
        // The registration result is not a database row, which switchBusiness needs, so the row is
        // read back by its id.
        const row = await this.store.get(databaseProvider).getBusinessById(business.id);
        if (row) {
          await switchBusiness(this.store, row, this.print);
          switched = true;
        }
      }
      // The list and currentBusinessId in this state are not touched here, even after a switch; a
      // new load() brings them up to date.
      return { ok: true, business, switched };
    } catch (e) {
      this.print('❌ Business registration failed!');
      this.print(`   Error: ${String(e)}`);
      return { ok: false, text: registrationFailureText(e) };
    }
  }
}
