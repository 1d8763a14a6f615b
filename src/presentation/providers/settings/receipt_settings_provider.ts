import { atom } from 'jotai';
import { ReceiptApiService } from '../../../core/services/settings/receipt_api_service';
import { SettingsPreferences } from '../../../core/services/settings/settings_preferences';
import { print } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import {
  markSettingsSent, markSettingsUnsent, settingsRefusalText, unsentSettingsOf, type SettingsPush,
} from '../../../core/services/settings/unsent_settings';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { UserSaveGuard } from './user_save_guard';

/** The preference side: `SettingsPreferences` has these two calls. */
export interface ReceiptSettingsPreferences {
  /** The copy kept for that business, or the defaults (never another business's copy). */
  getReceiptSettings(businessId: string | null): ReceiptSettingsModel;
  setReceiptSettings(model: ReceiptSettingsModel, businessId: string | null): Promise<boolean>;
}

/** The backend side: `ReceiptApiService`. Neither call fails to its caller. */
export interface ReceiptSettingsApi {
  /** The reply's JSON object on HTTP 200, else null. */
  fetchReceiptSettings(businessCode: string): Promise<Record<string, unknown> | null>;
  /** Sent on HTTP 200; a refusal of the backend (400, 403 ...) is told apart from a failure to reach it. */
  sendReceiptSettings(businessCode: string, settings: Record<string, unknown>): Promise<SettingsPush>;
}

/** What the receipt settings state holder reads from the rest of the app. */
export interface ReceiptSettingsSources {
  preferences: ReceiptSettingsPreferences;
  /** Where the not-yet-sent mark is kept (the plain preferences; unsent_settings.ts). */
  flags: Pick<PreferencesService, 'getString' | 'setString'>;
  /** `SecureStorageService.getCurrentBusinessId`. */
  getCurrentBusinessId(): Promise<string | null>;
  /** `AppDatabase.getBusinessById`. */
  getBusinessById(id: string): Promise<{ readonly businessCode: string } | null>;
  /** Builds the REST client over the app's `ApiService`; called once, on first use. */
  createReceiptApi(): ReceiptSettingsApi;
}

/**
 * The current receipt settings. Loads once: the backend's copy first, then the copy
 * kept on the phone for that business, then the defaults; afterwards changes only through `updateSettings`.
 * A load still under way when the user saves leaves that save in place, and a save the
 * backend has not got yet (offline) is kept for its own business and sent to it at the
 * next load of that business, before the backend is read. A save the backend refuses is
 * dropped, the backend's settings are read again and the reason waits in `takeRefusal()`.
 */
export class ReceiptSettingsNotifier extends Notifier<ReceiptSettingsModel> {
  private api: ReceiptSettingsApi | null = null;
  private readonly userSaves = new UserSaveGuard();
  private refusal: string | null = null;
  /** Settles when the latest load is over (tests and screens that want to wait). */
  loaded: Promise<void>;
  /** The business whose settings the state holds (undefined before the first load read it). */
  private loadedFor: string | null | undefined = undefined;

  constructor(private readonly sources: ReceiptSettingsSources) {
    super(new ReceiptSettingsModel());
    this.loaded = this._loadSettings();
  }

  /**
   * The settings of the current business, as the receipts will print them: waits for the
   * load under way, and loads again when the current business is not the one loaded
   * (a switch of business, another user's sign-in).
   */
  async current(): Promise<ReceiptSettingsModel> {
    await this.loaded;
    let id: string | null;
    try {
      id = await this.sources.getCurrentBusinessId();
    } catch (e) {
      print(`[ReceiptSettings] Error reading the current business: ${String(e)}`);
      return this.state;
    }
    if (id !== this.loadedFor) {
      this.loaded = this._loadSettings();
      await this.loaded;
    }
    return this.state;
  }

  private get receiptApi(): ReceiptSettingsApi {
    return (this.api ??= this.sources.createReceiptApi());
  }

