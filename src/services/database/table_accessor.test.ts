/*
 * Runs table accessors, row records and change sets against databases created inside the tests,
 * and checks results by reading rows back or by counting the statements that were sent. Values
 * travel from a record, change set or plain object through the integrity check into SQL, and
 * return as frozen records. Two kinds of failure are kept apart: the integrity check rejects with
 * InvalidDataError before any statement runs, while a key conflict surfaces as SqliteError from
 * the database. No database is shared between tests, so their order does not matter; only the
 * small builders for sample values are common.
 */
import { describe, expect, test } from 'vitest';
import { and, or, text } from './columns';
import { InvalidDataError, SqliteError, TooManyRowsError } from '../../platform/sqlite/errors';
import {
  BusinessesData, ExpensesCompanion, PayPeriodsCompanion, PayrollEntriesCompanion, Product, ProductsCompanion,
  SyncQueueCompanion, UsersCompanion,
} from './tables';
import { DatabaseConnection } from './connection';
import { schemaVersion } from './schema';
import { defineTable } from './table';
import { TableAccessor } from './table_accessor';
import { createTestDatabase, MemoryDatabaseFiles, MemorySqliteExecutor, RecordingExecutor } from './testing';

/**
 * The strings passed in end in Z, so they name the same instant in every time zone. The text form
 * tests further down use local date parts instead, because the text they expect spells out local
 * time.
 */
const at = (iso: string) => new Date(iso);
/**
 * The record constructor throws when a non-nullable field is missing, so all of those are given
 * here, even ones that have a database default. Nullable fields such as barcode and expiryDate are
 * left out and become null. Overrides are spread last and win. Two products in one table need
 * different ids, since id is the primary key.
 */
const product = (over: Partial<ConstructorParameters<typeof Product>[0]> = {}) => new Product({
  id: 'p1', businessId: 'b1', name: 'Rice', sku: 'R1', unit: 'kg', costPrice: 5, sellingPrice: 7.5, taxRate: 0,
  discountPercent: 0, stockQuantity: 10, reorderLevel: 3, isActive: true,
  createdAt: at('2026-01-10T08:00:00Z'), updatedAt: at('2026-01-10T08:00:00Z'), ...over,
});
/**
 * Holds just the members that an insert requires. isActive, createdAt and updatedAt stay absent
 * and are filled by their defaults, which also lets the upsert test tell absent columns from
 * written ones.
 */
const user = { id: 'u1', email: 'ama@shop.gh', fullName: 'Ama Mensah', role: 'OWNER' };

/**
 * The recorder exists only once the wrap callback has run, so the statements are handed out
 * through a function that looks it up at call time. Tests run a write first and then take the
 * length as a baseline, which keeps setup statements out of the comparison.
 */
function recordedDb() {
  let recorder!: RecordingExecutor;
  const db = createTestDatabase({ wrap: (e) => (recorder = new RecordingExecutor(e)) });
  return { db, statements: () => recorder.statements };
}

