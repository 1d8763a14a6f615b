/*
 * Drives the sync monitor's state holder against a fake phone and server with a real database and
 * preferences layer. The tests act through the notifier's public methods, then compare its state
 * with what landed in the preferences or the database. Downloads run outside the notifier show up
 * only after `loadSyncHistory`, because its state is a copy taken at that call. Time comes from a
 * fake clock, so timestamps and durations can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InventorySyncService } from '../../../core/services/sync/upload/inventory_sync_service';
import { DEMO_BUSINESS_ID, setCollection, withSignedInPhone } from '../../../core/services/sync/download/download_test_fixtures';
import { seedProduct, seedSale, seedStockAdjustment } from '../../../core/services/sync/upload/inventory_sync_test_fixtures';
import { SyncLogEntry } from '../../../core/services/sync/sync_log';
import { collectStream, type SyncProgress } from '../../../core/services/sync/sync_progress';
import { flushPromises } from '../../../platform/fakes/fake_clock';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { recordLastSync, SyncLogPreferences } from '../../../core/services/sync/sync_log_preferences';
import { BackendSyncService } from '../../../core/services/sync/download/backend_sync_service';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { formatTimeAgo, SyncMonitorNotifier, type SyncMonitorDeps } from './sync_monitor_notifier';

const { server, phone } = withSignedInPhone({ keepDemo: true, pageSize: 50 });
let prefs: PreferencesService;
let syncLogs: SyncLogPreferences;
let notifier: SyncMonitorNotifier;
let debugLines: string[];

/**
 * Builds a notifier over the phone of the running test. The overrides are spread last, so a test
 * can replace a single dependency, such as a download that rejects, and keep the rest real.
 */
function monitor(overrides: Partial<SyncMonitorDeps> = {}): SyncMonitorNotifier {
  const p = phone();
  return new SyncMonitorNotifier({
    preferences: syncLogs,
    db: p.db,
    storage: SecureStorageService.of(p.platform.secureStore, AppLogger.instance),
    backendSync: p.service,
    inventorySync: new InventorySyncService(p.api, p.db, { ids: p.platform.ids, clock: p.platform.clock }),
    clock: p.platform.clock,
    print: (l) => debugLines.push(l),
    ...overrides,
  });
}

// The preferences are opened before a test body reads them. `prefs` and `syncLogs` share one
// store, so a test can plant raw strings through the first and read them back as entries through
// the second.
beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  prefs = new PreferencesService(phone().platform.preferences);
  syncLogs = new SyncLogPreferences(prefs);
  await prefs.init();
  debugLines = [];
  notifier = monitor();
});

// The log sink and the print function outlive a single test, so both are put back here.
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/**
 * The number serves as both the second of the timestamp and the item count, so a surviving entry
 * can be recognised by `itemsSynced` alone.
 */
const entry = (n: number) => new SyncLogEntry({ timestamp: new Date(2026, 0, 1, 9, 0, n), status: 'Success', itemsSynced: n, duration: 1000 });

