/*
 * Covers the reads of the businesses table and clearAllUserData, the reset of four tables. The
 * reads check column defaults, the null for an unknown id and that a business code may repeat. For
 * the reset, an executor wrapped around the database records the SQL, so the test can compare the
 * exact statements and their order as well as the row counts left behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase, RecordingExecutor } from '../../testing';
import { BusinessesCompanion } from '../../tables';
import { seconds, seedBarcode, seedProduct } from '../catalogue/catalogue_test_fixtures';
import './businesses_queries';

/**
 * Fills just the members an insert requires, leaving the others to the column defaults. Unless a
 * code is passed, two businesses share 'ZEQ-1'; the id alone has to differ.
 */
const business = (id: string, businessCode = 'ZEQ-1') =>
  BusinessesCompanion.insert({ id, businessCode, name: `Shop ${id}`, email: 'owner@shop.gh', phone: '', address: '' });

describe('businesses queries', () => {
  it('gives the defaults to an insert of the required members, and null for an unknown id', async () => {
    const db = createTestDatabase();
    // Whole seconds, since createdAt is stored without its fraction and could otherwise seem older
    // than this moment.
    const before = seconds(new Date());
    await db.businesses.insert(business('b1'));
    const b = (await db.getBusinessById('b1'))!;
    expect(b).toMatchObject({
      currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30, isActive: true, isPrimary: true,
      approvalStatus: 'PENDING_APPROVAL', logoUrl: null, primaryBusinessId: null, rejectionReason: null,
    });
    expect(seconds(b.createdAt)).toBeGreaterThanOrEqual(before);
    expect(await db.getBusinessById('b9')).toBeNull();
  });

  it('lists every business, two of them with the same code', async () => {
    const db = createTestDatabase();
    await db.businesses.insert(business('b1', 'SAME'));
    await db.businesses.insert(business('b2', 'SAME'));
    expect((await db.getAllBusinesses()).map((b) => b.id).sort()).toEqual(['b1', 'b2']);
  });
});

describe('clearAllUserData', () => {
  it('succeeds on an empty database', async () => {
    await expect(createTestDatabase().clearAllUserData()).resolves.toBeUndefined();
  });

  it('empties products, categories, business users and businesses, in that order, and nothing else', async () => {
    // Set by the wrap callback while the database is being built, hence the non-null assertions
    // further down.
    let recorder: RecordingExecutor | null = null;
    const db = createTestDatabase({ wrap: (e) => (recorder = new RecordingExecutor(e)) });
    // From here one row goes into each of ten tables: four that the reset empties and six that it
    // must leave alone.
    await db.businesses.insert(business('b1'));
    await db.businessUsers.insert({ id: 'bu1', businessId: 'b1', userId: 'u1', role: 'OWNER' });
    await db.categories.insert({ id: 'c1', businessId: 'b1', name: 'Drinks' });
    await seedProduct(db, { id: 'p1' });
    await seedBarcode(db, 'x1', 'p1', '111');
    await db.users.insert({ id: 'u1', email: 'a@x.gh', fullName: 'A', role: 'OWNER' });
    await db.sales.insert({ id: 's1', businessId: 'b1', userId: 'u1', saleType: 'RETAIL', status: 'completed', subtotal: 2, totalAmount: 2 });
    await db.suppliers.insert({ id: 'sp1', businessId: 'b1', name: 'Kofi Supplies', phone: '' });
    await db.inventoryBatches.insert({ id: 'ib1', productId: 'p1', batchNumber: 'B1', quantityReceived: 5, quantityRemaining: 5, unitCost: 1 });
    await db.stockAdjustments.insert({
      id: '1', businessId: 'b1', productId: 'p1', adjustmentType: 'IN', quantityBefore: 0, quantityChange: 1, quantityAfter: 1, reason: 'Purchase', adjustedBy: 'u1',
    });
    // Seeding has been recorded too; this count marks where the statements of the reset begin.
    const statementsBefore = recorder!.statements.length;

    await db.clearAllUserData();

    // Compares the whole remainder, so a fifth recorded statement or a changed order fails as
    // surely as a missing one.
    expect(recorder!.statements.slice(statementsBefore)).toEqual([
      'DELETE FROM "products"', 'DELETE FROM "categories"', 'DELETE FROM "business_users"', 'DELETE FROM "businesses"',
    ]);
    for (const emptied of [db.products, db.categories, db.businessUsers, db.businesses]) expect(await emptied.count()).toBe(0);
    // The barcode of p1 is among the rows kept, though p1 itself is gone: deleting products does
    // not cascade to it.
    for (const kept of [db.users, db.sales, db.suppliers, db.inventoryBatches, db.stockAdjustments, db.productBarcodes]) {
      // The second argument puts the table's name in the failure message, as the loop would
      // otherwise not tell which count was wrong.
      expect(await kept.count(), kept.tableName).toBe(1);
    }
  });
});
