/*
 * Exercises the backup service end to end: writing, listing and deleting backup files, checking
 * and restoring one, and the first start afterwards. Real database bytes pass through in-memory
 * stores, so a test can back up, change data, restore and then open the result as a fresh start
 * would. The outer setup makes a new database, clock and service for each test; inner groups add
 * stock, queue rows or a restore mark on top. A successful restore closes the database it ran on,
 * so its result is read through a reopened one, while a refused restore must leave the same open
 * database answering as before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { DatabaseClosedError, UsersCompanion, type AppDatabase } from '../../../services/database';
import { createTestDatabase, MemoryDatabaseFiles, MemorySqliteExecutor } from '../../../services/database/testing';
import { loadSqliteModule } from '../../../platform/fakes/memory_sqlite_executor';
import { BackupRefusedError, scratchOpener, type ScratchDatabaseOpener } from './backup_file_check';
import { BackupService, UnsentChangesWouldBeLostError } from './backup_service';
import { CheckoutService } from '../sales/checkout_service';
import { SequentialIds } from '../../../platform/fakes/fake_platform';
import { AppLogger } from '../../utils/app_logger';
import { recoverFailedRestore, RestoreMark } from './restore_recovery';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { captureLogs } from '../../utils/app_logger';

/**
 * Shared by the groups below and rebuilt before each test. dbFiles holds what the database engine
 * stores; files holds the backups and safety copies.
 */
let dbFiles: MemoryDatabaseFiles;
let db: AppDatabase;
let files: MemoryFileStore;
let clock: FakeClock;
let service: BackupService;

/**
 * The id doubles as name and email, so a test can tell from the ids alone which database file it
 * is looking at.
 */
const user = (id: string) => UsersCompanion.insert({ id, email: `${id}@shop.test`, fullName: id, role: 'OWNER' });
/**
 * Sorted, so the comparisons do not depend on the order in which the rows come back.
 */
const userIds = async (database: AppDatabase) => (await database.users.select()).map((u) => u.id).sort();

/** The database file as the next start of the app opens it. */
const reopen = () => createTestDatabase({ files: dbFiles });

/** The bytes of a database made by `build` (a fresh app database unless `raw`). */
async function fileOf(build: (run: (sql: string) => Promise<unknown>) => Promise<void>, raw = false): Promise<Uint8Array> {
  // The raw path skips the app's schema entirely: the file holds only what build runs, and nothing
  // at all when build is empty.
  if (raw) {
    const ex = new MemorySqliteExecutor();
    await ex.open();
    await build((sql) => ex.execute(sql));
    const bytes = await ex.exportBytes();
    await ex.close();
    return bytes;
  }
  // This database gets its own storage, not dbFiles, so building a file never touches the database
  // under test. The user "other" marks its origin: after a restore, finding "other" instead of
  // "first" proves that the file was swapped.
  const other = createTestDatabase();
  await other.users.insert(user('other'));
  await build((sql) => other.customStatement(sql));
  return other.exportBytes();
}

// The same dbFiles object is handed to db here and to reopen later; that sharing is what lets a
// reopened database see the bytes a restore put in place.
beforeEach(async () => {
  dbFiles = new MemoryDatabaseFiles();
  db = createTestDatabase({ files: dbFiles });
  await db.users.insert(user('first'));
  files = new MemoryFileStore();
  // Months count from zero, so this is 5 March 2025, 15:07:09 local time, which gives the stamp
  // 20250305_150709 in the expected file names.
  clock = new FakeClock(new Date(2025, 2, 5, 15, 7, 9));
  // The scratch copies must run on the engine module the test database already uses, because one
  // process may hold only one instance of it. The default opener would load a second.
  service = new BackupService({ db, files, clock, openScratch: scratchOpener(loadSqliteModule) });
});