describe('reads', () => {
  test('select one row or none: none gives null, one its record, two fail', async () => {
    const db = createTestDatabase();
    await db.products.insertAll([product(), product({ id: 'p2' }), product({ id: 'p3', sku: 'R3' })]);
    expect(await db.products.selectOne({ where: (p) => p.sku.eq('none') })).toBeNull();
    expect((await db.products.selectOne({ where: (p) => p.sku.eq('R3') }))?.id).toBe('p3');
    // p1 and p2 share the SKU R1. Two matches must be an error rather than a silent pick of the
    // first row.
    await expect(db.products.selectOne({ where: (p) => p.sku.eq('R1') })).rejects.toBeInstanceOf(TooManyRowsError);
  });

  test('filters join with AND, order by several terms, limit and offset', async () => {
    const db = createTestDatabase();
    const rows = [
      product({ id: 'a', stockQuantity: 1, expiryDate: at('2026-03-01T00:00:00Z') }),
      product({ id: 'b', stockQuantity: 5 }),
      product({ id: 'c', stockQuantity: 5, businessId: 'b2' }),
      product({ id: 'd', stockQuantity: 9, expiryDate: at('2026-02-01T00:00:00Z') }),
      product({ id: 'e', stockQuantity: 5, name: 'Beans' }),
    ];
    await db.products.insertAll(rows);
    // Reduces a result to its ids. Without orderBy SQL promises no order, so the calls below that
    // leave it out are ones that match a single row.
    const ids = async (o: Parameters<typeof db.products.select>[0]) => (await db.products.select(o)).map((p) => p.id);

    // An array of conditions is joined with AND: a drops out on stock 1 and c on its business. Of
    // the rest, Beans (e) sorts before Rice, and the two Rice rows tie on name, so the descending
    // id puts d before b.
    expect(await ids({ where: (p) => [p.businessId.eq('b1'), p.stockQuantity.gte(5)], orderBy: (p) => [p.name.asc(), p.id.desc()] }))
      .toEqual(['e', 'd', 'b']);
    // The range matches b, c and e, each with stock 5. Offset 1 skips b, then limit 2 takes c and
    // e.
    expect(await ids({ where: (p) => p.stockQuantity.between(2, 6), orderBy: (p) => p.id.asc(), limit: 2, offset: 1 })).toEqual(['c', 'e']);
    expect(await ids({ where: (p) => p.expiryDate.isNotNull(), orderBy: (p) => p.expiryDate.asc() })).toEqual(['d', 'a']);
    // Rows b, c and e have no expiry date, and of these only c meets the inner OR, through its
    // business. Row a has stock 1 but an expiry date, so a wrongly grouped AND and OR would let it
    // in.
    expect(await ids({ where: (p) => and(p.expiryDate.isNull(), or(p.stockQuantity.lt(5), p.businessId.eq('b2'))) })).toEqual(['c']);
    // The bound is inclusive, so d matches on equality. Rows without an expiry date drop out
    // because comparing NULL in SQL is never true.
    expect(await ids({ where: (p) => p.expiryDate.lte(at('2026-02-01T00:00:00Z')) })).toEqual(['d']);
    expect(await ids({ where: (p) => p.id.isIn(['a', 'e', 'x']), orderBy: (p) => p.id.asc() })).toEqual(['a', 'e']);
  });

  test('count and sum over the selected rows; a sum over no row is null', async () => {
    const db = createTestDatabase();
    await db.products.insertAll([product(), product({ id: 'p2', sellingPrice: 2.25 }), product({ id: 'p3', businessId: 'b2' })]);
    const c = db.products.columns;
    expect(await db.products.count({ where: c.businessId.eq('b1') })).toBe(2);
    // 7.5 + 2.25 = 9.75, and all three are exact in binary, so an exact comparison holds.
    expect(await db.products.sum(c.sellingPrice, { where: c.businessId.eq('b1') })).toBe(9.75);
    // SQL's SUM over no rows is NULL, not 0. A caller that wants a zero total has to supply it.
    expect(await db.products.sum(c.sellingPrice, { where: c.businessId.eq('none') })).toBeNull();
    expect(await db.products.count({ where: c.barcode.isNotNull(), column: c.barcode })).toBe(0);
  });

  test('a NULL in a NOT NULL column fails the reading, and with it the query', async () => {
    const files = new MemoryDatabaseFiles();
    const ex = new MemorySqliteExecutor({ files });
    await ex.open();
    // This hand-made table has no NOT NULL constraints, unlike the one createStatement would give,
    // so SQLite accepts the NULL email that the reading must then refuse.
    await ex.execute('CREATE TABLE users (id TEXT, email TEXT, full_name TEXT, phone TEXT, role TEXT, restricted_to_business_id TEXT, is_active INTEGER, created_at INTEGER, updated_at INTEGER)');
    await ex.execute("INSERT INTO users (id, email, full_name, role, is_active, created_at, updated_at) VALUES ('u1', NULL, 'A', 'OWNER', 1, 0, 0)");
    // Marks the file with the version the app expects, so that the hand-made table is read as it
    // stands. The executor is closed before the database opens the same files.
    await ex.execute(`PRAGMA user_version = ${schemaVersion}`);
    await ex.close();
    const db = createTestDatabase({ files });
    await expect(db.users.select()).rejects.toThrow('Column "email" of users holds NULL, but User.email can\'t be null');
  });

  test('a time with milliseconds reads back as the same second, so the record read differs from the one written', async () => {
    const db = createTestDatabase();
    const written = product({ createdAt: at('2026-01-10T08:00:00.750Z') });
    await db.products.insert(written);
    const read = (await db.products.selectOne({ where: (p) => p.id.eq('p1') }))!;
    expect(read.createdAt).toEqual(at('2026-01-10T08:00:00Z'));
    // Equality compares dates by milliseconds, and the stored time has lost 750 of them. Code that
    // compares a written record with its read copy has to start from whole seconds, as the default
    // product on the next line does.
    expect(read.equals(written)).toBe(false);
    expect(read.equals(product())).toBe(true);
  });
});

