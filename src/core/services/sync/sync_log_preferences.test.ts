/*
 * Runs `SyncLogPreferences` over a real `PreferencesService` backed by an in-memory store, so both
 * the decoded entries and the raw stored texts can be checked. Each test gets a fresh store,
 * service and captured logger. Tests that need existing data put it in the store before
 * `prefs.init()`; the others initialise first and write through the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { NOT_INITIALIZED_MESSAGE, PreferencesService } from '../../../services/storage/preferences_service';
import { AppLogger, captureLogs } from '../../utils/app_logger';
import { SyncLogEntry, TableSyncDetail } from './sync_log';
import { SyncLogPreferences } from './sync_log_preferences';

/**
 * `n` sets both the second and the item count, so a list can be checked by its counts alone.
 * Seconds past 59 roll over: `entry(99)` is stamped 14:01:39.
 */
function entry(n: number): SyncLogEntry {
  return new SyncLogEntry({ timestamp: new Date(2026, 2, 5, 14, 0, n), status: 'Success', itemsSynced: n, duration: 1000 });
}

describe('SyncLogPreferences', () => {
  let store: MemoryPreferencesStore;
  let logs: ReturnType<typeof captureLogs>;
  let prefs: PreferencesService;
  let typed: SyncLogPreferences;

  beforeEach(() => {
    store = new MemoryPreferencesStore();
    // The cast gives each test a logger of its own in place of the shared `AppLogger.instance`, so
    // the captured records belong to that test.
    const logger = new (AppLogger as unknown as { new (): AppLogger })();
    logs = captureLogs(logger);
    prefs = new PreferencesService(store);
    typed = new SyncLogPreferences(prefs, logger);
  });

  it('refuses use before the preferences are initialised', async () => {
    expect(() => typed.getSyncLogs()).toThrow(NOT_INITIALIZED_MESSAGE);
    expect(() => typed.lastSyncTime).toThrow(NOT_INITIALIZED_MESSAGE);
    // The getters throw at once, but `addSyncLog` catches the same error and returns it as a
    // rejected promise.
    await expect(typed.addSyncLog(entry(1))).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    expect(store.values.size).toBe(0);
  });

  // Writes straight into the store, which lets a test plant texts that `addSyncLog` would never
  // produce.
  const storeLogs = (texts: string[]) => store.values.set('sync_logs', { type: 'stringList', value: texts });
  const stored = () => (store.values.get('sync_logs')?.value ?? []) as string[];

  it.each([
    [49, 50],
    [50, 50],
  ])('adding to %i entries keeps %i, newest first and the oldest gone', async (before, after) => {
    // Counts down from `before` to 1, which is newest first, as the class stores them.
    storeLogs(Array.from({ length: before }, (_, i) => JSON.stringify(entry(before - i).toJson())));
    await prefs.init();
    expect(await typed.addSyncLog(entry(99))).toBe(true);
    const logsNow = typed.getSyncLogs();
    expect(logsNow).toHaveLength(after);
    expect(logsNow[0].itemsSynced).toBe(99);
    // From 50 entries the add makes 51 and the cut drops `entry(1)`, leaving 2 as the last; from
    // 49 nothing is dropped and 1 stays last.
    expect(logsNow.at(-1)!.itemsSynced).toBe(before === 50 ? 2 : 1);
  });

  it('skips a corrupt entry on read and drops it for good on the next add', async () => {
    // `JSON.stringify` leaves out undefined values, so this text is valid JSON without a status:
    // it parses and then fails in `fromJson`, while '{not json' already fails in `JSON.parse`.
    const noStatus = JSON.stringify({ ...entry(2).toJson(), status: undefined });
    storeLogs([JSON.stringify(entry(3).toJson()), '{not json', noStatus, JSON.stringify(entry(1).toJson())]);
    await prefs.init();
    expect(typed.getSyncLogs().map((e) => e.itemsSynced)).toEqual([3, 1]);
    // Checked before the add, because `addSyncLog` reads the list too and would log both bad
    // entries again.
    expect(logs.records.filter((r) => r.message === 'Failed to parse sync log')).toHaveLength(2);
    await typed.addSyncLog(entry(4));
    // The add writes back what it could decode: the new entry plus 3 and 1, so four stored texts
    // become three.
    expect(stored()).toHaveLength(3);
    expect(typed.getSyncLogs().map((e) => e.itemsSynced)).toEqual([4, 3, 1]);
  });

  it('two adds without awaiting in between keep both entries', async () => {
    await prefs.init();
    // The second call must already see the first one's list; if it read the old list, its write
    // would lose entry 1.
    await Promise.all([typed.addSyncLog(entry(1)), typed.addSyncLog(entry(2))]);
    expect(typed.getSyncLogs().map((e) => e.itemsSynced)).toEqual([2, 1]);
  });

  it('stores compact JSON with table details in order', async () => {
    await prefs.init();
    const details = new Map([['Products', new TableSyncDetail('Products', 2, true)], ['Sales', new TableSyncDetail('Sales', 0, false, 'boom')]]);
    await typed.addSyncLog(new SyncLogEntry({ timestamp: new Date(2026, 2, 5, 14, 7, 9, 250), status: 'Failed', itemsSynced: 2, duration: 2900, errors: ['boom'], tableDetails: details }));
    // Compared as text, so key order and spacing count too; 2,900 ms appears as 2.
    expect(stored()[0]).toBe(
      '{"timestamp":"2026-03-05T14:07:09.250","status":"Failed","itemsSynced":2,"duration":2,"errors":["boom"],' +
        '"tableDetails":{"Products":{"tableName":"Products","itemsSynced":2,"success":true,"error":null},' +
        '"Sales":{"tableName":"Sales","itemsSynced":0,"success":false,"error":"boom"}}}',
    );
  });

  it('clearing removes the key and leaves the last-sync figures', async () => {
    await prefs.init();
    await typed.addSyncLog(entry(1));
    await typed.saveLastSyncStatus('Success');
    await typed.saveLastSyncedCount(7);
    await typed.saveLastSyncTime(new Date(2026, 0, 2, 3, 4, 5));
    expect(await typed.clearSyncLogs()).toBe(true);
    expect(store.values.has('sync_logs')).toBe(false);
    expect(typed.getSyncLogs()).toEqual([]);
    // These figures live under keys of their own, so removing the log does not touch them.
    expect([typed.getLastSyncStatus(), typed.getLastSyncedCount()]).toEqual(['Success', 7]);
    expect(typed.lastSyncTime).toEqual(new Date(2026, 0, 2, 3, 4, 5));
  });

  it('reads a last-sync time that is not a time as null', async () => {
    await prefs.init();
    // Set through `prefs` because `saveLastSyncTime` takes a `Date` and formats it itself.
    await prefs.setString('last_sync_time', 'yesterday');
    expect(typed.lastSyncTime).toBeNull();
  });
});