describe('the last sync shown', () => {
  it('is the last whole download that went through, whoever ran it; a failed one leaves it as it was', async () => {
    const p = phone();
    const download = new BackendSyncService(p.api, p.db, {
      platform: p.platform, files: p.files, print: () => {},
      // Recording goes into the same preferences the notifier reads; this callback is the only
      // link between the download and the monitor.
      onDownloaded: (outcome) => recordLastSync(syncLogs, p.platform.clock.now(), outcome),
    });
    const done = await download.syncFromBackend();
    expect(done.success).toBe(true);
    notifier.loadSyncHistory();
    expect(notifier.state).toMatchObject({ lastSyncStatus: 'Success', lastSyncedCount: done.itemsSynced, lastSyncTime: p.platform.clock.now() });
    expect(done.itemsSynced).toBeGreaterThan(0);

    // The minute's gap makes a wrongly recorded failure visible: had the failed run saved its
    // time, the last sync would equal now instead of now minus 60,000 ms.
    await p.platform.clock.advance(60_000);
    server().double.faults.add({ path: 'products/products/', drop: true, times: 1 });
    expect((await download.syncFromBackend()).success).toBe(false);
    notifier.loadSyncHistory();
    expect(notifier.state).toMatchObject({ lastSyncStatus: 'Success', lastSyncedCount: done.itemsSynced });
    expect(notifier.state.lastSyncTime?.getTime()).toBe(p.platform.clock.now().getTime() - 60_000);
  });

  it('counts a download with progress (the sync status screen\'s, the import\'s) once it has run to its end', async () => {
    const p = phone();
    const download = new BackendSyncService(p.api, p.db, {
      platform: p.platform, files: p.files, print: () => {},
      onDownloaded: (outcome) => recordLastSync(syncLogs, p.platform.clock.now(), outcome),
    });
    const seen: SyncProgress[] = [];
    // The promise is not awaited yet, because the stream waits on the fake clock and only the
    // advance below lets it go on. Awaiting it here would hang.
    const done = collectStream(download.syncFromBackendWithProgress(), (s) => seen.push(s));
    await flushPromises();
    // The first snapshot stays a moment before the steps begin.
    await p.platform.clock.advance(300);
    await done;
    const last = seen.at(-1)!;
    expect(last.isComplete).toBe(true);
    notifier.loadSyncHistory();
    expect(notifier.state).toMatchObject({ lastSyncStatus: 'Success', lastSyncedCount: last.itemsProcessed, lastSyncTime: p.platform.clock.now() });
    expect(last.itemsProcessed).toBeGreaterThan(0);
  });
});

describe('the test sync', () => {
  it('downloads, then writes the last-sync figures and one history entry with a detail per table', async () => {
    notifier.loadSyncHistory();
    // With nothing stored, the null status and count turn into 'Never synced' and 0, while the
    // time stays null.
    expect(notifier.state).toMatchObject({ lastSyncStatus: 'Never synced', lastSyncTime: null, lastSyncedCount: 0, history: [] });

    await notifier.performTestSync();

    const [logged] = syncLogs.getSyncLogs();
    expect(logged.status).toBe('Success');
    // The names come out in the order of the download's table results, since the notifier copies
    // them one by one into a Map, which keeps insertion order.
    expect([...logged.tableDetails.keys()]).toEqual([
      'Products', 'Customers', 'Categories', 'Inventory Batches', 'Suppliers', 'Sales', 'Expenses', 'Payroll',
    ]);
    expect(logged.itemsSynced).toBeGreaterThan(0);
    // The per-table counts must add up to the total, so no table's items are missing from the
    // details or counted twice.
    expect([...logged.tableDetails.values()].reduce((n, d) => n + d.itemsSynced, 0)).toBe(logged.itemsSynced);
    expect(syncLogs.getLastSyncStatus()).toBe('Success');
    expect(syncLogs.getLastSyncedCount()).toBe(logged.itemsSynced);
    // Nothing advances the fake clock during the run, so the saved end equals the present time and
    // the snack reports 0s.
    expect(syncLogs.lastSyncTime).toEqual(phone().platform.clock.now());
    expect(notifier.state).toMatchObject({ testing: false, testDialogOpen: false, lastSyncStatus: 'Success', history: [logged] });
    expect(notifier.state.snack).toMatchObject({ tone: 'success', text: `✅ Sync successful!\n${logged.itemsSynced} items synced in 0s` });
  });

  it('records a partly failed download as "Failed" with each table\'s outcome, and the snack lists the errors', async () => {
    // Only the customers request is answered with a 500. The download still resolves, with
    // `success` false, so this goes through the "Failed" branch and not through the catch that
    // records "Error".
    server().double.faults.add({ path: 'customers/customers/', status: 500, body: { detail: 'Server down' } });
    await notifier.performTestSync();
    const [logged] = syncLogs.getSyncLogs();
    expect(logged.status).toBe('Failed');
    expect(logged.tableDetails.get('Customers')).toMatchObject({ success: false, itemsSynced: 0 });
    expect(logged.tableDetails.get('Customers')!.error).toContain('Server down');
    expect(logged.tableDetails.get('Products')).toMatchObject({ success: true, error: null });
    expect(logged.errors).toHaveLength(1);
    expect(notifier.state.snack).toMatchObject({
      tone: 'warning', text: `⚠️ Sync completed with errors\n${logged.itemsSynced} items synced, 1 errors`, viewErrors: logged.errors,
    });
    // The screen's "View" action is played by hand: the list carried by the snack is passed back
    // and becomes the open dialog's texts.
    notifier.showErrorDetails(notifier.state.snack!.viewErrors!);
    expect(notifier.state.errorDetails).toEqual(logged.errors);
  });

  it('an exception records an "Error" entry and keeps the last time and count', async () => {
    // These figures stand for an earlier good sync. The catch branch writes a log entry and the
    // status only, so 7 and the January time must still be there afterwards.
    await syncLogs.saveLastSyncTime(new Date(2026, 0, 1));
    await syncLogs.saveLastSyncedCount(7);
    // The rejection is an Error, so its bare message is logged and shown, without the "Error: "
    // that its string form would add.
    notifier = monitor({ backendSync: { syncFromBackend: () => Promise.reject(new Error('Database is locked')) } });
    await notifier.performTestSync();
    expect(syncLogs.getSyncLogs()[0]).toMatchObject({ status: 'Error', itemsSynced: 0, errors: ['Database is locked'] });
    expect([syncLogs.getLastSyncStatus(), syncLogs.getLastSyncedCount(), syncLogs.lastSyncTime]).toEqual(['Error', 7, new Date(2026, 0, 1)]);
    expect(notifier.state).toMatchObject({ testing: false, testDialogOpen: false, lastSyncStatus: 'Error' });
    expect(notifier.state.snack).toMatchObject({ tone: 'error', text: '❌ Sync error: Database is locked', durationMs: 5000 });
  });

  it('keeps at most 50 entries: the 51st pushes the oldest out, and a corrupt stored entry is dropped', async () => {
    // The list runs from newest to oldest: a broken string, then entries counting 50 down to 1.
    // Dropping the broken one and putting the new run in front makes 51, so the entry with count 1
    // falls out and the last one left has count 2.
    await prefs.setStringList('sync_logs', ['{broken', ...Array.from({ length: 50 }, (_, i) => JSON.stringify(entry(50 - i).toJson()))]);
    await notifier.performTestSync();
    const logs = syncLogs.getSyncLogs();
    expect(logs).toHaveLength(50);
    expect(logs[0].status).toBe('Success');
    expect(logs.at(-1)!.itemsSynced).toBe(2);
    // Checked on the raw strings as well, so the limit holds in storage and not just in the parsed
    // result.
    expect(prefs.getStringList('sync_logs')).toHaveLength(50);
  });
});