describe('backups', () => {
  it('lists nothing without a folder; a backup creates it and is a readable copy of the database', async () => {
    expect(await service.listBackups()).toEqual([]);
    const made = await service.createBackup();
    expect(made.path).toBe('/documents/backups/zeq_pos_backup_20250305_150709.db');
    expect(await service.listBackups()).toEqual([
      { path: made.path, name: 'zeq_pos_backup_20250305_150709.db', sizeBytes: made.sizeBytes, modifiedAt: new Date(2025, 2, 5, 15, 7, 9) },
    ]);
    // The copy is stored under the live database's file name in separate storage, so opening it
    // reads the backup's bytes and not the running database.
    const copyFiles = new MemoryDatabaseFiles();
    copyFiles.set('zeq_pos.db', (await files.readFile(made.path))!);
    expect(await userIds(createTestDatabase({ files: copyFiles }))).toEqual(['first']);
    // The database stays open for the app.
    expect(await userIds(db)).toEqual(['first']);
  });

  it('lists only .db files, newest first; two backups in one second make one file', async () => {
    await service.createBackup();
    // 400 ms stays within second 15:07:09, so the second backup gets the same name and replaces
    // the first. The two hours that follow move the stamp to 17:07:09, giving two files from three
    // backups.
    clock.advance(400);
    await service.createBackup();
    clock.advance(2 * 3600_000);
    await service.createBackup();
    await files.writeFile('/documents/backups/notes.txt', new Uint8Array([1]));
    // This name contains ".db" but does not end with it, so a filter that merely searched for the
    // text would wrongly list it.
    await files.writeFile('/documents/backups/zeq_pos_backup_20250305_150709.db-journal', new Uint8Array([1]));
    expect((await service.listBackups()).map((b) => b.name)).toEqual([
      'zeq_pos_backup_20250305_170709.db', 'zeq_pos_backup_20250305_150709.db',
    ]);
  });

  it('reads and deletes only files of the backups folder', async () => {
    const made = await service.createBackup();
    // A path next to the backups folder, shaped like a safety copy, must be rejected before any
    // read.
    await expect(service.readBackup('/documents/zeq_pos.db_before_restore_x')).rejects.toThrow(RangeError);
    // This path starts with the backups folder but climbs out of it through "..", so comparing the
    // prefix alone would not be enough.
    await expect(service.deleteBackup('/documents/backups/../business_logos/a.png')).rejects.toThrow();
    expect(await service.deleteBackup(made.path)).toBe(true);
    expect(await service.readBackup(made.path)).toBeNull();
  });
});

