/*
 * Drives the backup and restore state holder through its real providers, with the platform, the
 * database files and the file store held in memory. Each test gets a new store with one user in
 * its database, calls the notifier's actions and reads the outcome from its state. A restore takes
 * two steps, a request that checks the file and an answer that replaces the data. Since a restore
 * closes the open database, its result is read by opening a second one over the same `dbFiles`.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scratchOpener, type ScratchDatabaseOpener } from '../../../core/services/backup/backup_file_check';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { loadSqliteModule, MemoryDatabaseFiles, memorySqliteConnector } from '../../../platform/fakes/memory_sqlite_executor';
import { DatabaseClosedError, UsersCompanion, type AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { fileStoreProvider } from '../sync/backend_sync_provider';
import { appRestartProvider, backupRestoreFactoryProvider, backupScratchOpenerProvider } from './backup_provider';
import { RESTORED_MESSAGE, unsentLossText, type BackupRestoreNotifier } from './backup_restore_notifier';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';

let platform: FakePlatform;
let dbFiles: MemoryDatabaseFiles;
let files: MemoryFileStore;
let db: AppDatabase;
let restart: ReturnType<typeof vi.fn<() => void>>;
let notifier: BackupRestoreNotifier;
/** Set: the restored copy refuses queue rows, so the unsent changes cannot be carried into it. */
let refuseQueueRows = false;
/**
 * Wraps the scratch database so that writing queue rows into it can be made to fail; all other
 * statements pass through. The flag is read at each statement, so a test can set it after the
 * store has been built.
 */
const opener: ScratchDatabaseOpener = async (bytes) => {
  const scratch = await scratchOpener(loadSqliteModule)(bytes);
  return { ...scratch, rows: (sql, bind) => {
    if (refuseQueueRows && sql.startsWith('INSERT OR REPLACE INTO sync_queue')) throw new Error('disk I/O error');
    return scratch.rows(sql, bind);
  } };
};

const user = (id: string) => UsersCompanion.insert({ id, email: `${id}@shop.test`, fullName: id, role: 'OWNER' });
/**
 * Sorted, so the comparisons do not depend on the order in which the rows are read.
 */
const ids = async (database: AppDatabase) => (await database.users.select()).map((u) => u.id).sort();

beforeEach(async () => {
  // Months count from 0, so this is 5 March 2025, 15:07:09. The fixed clock gives the stamp
  // 20250305_150709 in the file names expected below.
  platform = createFakePlatform(new Date(2025, 2, 5, 15, 7, 9));
  dbFiles = new MemoryDatabaseFiles();
  // The connector has to be in place before the database provider is read further down, so that
  // the app's database lives in `dbFiles`.
  platform.database = memorySqliteConnector({ files: dbFiles });
  files = new MemoryFileStore();
  restart = vi.fn<() => void>();
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(fileStoreProvider, files);
  refuseQueueRows = false;
  store.set(backupScratchOpenerProvider, { open: opener });
  store.set(appRestartProvider, { restart });
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
  // This user is part of every backup made in the tests, so finding it alone after a restore shows
  // that the backup's rows are back.
  await db.users.insert(user('first'));
  notifier = store.get(backupRestoreFactoryProvider)();
});

const snack = () => notifier.state.snack?.text;

