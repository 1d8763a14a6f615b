import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs } from '../../core/utils/app_logger';
import { SyncLogEntry, TableSyncDetail } from '../../core/services/sync/sync_log';
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../data/models/tax_settings_model';
import { MemoryPreferencesStore } from '../../platform/fakes/memory_preferences_store';
import { NOT_INITIALIZED_MESSAGE, PreferencesService } from './preferences_service';

const newLogger = () => new (AppLogger as unknown as { new (): AppLogger })();

function entry(n: number): SyncLogEntry {
  return new SyncLogEntry({ timestamp: new Date(2026, 2, 5, 14, 0, n), status: 'Success', itemsSynced: n, duration: 1000 });
}

describe('PreferencesService', () => {
  let store: MemoryPreferencesStore;
  let logger: AppLogger;
  let logs: ReturnType<typeof captureLogs>;
  let prefs: PreferencesService;

  beforeEach(async () => {
    store = new MemoryPreferencesStore();
    logger = newLogger();
    logs = captureLogs(logger);
    prefs = new PreferencesService(store, logger);
  });

  it('refuses every accessor before init, synchronous ones at once and writes in their result', async () => {
    expect(() => prefs.getBool('x')).toThrow(NOT_INITIALIZED_MESSAGE);
    expect(() => prefs.getSyncLogs()).toThrow(NOT_INITIALIZED_MESSAGE);
    expect(() => prefs.lastSyncTime).toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(prefs.setString('x', 'y')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(prefs.addSyncLog(entry(1))).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(prefs.remove('x')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    expect(store.values.size).toBe(0);
  });

  it('logs and passes on a failed init; a later init can still succeed', async () => {
    store.failLoad = true;
    await expect(prefs.init()).rejects.toThrow('preferences unavailable');
    expect(logs.records.at(-1)).toMatchObject({ level: 'error', message: 'Failed to initialize preferences' });
    store.failLoad = false;
    await prefs.init();
    expect(logs.messages().at(-1)).toBe('Preferences service initialized');
    expect(prefs.isInitialized).toBe(true);
  });

  it('keeps the value kind: a read of another kind is a type error, nothing converts', async () => {
    store.values.set('flag', { type: 'bool', value: true });
    store.values.set('n', { type: 'int', value: 3 });
    await prefs.init();
    expect(prefs.getBool('flag')).toBe(true);
    expect(() => prefs.getString('flag')).toThrow(TypeError);
    expect(() => prefs.getDouble('n')).toThrow(TypeError);
    expect(prefs.getInt('missing')).toBeNull();
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(TypeError);
    await prefs.setStringList('list', ['a', 'b']);
    await prefs.setDouble('goal', 12.5);
    expect(store.values.get('list')).toEqual({ type: 'stringList', value: ['a', 'b'] });
    expect(store.values.get('goal')).toEqual({ type: 'double', value: 12.5 });
  });

  it('changes the in-memory value before the store has persisted it, and a second init keeps it', async () => {
    await prefs.init();
    const pending = prefs.setString('theme_mode', 'dark');
    expect(prefs.getString('theme_mode')).toBe('dark');
    await prefs.init();
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(await pending).toBe(true);
  });

  it('gives the compiled-in defaults of the key table', async () => {
    await prefs.init();
    expect(prefs.getBoolOrDefault('dnd_auto_enabled')).toBe(true);
    expect(prefs.getBoolOrDefault('sms_notifications')).toBe(false);
    expect(prefs.getStringOrDefault('theme_mode')).toBe('light');
    expect(prefs.getStringOrDefault('quiet_hours_end')).toBe('08:00');
    expect(prefs.getDoubleOrDefault('sales_goal_weekly')).toBe(0);
  });

  describe('receipt and tax settings', () => {
    it('absent or unparsable receipt settings give the defaults; the second logs', async () => {
      await prefs.init();
      expect(prefs.getReceiptSettings()).toEqual(new ReceiptSettingsModel());
      expect(logs.messages()).not.toContain('Failed to parse receipt settings');
      await prefs.setString('receipt_settings', 'not json');
      expect(prefs.getReceiptSettings().headerText).toBe('Thank you for your business!');
      expect(logs.records.at(-1)).toMatchObject({ level: 'error', message: 'Failed to parse receipt settings' });
    });

    it('stores both models as their JSON text', async () => {
      await prefs.init();
      await prefs.setReceiptSettings(new ReceiptSettingsModel({ receiptPrefix: 'INV' }));
      expect(prefs.getReceiptSettings().receiptPrefix).toBe('INV');
      const tax = new TaxSettingsModel({ vatRate: 12.5 });
      await prefs.setTaxSettings(tax);
      expect(store.values.get('tax_settings')).toEqual({ type: 'string', value: tax.toJsonString() });
    });
  });

  describe('sync log', () => {
    const storeLogs = (texts: string[]) => store.values.set('sync_logs', { type: 'stringList', value: texts });
    const stored = () => (store.values.get('sync_logs')?.value ?? []) as string[];

    it.each([
      [49, 50],
      [50, 50],
    ])('adding to %i entries keeps %i, newest first and the oldest gone', async (before, after) => {
      storeLogs(Array.from({ length: before }, (_, i) => JSON.stringify(entry(before - i).toJson())));
      await prefs.init();
      expect(await prefs.addSyncLog(entry(99))).toBe(true);
      const logsNow = prefs.getSyncLogs();
      expect(logsNow).toHaveLength(after);
      expect(logsNow[0].itemsSynced).toBe(99);
      expect(logsNow.at(-1)!.itemsSynced).toBe(before === 50 ? 2 : 1);
    });

    it('skips a corrupt entry on read and drops it for good on the next add', async () => {
      const noStatus = JSON.stringify({ ...entry(2).toJson(), status: undefined });
      storeLogs([JSON.stringify(entry(3).toJson()), '{not json', noStatus, JSON.stringify(entry(1).toJson())]);
      await prefs.init();
      expect(prefs.getSyncLogs().map((e) => e.itemsSynced)).toEqual([3, 1]);
      expect(logs.records.filter((r) => r.message === 'Failed to parse sync log')).toHaveLength(2);
      await prefs.addSyncLog(entry(4));
      expect(stored()).toHaveLength(3);
      expect(prefs.getSyncLogs().map((e) => e.itemsSynced)).toEqual([4, 3, 1]);
    });

    it('two adds without awaiting in between keep both entries', async () => {
      await prefs.init();
      await Promise.all([prefs.addSyncLog(entry(1)), prefs.addSyncLog(entry(2))]);
      expect(prefs.getSyncLogs().map((e) => e.itemsSynced)).toEqual([2, 1]);
    });

    it('stores compact JSON with table details in order', async () => {
      await prefs.init();
      const details = new Map([['Products', new TableSyncDetail('Products', 2, true)], ['Sales', new TableSyncDetail('Sales', 0, false, 'boom')]]);
      await prefs.addSyncLog(new SyncLogEntry({ timestamp: new Date(2026, 2, 5, 14, 7, 9, 250), status: 'Failed', itemsSynced: 2, duration: 2900, errors: ['boom'], tableDetails: details }));
      expect(stored()[0]).toBe(
        '{"timestamp":"2026-03-05T14:07:09.250","status":"Failed","itemsSynced":2,"duration":2,"errors":["boom"],' +
          '"tableDetails":{"Products":{"tableName":"Products","itemsSynced":2,"success":true,"error":null},' +
          '"Sales":{"tableName":"Sales","itemsSynced":0,"success":false,"error":"boom"}}}',
      );
    });

    it('clearing removes the key and leaves the last-sync figures', async () => {
      await prefs.init();
      await prefs.addSyncLog(entry(1));
      await prefs.saveLastSyncStatus('Success');
      await prefs.saveLastSyncedCount(7);
      await prefs.saveLastSyncTime(new Date(2026, 0, 2, 3, 4, 5));
      expect(await prefs.clearSyncLogs()).toBe(true);
      expect(store.values.has('sync_logs')).toBe(false);
      expect(prefs.getSyncLogs()).toEqual([]);
      expect([prefs.getLastSyncStatus(), prefs.getLastSyncedCount()]).toEqual(['Success', 7]);
      expect(prefs.lastSyncTime).toEqual(new Date(2026, 0, 2, 3, 4, 5));
    });

    it('reads a last-sync time that is not a time as null', async () => {
      await prefs.init();
      await prefs.setString('last_sync_time', 'yesterday');
      expect(prefs.lastSyncTime).toBeNull();
    });
  });

  it('of() gives one service per store', () => {
    expect(PreferencesService.of(store)).toBe(PreferencesService.of(store));
    expect(PreferencesService.of(new MemoryPreferencesStore())).not.toBe(PreferencesService.of(store));
  });
});