  /**
   * Saves on the device, then on the backend; true when the device copy was saved and the
   * backend did not refuse it (a refusal's reason is then in `takeRefusal()`, and the
   * backend's settings are read again).
   */
  async updateSettings(model: ReceiptSettingsModel): Promise<boolean> {
    this.userSaves.noteSave();
    const save = this.userSaves.mark();
    try {
      const businessId = await this.currentBusinessId();
      if ((await this.sources.preferences.setReceiptSettings(model, businessId)) !== true) return false;
      this.state = model;
      if (businessId !== null) await this.markUnsent(businessId, model);
      const code = await this._getBusinessCode(businessId);
      if (code === null || businessId === null) return true;
      const push = await this._syncToBackend(code, model);
      if (push.kind === 'sent' && !this.userSaves.savedSince(save)) await this.markSent(businessId);
      if (push.kind !== 'refused') return true;
      await this.dropRefused(businessId, push.reason);
      await this._loadSettings();
      return false;
    } catch (e) {
      print(`[ReceiptSettings] Error updating settings: ${String(e)}`);
      return false;
    }
  }

  /** The reason of the last refused save, once; null when none was refused since. */
  takeRefusal(): string | null {
    const refusal = this.refusal;
    this.refusal = null;
    return refusal;
  }

  async _loadSettings(): Promise<void> {
    const savesAtStart = this.userSaves.mark();
    // A save made while this load waited is newer than anything it found.
    const savedMeanwhile = () => {
      if (!this.userSaves.savedSince(savesAtStart)) return false;
      print('[ReceiptSettings] Settings were saved meanwhile; the loaded copy is not applied');
      return true;
    };
    try {
      const businessId = await this.currentBusinessId();
      const code = await this._getBusinessCode(businessId);
      const unsentText = unsentSettingsOf(this.sources.flags, 'receipt', businessId);
      if (code !== null && businessId !== null && unsentText !== null) {
        // The save made offline goes first, to its own business; until then the backend copy is older.
        const unsent = ReceiptSettingsModel.fromJsonString(unsentText);
        const push = await this._syncToBackend(code, unsent);
        if (push.kind === 'refused') {
          await this.dropRefused(businessId, push.reason);
        } else if (push.kind === 'sent') {
          if (!this.userSaves.savedSince(savesAtStart)) await this.markSent(businessId);
        } else {
          if (!savedMeanwhile()) this.state = unsent;
          print('[ReceiptSettings] ℹ️ Kept the settings saved offline; not sent yet');
          return;
        }
      }
      if (code !== null) {
        const fromBackend = await this._fetchFromBackend(code);
        if (fromBackend) {
          if (savedMeanwhile()) return;
          this.state = fromBackend;
          await this.sources.preferences.setReceiptSettings(fromBackend, businessId);
          print('[ReceiptSettings] ✅ Loaded from backend');
          return;
        }
      }
      if (savedMeanwhile()) return;
      // Only this business's own copy: another business's header must not print here.
      this.state = this.sources.preferences.getReceiptSettings(businessId);
      print('[ReceiptSettings] ℹ️ Loaded from local cache');
    } catch (e) {
      print(`[ReceiptSettings] ⚠️ Error loading settings: ${String(e)}`);
      if (!savedMeanwhile()) this.state = new ReceiptSettingsModel();
    }
  }

  /** The current business's code, or null (no business, unknown business, empty code, failure). */
  /** The business's code; `businessId` when the caller has read the current business already (one read per flow). */
  async _getBusinessCode(businessId?: string | null): Promise<string | null> {
    try {
      const id = businessId !== undefined ? businessId : await this.sources.getCurrentBusinessId();
      this.loadedFor = id;
      if (!id) {
        print('[ReceiptSettings] No business ID in storage');
        return null;
      }
      const business = await this.sources.getBusinessById(id);
      if (!business) {
        print('[ReceiptSettings] Business not found in database');
        return null;
      }
      // An empty code would name no business in the backend path.
      return business.businessCode !== '' ? business.businessCode : null;
    } catch (e) {
      print(`[ReceiptSettings] Error getting business code: ${String(e)}`);
      return null;
    }
  }

