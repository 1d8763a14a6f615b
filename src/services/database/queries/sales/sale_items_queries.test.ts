/*
 * Checks that getSaleItems returns the lines of one sale with their column defaults, and that an
 * upsert leaves a column alone when its value is not supplied. Lines are built by one helper,
 * stored in a new database per test and read back by sale id.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { SaleItemsCompanion } from '../../tables';
import './sale_items_queries';

/**
 * Without costPrice the member is undefined, and the stored line then reads back with the default
 * 0.
 */
const line = (id: string, saleId: string, costPrice?: number) =>
  SaleItemsCompanion.insert({ id, saleId, productId: 'p1', productName: 'Milo', quantity: 2, unitPrice: 3.5, lineTotal: 7, costPrice });

describe('getSaleItems', () => {
  it('gives the lines of one sale only, with the defaults of the optional columns', async () => {
    const db = createTestDatabase();
    await db.saleItems.insert(line('i1', 's1'));
    await db.saleItems.insert(line('i2', 's1'));
    await db.saleItems.insert(line('i3', 's2'));
    const items = await db.getSaleItems('s1');
    expect(items.map((i) => i.id).sort()).toEqual(['i1', 'i2']);
    // Either line may come first; both were built with the same values, so the check holds for
    // each.
    expect(items[0]).toMatchObject({ costPrice: 0, discountPercent: 0, taxRate: 0, batchId: null, quantity: 2, lineTotal: 7 });
    expect(await db.getSaleItems('none')).toEqual([]);
  });

  it('keeps cost_price when a downloaded line of the same id is written over it', async () => {
    const db = createTestDatabase();
    await db.saleItems.insert(line('i1', 's1', 1.25));
    // costPrice is left out here, so the stored 1.25 must survive while the other columns take the
    // new values.
    await db.saleItems.insertOrUpdate(new SaleItemsCompanion({
      id: 'i1', saleId: 's1', productId: 'p2', productName: 'Peak', quantity: 5, unitPrice: 4,
      discountPercent: 10, taxRate: 15, lineTotal: 18, batchId: 'bt1',
    }));
    expect((await db.getSaleItems('s1'))[0]).toMatchObject({
      productId: 'p2', productName: 'Peak', quantity: 5, unitPrice: 4, discountPercent: 10, taxRate: 15, lineTotal: 18,
      batchId: 'bt1', costPrice: 1.25,
    });
  });
});
