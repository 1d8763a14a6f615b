/*
 * Exercises the product queries from insert to storefront list, each test on a fresh database
 * seeded through the catalogue fixtures. Lookups by SKU and barcode are tables of cases over one
 * fixed stock, where duplicates and other businesses' rows compete with the right answer. The
 * write tests read the row back afterwards, since the returned flag or count alone would not show
 * what was stored. The stock tests add a fixed clock and a transaction that fails on purpose.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/fakes/fake_clock';
import { createTestDatabase } from '../../testing';
import { Product, ProductsCompanion } from '../../tables';
import { seconds, seedBarcode, seedProduct } from './catalogue_test_fixtures';
import './products_queries';

describe('products: inserts and reads', () => {
  it('gives the column defaults to an insert of the six required members', async () => {
    const db = createTestDatabase();
    const before = seconds(new Date());
    await db.insertProduct(ProductsCompanion.insert({ id: 'p1', businessId: 'b1', name: 'Milo', sku: 'M1', costPrice: 1.5, sellingPrice: 2.5 }));
    // Taken before the read, so the two times enclose the insert alone.
    const after = seconds(new Date());
    const p = (await db.getProductById('p1'))!;
    expect(p).toMatchObject({
      unit: 'pcs', taxRate: 0, discountPercent: 0, stockQuantity: 0, reorderLevel: 10, isActive: true,
      categoryId: null, barcode: null, shelfLocation: null, imageUrl: null, expiryDate: null,
    });
    expect(seconds(p.createdAt)).toBeGreaterThanOrEqual(before);
    expect(seconds(p.createdAt)).toBeLessThanOrEqual(after);
    expect(p.updatedAt).toEqual(p.createdAt);
  });

  it('fails a duplicate id or a missing required member, writing nothing', async () => {
    const db = createTestDatabase();
    await seedProduct(db, { id: 'p1', name: 'First' });
    await expect(seedProduct(db, { id: 'p1', name: 'Second' })).rejects.toThrow();
    // The cast gets the incomplete row past the type check, so that the check at run time is what
    // refuses it.
    await expect(db.insertProduct({ id: 'p2', businessId: 'b1', name: 'No price', sku: 'X' } as never)).rejects.toThrow(/sellingPrice/);
    // One list answers for both refusals: p1 keeps its first name and p2 was never written.
    expect((await db.getAllProducts('b1')).map((p) => p.name)).toEqual(['First']);
  });

  it('scopes the list and the count to one business, inactive products included', async () => {
    const db = createTestDatabase();
    await seedProduct(db, { id: 'a' });
    await seedProduct(db, { id: 'b', isActive: false });
    await seedProduct(db, { id: 'c', businessId: 'b2' });
    expect((await db.getAllProducts('b1')).map((p) => p.id).sort()).toEqual(['a', 'b']);
    // The count must agree with the list above: the inactive 'b' is in, 'c' of b2 is out.
    expect(await db.getProductCountForBusiness('b1')).toBe(2);
    for (const unknown of ['b3', '']) {
      expect(await db.getAllProducts(unknown)).toEqual([]);
      expect(await db.getProductCountForBusiness(unknown)).toBe(0);
    }
    expect(await db.getProductById('missing')).toBeNull();
  });
});

describe('getProductBySKU', () => {
  it.each([
    { name: 'no row', sku: 'S9', expected: null },
    { name: 'the one row of the business', sku: 'S1', expected: 'p1' },
    { name: 'the first of two rows with the SKU', sku: 'DUP', expected: 'd1' },
    { name: 'an exact, case-sensitive match only', sku: 's1', expected: null },
    { name: 'not the same SKU of another business', sku: 'OTHER', expected: null },
  ])('gives $name', async ({ sku, expected }) => {
    const db = createTestDatabase();
    await seedProduct(db, { id: 'p1', sku: 'S1' });
    // d1 goes in before d2, so 'DUP' has to give d1. Nothing prevents two products of one business
    // from having the same SKU.
    await seedProduct(db, { id: 'd1', sku: 'DUP' });
    await seedProduct(db, { id: 'd2', sku: 'DUP' });
    await seedProduct(db, { id: 'o1', sku: 'OTHER', businessId: 'b2' });
    expect((await db.getProductBySKU('b1', sku))?.id ?? null).toBe(expected);
  });
});

describe('getProductByBarcode', () => {
  // b1: "own" has barcode 111; "extra" has extra barcodes 111 and 222; "dupA"/"dupB" share own 333.
  // b2: "foreign" has extra barcode 444, also left behind by the deleted "gone"; 555 is shared with b1's "extra".
  async function seeded() {
    const db = createTestDatabase();
    await seedProduct(db, { id: 'own', barcode: '111' });
    await seedProduct(db, { id: 'extra' });
    await seedProduct(db, { id: 'dupA', barcode: '333' });
    await seedProduct(db, { id: 'dupB', barcode: '333' });
    await seedProduct(db, { id: 'noCode', barcode: null });
    await seedProduct(db, { id: 'foreign', businessId: 'b2', barcode: '666' });
    // '111' is also the own barcode of 'own', which must win over this row.
    await seedBarcode(db, 'x1', 'extra', '111');
    await seedBarcode(db, 'x2', 'extra', '222');
    // No product 'gone' is ever inserted; this row stands for a barcode that outlived its product.
    await seedBarcode(db, 'x3', 'gone', '444');
    await seedBarcode(db, 'x4', 'foreign', '444');
    // For '555' the rows of 'foreign' and 'gone' precede that of 'extra'. A lookup in b1 that took
    // the first matching barcode row and only then checked its product would find nothing, so the
    // product's business has to be part of the search.
    await seedBarcode(db, 'x5', 'foreign', '555');
    await seedBarcode(db, 'x6', 'gone', '555');
    await seedBarcode(db, 'x7', 'extra', '555');
    return db;
  }

  it.each([
    { name: 'the own barcode before another product\'s extra one', business: 'b1', code: '111', expected: 'own' },
    { name: 'a product of the business by an extra barcode', business: 'b1', code: '222', expected: 'extra' },
    { name: 'the first of two products sharing an own barcode', business: 'b1', code: '333', expected: 'dupA' },
    { name: 'none for extra barcodes of another business or a deleted product', business: 'b1', code: '444', expected: null },
    { name: 'the business\'s product among duplicate extra barcodes', business: 'b1', code: '555', expected: 'extra' },
    { name: 'the other business\'s product among the same duplicates', business: 'b2', code: '555', expected: 'foreign' },
    { name: 'none for another business\'s own barcode', business: 'b1', code: '666', expected: null },
    { name: 'none for an unknown code', business: 'b1', code: '999', expected: null },
    { name: 'none for the empty code (a NULL barcode never matches)', business: 'b1', code: '', expected: null },
  ])('gives $name', async ({ business, code, expected }) => {
    // Seeded anew for each case, which keeps the cases independent of one another.
    const db = await seeded();
    expect((await db.getProductByBarcode(business, code))?.id ?? null).toBe(expected);
  });
});

describe('updateProduct and deleteProduct', () => {
  it('overwrites the whole row, clearing nullable fields, and gives false for an unknown id', async () => {
    const db = createTestDatabase();
    // Barcode and expiry date start out filled, so that the nulls written below are seen to clear
    // them.
    await seedProduct(db, { id: 'p1', barcode: '111', expiryDate: new Date('2026-03-01T00:00:00Z'), stockQuantity: 4 });
    const stored = (await db.getProductById('p1'))!;
    // Starts from the full stored row because the update overwrites every column; a member left
    // behind here would not keep its old value.
    const edited = new Product({ ...stored, name: 'Renamed', barcode: null, expiryDate: null });
    expect(await db.updateProduct(edited)).toBe(true);
    expect((await db.getProductById('p1'))!.equals(edited)).toBe(true);
    // An id with no row gives false, and the read that follows shows that the update did not
    // insert it instead.
    expect(await db.updateProduct(new Product({ ...stored, id: 'nope' }))).toBe(false);
    expect(await db.getProductById('nope')).toBeNull();
  });

  it('deletes only the product row; its extra barcodes stay', async () => {
    const db = createTestDatabase();
    await seedProduct(db, { id: 'p1' });
    await seedBarcode(db, 'x1', 'p1', '111');
    expect(await db.deleteProduct('nope')).toBe(0);
    expect(await db.deleteProduct('p1')).toBe(1);
    expect(await db.getProductById('p1')).toBeNull();
    // Counts the barcode table itself, as there is no product left to look the row up through.
    expect(await db.productBarcodes.count()).toBe(1);
  });
});

describe('decrementProductStocks', () => {
  it('lowers each stored stock by its quantity in one statement and stamps updated_at from the clock', async () => {
    const db = createTestDatabase();
    // The clock stands still at 15.750 s, so the stamp can be compared exactly.
    db.clock = new FakeClock('2026-02-01T08:30:15.750Z');
    // An explicit creation time, a month before the clock, lets the test tell a stamp on
    // updated_at from one that also touched created_at.
    await seedProduct(db, { id: 'p1', stockQuantity: 5, createdAt: new Date('2026-01-01T00:00:00Z') });
    await seedProduct(db, { id: 'p2', sku: 'SKU-2', stockQuantity: 10 });
    // Not named in the call below, so its stock must stay at 7.
    await seedProduct(db, { id: 'p3', sku: 'SKU-3', stockQuantity: 7 });
    // Quantities of one id add up; an unknown id changes nothing; stock may go below 0.
    expect(await db.decrementProductStocks([{ id: 'p1', quantity: 3 }, { id: 'p2', quantity: 4 }, { id: 'p1', quantity: 4 }, { id: 'missing', quantity: 1 }])).toBe(2);
    // The result 2 counts rows changed, not entries: p1 is listed twice but counts once, and
    // 'missing' does not count. For p1 the quantities add up to 3 + 4 = 7, so 5 becomes -2; p2
    // goes from 10 to 6.
    const [p1, p2, p3] = await Promise.all(['p1', 'p2', 'p3'].map((id) => db.getProductById(id)));
    expect([p1!.stockQuantity, p2!.stockQuantity, p3!.stockQuantity]).toEqual([-2, 6, 7]);
    // Date columns hold whole seconds, so 08:30:15.750 is stored as 08:30:15.
    expect(p1!.updatedAt).toEqual(new Date('2026-02-01T08:30:15Z'));
    expect(p1!.createdAt).toEqual(new Date('2026-01-01T00:00:00Z'));
    // With nothing to lower the answer is 0, so a caller need not check for an empty list first.
    expect(await db.decrementProductStocks([])).toBe(0);
  });

  it('runs inside a transaction and is undone with it', async () => {
    const db = createTestDatabase();
    await seedProduct(db, { id: 'p1', stockQuantity: 5 });
    // The work goes through tx, the handle of the open transaction, and the error thrown at the
    // end is what undoes it. The same error must reach the caller, as the expected message shows.
    await expect(db.transaction(async (tx) => {
      await tx.decrementProductStocks([{ id: 'p1', quantity: 2 }]);
      // Inside the transaction the lowered stock is already visible: 5 - 2 = 3.
      expect((await tx.getProductById('p1'))!.stockQuantity).toBe(3);
      throw new Error('checkout failed');
    })).rejects.toThrow('checkout failed');
    // Read through db after the rollback: back to 5.
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(5);
  });
});

describe('getStorefrontProducts', () => {
  it("gives getAllProducts' rows of the business, in the same order, with the till's fields as stored", async () => {
    const db = createTestDatabase();
    // Values chosen to differ from the defaults and to reveal any tidying on the way: a stock of
    // -3 must not be raised to 0, nor a discount of 12.5 rounded. p2 goes in before p1, so sorting
    // by id would also show.
    await seedProduct(db, { id: 'p2', name: 'Milo 400g', barcode: '6001', categoryId: 'c1', imageUrl: '/img/milo.jpg', taxRate: 15, discountPercent: 12.5, stockQuantity: -3, reorderLevel: 4, unit: 'tin', sellingPrice: 45.5 });
    // Inactive, yet expected in the list, just as getAllProducts gives it.
    await seedProduct(db, { id: 'p1', name: 'Bread', isActive: false });
    await seedProduct(db, { id: 'p3', businessId: 'b2' });
    const fields = ['id', 'name', 'sku', 'barcode', 'categoryId', 'unit', 'sellingPrice', 'taxRate', 'discountPercent', 'stockQuantity', 'reorderLevel', 'imageUrl'] as const;
    // Cuts the full rows down to the twelve listed fields. The comparison then also fails if the
    // storefront row carries a further field with a value, so a column added to that query has to
    // be added here.
    const expected = (await db.getAllProducts('b1')).map((p) => Object.fromEntries(fields.map((f) => [f, p[f]])));
    // Keeps the comparison below from passing on two empty lists.
    expect(expected).toHaveLength(2);
    expect(await db.getStorefrontProducts('b1')).toEqual(expected);
    expect(await db.getStorefrontProducts('')).toEqual([]);
  });
});
