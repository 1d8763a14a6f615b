/*
 * Checks that SettingsPreferences keeps receipt and tax settings as JSON text in the preferences
 * and falls back to the default receipt settings when that text is absent or unreadable. Each test
 * gets its own store and logger and calls init() before it reads or writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { AppLogger, captureLogs } from '../../utils/app_logger';
import { SettingsPreferences } from './settings_preferences';

describe('SettingsPreferences', () => {
  let store: MemoryPreferencesStore;
  let logs: ReturnType<typeof captureLogs>;
  let prefs: PreferencesService;
  let typed: SettingsPreferences;

  beforeEach(() => {
    store = new MemoryPreferencesStore();
    // The cast lets the test construct a logger of its own instead of using AppLogger.instance, so
    // logs holds no records from elsewhere.
    const logger = new (AppLogger as unknown as { new (): AppLogger })();
    logs = captureLogs(logger);
    prefs = new PreferencesService(store);
    typed = new SettingsPreferences(prefs, logger);
  });

  it('absent or unparsable receipt settings give the defaults; the second logs', async () => {
    await prefs.init();
    expect(typed.getReceiptSettings()).toEqual(new ReceiptSettingsModel());
    expect(logs.messages()).not.toContain('Failed to parse receipt settings');
    // Written past the typed setter, which would store valid JSON.
    await prefs.setString('receipt_settings', 'not json');
    expect(typed.getReceiptSettings().headerText).toBe('Thank you for your business!');
    expect(logs.records.at(-1)).toMatchObject({ level: 'error', message: 'Failed to parse receipt settings' });
  });

  it('stores both models as their JSON text', async () => {
    await prefs.init();
    await typed.setReceiptSettings(new ReceiptSettingsModel({ receiptPrefix: 'INV' }));
    expect(typed.getReceiptSettings().receiptPrefix).toBe('INV');
    const tax = new TaxSettingsModel({ vatRate: 12.5 });
    await typed.setTaxSettings(tax);
    // Looks in the store itself, not through a getter, to pin the key and the exact text that is
    // kept.
    expect(store.values.get('tax_settings')).toEqual({ type: 'string', value: tax.toJsonString() });
  });
});
