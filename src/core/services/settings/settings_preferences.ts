// The settings area's keys in the plain preferences: the receipt and tax settings,
// each stored as its model's JSON text.
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import type { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { AppLogger } from '../../utils/app_logger';

export class SettingsPreferences {
  constructor(
    private readonly prefs: PreferencesService,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {}

  /** The stored receipt settings; absent or unreadable ones give the defaults. */
  getReceiptSettings(): ReceiptSettingsModel {
    const text = this.prefs.getString(PreferenceKeys.receiptSettings);
    if (text === null) return new ReceiptSettingsModel();
    try {
      return ReceiptSettingsModel.fromJsonString(text);
    } catch (e) {
      this.logger.error('Failed to parse receipt settings', e);
      return new ReceiptSettingsModel();
    }
  }

  setReceiptSettings(settings: ReceiptSettingsModel): Promise<boolean> {
    return this.prefs.setString(PreferenceKeys.receiptSettings, settings.toJsonString());
  }

  setTaxSettings(settings: TaxSettingsModel): Promise<boolean> {
    return this.prefs.setString(PreferenceKeys.taxSettings, settings.toJsonString());
  }
}