describe('restore', () => {
  it('keeps a safety copy of the current data, closes the database and puts the backup in its place', async () => {
    // The bytes are read before the second user is added, so this user can appear only in the
    // safety copy, never in the restored data.
    const backup = (await files.readFile((await service.createBackup()).path))!;
    await db.users.insert(user('after-backup'));
    // One minute later the stamp becomes 150809, which separates the safety copy's name from that
    // of the backup made at 150709.
    clock.advance(60_000);

    const { safetyCopyPath } = await service.restore(backup);

    expect(safetyCopyPath).toBe('/documents/zeq_pos.db_before_restore_20250305_150809');
    // The old handle must fail rather than go on reading or writing a file that has been replaced
    // underneath it.
    await expect(db.users.select()).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(await userIds(reopen())).toEqual(['first']);
    const safetyFiles = new MemoryDatabaseFiles();
    safetyFiles.set('zeq_pos.db', (await files.readFile(safetyCopyPath))!);
    expect(await userIds(createTestDatabase({ files: safetyFiles }))).toEqual(['after-backup', 'first']);
    // The safety copy is not a backup: the list does not show it.
    expect(await service.listBackups()).toHaveLength(1);
  });

  it('restores a file of an older schema version, also one marked as written with a write-ahead log', async () => {
    // The file check wants exactly the columns of the stated version, so lowering the version
    // number alone would get the file refused. Both later columns are dropped first to make a true
    // version 15 file.
    const older = await fileOf(async (run) => {
      await run('ALTER TABLE sync_queue DROP COLUMN refusal');
      await run('ALTER TABLE sync_queue DROP COLUMN business_id');
      await run('PRAGMA user_version = 15');
    });
    const walMarked = older.slice();
    // Bytes 18 and 19 hold 2 in a file written in write-ahead-log mode. The scratch opener sets
    // them to 1 in its own copy, without which an in-memory database could not read the file.
    walMarked[18] = 2;
    walMarked[19] = 2;
    await expect(service.checkRestoreFile(walMarked)).resolves.toBeUndefined();
    await service.restore(older);
    expect(await userIds(reopen())).toEqual(['other']);
  });

  it('rebuilds the report sums of the restored file from its own rows', async () => {
    const backup = await fileOf(async (run) => {
      // One sale of 2 units at 7 makes 14, so the rebuilt sums must show 1 line, 2 units and 14
      // revenue.
      await run("INSERT INTO sales (id, business_id, user_id, sale_type, status, subtotal, total_amount) VALUES ('s1', 'b1', 'u1', 'pos', 'completed', 14, 14)");
      await run("INSERT INTO sale_items (id, sale_id, product_id, product_name, quantity, unit_price, line_total) VALUES ('i1', 's1', 'p1', 'Rice', 2, 7, 14)");
      // Sums that disagree with the rows, as a file written without the triggers would hold.
      await run('UPDATE report_product_sums SET units = 99');
      // No sale stands behind this product. A rebuild that only updated existing rows would leave
      // it there, so its absence below shows that the sums are made anew.
      await run("INSERT INTO report_product_sums VALUES ('b1', 'ghost', 1, 5, 50)");
    });
    await service.restore(backup);
    const sums = await reopen().customStatement('SELECT business_id, product_id, lines, units, revenue FROM report_product_sums');
    expect(sums.rows).toEqual([['b1', 'p1', 1, 2, 14]]);
  });

  // The CSV text comes to 380 bytes, enough to pass the length test and fail on the header
  // comparison. The bare header text is 16 bytes and fails earlier, on the 100-byte minimum.
  const text = (s: string) => new TextEncoder().encode(s);
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ['a text file', async () => text('name,price\nMilo,45\n'.repeat(20)), /not an SQLite database file/],
    ['a file too short for the header', async () => text('SQLite format 3\0'), /not an SQLite database file/],
    ['a file of version 19', () => fileOf(async (run) => { await run('PRAGMA user_version = 19'); }),
      /newer version of ZEQ POS \(database version 19; this app opens versions up to 18\)/],
    ['a file with a trigger', () => fileOf(async (run) => {
      // A trigger in a restored file would run on the app's own later writes; this one would empty
      // the products at the next sale.
      await run('CREATE TRIGGER wipe AFTER INSERT ON sales BEGIN DELETE FROM products; END');
    }), /holds trigger "wipe", which ZEQ POS never makes/],
    ['a file whose report trigger was replaced', () => fileOf(async (run) => {
      // The name is one of the app's own but the text differs, so the check has to compare the
      // whole statement and not just the name.
      await run('DROP TRIGGER report_sums_sale_insert');
      await run('CREATE TRIGGER report_sums_sale_insert AFTER INSERT ON sales BEGIN DELETE FROM products; END');
    }), /holds trigger "report_sums_sale_insert", which ZEQ POS never makes/],
    ['a file with a view', () => fileOf(async (run) => { await run('CREATE VIEW v AS SELECT id FROM users'); }), /holds view "v"/],
    ['another application\'s database', () => fileOf(async (run) => {
      // With version 3 the file gets past the version limits and is refused for lacking the app's
      // tables. The empty database that follows keeps version 0 and is refused for that alone.
      await run('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      await run('PRAGMA user_version = 3');
    }, true), /not a ZEQ POS database/],
    ['an empty database', () => fileOf(async () => {}, true), /not a ZEQ POS database/],
    ['the right tables with a column missing', () => fileOf(async (run) => { await run('ALTER TABLE products DROP COLUMN selling_price'); }),
      /table "products" lacks selling_price; it is not a ZEQ POS database of version 18/],
    ['a column the file\'s version does not have yet', () => fileOf(async (run) => { await run('PRAGMA user_version = 16'); }),
      /table "sync_queue" has refusal, which version 16 does not/],
    ['a table of its version missing', () => fileOf(async (run) => { await run('DROP TABLE pay_periods'); }), /not a ZEQ POS database/],
    ['a renamed column', () => fileOf(async (run) => { await run('ALTER TABLE customers RENAME COLUMN email TO mail'); }),
      /table "customers" lacks email and has mail/],
    ['a damaged file', async () => {
      // The 300 overwritten bytes start at offset 8192, far behind the 100-byte header, so the
      // header test passes and the damage has to be found by opening the file or by the integrity
      // check.
      const bytes = await fileOf(async () => {});
      bytes.fill(0xab, 4096 * 2, 4096 * 2 + 300);
      return bytes;
    }, /the file is damaged/],
  ])('refuses %s and leaves the database open and as it was', async (_name, make, message) => {
    const bytes = await make();
    // Catching turns the rejection into a value, so its class and message can both be examined.
    // Should the restore succeed, the value is undefined and the class check fails.
    const refusal = await service.restore(bytes).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as Error).message).toMatch(/^Cannot restore this file: /);
    expect((refusal as Error).message).toMatch(message);
    expect(await userIds(db)).toEqual(['first']);
    // Not even a safety copy may exist: the file has to be checked before the restore writes
    // anything.
    expect(files.paths).toEqual([]);
  });

  it('a safety copy that cannot be written stops the restore before the database is touched', async () => {
    const backup = await fileOf(async () => {});
    files.failWrites = true;
    await expect(service.restore(backup)).rejects.toThrow('No space left');
    // The insert would be rejected on a closed database, so it proves that the safety copy is
    // written before the close.
    await db.users.insert(user('still-open'));
    expect(await userIds(db)).toEqual(['first', 'still-open']);
  });
});