describe('writes', () => {
  test('a duplicate plain insert fails and changes nothing', async () => {
    const db = createTestDatabase();
    await db.users.insert(UsersCompanion.insert({ ...user, phone: '0241234567' }));
    // The second insert leaves out phone. If the conflict were resolved by replacing the row, the
    // stored number would be gone, so checking the phone as well as the name shows the old row is
    // untouched.
    await expect(db.users.insert({ ...user, fullName: 'Someone Else' })).rejects.toBeInstanceOf(SqliteError);
    const rows = await db.users.select();
    expect(rows.map((u) => [u.fullName, u.phone])).toEqual([['Ama Mensah', '0241234567']]);
  });

  test('insert or update inserts a new id and changes only the present columns of an existing one', async () => {
    const db = createTestDatabase();
    await db.users.insert({ ...user, phone: '0241234567', restrictedToBusinessId: 'b1', createdAt: at('2025-05-05T05:05:05Z') });
    // The null phone is present and overwrites the stored number. restrictedToBusinessId, isActive
    // and createdAt are absent and must keep their stored values; defaults for absent members
    // apply only when the id is new, as for u2.
    await db.users.insertOrUpdate(UsersCompanion.insert({ id: 'u1', email: 'new@shop.gh', fullName: 'Ama M.', role: 'ADMIN', phone: null }));
    await db.users.insertOrUpdate({ ...user, id: 'u2' });
    const [u1, u2] = await db.users.select({ orderBy: (u) => u.id.asc() });
    expect([u1.email, u1.fullName, u1.role, u1.phone]).toEqual(['new@shop.gh', 'Ama M.', 'ADMIN', null]);
    expect([u1.restrictedToBusinessId, u1.isActive, u1.createdAt]).toEqual(['b1', true, at('2025-05-05T05:05:05Z')]);
    expect(u2.id).toBe('u2');
  });

  test('an update with no present member gives 0 and runs nothing; otherwise it writes the present members', async () => {
    const { db, statements } = recordedDb();
    await db.products.insert(product());
    const before = statements().length;
    // The filter does match p1, so the 0 comes from the empty change set and not from a missing
    // row. An UPDATE with nothing to set would not be valid SQL, so none may be sent.
    expect(await db.products.update(new ProductsCompanion(), (p) => p.id.eq('p1'))).toBe(0);
    expect(statements().length).toBe(before);

    expect(await db.products.update({ stockQuantity: 4, barcode: null }, (p) => p.businessId.eq('b1'))).toBe(1);
    const p = (await db.products.selectOne({ where: (c) => c.id.eq('p1') }))!;
    expect([p.stockQuantity, p.barcode, p.name]).toEqual([4, null, 'Rice']);
  });

  test('replace: an unknown id gives false and inserts nothing; a known one overwrites every column', async () => {
    const db = createTestDatabase();
    expect(await db.products.replace(product())).toBe(false);
    expect(await db.products.count()).toBe(0);

    await db.products.insert(product({ expiryDate: at('2026-06-01T00:00:00Z'), barcode: '123' }));
    // The new record leaves out expiryDate and barcode, which makes them null, and replace writes
    // those nulls over the stored values. An update with the same members left out would have kept
    // them.
    expect(await db.products.replace(product({ name: 'Jasmine rice', stockQuantity: 2 }))).toBe(true);
    const p = (await db.products.selectOne())!;
    expect([p.name, p.stockQuantity, p.expiryDate, p.barcode]).toEqual(['Jasmine rice', 2, null, null]);
  });

  test('replace from a change set sets an absent column with a default to that default', async () => {
    const db = createTestDatabase();
    const expense = ExpensesCompanion.insert({
      id: 'e1', businessId: 'b1', category: 'Rent', description: 'Shop rent', amount: 500,
      dateIncurred: at('2026-01-01T00:00:00Z'), recordedBy: 'u1', createdAt: at('2020-01-01T00:00:00Z'),
    });
    await db.expenses.insert(expense);
    // Spreading the values and setting createdAt to undefined makes it absent, because the
    // constructor drops undefined members. copyWith could not do this: there, undefined keeps the
    // old value.
    const edited = new ExpensesCompanion({ ...expense.values, createdAt: undefined, amount: 650 });
    expect(await db.expenses.replace(edited)).toBe(true);
    const row = (await db.expenses.selectOne())!;
    expect(row.amount).toBe(650);
    // The stored 2020 time must have given way to the default, the current time. The tolerance
    // covers the dropped milliseconds and the time the test itself takes.
    expect(Math.abs(row.createdAt.getTime() - Date.now())).toBeLessThan(5_000);
  });

  test('delete with a filter gives the rows deleted; without one every row goes', async () => {
    const db = createTestDatabase();
    await db.products.insertAll([product(), product({ id: 'p2', businessId: 'b2' }), product({ id: 'p3' })]);
    expect(await db.products.delete((p) => p.businessId.eq('b2'))).toBe(1);
    expect(await db.products.delete((p) => p.id.eq('missing'))).toBe(0);
    expect(await db.products.delete()).toBe(2);
  });

  test('insertAll writes all rows or none', async () => {
    const db = createTestDatabase();
    await db.products.insert(product({ id: 'taken' }));
    // x2 leaves out columns that have defaults, so the rows differ in shape. The conflict comes
    // last, which means x1 and x2 must both be undone.
    await expect(db.products.insertAll([product({ id: 'x1' }), ProductsCompanion.insert({
      id: 'x2', businessId: 'b1', name: 'Salt', sku: 'S', costPrice: 1, sellingPrice: 2,
    }), product({ id: 'taken' })])).rejects.toBeInstanceOf(SqliteError);
    expect((await db.products.select()).map((p) => p.id)).toEqual(['taken']);

    await db.products.insertOrUpdateAll([product({ id: 'taken', name: 'Sugar' }), product({ id: 'x1' })]);
    expect((await db.products.select({ orderBy: (p) => p.id.asc() })).map((p) => [p.id, p.name])).toEqual([['taken', 'Sugar'], ['x1', 'Rice']]);
  });

  test('a batch of one shape is all or none in one round trip, alone or inside a transaction', async () => {
    const { db, statements } = recordedDb();
    await db.products.insert(product({ id: 'taken' }));
    const before = statements().length;
    // The failing row comes last: the rows before it must not stay.
    await expect(db.products.insertAll([product({ id: 'x1' }), product({ id: 'x2' }), product({ id: 'taken' })]))
      .rejects.toBeInstanceOf(SqliteError);
    // Exactly one statement is recorded even though the batch fails, so undoing the earlier rows
    // may not cost a further round trip.
    expect(statements().slice(before)).toHaveLength(1);
    expect((await db.products.select()).map((p) => p.id)).toEqual(['taken']);

    await db.transaction(async (tx) => {
      await tx.products.insert(product({ id: 'kept' }));
      // The error is caught inside the transaction, so the callback can finish normally. Only the
      // failed batch is undone: y1 disappears while the earlier row, kept, stays.
      await expect(tx.products.insertAll([product({ id: 'y1' }), product({ id: 'taken' })])).rejects.toBeInstanceOf(SqliteError);
      // The transaction goes on as it was before the failed batch.
      await tx.products.insertOrUpdateAll([product({ id: 'y2' }), product({ id: 'y2', name: 'Sugar' })]);
    });
    // y2 appeared twice in one batch, and the later entry updated the earlier one, so its name is
    // Sugar.
    expect((await db.products.select({ orderBy: (p) => p.id.asc() })).map((p) => [p.id, p.name]))
      .toEqual([['kept', 'Rice'], ['taken', 'Rice'], ['y2', 'Sugar']]);
  });
});

