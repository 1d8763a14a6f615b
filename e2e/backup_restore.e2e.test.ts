// Backup and restore in Chromium, signed in through the login screen: a backup is made
// from the open database, listed and exported (saved as a download: Chromium has no
// share sheet for database files), the data then changes, refused files change nothing,
// and a restore keeps a safety copy, restarts the app and brings the backup's data back.
import { readFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { BackupRestorePage } from './pages/backup_restore_page';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { LoginPage } from './pages/login_page';
import { ShellPage } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { SyncMonitorPage } from './pages/sync_monitor_page';
import { baseURL, launchPersistentPhone, waitForServiceWorker, type PersistentPhone } from './support/browser';
import { doubleControl, type JournalEntry } from './support/double_control';

const [OWNER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());
const BACKUP_NAME = /^zeq_pos_backup_\d{8}_\d{6}\.db$/;
const SQLITE_HEADER = 'SQLite format 3\0';

let phone: PersistentPhone;

beforeAll(async () => {
  await double.clearFaults();
  await double.reset('demo');
  phone = await launchPersistentPhone();
});
afterAll(async () => {
  await phone?.dispose();
});
// A fault a test left would reach the next test of this file.
afterEach(async () => {
  await double.clearFaults();
});

/** The same file with another schema version (the header's user version, bytes 60 to 63). */
function withUserVersion(bytes: Uint8Array, version: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(60, version);
  return copy;
}

/** The number of rows of a table in a database file, read with the engine in this process. */
async function countRows(bytes: Uint8Array, table: string): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const copy = bytes.slice();
  // Written in write-ahead-log mode; read here as a plain file.
  copy[18] = 1;
  copy[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, copy.byteLength, copy.byteLength, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE));
    return Number(db.selectValue(`SELECT COUNT(*) FROM "${table}"`));
  } finally {
    db.close();
  }
}

/** The same database with one column dropped: the right tables, the wrong columns. */
async function withoutColumn(bytes: Uint8Array, table: string, column: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, copy.byteLength, copy.byteLength, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE));
    db.exec(`ALTER TABLE "${table}" DROP COLUMN "${column}"`);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