describe('a restore keeps what has not gone up yet', () => {
  const B = 'biz-1';
  // Adds a waiting upload row. The payload defaults to the bare id, enough for entities whose
  // payload these tests do not look at.
  const queue = (id: string, entityType: string, entityId: string, operation = 'update', doc: object = { id: entityId }) => db.syncQueue.insert({
    id, entityType, entityId, operation, payload: JSON.stringify(doc), createdAt: clock.now(), businessId: B,
  });
  // Writes the adjustment record and its queue row together, as a matching pair. The quantity
  // after follows the direction: OUT 4 from 24 leaves 20, IN 5 on 19 gives 24.
  const adjustment = async (id: string, type: 'IN' | 'OUT', change: number, before: number) => {
    const after = type === 'IN' ? before + change : before - change;
    await db.stockAdjustments.insert({
      id, businessId: B, productId: 'milo', adjustmentType: type, quantityBefore: before, quantityChange: change,
      quantityAfter: after, reason: 'Count', adjustedBy: 'Ama',
    });
    await queue(`q-${id}`, 'stock_adjustment', id, 'create', {
      product: 'milo', adjustment_type: type, quantity_change: change, quantity_before: before, quantity_after: after,
    });
  };
  let ids: SequentialIds;
  const logger = new AppLogger();
  captureLogs(logger);
  // Goes through the real checkout, so the sale, its items, payment and queue row come about as in
  // the app. With sync set to null, nothing is uploaded and the rows stay waiting.
  const sell = (quantity: number) => new CheckoutService({
    database: db, secureStorage: { getUserName: async () => 'Ama' }, ids, clock, sync: null, logger,
  }).checkout({
    businessId: B, paymentMethod: 'Cash', userId: 'u-1', amountPaid: 45 * quantity, taxDebug: [],
    lines: [{ productId: 'milo', productName: 'Milo', quantity, unitPrice: 45, taxRate: 0 }],
    subtotal: 45 * quantity, discountAmount: 0, taxAmount: 0, totalAmount: 45 * quantity,
  });
  // Lists unsent rows as type, record and business, sorted so that the order of insertion does not
  // matter.
  const waiting = async (database: AppDatabase) =>
    (await database.syncQueue.select({ where: (q) => q.synced.eq(false) })).map((r) => [r.entityType, r.entityId, r.businessId]).sort();

  // Runs after the outer setup, so db and clock are already new. The ids start over as well, and
  // each test begins with 24 in stock and one category edit waiting.
  beforeEach(async () => {
    ids = new SequentialIds();
    await db.products.insert({ id: 'milo', businessId: B, name: 'Milo', sku: 'MILO', costPrice: 38, sellingPrice: 45, stockQuantity: 24 });
    await queue('q-before', 'category', 'c-1');
  });

  it('takes a stock count out of the backup\'s stock the way it went', async () => {
    const backup = (await files.readFile((await service.createBackup()).path))!;
    // The restored stock is the backup's 24 less the 4 counted out, which gives 20. Applying the
    // change without its direction would give 28.
    await adjustment('adj-out', 'OUT', 4, 24);
    await service.restore(backup);
    expect((await reopen().getAllProducts(B)).map((x) => [x.id, x.stockQuantity])).toEqual([['milo', 20]]);
  });

  it('carries the waiting rows and the records the backup lacks into it; the backup\'s stock takes the unsent sales and adjustments', async () => {
    const backup = (await files.readFile((await service.createBackup()).path))!;
    // After the backup: the category edit goes up, two sales and a stock count wait, a new product waits.
    await db.syncQueue.update({ synced: true, syncedAt: clock.now() }, (q) => q.id.eq('q-before'));
    // The two sales take 5 from the 24, which is why the count after them starts from 19.
    const first = await sell(2);
    const second = await sell(3);
    await adjustment('adj-1', 'IN', 5, 19);
    await db.products.insert({ id: 'gari', businessId: B, name: 'Gari', sku: 'GARI', costPrice: 5, sellingPrice: 8, stockQuantity: 40 });
    await db.productBarcodes.insert({ id: 'bc-1', productId: 'gari', barcode: '600100' });
    // Only the product has a queue row; its barcode has none of its own and must still travel with
    // it.
    await queue('q-gari', 'product', 'gari', 'create');
    // Null means that everything unsent can be carried over, so the restore may go ahead without
    // asking.
    expect(await service.unsentLoss(backup)).toBeNull();

    await service.restore(backup);

    const restored = reopen();
    expect(await waiting(restored)).toEqual([
      ['product', 'gari', B], ['sale', first.id, B], ['sale', second.id, B], ['stock_adjustment', 'adj-1', B],
    ]);
    // Sent since the backup: not sent again.
    expect((await restored.syncQueue.select({ where: (q) => q.id.eq('q-before') }))[0].synced).toBe(true);
    expect((await restored.getAllSales(B)).map((x) => x.id).sort()).toEqual([first.id, second.id].sort());
    expect((await restored.getSaleItems(first.id)).map((i) => [i.productId, i.quantity])).toEqual([['milo', 2]]);
    // Three units at 45 make 135, so the payment came across with the second sale.
    expect((await restored.getPaymentsBySale(second.id)).map((x) => x.amount)).toEqual([135]);
    expect((await restored.stockAdjustments.select()).map((a) => a.id)).toEqual(['adj-1']);
    // 24 in the backup, 5 sold and 5 counted in since; the new product as it is now.
    expect((await restored.getAllProducts(B)).map((x) => [x.id, x.stockQuantity]).sort()).toEqual([['gari', 40], ['milo', 24]]);
    expect((await restored.productBarcodes.select()).map((x) => x.barcode)).toEqual(['600100']);
    // The report sums count the carried sales.
    expect((await restored.customStatement("SELECT units FROM report_product_sums WHERE product_id = 'milo'")).rows).toEqual([[5]]);
  });

  it('a sale already in the backup is not doubled, and its stock is not taken twice; an older file gets the rows without their later columns', async () => {
    const sold = await sell(2);
    // This file already holds the sale and the stock after it: 24 less 2 is 22. Taking the sale
    // off again would leave 20.
    const older = await fileOf(async (run) => {
      await run("INSERT INTO products (id, business_id, name, sku, cost_price, selling_price, stock_quantity) VALUES ('milo', 'biz-1', 'Milo', 'MILO', 38, 45, 22)");
      await run(`INSERT INTO sales (id, business_id, user_id, sale_type, status, subtotal, total_amount) VALUES ('${sold.id}', 'biz-1', 'u-1', 'pos', 'completed', 90, 90)`);
      await run('ALTER TABLE sync_queue DROP COLUMN refusal');
      await run('ALTER TABLE sync_queue DROP COLUMN business_id');
      await run('PRAGMA user_version = 15');
    });
    await service.restore(older);
    const restored = reopen();
    // Version 15 has no business_id column on the queue, so the carried rows lose that value and
    // it reads null after the upgrade.
    expect(await waiting(restored)).toEqual([['category', 'c-1', null], ['sale', sold.id, null]]);
    expect((await restored.getAllSales(B)).map((x) => x.id)).toEqual([sold.id]);
    expect((await restored.getProductById('milo'))?.stockQuantity).toBe(22);
  });

  it('where they cannot be carried, says how many would be lost and replaces nothing until the user agrees', async () => {
    const backup = (await files.readFile((await service.createBackup()).path))!;
    await sell(1);
    await sell(1);
    // The backup and the current data both hold the category edit. With this expense that makes
    // two changes, counted apart from the two sales.
    await queue('q-2', 'expense', 'e-1', 'create');
    // A file that takes no queue rows (as a broken one would refuse them).
    const refusing: ScratchDatabaseOpener = async (bytes) => {
      const scratch = await scratchOpener(loadSqliteModule)(bytes);
      // Fails only the statement that writes queue rows and passes the rest through, so the file
      // still gets through the check and the carrying over is what breaks.
      return { ...scratch, rows: (sql, bind) => {
        if (sql.startsWith('INSERT OR REPLACE INTO sync_queue')) throw new Error('disk I/O error');
        return scratch.rows(sql, bind);
      } };
    };
    service = new BackupService({ db, files, clock, openScratch: refusing });

    expect(await service.unsentLoss(backup)).toEqual({ sales: 2, changes: 2 });
    const refusal = await service.restore(backup).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(UnsentChangesWouldBeLostError);
    expect((refusal as UnsentChangesWouldBeLostError).lost).toEqual({ sales: 2, changes: 2 });
    // Both sales are still there and no safety copy was written, so the refusal comes before the
    // restore changes anything.
    expect([(await db.getAllSales(B)).length, files.paths.filter((f) => f.includes('_before_restore_'))]).toEqual([2, []]);

    await service.restore(backup, { dropUnsent: true });
    // The category edit still waits because the backup itself contains it; the two sales and the
    // expense made afterwards are gone, as agreed.
    expect([await waiting(reopen()), (await reopen().getAllSales(B)).length]).toEqual([[['category', 'c-1', B]], 0]);
  });
});