test('a table of more than 31 columns gets its own insert for each set of present columns', async () => {
  const note = () => text().nullable();
  // note0 to note39 follow id, so noteN is column N + 1 and the table has 41 columns.
  const columns = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`note${i}`, note()]));
  const wide = defineTable({ name: 'wide_rows', record: 'WideRow', companion: 'WideRowsCompanion', columns: { id: text(), ...columns } });
  const connection = new DatabaseConnection(new MemorySqliteExecutor(), async () => {});
  // This table is not in the schema registry, so opening a database would not create it. The test
  // does that itself on a bare connection whose second argument does nothing.
  await connection.run(wide.createStatement());
  const rows = new TableAccessor(wide, connection);
  // The forty columns are built in a loop, so their names are not in the row type.
  const row = (values: { id: string } & Record<string, string>) => values as unknown as Parameters<typeof rows.insert>[0];
  // Column 32 (note31) and column 0 (id) once shared a cache key, as did 33 and 1.
  await rows.insert(row({ id: 'a' }));
  // The order of these inserts matters, as SQL texts are cached by shape. JavaScript shifts wrap
  // at 32, so 1 << 32 is 1: in a 32-bit mask, id with note31 would look like id alone, reuse the
  // text cached for row a and lose the note.
  await rows.insert(row({ id: 'b', note31: 'late' }));
  await rows.insert(row({ id: 'c', note0: 'first' }));
  // The same trap one bit further: 1 << 33 is 2, the bit of note0. With the text cached for row c,
  // the value would not reach note32.
  await rows.insert(row({ id: 'd', note32: 'later' }));
  // d already exists, so this only adds note39 and must leave note32 as it was.
  await rows.insertOrUpdate(row({ id: 'd', note39: 'last' }));
  const read = await connection.run('SELECT id, note0, note31, note32, note39 FROM wide_rows ORDER BY id');
  expect(read.rows).toEqual([
    ['a', null, null, null, null], ['b', null, 'late', null, null], ['c', 'first', null, null, null], ['d', null, null, 'later', 'last'],
  ]);
});

