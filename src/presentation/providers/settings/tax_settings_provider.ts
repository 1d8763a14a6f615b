import { atom } from 'jotai';
import { ApiConfig } from '../../../core/config/api_config';
import type { ApiService } from '../../../core/services/http/api_service';
import { taxSettingsFromBackend, taxSettingsToBackend } from '../../../core/services/settings/tax_settings_backend_form';
import { AppLogger } from '../../../core/utils/app_logger';
import { enabledTotalRate, formatDouble, TaxSettingsModel } from '../../../data/models/tax_settings_model';
import type { AppDatabase } from '../../../services/database';
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { apiServiceProvider } from '../app/api_service_provider';
import type { TaxSettingsSource } from '../sales/cart/cart_notifier';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import { hasUnsentSettings, markSettingsSent, markSettingsUnsent } from '../../../core/services/settings/unsent_settings';
import { UserSaveGuard } from './user_save_guard';

/** What the tax settings holder uses of the rest of the app. */
export interface TaxSettingsDeps {
  preferences: Pick<PreferencesService, 'getString' | 'setString'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId'>;
  api: Pick<ApiService, 'get' | 'patch'>;
  database: Pick<AppDatabase, 'getAllBusinesses' | 'getBusinessById'>;
  logger?: AppLogger;
}

/**
 * The current business's tax settings: the defaults, then the copy kept on the phone,
 * then the backend's. A save stores the settings on the phone, makes them current and
 * pushes them to the backend; a backend read stores and applies them without sending
 * them back. A read that was under way when the user saved does not undo that save,
 * and a save the backend has not got yet (offline) is pushed before any later read.
 */
