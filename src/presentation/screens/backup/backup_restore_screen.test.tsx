/*
 * Drives the backup screen through its buttons, menus and dialogs, with an in-memory SQLite
 * database and an in-memory file store behind it. beforeEach makes the platform, files and restart
 * spy; show() then puts them into a new jotai store, opens the database, adds one user and
 * renders. Tests check the texts on screen as well as what happened underneath: the rows in `db`,
 * the paths in `files`, and the calls to the share sheet and to `restart`.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scratchOpener, type ScratchDatabaseOpener } from '../../../core/services/backup/backup_file_check';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { loadSqliteModule, MemoryDatabaseFiles, memorySqliteConnector } from '../../../platform/fakes/memory_sqlite_executor';
import { DatabaseClosedError, UsersCompanion, type AppDatabase } from '../../../services/database';
import { fileStoreProvider } from '../../providers/sync/backend_sync_provider';
import { appRestartProvider, backupScratchOpenerProvider } from '../../providers/backup/backup_provider';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider } from '../../providers/app/storage_providers';
import { BackupRestoreScreen, formatBackupSize } from './backup_restore_screen';
import { MessageHost } from '../message_host';

let platform: FakePlatform;
let files: MemoryFileStore;
/**
 * Set by show(), not by beforeEach, so a test may use it only after awaiting show().
 */
let db: AppDatabase;
let restart: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // Months count from 0, so this is 5 March 2025, 15:07:09 local time. The fixed clock is why file
  // names end in 20250305_150709 and the card reads 03:07 PM.
  platform = createFakePlatform(new Date(2025, 2, 5, 15, 7, 9));
  // New database files for each test, so that rows and restores do not carry over into the next
  // one.
  platform.database = memorySqliteConnector({ files: new MemoryDatabaseFiles() });
  files = new MemoryFileStore();
  restart = vi.fn<() => void>();
});
afterEach(cleanup);

/**
 * `open` is what a test can replace to make the scratch copy of a backup misbehave; by default it
 * is the real opener on the SQLite module.
 */
async function show(open: ScratchDatabaseOpener = scratchOpener(loadSqliteModule)) {
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(fileStoreProvider, files);
  store.set(backupScratchOpenerProvider, { open });
  store.set(appRestartProvider, { restart });
  await store.get(preferencesProvider).init();
  // Read only after the fakes have been set in the store, so the database is opened on them. It is
  // the same instance that the screen's providers get from this store.
  db = store.get(databaseProvider);
  // The single row behind the `count()` checks below: a result of 1 shows that the database is
  // still open and its data still there.
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@shop.test', fullName: 'Ama', role: 'OWNER' }));
  const router = createMemoryRouter([{ path: '/backup', element: <BackupRestoreScreen /> }], { initialEntries: ['/backup'] });
  // MessageHost is rendered beside the router because the snack texts appear there and not in the
  // screen itself.
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
}

const snackText = async () => (await screen.findByRole('alert')).textContent;
/**
 * getByRole throws when several buttons match, so this works only while exactly one backup is
 * listed.
 */