  async _fetchFromBackend(businessCode: string): Promise<ReceiptSettingsModel | null> {
    try {
      const reply = await this.receiptApi.fetchReceiptSettings(businessCode);
      return reply ? ReceiptSettingsModel.fromJson(reply) : null;
    } catch (e) {
      print(`[ReceiptSettings] Error fetching from backend: ${String(e)}`);
      return null;
    }
  }

  /** Whether the backend took the settings, refused them, or could not be reached. */
  async _syncToBackend(businessCode: string, model: ReceiptSettingsModel): Promise<SettingsPush> {
    try {
      const push = await this.receiptApi.sendReceiptSettings(businessCode, model.toJson());
      print(push.kind === 'sent' ? '[ReceiptSettings] ✅ Synced to backend' : '[ReceiptSettings] ⚠️ Failed to sync to backend');
      return push;
    } catch (e) {
      print(`[ReceiptSettings] ⚠️ Failed to sync to backend: ${String(e)}`);
      return { kind: 'failed' };
    }
  }

  private async currentBusinessId(): Promise<string | null> {
    try {
      return await this.sources.getCurrentBusinessId();
    } catch {
      return null;
    }
  }

  /** A refused save is not kept for a later push: it would be refused again. */
  private async dropRefused(businessId: string, reason: string): Promise<void> {
    print(`[ReceiptSettings] ❌ The backend refused the settings: ${reason}`);
    this.refusal = settingsRefusalText('Receipt', reason);
    await this.markSent(businessId);
  }

  private async markUnsent(businessId: string, model: ReceiptSettingsModel): Promise<void> {
    try {
      await markSettingsUnsent(this.sources.flags, 'receipt', businessId, model.toJsonString());
    } catch (e) {
      print(`[ReceiptSettings] Could not mark the settings not sent: ${String(e)}`);
    }
  }

  private async markSent(businessId: string): Promise<void> {
    try {
      await markSettingsSent(this.sources.flags, 'receipt', businessId);
    } catch (e) {
      print(`[ReceiptSettings] Could not mark the settings sent: ${String(e)}`);
    }
  }
}

/** The business lookup and the receipt-settings REST client. */
export type ReceiptSettingsBackend = Pick<ReceiptSettingsSources, 'getBusinessById' | 'createReceiptApi'>;

/** A replacement set by a test; null means the app's own database and backend. */
const backendOverride = atom<ReceiptSettingsBackend | null>(null);

/**
 * The seam to the business rows (`AppDatabase.getBusinessById` of `databaseProvider`)
 * and the backend (`ReceiptApiService` over `apiServiceProvider`). A test may set another.
 */
export const receiptSettingsBackendProvider = atom(
  (get): ReceiptSettingsBackend => {
    const override = get(backendOverride);
    if (override) return override;
    const db = get(databaseProvider);
    const api = get(apiServiceProvider);
    return { getBusinessById: (id) => db.getBusinessById(id), createReceiptApi: () => new ReceiptApiService(api) };
  },
  (_get, set, backend: ReceiptSettingsBackend) => set(backendOverride, backend),
);

export const receiptSettingsSourcesProvider = atom((get): ReceiptSettingsSources => {
  const secure = get(secureStorageProvider);
  return {
    preferences: new SettingsPreferences(get(preferencesProvider)),
    flags: get(preferencesProvider),
    getCurrentBusinessId: () => secure.getCurrentBusinessId(),
    ...get(receiptSettingsBackendProvider),
  };
});

/** The one `ReceiptSettingsNotifier` of the app, made on first use. */
export const receiptSettingsProvider = atom((get) => new ReceiptSettingsNotifier(get(receiptSettingsSourcesProvider)));