export class TaxSettingsNotifier extends Notifier<TaxSettingsModel> implements TaxSettingsSource {
  private readonly logger: AppLogger;
  /** Saves made through `saveSettings`; a backend read applies its reply only if none came meanwhile. */
  private readonly userSaves = new UserSaveGuard();
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly deps: TaxSettingsDeps) {
    super(TaxSettingsModel.defaults);
    this.logger = deps.logger ?? AppLogger.instance;
    this.logger.info('🏗️ TaxSettingsNotifier initialized with defaults');
    this.track(this._loadSettings());
  }

  /** Stores, applies and pushes the settings; false only when the local store failed. */
  async saveSettings(settings: TaxSettingsModel): Promise<boolean> {
    this.userSaves.noteSave();
    const save = this.userSaves.mark();
    if (!(await this.storeAndApply(settings))) return false;
    await this.markUnsent();
    if ((await this._syncToBackend(settings)) && !this.userSaves.savedSince(save)) await this.markSent();
    return true;
  }

  /** Reads the current business's settings from the backend; true when they came back and were applied. */
  syncFromBackend(): Promise<boolean> {
    return this.track(this._syncFromBackend(true));
  }

  /**
   * Reads the backend's settings and applies them, sending nothing back (the reports'
   * refresh). A save still waiting to be sent is left alone: the backend copy is older,
   * so nothing is read then and the answer is false.
   */
  refreshFromBackend(): Promise<boolean> {
    return this.track(this._syncFromBackend(false));
  }

  /** Settles once the load, the backend reads and the saves under way are over (tests, screens). */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work)).catch(() => {});
    return work;
  }

  private async _loadSettings(): Promise<void> {
    try {
      const stored = this.deps.preferences.getString(PreferenceKeys.taxSettings);
      if (stored !== null && stored !== '') {
        this.state = TaxSettingsModel.fromJsonString(stored);
        this.logger.info(`📦 Tax settings loaded from storage: ${this.summary()}`);
      } else {
        this.state = TaxSettingsModel.defaults;
        this.logger.info(`📦 Using default tax settings: ${this.summary()}`);
      }
      void this.syncFromBackend();
    } catch (e) {
      this.logger.error('Failed to load tax settings', e);
      this.state = TaxSettingsModel.defaults;
    }
  }

  private async _syncFromBackend(sendUnsent: boolean): Promise<boolean> {
    const savesAtStart = this.userSaves.mark();
    try {
      this.logger.info('🔄 TAX SYNC: Starting...');
      let businessId = await this.deps.secureStorage.getCurrentBusinessId();
      this.logger.info(`🔄 TAX SYNC: Business ID from storage: ${businessId}`);
      if (businessId === null) {
        const businesses = await this.deps.database.getAllBusinesses();
        this.logger.info(`🔄 TAX SYNC: Found ${businesses.length} businesses in DB`);
        businessId = businesses[0]?.id ?? null;
      }
      if (businessId === null) {
        this.logger.warning('❌ TAX SYNC: No business found');
        return false;
      }
      const code = (await this.deps.database.getBusinessById(businessId))?.businessCode ?? '';
      if (code === '') {
        this.logger.warning(`❌ TAX SYNC: No business code found for ID: ${businessId}`);
        return false;
      }
      this.logger.info(`🔄 TAX SYNC: Using business code: ${code}`);
      if (hasUnsentSettings(this.deps.preferences, 'tax')) {
        if (!sendUnsent) {
          this.logger.info('🔄 TAX SYNC: Settings saved offline wait to be sent; the backend copy is not read');
          return false;
        }
        // A save made offline goes first; until it is sent, the backend copy is older.
        this.logger.info('🔄 TAX SYNC: Sending the settings saved offline first');
        if (!(await this._syncToBackend(this.state))) return false;
        if (!this.userSaves.savedSince(savesAtStart)) await this.markSent();
      }
      return await this._fetchTaxSettings(code, savesAtStart);
    } catch (e) {
      this.logger.error(`❌ TAX SYNC FAILED: ${e}`, e);
      this.logger.error(`Stack: ${e instanceof Error ? e.stack : ''}`);
      return false;
    }
  }

  private async _fetchTaxSettings(code: string, savesAtStart: number): Promise<boolean> {
    let settings: TaxSettingsModel;
    try {
      this.logger.info(`🔄 TAX SYNC: Fetching from API for ${code}`);
      const reply = await this.deps.api.get(ApiConfig.taxSettings(code));
      this.logger.info(`🔄 TAX SYNC: Response status=${reply.statusCode}`);
      const body = reply.data;
      if (reply.statusCode !== 200 || body === null || body === undefined || body === '') {
        this.logger.warning(`❌ TAX SYNC: Bad response status=${reply.statusCode}`);
        return false;
      }
      if (typeof body !== 'object' || Array.isArray(body)) throw new TypeError('Tax settings reply is not a JSON object');
      this.logger.info(`🔄 TAX SYNC: Data received: ${JSON.stringify(body)}`);
      settings = taxSettingsFromBackend(body as Record<string, unknown>);
    } catch (e) {
      this.logger.error(`❌ TAX SYNC API ERROR: ${e}`, e);
      return false;
    }
    if (this.userSaves.savedSince(savesAtStart)) {
      this.logger.info('🔄 TAX SYNC: Settings were saved meanwhile; the backend copy is not applied');
      return false;
    }
    // The backend's own copy: kept and applied, not sent back to it.
    await this.storeAndApply(settings);
    const s = settings;
    this.logger.info(`✅ TAX SYNC SUCCESS: VAT=${s.enableVAT} (${formatDouble(s.vatRate)}%), `
      + `NHIL=${s.enableNHIL} (${formatDouble(s.nhilRate)}%), GETFund=${s.enableGETFund} (${formatDouble(s.getfundRate)}%), `
      + `COVID=${s.enableCOVIDLevy} (${formatDouble(s.covidLevyRate)}%), Total=${formatDouble(enabledTotalRate(s))}%, `
      + `Mode=${s.taxInclusive ? 'INCLUSIVE' : 'EXCLUSIVE'}`);
    return true;
  }

  /** Keeps the settings under `tax_settings` and makes them current; false when the store failed. */
  private async storeAndApply(settings: TaxSettingsModel): Promise<boolean> {
    try {
      if ((await this.deps.preferences.setString(PreferenceKeys.taxSettings, settings.toJsonString())) !== true) {
        throw new Error('the preference store refused the write');
      }
    } catch (e) {
      this.logger.error('Failed to save tax settings', e);
      return false;
    }
    // Every store counts as a change for the listeners, the same values included.
    this.state = settings === this.state ? new TaxSettingsModel(settings.toJson()) : settings;
    this.logger.info('Tax settings saved locally');
    return true;
  }

  /**
   * PATCH of the settings; only with a stored current business that has a code.
   * True when the backend took them. Never fails outward.
   */
  private async _syncToBackend(settings: TaxSettingsModel): Promise<boolean> {
    try {
      const businessId = await this.deps.secureStorage.getCurrentBusinessId();
      if (businessId === null) return false;
      const code = (await this.deps.database.getBusinessById(businessId))?.businessCode ?? '';
      if (code === '') return false;
      this.logger.info(`🔄 Syncing tax settings to backend for ${code}`);
      await this.deps.api.patch(ApiConfig.taxSettings(code), taxSettingsToBackend(settings));
      this.logger.info('✅ Tax settings synced to backend');
      return true;
    } catch (e) {
      this.logger.error(`⚠️ Failed to sync tax settings to backend: ${e}`, e);
      return false;
    }
  }

  private async markUnsent(): Promise<void> {
    try {
      await markSettingsUnsent(this.deps.preferences, 'tax');
    } catch (e) {
      this.logger.error('Failed to mark the tax settings as not sent', e);
    }
  }

  private async markSent(): Promise<void> {
    try {
      await markSettingsSent(this.deps.preferences, 'tax');
    } catch (e) {
      this.logger.error('Failed to mark the tax settings as sent', e);
    }
  }

  private summary(): string {
    const s = this.state;
    return `VAT=${s.enableVAT} (${formatDouble(s.vatRate)}%), Total=${formatDouble(enabledTotalRate(s))}%`;
  }
}

/** The one tax settings holder of the app, made on first use; it lives for the whole process. */
export const taxSettingsProvider = atom((get) => new TaxSettingsNotifier({
  preferences: get(preferencesProvider),
  secureStorage: get(secureStorageProvider),
  api: get(apiServiceProvider),
  database: get(databaseProvider),
}));