describe('the integrity check', () => {
  // These two texts repeat constants that table.ts does not export. The messages are compared in
  // full, so a change of wording there has to be made here too.
  const absent = "This value was required, but isn't present";
  const nulled = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

  test.each([
    {
      what: 'an insert missing required members and holding a NULL for a NOT NULL column',
      // The cast gets the bad input past the compiler to the runtime check. The failures follow
      // column order, and a null email is reported once, as a NULL and not also as missing. phone
      // is nullable and isActive and the two times have defaults, so their absence is no failure.
      run: (db: ReturnType<typeof createTestDatabase>) => db.users.insert({ id: 'u9', email: null } as never),
      message: 'Sorry, UsersCompanion(id: Value(u9), email: Value(null), fullName: Value.absent(), phone: Value.absent(), '
        + 'role: Value.absent(), restrictedToBusinessId: Value.absent(), isActive: Value.absent(), createdAt: Value.absent(), '
        + `updatedAt: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n• email: ${nulled}\n`
        + `• fullName: ${absent}\n• role: ${absent}\n`,
    },
    {
      what: 'an update, which only tests the present NULLs',
      // Email and fullName are absent too but are not reported, since an update may leave any
      // column alone.
      run: (db: ReturnType<typeof createTestDatabase>) => db.users.update({ role: null } as never, (u) => u.id.eq('u1')),
      message: 'Sorry, UsersCompanion(id: Value.absent(), email: Value.absent(), fullName: Value.absent(), phone: Value.absent(), '
        + 'role: Value(null), restrictedToBusinessId: Value.absent(), isActive: Value.absent(), createdAt: Value.absent(), '
        + `updatedAt: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n• role: ${nulled}\n`,
    },
    {
      what: 'an insert or update (tested as an insert)',
      run: (db: ReturnType<typeof createTestDatabase>) => db.businessUsers.insertOrUpdate({ id: 'bu1', businessId: 'b1', userId: 'u1' } as never),
      message: 'Sorry, BusinessUsersCompanion(id: Value(bu1), businessId: Value(b1), userId: Value(u1), role: Value.absent(), '
        + `isActive: Value.absent(), createdAt: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n• role: ${absent}\n`,
    },
  ])('fails $what with the exact message and runs no statement', async ({ run, message }) => {
    const { db, statements } = recordedDb();
    await db.users.insert(user);
    const before = statements().length;
    // Turns the rejection into a value that can be examined. If the call succeeded, its result
    // would fail the InvalidDataError test below. The failure has to arrive as a rejected promise,
    // because a synchronous throw would bypass this catch.
    const error = await run(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message).toBe(message);
    expect(statements().length).toBe(before);
  });
});

