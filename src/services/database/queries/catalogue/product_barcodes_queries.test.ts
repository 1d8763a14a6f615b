/*
 * Shows that extra barcodes are read and deleted by product id, never by the code itself, and that
 * a product without any gives an empty result instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { seedBarcode } from './catalogue_test_fixtures';
import './product_barcodes_queries';

describe('product barcodes queries', () => {
  it('reads and deletes the rows of one product only, even where others share a barcode', async () => {
    const db = createTestDatabase();
    await seedBarcode(db, 'x1', 'p1', '111');
    await seedBarcode(db, 'x2', 'p1', '222');
    // Shares '111' with x1 but belongs to p2, so a delete that matched on the code would wrongly
    // take it too.
    await seedBarcode(db, 'x3', 'p2', '111');
    const rows = await db.getProductBarcodes('p1');
    expect(rows.map((r) => r.id).sort()).toEqual(['x1', 'x2']);
    // Holds for x1 and x2 alike, so it does not matter which comes first.
    expect(rows[0]).toMatchObject({ label: null, isPrimary: false });
    expect(await db.deleteProductBarcodesByProductId('p1')).toBe(2);
    expect(await db.getProductBarcodes('p1')).toEqual([]);
    expect((await db.getProductBarcodes('p2')).map((r) => r.id)).toEqual(['x3']);
  });

  it('gives an empty list and 0 deleted for a product without extra barcodes', async () => {
    const db = createTestDatabase();
    expect(await db.getProductBarcodes('p1')).toEqual([]);
    expect(await db.deleteProductBarcodesByProductId('p1')).toBe(0);
  });
});
