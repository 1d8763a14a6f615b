import { atom } from 'jotai';
import { ApiConfig } from '../../../core/config/api_config';
import type { ApiService } from '../../../core/services/http/api_service';
import { taxSettingsFromBackend, taxSettingsToBackend } from '../../../core/services/settings/tax_settings_backend_form';
import { AppLogger } from '../../../core/utils/app_logger';
import { enabledTotalRate, formatDouble, TaxSettingsModel } from '../../../data/models/tax_settings_model';
import type { AppDatabase } from '../../../services/database';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { apiServiceProvider } from '../app/api_service_provider';
import type { TaxSettingsSource } from '../sales/cart/cart_notifier';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import {
  markSettingsSent, markSettingsUnsent, settingsRefusalOf, settingsRefusalText, unsentSettingsOf, type SettingsPush,
} from '../../../core/services/settings/unsent_settings';
import { cacheSettings, cachedSettingsOf } from '../../../core/services/settings/business_settings_cache';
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
 * and a save the backend has not got yet (offline) is kept for its own business and
 * pushed to that business before any later read of it. A save the backend refuses
 * (not a lost network) is dropped: the backend's settings are read again, and the
 * reason waits in `takeRefusal()` for the screen to show.
 */
export class TaxSettingsNotifier extends Notifier<TaxSettingsModel> implements TaxSettingsSource {
  private readonly logger: AppLogger;
  /** Saves made through `saveSettings`; a backend read applies its reply only if none came meanwhile. */
  private readonly userSaves = new UserSaveGuard();
  private readonly running = new Set<Promise<unknown>>();
  private refusal: string | null = null;
  /** The business whose settings the state holds (undefined until the first load read it). */
  private heldFor: string | null | undefined = undefined;
  private readonly loaded: Promise<void>;

  constructor(private readonly deps: TaxSettingsDeps) {
    super(TaxSettingsModel.defaults);
    this.logger = deps.logger ?? AppLogger.instance;
    this.logger.info('🏗️ TaxSettingsNotifier initialized with defaults');
    this.loaded = this.track(this._loadSettings());
  }

  /**
   * Settles once the state holds the current business's own settings (after the first
   * load, and after a switch), without waiting for the backend: a screen that copies them
   * into a form waits for this, so a save never writes the defaults over the shop's rates.
   */
  async ready(): Promise<void> {
    await this.loaded;
    const current = await this.currentBusinessId();
    if (current === this.heldFor) return;
    try {
      this.applyKeptCopy(current, this.userSaves.mark());
    } catch (e) {
      this.logger.error('Failed to load tax settings', e);
    }
  }

  /**
   * Stores, applies and pushes the settings; false when the local store failed or the
   * backend refused them (the reason is then in `takeRefusal()`, and the backend's
   * settings are read again). Offline, they stay marked and go later.
   */
  async saveSettings(settings: TaxSettingsModel): Promise<boolean> {
    this.userSaves.noteSave();
    const save = this.userSaves.mark();
    const businessId = await this.currentBusinessId();
    if (!(await this.storeAndApply(settings, businessId))) return false;
    if (businessId !== null) await this.markUnsent(businessId, settings);
    // To the business the save was stored for, even if a switch lands meanwhile.
    const push = await this._syncToBackend(settings, businessId ?? undefined);
    if (push.kind === 'sent' && businessId !== null && !this.userSaves.savedSince(save)) await this.markSent(businessId);
    if (push.kind !== 'refused') return true;
    await this.dropRefused(businessId, push.reason);
    await this.syncFromBackend();
    return false;
  }

  /** The reason of the last refused save, once; null when none was refused since. */
  takeRefusal(): string | null {
    const refusal = this.refusal;
    this.refusal = null;
    return refusal;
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
    const savesAtStart = this.userSaves.mark();
    try {
      this.applyKeptCopy(await this.currentBusinessId(), savesAtStart);
      void this.syncFromBackend();
    } catch (e) {
      this.logger.error('Failed to load tax settings', e);
      this.state = TaxSettingsModel.defaults;
    }
  }

  /**
   * Makes the copy kept on the phone for that business current: its save not sent yet,
   * else its stored copy, else the defaults; never another business's copy.
   */
  private applyKeptCopy(businessId: string | null, savesAtStart: number): void {
    this.heldFor = businessId;
    if (this.userSaves.savedSince(savesAtStart)) return;
    const unsent = unsentSettingsOf(this.deps.preferences, 'tax', businessId);
    const stored = unsent ?? cachedSettingsOf(this.deps.preferences, 'tax', businessId);
    if (stored !== null) {
      this.state = TaxSettingsModel.fromJsonString(stored);
      this.logger.info(`📦 Tax settings loaded from storage: ${this.summary()}`);
    } else {
      this.state = TaxSettingsModel.defaults;
      this.logger.info(`📦 Using default tax settings: ${this.summary()}`);
    }
  }

