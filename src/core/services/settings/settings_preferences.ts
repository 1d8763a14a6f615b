// The settings area's keys in the plain preferences: the receipt and tax settings,
// each stored as its model's JSON text, one copy per business (business_settings_cache.ts).
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import type { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { AppLogger } from '../../utils/app_logger';
import { cacheSettings, cachedSettingsOf } from './business_settings_cache';

export class SettingsPreferences {
  constructor(
    private readonly prefs: PreferencesService,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {}

  /**
   * The receipt settings kept for that business (null: for no business in particular);
   * absent or unreadable ones give the defaults, never another business's copy.
   */
  getReceiptSettings(businessId: string | null = null): ReceiptSettingsModel {
    const text = cachedSettingsOf(this.prefs, 'receipt', businessId);
    if (text === null) return new ReceiptSettingsModel();
    try {
      return ReceiptSettingsModel.fromJsonString(text);
    } catch (e) {
      this.logger.error('Failed to parse receipt settings', e);
      return new ReceiptSettingsModel();
    }
  }

  setReceiptSettings(settings: ReceiptSettingsModel, businessId: string | null = null): Promise<boolean> {
    return cacheSettings(this.prefs, 'receipt', businessId, settings.toJsonString());
  }

  setTaxSettings(settings: TaxSettingsModel, businessId: string | null = null): Promise<boolean> {
    return cacheSettings(this.prefs, 'tax', businessId, settings.toJsonString());
  }
}
