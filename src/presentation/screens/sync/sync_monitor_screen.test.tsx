/*
 * Drives the sync monitor through its rendered page, with fake storage, a fixed clock and a
 * backend address where the download fails. Each test first writes what it needs, either through
 * syncLogs or through the seed callback, and then calls show(), because the screen loads its data
 * when it mounts. Assertions read the page text, and the sync test also reads the stored log to
 * compare it with what is shown. The settings changed here belong to whole modules, so they are
 * put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../../core/config/api_config';
import { SyncLogEntry, TableSyncDetail } from '../../../core/services/sync/sync_log';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import type { AppDatabase } from '../../../services/database';
import { SyncLogPreferences } from '../../../core/services/sync/sync_log_preferences';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { fileStoreProvider } from '../../providers/sync/backend_sync_provider';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { sessionActivityProvider } from '../../providers/session/session_activity';
import { SyncMonitorScreen } from './sync_monitor_screen';
import { MessageHost } from '../message_host';

/**
 * Rebuilt before each test, so a status or history entry saved by one test is not there for the
 * next.
 */
let platform: FakePlatform;
let prefs: PreferencesService;
let syncLogs: SyncLogPreferences;

beforeEach(async () => {
  captureLogs();
  // Printing is replaced by a function that does nothing; afterEach hands back null to end this.
  setPrint(() => {});
  // Nothing listens here: the download fails table by table, as it does offline.
  ApiConfig.setBaseUrl('http://127.0.0.1:9/api/v1/');
  // Months count from zero, so this is 5 March 2026 at 14:10:00. The relative time expected
  // further down is measured from this moment.
  platform = createFakePlatform(new Date(2026, 2, 5, 14, 10, 0));
  // Uses the preferences of the same platform that show() puts in the store, so what a test saves
  // through syncLogs is what the screen loads.
  prefs = PreferencesService.of(platform.preferences, AppLogger.instance);
  syncLogs = new SyncLogPreferences(prefs);
  await prefs.init();
  // The seeded sales and products carry this same business id.
  await platform.secureStore.write('current_business_id', 'b1');
});
// The page is unmounted first, and only then are the address, the log sink and the print function
// reset, so no mounted screen sees them change.
afterEach(() => {
  cleanup();
  ApiConfig.setBaseUrl(null);
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/**
 * Mounts the screen in a new store and returns once its cards are visible. The platform and file
 * store are set before the database is read from that store.
 */
async function show(seed?: (db: AppDatabase) => Promise<void>) {
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(fileStoreProvider, new MemoryFileStore());
  store.get(sessionActivityProvider).begin();
  // Seeding comes before rendering because the counts are loaded on mount; rows added later would
  // show only after a refresh.
  await seed?.(store.get(databaseProvider));
  const router = createMemoryRouter([{ path: '/sync-monitor', element: <SyncMonitorScreen /> }], { initialEntries: ['/sync-monitor'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  // The cards are not drawn while counts are loading, so seeing seven of them means that the load
  // has ended.
  await waitFor(() => expect(screen.getAllByTestId('component-card')).toHaveLength(7));
}

/**
 * A function rather than a value, so each call finds the card in the current page. The scope
 * matters because a word such as "Failed" can also stand in a history entry.
 */
const statusCard = () => within(screen.getByTestId('sync-status-card'));
/**
 * The text includes the label, as in "Last Sync3m ago", which is why the tests use toContain on
 * it.
 */
const figure = (label: string) => screen.getByTestId(`figure-${label}`).textContent;

describe('SyncMonitorScreen', () => {
  it('before any test sync: "Never synced", no history, and the seven cards with the local counts', async () => {
    await show(async (db) => {
      // This single sale accounts for a count of 1 on both the Sales and the Receipts card.
      await db.sales.insert({ id: 's1', businessId: 'b1', userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 5, totalAmount: 5 });
      // The product has an imageUrl, so it counts once under Products and once under Product
      // Images.
      await db.products.insert({ id: 'p1', businessId: 'b1', name: 'Milo', sku: 'M1', costPrice: 1, sellingPrice: 2, imageUrl: 'https://x/p.png' });
    });
    expect(screen.getByRole('heading', { name: 'Sync Monitor' })).toBeTruthy();
    expect(statusCard().getByTestId('last-sync-status').textContent).toBe('Never synced');
    expect(figure('Last Sync')).toContain('Never');
    expect(figure('Items Synced')).toContain('0');
    expect(statusCard().queryByText(/Last synced:/)).toBeNull();
    expect(screen.getByText('No sync history yet')).toBeTruthy();
    expect(screen.getByText('0 entries')).toBeTruthy();
    const cards = screen.getAllByTestId('component-card').map((c) => c.textContent);
    // The comparison fixes the order of the cards as well as their counts. Name and count run
    // together because textContent adds no space between elements.
    expect(cards).toEqual([
      'Products1 items', 'Categories0 items', 'Customers0 items', 'Sales1 items', 'Receipts1 items', 'Stock Adjustments0 items',
      'Product Images1 items',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Receipts' }));
    const sheet = within(await screen.findByTestId('component-details'));
    expect(sheet.getByText('1 items')).toBeTruthy();
    expect(sheet.getByText('Never')).toBeTruthy();
    // The direction label stands twice in the sheet, under the name and in the Sync Direction row.
    expect(sheet.getAllByText('↑ Upload to Backend')).toHaveLength(2);
  });

  it('shows the stored status and the history entries with their breakdown and errors', async () => {
    await syncLogs.saveLastSyncStatus('Failed');
    await syncLogs.saveLastSyncedCount(12);
    await syncLogs.saveLastSyncTime(new Date(2026, 2, 5, 14, 7, 0));
    await syncLogs.addSyncLog(new SyncLogEntry({
      timestamp: new Date(2026, 2, 5, 14, 7, 0), status: 'Failed', itemsSynced: 12, duration: 2900, errors: ['Customers: Server down'],
      tableDetails: new Map([
        ['Products', new TableSyncDetail('Products', 12, true)],
        ['Customers', new TableSyncDetail('Customers', 0, false, null)],
      ]),
    }));
    // Rendered after the saves, since the stored status and history are read on mount.
    await show();
    expect(statusCard().getByTestId('last-sync-status').textContent).toBe('Failed');
    // From 14:07:00 to the fixed 14:10:00 is three minutes.
    expect(figure('Last Sync')).toContain('3m ago');
    expect(figure('Items Synced')).toContain('12');
    expect(statusCard().getByText('Last synced: Mar 05, 2026 14:07:00')).toBeTruthy();

    const [item] = screen.getAllByTestId('sync-log-item');
    expect(within(item).getByText('Mar 05, 14:07:00')).toBeTruthy();
    expect(within(item).getByText('12 items')).toBeTruthy();
    fireEvent.click(item.querySelector('.MuiAccordionSummary-root')!);
    // The 2900 ms duration is cut down to whole seconds, not rounded up to 3.
    expect(within(item).getByText('2s')).toBeTruthy();
    expect(within(item).getByText('Table-by-Table Breakdown:')).toBeTruthy();
    // Each row's text is the name, the caption and the number in the chip. Customers was stored
    // with a null error, so its caption falls back to "Failed", followed by its count of 0.
    expect(within(item).getAllByTestId('table-breakdown').map((r) => r.textContent)).toEqual([
      'Products12 items synced12', 'CustomersFailed0',
    ]);
    expect(within(item).getByText('Errors (1):')).toBeTruthy();
    expect(within(item).getByText('Customers: Server down')).toBeTruthy();
  });

  it('"Test Sync Now" records the failed download, and "View" lists its errors', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Test Sync Now' }));
    // The wait is longer than the library's default of one second, because the snackbar comes only
    // after the tables have been tried.
    const snack = await screen.findByTestId('sync-snack', {}, { timeout: 10_000 });
    expect(snack.dataset.tone).toBe('warning');
    await waitFor(() => expect(screen.queryByText('Testing sync...')).toBeNull());
    const { errors } = syncLogs.getSyncLogs()[0];
    expect(errors.length).toBeGreaterThan(0);
    // The error count is taken from the stored log instead of being fixed here. The closing "View"
    // is the label of the snackbar's button.
    expect(snack.textContent).toBe(`⚠️ Sync completed with errors\n0 items synced, ${errors.length} errorsView`);
    expect(screen.getByText('1 entries')).toBeTruthy();
    expect(statusCard().getByTestId('last-sync-status').textContent).toBe('Failed');
    // The log has a detail for eight tables, one more than the number of cards, so the two counts
    // must not be tied together.
    expect(syncLogs.getSyncLogs()[0].tableDetails.size).toBe(8);

    fireEvent.click(within(snack).getByRole('button', { name: 'View' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Sync Errors')).toBeTruthy();
    // getAllByText accepts a message that occurs more than once, where getByText would throw.
    for (const e of errors) expect(dialog.getAllByText(e).length).toBeGreaterThan(0);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Sync Errors')).toBeNull());
    // An open modal hides the rest of the page from role queries, so finding the button shows that
    // the page can be reached again.
    expect(screen.getByRole('button', { name: 'Test Sync Now' })).toBeTruthy();
  });

  it('"Clear History" empties the list after its confirmation and keeps the status card', async () => {
    await syncLogs.saveLastSyncStatus('Success');
    await syncLogs.addSyncLog(new SyncLogEntry({ timestamp: new Date(2026, 2, 5, 14, 0), status: 'Success', itemsSynced: 3, duration: 1000 }));
    await show();
    // Goes through the menu each time and returns the newly opened dialog, since the one from an
    // earlier call is gone after Cancel.
    const clearFromMenu = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Clear History' }));
      return within(await screen.findByRole('dialog'));
    };
    let dialog = await clearFromMenu();
    expect(dialog.getByText('This will clear all sync logs but keep your data intact.')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the single entry in place.
    expect(screen.getByText('1 entries')).toBeTruthy();

    dialog = await clearFromMenu();
    // The async act lets the promise started by the click settle before the page is checked.
    await act(async () => { fireEvent.click(dialog.getByRole('button', { name: 'Clear' })); });
    expect(await screen.findByText('No sync history yet')).toBeTruthy();
    // Clearing removes the entries but not the last status, which is stored separately.
    expect(statusCard().getByTestId('last-sync-status').textContent).toBe('Success');
    expect((await screen.findByTestId('sync-snack')).textContent).toBe('Sync history cleared');
  });
});
