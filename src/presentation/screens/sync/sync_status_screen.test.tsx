/*
 * Mounts SyncStatusScreen on a fake platform with a seeded upload queue, then checks its cards,
 * both ways of clearing rows, a failing upload and the import dialog. beforeEach prepares the
 * platform and the global logger and API settings, and show() seeds the queue, renders and waits
 * for the loaded page. Tests then press buttons and compare the DOM with the rows left in the
 * database. Since db is assigned inside show(), it can be read only after that call.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../../core/config/api_config';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import type { AppDatabase } from '../../../services/database';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { fileStoreProvider } from '../../providers/sync/backend_sync_provider';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { sessionActivityProvider } from '../../providers/session/session_activity';
import { SyncStatusScreen } from './sync_status_screen';
import { MessageHost } from '../message_host';

// Nothing listens here: every upload and download fails as it does offline.
const OFFLINE_API = 'http://127.0.0.1:9/api/v1/';

/**
 * platform is replaced before each test and db by each show(), so rows from one test are not read
 * through another's variables.
 */
let platform: FakePlatform;
let db: AppDatabase;

beforeEach(async () => {
  // The logger sink, the print function and the base URL are global to the module run, so
  // afterEach has to reset all three.
  captureLogs();
  setPrint(() => {});
  ApiConfig.setBaseUrl(OFFLINE_API);
  platform = createFakePlatform('2026-03-10T09:00:00Z');
  await PreferencesService.of(platform.preferences, AppLogger.instance).init();
  // The screen lists rows for this business: a row marked 'b2' stays hidden, while rows seeded
  // without naming a business still appear.
  await platform.secureStore.write('current_business_id', 'b1');
});
afterEach(() => {
  cleanup();
  ApiConfig.setBaseUrl(null);
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/**
 * Each row is [entityType, operation, retryCount]. The before callback runs after the inserts and
 * ahead of rendering, so its edits are already there when the screen first loads.
 */
async function show(rows: [string, string, number][] = [], before: (db: AppDatabase) => Promise<unknown> = async () => {}) {
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(fileStoreProvider, new MemoryFileStore());
  store.get(sessionActivityProvider).begin();
  db = store.get(databaseProvider);
  // The first row becomes q1 for entity e1, the second q2 for e2, and so on. Creation times are
  // one second apart, 9:00:00 then 9:00:01, which gives the oldest-first order a definite answer.
  for (const [i, [entityType, operation, retryCount]] of rows.entries()) {
    await db.syncQueue.insert({
      id: `q${i + 1}`, entityType, entityId: `e${i + 1}`, operation, payload: '{"id":"e"}', retryCount,
      createdAt: new Date(2026, 2, 10, 9, 0, i),
    });
  }
  await before(db);
  const router = createMemoryRouter([{ path: '/sync-status', element: <SyncStatusScreen /> }], { initialEntries: ['/sync-status'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  // This heading is drawn only when loading has ended without an error, so a failed load makes
  // show() itself reject.
  await screen.findByText('Manual Sync Controls');
}

/**
 * Retries until the message appears, and fails if two are on screen at once.
 */
const snack = () => screen.findByTestId('sync-snack');

describe('SyncStatusScreen', () => {
  it('an empty queue: all synced, no clear button, no queue card; the auto-sync card names 5 minutes', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Sync Status' })).toBeTruthy();
    expect(screen.getByText('All Synced')).toBeTruthy();
    expect(screen.getByText('All data is synced with backend')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear Failed Items' })).toBeNull();
    expect(screen.queryByText('Pending Sync Queue')).toBeNull();
    expect(screen.getByText(/automatically syncs data every 5 minutes and when you resume the app/)).toBeTruthy();
  });

  it('shows a row the backend refused with its reason, and only the current business\'s rows', async () => {
    await show([['product', 'update', 1], ['sale', 'create', 0]], async (d) => {
      await d.syncQueue.update({ refusal: 'You do not have permission to perform this action.', businessId: 'b1' }, (q) => q.id.eq('q1'));
      await d.syncQueue.update({ businessId: 'b2' }, (q) => q.id.eq('q2'));
    });
    // Two rows are stored but one belongs to 'b2', so the count is 1. The refused row still counts
    // as waiting.
    expect(screen.getByText('1 items waiting to upload')).toBeTruthy();
    const [row] = screen.getAllByTestId('pending-item');
    expect(within(row).getByText('Product')).toBeTruthy();
    expect(within(row).getByTestId('refused-item').textContent).toBe('Refused: You do not have permission to perform this action.');
    expect(screen.getAllByTestId('pending-item')).toHaveLength(1);
  });

  it('clears one refused row with its own button, leaving the other rows; a row still to send has no such button', async () => {
    await show([['sale', 'create', 1], ['expense', 'create', 1], ['product', 'update', 0]], async (d) => {
      // Two rows are refused so that the test can tell clearing one by its id from clearing every
      // refused row.
      await d.syncQueue.update({ refusal: 'You do not have permission to perform this action.' }, (q) => q.id.isIn(['q1', 'q2']));
    });
    expect(screen.getAllByRole('button', { name: /^Clear refused/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Clear refused Sale' }));
    expect((await snack()).textContent).toBe('Refused item cleared');
    await waitFor(() => expect(screen.getByText('2 items waiting to upload')).toBeTruthy());
    expect(screen.getAllByTestId('pending-item').map((i) => within(i).getAllByText(/^(Sale|Expense|Product)$/)[0].textContent)).toEqual(['Expense', 'Product']);
    expect((await db.syncQueue.select()).map((r) => r.id).sort()).toEqual(['q2', 'q3']);
  });

  it('lists the pending rows oldest first with their labels, operations and retries', async () => {
    await show([['SALE', 'create', 0], ['supplier', 'update', 2]]);
    expect(screen.getByText('Pending Items')).toBeTruthy();
    expect(screen.getByText('2 items waiting to upload')).toBeTruthy();
    const items = screen.getAllByTestId('pending-item');
    // 'SALE' is recognised whatever its case and reads 'Sale'; 'supplier' is shown as written.
    // textContent joins the label and the operation without a space.
    expect(items.map((i) => i.textContent)).toEqual(['Salecreate • Retry: 0', 'supplierupdate • Retry: 2']);
  });

  it('clears every unsynced row after "Clear"; a tap outside the dialog changes nothing', async () => {
    await show([['sale', 'create', 0], ['expense', 'create', 3]]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear Failed Items' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Clear Failed Items?')).toBeTruthy();
    expect(within(dialog).getByText('This will remove all pending sync items from the queue. Use this only if items are stuck and cannot be synced.')).toBeTruthy();
    // A tap outside is answered as a cancel. The dialog leaves with a transition, so its absence
    // is awaited before the button behind it is used again.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.syncQueue.count()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Clear Failed Items' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear' }));
    expect((await snack()).textContent).toBe('Cleared 2 pending items');
    expect(await screen.findByText('All Synced')).toBeTruthy();
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('an upload that cannot reach the backend reports the failed rows in orange and shows their raised retries', async () => {
    await show([['expense', 'create', 0], ['expense', 'update', 1]]);
    fireEvent.click(screen.getByRole('button', { name: 'Upload to Backend' }));
    const s = await snack();
    expect(s.textContent).toBe('⚠️ Uploaded 0 items, 2 failed');
    expect(s.dataset.tone).toBe('warning');
    // Each failed attempt adds one to the row's count, 0 to 1 and 1 to 2, and the list reloads to
    // show it.
    await waitFor(() => expect(screen.getAllByTestId('pending-item').map((i) => i.textContent))
      .toEqual(['Expensecreate • Retry: 1', 'Expenseupdate • Retry: 2']));
    await waitFor(() => expect(screen.queryByText('Uploading data to backend...')).toBeNull());
  });

  it('imports with the progress dialog; its completion is reported once when the user presses "Done"', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Import from Backend' }));
    const dialog = await screen.findByTestId('sync-progress-dialog');
    // Each poll moves the fake clock 100 ms, so scheduled work can proceed until "Done" appears.
    // Small steps matter: the dialog closes itself 500 ms after completion, and a larger jump
    // could pass the moment when the button can be pressed.
    const done = await waitFor(async () => {
      await act(async () => { await platform.clock.advance(100); });
      return within(dialog).getByRole('button', { name: 'Done' });
    }, { timeout: 10_000 });
    fireEvent.click(done);
    // "Done" calls onClose and not onComplete, so this message must not depend on onComplete.
    const s = await snack();
    expect(s.textContent).toBe('✅ Data imported successfully from backend!');
    // Goes well past the automatic close to show that it adds no second message.
    await act(async () => { await platform.clock.advance(1000); });
    expect(screen.getAllByTestId('sync-snack')).toHaveLength(1);
    expect(screen.queryByTestId('sync-progress-dialog')).toBeNull();
  });
});