describe('the data components', () => {
  it('counts the business\'s rows; receipts are the sales, images only products with a picture', async () => {
    const { db } = phone();
    setCollection(server(), 'products', []);
    await seedProduct(db, 'p-1', { imageUrl: '/documents/product_images/product_p-1.png' });
    await seedProduct(db, 'p-2', { imageUrl: '' });
    await seedProduct(db, 'p-3', { isActive: false });
    // Belongs to another business and is left out. The inactive p-3 still counts, which gives
    // three products, and only p-1 adds to the images.
    await seedProduct(db, 'other', { businessId: 'another-shop' });
    await seedSale(db, 's-1');
    // A refunded sale counts like any other, so sales and receipts, both taken from the same list,
    // show 2.
    await seedSale(db, 's-2', undefined, undefined, { status: 'refunded' });
    await seedStockAdjustment(db, '1741600000000', 'p-1');
    await notifier.loadDataComponentCounts();
    // Each card is reduced to name, count and direction. The key can differ from the name shown:
    // 'Images' is titled 'Product Images'.
    const counts = Object.fromEntries([...notifier.state.components].map(([k, c]) => [k, [c.name, c.count, c.direction]]));
    expect(counts).toEqual({
      Products: ['Products', 3, 'bidirectional'],
      Categories: ['Categories', 0, 'bidirectional'],
      Customers: ['Customers', 0, 'bidirectional'],
      Sales: ['Sales', 2, 'toBackend'],
      Receipts: ['Receipts', 2, 'toBackend'],
      'Stock Adjustments': ['Stock Adjustments', 1, 'toBackend'],
      Images: ['Product Images', 1, 'bidirectional'],
    });
    expect(notifier.state.componentsLoading).toBe(false);
  });

  it('without a current business, or on a failure, keeps the previous cards', async () => {
    await notifier.loadDataComponentCounts();
    const before = notifier.state.components;
    // Without a business id the load returns early, before any count is replaced; its `finally`
    // still ends the loading state.
    await phone().platform.secureStore.delete('current_business_id');
    await notifier.loadDataComponentCounts();
    expect(notifier.state).toMatchObject({ components: before, componentsLoading: false });
    await phone().platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
    // Closing the database makes the next count throw, which takes the other way out, through the
    // catch.
    await phone().db.close();
    await notifier.loadDataComponentCounts();
    expect(notifier.state.components).toBe(before);
    // This is the first line printed: the earlier run without a business ended quietly, so only
    // the closed database left a message.
    expect(debugLines[0]).toMatch(/^Error loading component counts: /);
  });
});