describe('records and change sets', () => {
  test('text form, toJson, equality and hash', () => {
    const b = new BusinessesData({
      id: 'b1', businessCode: 'C1', name: 'Shop', email: 'o@shop.gh', phone: '', address: 'Accra', currency: 'GHS',
      language: 'en', lowStockThreshold: 10, expiryAlertDays: 30, isActive: true, isPrimary: false,
      primaryBusinessId: 'b0', approvalStatus: 'ACTIVE', createdAt: new Date(2026, 0, 15, 9, 30, 5),
    });
    // An empty string prints as nothing after the colon (phone), while a missing nullable field
    // prints as null (logoUrl).
    expect(String(b)).toBe('BusinessesData(id: b1, businessCode: C1, name: Shop, email: o@shop.gh, phone: , address: Accra, '
      + 'logoUrl: null, currency: GHS, language: en, lowStockThreshold: 10, expiryAlertDays: 30, isActive: true, isPrimary: false, '
      + 'primaryBusinessId: b0, approvalStatus: ACTIVE, rejectionReason: null, createdAt: 2026-01-15 09:30:05.000)');
    expect(b.toJson()).toEqual({
      id: 'b1', businessCode: 'C1', name: 'Shop', email: 'o@shop.gh', phone: '', address: 'Accra', logoUrl: null, currency: 'GHS',
      language: 'en', lowStockThreshold: 10, expiryAlertDays: 30, isActive: true, isPrimary: false, primaryBusinessId: 'b0',
      approvalStatus: 'ACTIVE', rejectionReason: null, createdAt: new Date(2026, 0, 15, 9, 30, 5).getTime(),
    });
    // toEqual ignores the order of keys, so the column order of the JSON needs this separate
    // check.
    expect(Object.keys(b.toJson())).toEqual(db0Fields);

    // Spreading a record copies its fields but not its methods, which live on the prototype, so
    // the copy is valid input for the constructor.
    const same = new BusinessesData({ ...b });
    expect(same.equals(b)).toBe(true);
    // Equal records must have equal hashes. The reverse is not asserted, as different records may
    // collide.
    expect(same.hashCode).toBe(b.hashCode);
    expect(b.equals(new BusinessesData({ ...b, createdAt: new Date(2026, 0, 15, 9, 30, 6) }))).toBe(false);

    // copyWith: absent keeps a field, null replaces it.
    const promoted = b.copyWith({ isPrimary: true, primaryBusinessId: null });
    expect([promoted.isPrimary, promoted.primaryBusinessId, promoted.approvalStatus]).toEqual([true, null, 'ACTIVE']);
    expect(b.copyWith({ approvalStatus: 'REJECTED' }).primaryBusinessId).toBe('b0');
  });

  test('change set text form shows reals as doubles and ends with rowid; copyWith replaces only what it is given', () => {
    const cs = ExpensesCompanion.insert({
      id: 'e1', businessId: 'b1', category: 'Rent', description: 'Shop', amount: 500, dateIncurred: new Date(2026, 0, 1), recordedBy: 'u1',
    });
    // A JavaScript number does not tell 500 from 500.0, so the decimal comes from the kind of the
    // column and not from the value.
    expect(String(cs)).toBe('ExpensesCompanion(id: Value(e1), businessId: Value(b1), category: Value(Rent), description: Value(Shop), '
      + 'amount: Value(500.0), dateIncurred: Value(2026-01-01 00:00:00.000), recordedBy: Value(u1), createdAt: Value.absent(), rowid: Value.absent())');
    const copy = cs.copyWith({ id: 'e2' });
    expect(copy.values).toEqual({ ...cs.values, id: 'e2' });
  });

  test('insert forms: payroll entries and pay periods write is_synced = 0 explicitly, the sync queue leaves its defaults', async () => {
    const entry = PayrollEntriesCompanion.insert({
      id: 'pe1', businessId: 'b1', staffId: 's1', staffName: 'Kofi', periodId: 'pp1', basePay: 1000, grossPay: 1000, totalDeductions: 55, netPay: 945,
    });
    const period = PayPeriodsCompanion.insert({ id: 'pp1', businessId: 'b1', name: 'Jan', startDate: new Date(2026, 0, 1), endDate: new Date(2026, 0, 31) });
    const queued = SyncQueueCompanion.insert({ id: 'q1', entityType: 'sale', entityId: 's1', operation: 'create', payload: '{}' });
    // The insert form spreads its fixed members after the given ones, so isSynced is present as
    // false, and a present false counts for has. The queue's synced flag stays absent, and the row
    // read below shows the database defaults filling it.
    expect([entry.has('isSynced'), period.has('isSynced'), queued.has('synced')]).toEqual([true, true, false]);

    const db = createTestDatabase();
    await db.syncQueue.insert(queued);
    const row = (await db.syncQueue.selectOne())!;
    expect([row.synced, row.retryCount, row.syncedAt]).toEqual([false, 0, null]);
  });
});

/**
 * The fields in table order, which is the order toJson walks. Standing below its use is fine, as
 * the test body runs after the module has been evaluated.
 */
const db0Fields = ['id', 'businessCode', 'name', 'email', 'phone', 'address', 'logoUrl', 'currency', 'language', 'lowStockThreshold',
  'expiryAlertDays', 'isActive', 'isPrimary', 'primaryBusinessId', 'approvalStatus', 'rejectionReason', 'createdAt'];