  private async _syncFromBackend(sendUnsent: boolean): Promise<boolean> {
    const savesAtStart = this.userSaves.mark();
    try {
      this.logger.info('🔄 TAX SYNC: Starting...');
      const current = await this.deps.secureStorage.getCurrentBusinessId();
      let businessId = current;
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
      // Another business became current (a switch): its own copy stands until the backend answers.
      if (current !== null && current !== this.heldFor) {
        try {
          this.applyKeptCopy(businessId, savesAtStart);
        } catch (e) {
          this.logger.error('Failed to load tax settings', e);
          this.state = TaxSettingsModel.defaults;
        }
      }
      const code = (await this.deps.database.getBusinessById(businessId))?.businessCode ?? '';
      if (code === '') {
        this.logger.warning(`❌ TAX SYNC: No business code found for ID: ${businessId}`);
        return false;
      }
      this.logger.info(`🔄 TAX SYNC: Using business code: ${code}`);
      const unsent = unsentSettingsOf(this.deps.preferences, 'tax', businessId);
      if (unsent !== null) {
        if (!sendUnsent) {
          this.logger.info('🔄 TAX SYNC: Settings saved offline wait to be sent; the backend copy is not read');
          return false;
        }
        // A save made offline goes first, to its own business; until it is sent, the backend copy is older.
        this.logger.info('🔄 TAX SYNC: Sending the settings saved offline first');
        const push = await this._syncToBackend(TaxSettingsModel.fromJsonString(unsent), businessId);
        if (push.kind === 'failed') return false;
        if (push.kind === 'refused') await this.dropRefused(businessId, push.reason);
        else if (!this.userSaves.savedSince(savesAtStart)) await this.markSent(businessId);
      }
      return await this._fetchTaxSettings(code, businessId, savesAtStart);
    } catch (e) {
      this.logger.error(`❌ TAX SYNC FAILED: ${e}`, e);
      this.logger.error(`Stack: ${e instanceof Error ? e.stack : ''}`);
      return false;
    }
  }

  private async _fetchTaxSettings(code: string, businessId: string, savesAtStart: number): Promise<boolean> {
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
    const current = await this.currentBusinessId();
    if (current !== null && current !== businessId) {
      // A switch came while this read waited: the copy is kept for its business, not shown under another.
      await cacheSettings(this.deps.preferences, 'tax', businessId, settings.toJsonString()).catch(() => false);
      return false;
    }
    // The backend's own copy: kept and applied, not sent back to it.
    await this.storeAndApply(settings, businessId);
    const s = settings;
    this.logger.info(`✅ TAX SYNC SUCCESS: VAT=${s.enableVAT} (${formatDouble(s.vatRate)}%), `
      + `NHIL=${s.enableNHIL} (${formatDouble(s.nhilRate)}%), GETFund=${s.enableGETFund} (${formatDouble(s.getfundRate)}%), `
      + `COVID=${s.enableCOVIDLevy} (${formatDouble(s.covidLevyRate)}%), Total=${formatDouble(enabledTotalRate(s))}%, `
      + `Mode=${s.taxInclusive ? 'INCLUSIVE' : 'EXCLUSIVE'}`);
    return true;
  }

  /** Keeps the settings as that business's copy and makes them current; false when the store failed. */
  private async storeAndApply(settings: TaxSettingsModel, businessId: string | null): Promise<boolean> {
    try {
      if ((await cacheSettings(this.deps.preferences, 'tax', businessId, settings.toJsonString())) !== true) {
        throw new Error('the preference store refused the write');
      }
    } catch (e) {
      this.logger.error('Failed to save tax settings', e);
      return false;
    }
    this.heldFor = businessId;
    // Every store counts as a change for the listeners, the same values included.
    this.state = settings === this.state ? new TaxSettingsModel(settings.toJson()) : settings;
    this.logger.info('Tax settings saved locally');
    return true;
  }

  /**
   * PATCH of the settings to a business (the current one unless named) that has a code.
   * Never fails outward: a refusal of the backend is told apart from a failure to reach it.
   */
  private async _syncToBackend(settings: TaxSettingsModel, to?: string): Promise<SettingsPush> {
    try {
      const businessId = to ?? await this.deps.secureStorage.getCurrentBusinessId();
      if (businessId === null) return { kind: 'failed' };
      const code = (await this.deps.database.getBusinessById(businessId))?.businessCode ?? '';
      if (code === '') return { kind: 'failed' };
      this.logger.info(`🔄 Syncing tax settings to backend for ${code}`);
      await this.deps.api.patch(ApiConfig.taxSettings(code), taxSettingsToBackend(settings));
      this.logger.info('✅ Tax settings synced to backend');
      return { kind: 'sent' };
    } catch (e) {
      this.logger.error(`⚠️ Failed to sync tax settings to backend: ${e}`, e);
      const reason = settingsRefusalOf(e);
      return reason === null ? { kind: 'failed' } : { kind: 'refused', reason };
    }
  }

  private async currentBusinessId(): Promise<string | null> {
    try {
      return await this.deps.secureStorage.getCurrentBusinessId();
    } catch {
      return null;
    }
  }

  /** A refused save is not kept for a later push: it would be refused again. */
  private async dropRefused(businessId: string | null, reason: string): Promise<void> {
    this.logger.warning(`❌ TAX SYNC: The backend refused the tax settings: ${reason}`);
    this.refusal = settingsRefusalText('Tax', reason);
    if (businessId !== null) await this.markSent(businessId);
  }

  private async markUnsent(businessId: string, settings: TaxSettingsModel): Promise<void> {
    try {
      await markSettingsUnsent(this.deps.preferences, 'tax', businessId, settings.toJsonString());
    } catch (e) {
      this.logger.error('Failed to mark the tax settings as not sent', e);
    }
  }

  private async markSent(businessId: string): Promise<void> {
    try {
      await markSettingsSent(this.deps.preferences, 'tax', businessId);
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