describe('the start after a restore', () => {
  let mark: RestoreMark;
  // Stands for the app's next start: it opens whatever file now lies in dbFiles and decides from
  // the mark whether a restore has to be confirmed or undone.
  const nextStart = () => recoverFailedRestore({ openDatabase: reopen, files, mark });

  beforeEach(async () => {
    captureLogs();
    const prefs = PreferencesService.of(new MemoryPreferencesStore(), { debug: () => {}, info: () => {}, error: () => {} });
    await prefs.init();
    mark = new RestoreMark(prefs);
    // Replaces the outer service with one that knows the mark; without it a restore would leave
    // nothing for the next start to act on.
    service = new BackupService({ db, files, clock, openScratch: scratchOpener(loadSqliteModule), mark });
  });

  it('opens a good restored file, keeps it and clears the mark; without a mark it does nothing', async () => {
    const backup = (await files.readFile((await service.createBackup()).path))!;
    await db.users.insert(user('after-backup'));
    await service.restore(backup);
    // The mark holds the path of the safety copy, so the next start knows which file to put back
    // if the restored one fails.
    expect(mark.safetyCopyPath()).toMatch(/_before_restore_/);
    expect(await nextStart()).toBe('restored');
    expect([mark.safetyCopyPath(), await userIds(reopen())]).toEqual([null, ['first']]);
    // The first start cleared the mark, so a second one finds nothing to do and leaves the data
    // alone.
    expect(await nextStart()).toBe('none');
  });

  it('puts the safety copy back by itself when the restored file does not open as this version', async () => {
    const backup = (await files.readFile((await service.createBackup()).path))!;
    await service.restore(backup);
    // As if the restored file had passed the check and still failed: every screen would read a missing column.
    const broken = await fileOf(async (run) => { await run('ALTER TABLE products DROP COLUMN selling_price'); });
    // Written straight into storage after the restore, because the file check would refuse this
    // file for its missing column.
    dbFiles.set('zeq_pos.db', broken);
    expect(await nextStart()).toBe('put-back');
    expect(mark.safetyCopyPath()).toBeNull();
    expect(await userIds(reopen())).toEqual(['first']);
    // Reading products needs the dropped column, so an empty result instead of an error shows that
    // the whole schema is back.
    await expect(reopen().products.select()).resolves.toEqual([]);
  });

  it('a file whose upgrade fails is put back too; a safety copy that is gone leaves the file and the mark goes', async () => {
    await service.restore(await fileOf(async () => {}));
    // The file has all the current columns but claims version 15, so the upgrade tries to add
    // columns that already exist and fails.
    const failingUpgrade = await fileOf(async (run) => { await run('PRAGMA user_version = 15'); });
    dbFiles.set('zeq_pos.db', failingUpgrade);
    // Takes away the only copy that could be put back. The path is read from the mark, which the
    // restore above has set.
    await files.deleteFile(mark.safetyCopyPath()!);
    expect(await nextStart()).toBe('put-back-failed');
    // The mark goes even though nothing could be put back, so later starts do not repeat a
    // recovery that has no file to use.
    expect(mark.safetyCopyPath()).toBeNull();
  });
});