const openCardMenu = async (item: string) => {
  fireEvent.click(screen.getByRole('button', { name: /^Actions for / }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
};

describe('BackupRestoreScreen', () => {
  it('starts empty; "Create Backup" makes the folder and lists the backup with its time and size', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Backup & Restore' })).toBeTruthy();
    expect(await screen.findByText('No backups found')).toBeTruthy();
    expect(screen.getByText('Create a backup to get started')).toBeTruthy();
    expect(screen.getByText('Backups include all your products, sales, customers, and settings. Store backups safely!')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Create Backup' }));
    expect(await snackText()).toBe('Backup created successfully!');
    const card = within(await screen.findByTestId('backup-card'));
    expect(card.getByText('zeq_pos_backup_20250305_150709.db')).toBeTruthy();
    expect(card.getByText('Mar 05, 2025 - 03:07 PM')).toBeTruthy();
    // The size of the SQLite file is read back from the store instead of being written down, since
    // it depends on the schema.
    const size = (await files.readFile('/documents/backups/zeq_pos_backup_20250305_150709.db'))!.length;
    expect(card.getByText(formatBackupSize(size))).toBeTruthy();
    // 12,800 / 1024 = 12.5, shown with two decimals.
    expect(formatBackupSize(12_800)).toBe('12.50 KB');
  });

  it('restores only after "Restore" in the dialog, then waits for the user before restarting', async () => {
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Create Backup' }));
    await screen.findByTestId('backup-card');

    await openCardMenu('Restore');
    // `let`, because the queries are bound to one dialog element and the dialog opened later is a
    // new one.
    let dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Restore Backup')).toBeTruthy();
    expect(dialog.getByText('This will replace your current data with the backup. This action cannot be undone. Continue?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // The dialog fades out before it is removed, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.users.count()).toBe(1);

    await openCardMenu('Restore');
    dialog = within(await screen.findByRole('dialog'));
    fireEvent.click(dialog.getByRole('button', { name: 'Restore' }));
    // Looked up by name because the confirmation may still be fading out, and a search by role
    // alone could find that one.
    const restartDialog = within(await screen.findByRole('dialog', { name: 'Restart required' }));
    expect(restartDialog.getByText('Backup restored successfully! Please restart the app.')).toBeTruthy();
    // After the restore the old connection refuses work; a count that still succeeded would mean
    // the screen was running on the replaced database.
    await expect(db.users.count()).rejects.toBeInstanceOf(DatabaseClosedError);
    // The data from before the restore is kept as a file of its own, stamped with the same clock.
    expect(files.paths).toContain('/documents/zeq_pos.db_before_restore_20250305_150709');
    // Checked before the click as well as after it, to prove that the restart comes from the
    // button and not from the restore.
    expect(restart).not.toHaveBeenCalled();
    fireEvent.click(restartDialog.getByRole('button', { name: 'Restart' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('names in the dialog the unsent changes the restore cannot keep', async () => {
    // A restored copy that takes no queue rows.
    await show(async (bytes) => {
      const scratch = await scratchOpener(loadSqliteModule)(bytes);
      // Only the statement that copies queue rows fails; the others go on to the real scratch
      // database, so the backup itself still passes as valid.
      return { ...scratch, rows: (sql, bind) => {
        if (sql.startsWith('INSERT OR REPLACE INTO sync_queue')) throw new Error('disk I/O error');
        return scratch.rows(sql, bind);
      } };
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Create Backup' }));
    await screen.findByTestId('backup-card');
    // Queued after the backup was made, so the backup does not contain it and the restore would
    // have to carry it over.
    await db.syncQueue.insert({ id: 'q1', entityType: 'sale', entityId: 's1', operation: 'create', payload: '{}', createdAt: platform.clock.now(), businessId: 'b1' });

    await openCardMenu('Restore');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('This will replace your current data with the backup. This action cannot be undone. Continue?')).toBeTruthy();
    expect(dialog.getByText('Not yet sent to the backend, and lost by this restore: 1 unsent sale.')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checking the restore and then cancelling must leave the live queue as it was.
    expect(await db.syncQueue.count()).toBe(1);
  });

  it('refuses an imported file that is not a database, without asking, and keeps the database open', async () => {
    await show();
    const input = screen.getByTestId('backup-import-input') as HTMLInputElement;
    expect(input.accept).toBe('.db');
    // The name ends in .db but the content is CSV text, so the refusal has to come from the bytes
    // and not from the extension.
    fireEvent.change(input, { target: { files: [new File(['sku,name\n1,Milo\n'], 'products.db')] } });
    expect(await snackText()).toBe('Cannot restore this file: it is not an SQLite database file.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await db.users.count()).toBe(1);
  });

  it('exports through the share sheet and deletes after its confirmation', async () => {
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Create Backup' }));
    await screen.findByTestId('backup-card');
    await openCardMenu('Export');
    await waitFor(() => expect(platform.shareSheet.calls).toHaveLength(1));
    // toMatchObject compares only the fields named here; the shared file may carry others.
    expect(platform.shareSheet.calls[0]).toMatchObject({ file: { name: 'zeq_pos_backup_20250305_150709.db' }, text: 'ZEQ POS Database Backup' });

    await openCardMenu('Delete');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Are you sure you want to delete this backup?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No backups found')).toBeTruthy();
    // Empty means that the backup is gone and also that the export left no copy behind.
    expect(files.paths).toEqual([]);
  });
});