describe('backup and restore', () => {
  it('backs up, exports, refuses foreign files, and restores with a safety copy across the restart', async () => {
    const { page } = phone;
    const login = new LoginPage(page);
    await login.open();
    await login.signInWith(OWNER.email, OWNER.password);
    await page.waitForURL('**/dashboard');

    // Everything of the business is local before the backup.
    const monitor = new SyncMonitorPage(page);
    await monitor.open();
    expect(await monitor.testSync()).toMatch(/^✅ Sync successful!/);
    await monitor.refreshCounts();
    const customersAtBackup = await monitor.count('Customers');
    expect(customersAtBackup).toBeGreaterThan(0);

    const backups = new BackupRestorePage(page);
    await backups.open();
    await expect(backups.root.getByText('No backups found').isVisible()).resolves.toBe(true);
    await backups.createBackup();
    const [name] = await backups.backupNames();
    expect(name).toMatch(BACKUP_NAME);
    expect(await backups.documentFiles('backups')).toEqual([name]);

    const download = await backups.exportBackup(name);
    expect(download.suggestedFilename()).toBe(name);
    const exported = new Uint8Array(await readFile((await download.path())!));
    expect(new TextDecoder().decode(exported.subarray(0, 16))).toBe(SQLITE_HEADER);
    expect(await countRows(exported, 'customers')).toBe(customersAtBackup);

    // The data changes after the backup: two new customers arrive with a download.
    await double.insert('customers', [
      { business: '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b', name: 'Efua Asante', phone: '0244000001', created_at: '2026-02-01T08:00:00Z' },
      { business: '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b', name: 'Yaw Boateng', phone: '0244000002', created_at: '2026-02-01T08:05:00Z' },
    ]);
    await monitor.open();
    await monitor.testSync();
    await monitor.refreshCounts();
    expect(await monitor.count('Customers')).toBe(customersAtBackup + 2);
    // From here the app's own background downloads may not bring them back after the restore.
    await double.setFault({ method: 'GET', path: 'customers/customers/', status: 503, body: { detail: 'Service unavailable' } });

    // Files that are no database of this app are refused, and nothing changes.
    await backups.open();
    await backups.importFile('prices.db', new TextEncoder().encode('sku,name,price\nMKC-MILO-400,Milo,45.00\n'));
    await backups.waitForSnack('Cannot restore this file: it is not an SQLite database file.');
    await backups.importFile('newer.db', withUserVersion(exported, 19));
    await backups.waitForSnack(
      'Cannot restore this file: it comes from a newer version of ZEQ POS (database version 19; this app opens versions up to 18).');
    await backups.importFile('columns.db', await withoutColumn(exported, 'products', 'selling_price'));
    await backups.waitForSnack('Cannot restore this file: its table "products" lacks selling_price; it is not a ZEQ POS database of version 18.');
    expect(await backups.restartDialog.count()).toBe(0);
    expect(await backups.backupNames()).toEqual([name]);
    expect((await backups.documentFiles()).filter((f) => f.includes('_before_restore_'))).toEqual([]);
    await monitor.open();
    expect(await monitor.count('Customers')).toBe(customersAtBackup + 2);

    // The restore: a safety copy first, then the backup in place, then the restart.
    await backups.open();
    await backups.choose(name, 'Restore');
    await backups.confirmRestore();
    await backups.restartDialog.waitFor();
    await expect(backups.restartDialog.textContent()).resolves.toContain('Backup restored successfully! Please restart the app.');
    const [safetyCopy] = (await backups.documentFiles()).filter((f) => f.includes('_before_restore_'));
    expect(safetyCopy).toMatch(/^zeq_pos\.db_before_restore_\d{8}_\d{6}$/);
    await backups.restart();

    await monitor.open();
    expect(await monitor.count('Customers')).toBe(customersAtBackup);
    // The safety copy holds the data as it was just before the restore.
    const safetyBytes = new Uint8Array(await page.evaluate(async (file) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return Array.from(new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()));
    }, safetyCopy));
    expect(await countRows(safetyBytes, 'customers')).toBe(customersAtBackup + 2);
    await backups.open();
    expect(await backups.backupNames()).toEqual([name]);
  });

  it('keeps two sales made offline after the backup through its restore, and they go up afterwards', async () => {
    const { context, page } = phone;
    const shell = new ShellPage(page);
    const store = new StorePage(page);
    const cart = new CartPage(page);
    const checkout = new CheckoutPage(page);
    const monitor = new SyncMonitorPage(page);
    const backups = new BackupRestorePage(page);
    const saleUploads = () => double.journal({ method: 'POST', path: 'sales/sales/sync/' });

    await backups.open();
    await backups.createBackup();
    const [backup] = await backups.backupNames();
    await monitor.open();
    await monitor.refreshCounts();
    const salesAtBackup = await monitor.count('Sales');

    await page.goto('/dashboard');
    await shell.waitFor();
    await store.openWithCatalogue(shell);
    await waitForServiceWorker(page);
    await double.clearJournal();
    await context.setOffline(true);
    for (const product of ['Milo 400g Tin', 'Bel Aqua Water 500ml']) {
      await store.add(product);
      await shell.tab('Cart').click();
      await cart.checkout();
      await checkout.payExactAndCloseReceipt();
      await shell.tab('Store').click();
      await store.waitFor();
    }

    await backups.open();
    await backups.choose(backup, 'Restore');
    await page.getByRole('dialog').filter({ hasText: 'Restore Backup' }).waitFor();
    // Everything is kept: the dialog names no loss.
    expect(await page.getByTestId('restore-unsent-loss').count()).toBe(0);
    await backups.confirmRestore();
    await backups.restartDialog.waitFor();
    await backups.restart();

    // The restored phone still has both sales, and once online they go up, each once.
    await monitor.open();
    await monitor.refreshCounts();
    expect(await monitor.count('Sales')).toBe(salesAtBackup + 2);
    expect(await saleUploads()).toEqual([]);
    await context.setOffline(false);
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expect.poll(async () => (await saleUploads()).map((e: JournalEntry) => e.status).sort(), { timeout: 15_000 }).toEqual([201, 201]);
    const sent = (await saleUploads()).map((e: JournalEntry) => e.body as { id: string; created_at: string; items: { quantity: number }[] });
    const stored = await double.records<{ id: string; created_at: string }>('sales');
    for (const sale of sent) expect(stored.find((x) => x.id === sale.id)?.created_at).toBe(sale.created_at);
  });
});
