import { atom } from 'jotai';
import { ReceiptApiService } from '../../../core/services/settings/receipt_api_service';
import { SettingsPreferences } from '../../../core/services/settings/settings_preferences';
import { print } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import { hasUnsentSettings, markSettingsSent, markSettingsUnsent } from '../../../core/services/settings/unsent_settings';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { UserSaveGuard } from './user_save_guard';

/** The preference side: `SettingsPreferences` has these two calls. */
export interface ReceiptSettingsPreferences {
  /** The model kept under `receipt_settings`, or the defaults. */
  getReceiptSettings(): ReceiptSettingsModel;
  setReceiptSettings(model: ReceiptSettingsModel): Promise<boolean>;
}

/** The backend side: `ReceiptApiService`. Neither call fails to its caller. */
export interface ReceiptSettingsApi {
  /** The reply's JSON object on HTTP 200, else null. */
  fetchReceiptSettings(businessCode: string): Promise<Record<string, unknown> | null>;
  /** True on HTTP 200. */
  updateReceiptSettings(businessCode: string, settings: Record<string, unknown>): Promise<boolean>;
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
 * The current receipt settings. Loads once: the backend's copy first, then the
 * cached preference, then the defaults; afterwards changes only through `updateSettings`.
 * A load still under way when the user saves leaves that save in place, and a save the
 * backend has not got yet (offline) is sent at the next load before the backend is read.
 */
export class ReceiptSettingsNotifier extends Notifier<ReceiptSettingsModel> {
  private api: ReceiptSettingsApi | null = null;
  private readonly userSaves = new UserSaveGuard();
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

  /** Saves on the device, then on the backend; true when the device copy was saved. */
  async updateSettings(model: ReceiptSettingsModel): Promise<boolean> {
    this.userSaves.noteSave();
    const save = this.userSaves.mark();
    try {
      if ((await this.sources.preferences.setReceiptSettings(model)) !== true) return false;
      this.state = model;
      await this.mark(false);
      const code = await this._getBusinessCode();
      if (code !== null && (await this._syncToBackend(code, model)) && !this.userSaves.savedSince(save)) await this.mark(true);
      return true;
    } catch (e) {
      print(`[ReceiptSettings] Error updating settings: ${String(e)}`);
      return false;
    }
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
      const code = await this._getBusinessCode();
      if (code !== null && hasUnsentSettings(this.sources.flags, 'receipt')) {
        if (await this._syncToBackend(code, this.sources.preferences.getReceiptSettings())) {
          if (!this.userSaves.savedSince(savesAtStart)) await this.mark(true);
        } else {
          if (!savedMeanwhile()) this.state = this.sources.preferences.getReceiptSettings();
          print('[ReceiptSettings] ℹ️ Kept the settings saved offline; not sent yet');
          return;
        }
      }
      if (code !== null) {
        const fromBackend = await this._fetchFromBackend(code);
        if (fromBackend) {
          if (savedMeanwhile()) return;
          this.state = fromBackend;
          await this.sources.preferences.setReceiptSettings(fromBackend);
          print('[ReceiptSettings] ✅ Loaded from backend');
          return;
        }
      }
      if (savedMeanwhile()) return;
      this.state = this.sources.preferences.getReceiptSettings();
      print('[ReceiptSettings] ℹ️ Loaded from local cache');
    } catch (e) {
      print(`[ReceiptSettings] ⚠️ Error loading settings: ${String(e)}`);
      if (!savedMeanwhile()) this.state = new ReceiptSettingsModel();
    }
  }

  /** The current business's code, or null (no business, unknown business, empty code, failure). */
  async _getBusinessCode(): Promise<string | null> {
    try {
      const id = await this.sources.getCurrentBusinessId();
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

  /** True when the backend took the settings. */
  async _syncToBackend(businessCode: string, model: ReceiptSettingsModel): Promise<boolean> {
    try {
      if (await this.receiptApi.updateReceiptSettings(businessCode, model.toJson())) {
        print('[ReceiptSettings] ✅ Synced to backend');
        return true;
      }
      print('[ReceiptSettings] ⚠️ Failed to sync to backend');
    } catch (e) {
      print(`[ReceiptSettings] ⚠️ Failed to sync to backend: ${String(e)}`);
    }
    return false;
  }

  private async mark(sent: boolean): Promise<void> {
    try {
      await (sent ? markSettingsSent : markSettingsUnsent)(this.sources.flags, 'receipt');
    } catch (e) {
      print(`[ReceiptSettings] Could not mark the settings ${sent ? 'sent' : 'not sent'}: ${String(e)}`);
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