describe('BackupRestoreNotifier', () => {
  it('creates a backup and lists it; a failed write says why and clears the loading flag', async () => {
    await notifier.createBackup();
    expect(snack()).toBe('Backup created successfully!');
    expect(notifier.state.backups.map((b) => b.name)).toEqual(['zeq_pos_backup_20250305_150709.db']);
    // The second backup fails at the file store. The loading flag is cleared in a `finally`, so
    // the screen does not stay on its progress text.
    files.failWrites = true;
    await notifier.createBackup();
    expect(snack()).toMatch(/^Backup failed: No space left to write/);
    expect(notifier.state.loading).toBe(false);
  });

  it('restores a backup only after yes, keeping a safety copy, and restarts once the user asks', async () => {
    await notifier.createBackup();
    // Added after the backup, so this user tells the two states apart: it is there while nothing
    // is restored and gone afterwards.
    await db.users.insert(user('later'));
    const [backup] = notifier.state.backups;

    await notifier.requestRestore(backup);
    expect(notifier.state.confirmRestore).toEqual({ name: backup.name, lost: null });
    // A no also drops the checked bytes, so the restore has to be requested again before a yes can
    // do anything.
    await notifier.answerRestore(false);
    expect(notifier.state.confirmRestore).toBeNull();
    expect(await ids(db)).toEqual(['first', 'later']);

    await notifier.requestRestore(backup);
    await notifier.answerRestore(true);
    expect(notifier.state).toMatchObject({ loading: false, restartMessage: RESTORED_MESSAGE });
    // The restore has closed the database under the running app, so every further query is
    // rejected until the restart.
    await expect(db.users.select()).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(files.paths).toContain('/documents/zeq_pos.db_before_restore_20250305_150709');
    // `answerRestore` only sets the restart message; the restart itself waits for `restartNow`.
    expect(restart).not.toHaveBeenCalled();
    notifier.restartNow();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await ids(createTestDatabase({ files: dbFiles }))).toEqual(['first']);
  });

  it('names the unsent changes a restore cannot keep, asks again when they appear after the question, and replaces nothing before yes', async () => {
    await notifier.createBackup();
    const [backup] = notifier.state.backups;
    // The entity type decides how a waiting row is counted: a sale goes under `sales`, an expense
    // under `changes`.
    const queue = (id: string, entityType: string) => db.syncQueue.insert({
      id, entityType, entityId: `${entityType}-1`, operation: 'create', payload: '{}', createdAt: platform.clock.now(), businessId: 'b1',
    });
    refuseQueueRows = true;
    await notifier.requestRestore(backup);
    // Nothing waits yet: nothing to lose.
    expect(notifier.state.confirmRestore).toEqual({ name: backup.name, lost: null });
    await queue('q-1', 'sale');
    await queue('q-2', 'expense');
    // The dialog named no loss, so this yes does not allow one. The service refuses, and the
    // notifier keeps the bytes and asks again with the new counts.
    await notifier.answerRestore(true);
    expect(notifier.state.confirmRestore).toEqual({ name: backup.name, lost: { sales: 1, changes: 1 } });
    // No restart message and a readable database show that the first yes replaced nothing.
    expect([notifier.state.restartMessage, await ids(db)]).toEqual([null, ['first']]);

    // Now the dialog has named the loss, so `dropUnsent` is true and the restore goes through
    // without the two queue rows.
    await notifier.answerRestore(true);
    expect(notifier.state.restartMessage).toBe(RESTORED_MESSAGE);
    expect(await createTestDatabase({ files: dbFiles }).syncQueue.count()).toBe(0);
  });

  // The word "other" appears only when sales are named before it, and each number picks its own
  // singular or plural.
  it.each([
    [{ sales: 2, changes: 0 }, 'Not yet sent to the backend, and lost by this restore: 2 unsent sales.'],
    [{ sales: 1, changes: 1 }, 'Not yet sent to the backend, and lost by this restore: 1 unsent sale and 1 other unsent change.'],
    [{ sales: 0, changes: 3 }, 'Not yet sent to the backend, and lost by this restore: 3 unsent changes.'],
  ])('says what is lost: %j', (lost, text) => {
    expect(unsentLossText(lost)).toBe(text);
  });

  it('refuses a picked file that is no database before asking, and the database stays open', async () => {
    await notifier.requestImport({ name: 'prices.db', read: async () => new TextEncoder().encode('not a database at all') });
    expect(notifier.state.confirmRestore).toBeNull();
    // A refused file shows the refusal's own message, without the "Import failed: " prefix that
    // other errors get.
    expect(snack()).toBe('Cannot restore this file: it is not an SQLite database file.');
    expect(await ids(db)).toEqual(['first']);
  });

  it('restores a picked file from where it lies: the list does not grow', async () => {
    // Created without `dbFiles`, so this database is separate from the app's; only its exported
    // bytes reach the restore.
    const other = createTestDatabase();
    await other.users.insert(user('imported'));
    const bytes = await other.exportBytes();
    await notifier.requestImport({ name: 'shop.db', read: async () => bytes });
    await notifier.answerRestore(true);
    expect(notifier.state.restartMessage).toBe(RESTORED_MESSAGE);
    expect(notifier.state.backups).toEqual([]);
    expect(await ids(createTestDatabase({ files: dbFiles }))).toEqual(['imported']);
  });

  it('a picked file that cannot be read says "Import failed: "', async () => {
    await notifier.requestImport({ name: 'x.db', read: () => Promise.reject(new Error('The file could not be read')) });
    expect(snack()).toBe('Import failed: The file could not be read');
  });

  it('exports through the share sheet; a backup removed meanwhile does nothing and says nothing', async () => {
    await notifier.createBackup();
    const [backup] = notifier.state.backups;
    // Each message creates a new snack object, so finding the same object at the end proves that
    // nothing was said in between.
    const before = notifier.state.snack;
    await notifier.exportBackup(backup);
    expect(platform.shareSheet.calls).toHaveLength(1);
    expect(platform.shareSheet.calls[0]).toMatchObject({ file: { name: backup.name }, text: 'ZEQ POS Database Backup' });
    expect(platform.shareSheet.calls[0].file.bytes.length).toBe(backup.sizeBytes);
    // Deleted behind the notifier's back, so its list still holds the entry. Reading the file then
    // gives nothing, and the export stops before the share sheet.
    await files.deleteFile(backup.path);
    await notifier.exportBackup(backup);
    expect(platform.shareSheet.calls).toHaveLength(1);
    expect(notifier.state.snack).toBe(before);
  });

  it('deletes only after yes', async () => {
    await notifier.createBackup();
    const [backup] = notifier.state.backups;
    notifier.requestDelete(backup);
    // A no clears the waiting backup, so the delete has to be requested again before the yes.
    await notifier.answerDelete(false);
    expect(notifier.state.backups).toHaveLength(1);
    notifier.requestDelete(backup);
    await notifier.answerDelete(true);
    expect(snack()).toBe('Backup deleted');
    // The list is loaded again after the delete, so the entry is gone without a separate
    // `loadBackups`.
    expect(notifier.state.backups).toEqual([]);
  });
});