describe('the menu actions', () => {
  it('clearing the history keeps the status card; a dismissed dialog does nothing', async () => {
    await notifier.performTestSync();
    notifier.ask('clearHistory');
    // Answering no closes the dialog and runs nothing, so the entry is still there and the
    // question has to be asked again.
    await notifier.answer(false);
    expect(syncLogs.getSyncLogs()).toHaveLength(1);
    notifier.ask('clearHistory');
    await notifier.answer(true);
    expect(notifier.state).toMatchObject({ history: [], lastSyncStatus: 'Success' });
    // Clearing removes the log entries only. The time, count and status are separate preferences,
    // and the reload after clearing reads them back unchanged.
    expect(notifier.state.lastSyncTime).not.toBeNull();
    expect(notifier.state.snack?.text).toBe('Sync history cleared');
  });

  it('clearing the queue deletes failed and never-tried rows and says how many; another business\'s rows stay', async () => {
    const { db } = phone();
    // q1 was never tried, q2 failed three times and q3 is already synced. The first two are
    // deleted, which gives the 2 in the message; q3 stays because it is done and q4 because of its
    // business.
    for (const [id, retryCount, synced] of [['q1', 0, false], ['q2', 3, false], ['q3', 0, true]] as const) {
      await db.syncQueue.insert({ id, entityType: 'sale', entityId: id, operation: 'create', payload: '{}', retryCount, synced });
    }
    await db.syncQueue.insert({ id: 'q4', entityType: 'sale', entityId: 'q4', operation: 'create', payload: '{}', businessId: 'another-shop' });
    notifier.ask('clearQueue');
    await notifier.answer(true);
    expect(notifier.state.snack).toMatchObject({ tone: 'success', text: '✅ Cleared 2 pending sync items' });
    expect((await db.syncQueue.select()).map((r) => r.id)).toEqual(['q3', 'q4']);
  });

  it('re-syncs the business\'s sales, or says that no business is selected', async () => {
    await seedSale(phone().db, 's-1');
    notifier.ask('resyncSales');
    await notifier.answer(true);
    expect(notifier.state.snack).toMatchObject({ tone: 'success', text: '✅ Re-synced 1 sales to backend' });
    // The business id is read when the answer is given, not kept from the first run, so deleting
    // it is enough to reach the error.
    await phone().platform.secureStore.delete('current_business_id');
    notifier.ask('resyncSales');
    await notifier.answer(true);
    expect(notifier.state.snack).toMatchObject({ tone: 'error', text: '❌ No business selected' });
  });
});

describe('formatTimeAgo', () => {
  const now = new Date(2026, 2, 5, 12, 0, 0);
  // Each pair sits at the edge of a unit: 3,599 seconds is 59 whole minutes, and 86,340 seconds is
  // 1,439 minutes, so 23 hours. The fraction is cut off, not rounded up.
  it.each([
    [59, '59s ago'], [60, '1m ago'], [59 * 60 + 59, '59m ago'], [23 * 3600 + 59 * 60, '23h ago'], [24 * 3600, '1d ago'], [-30, '0s ago'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    // Subtracting a negative number gives a time ahead of now: -30 lies half a minute in the
    // future and is held at 0s.
    expect(formatTimeAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });
});
