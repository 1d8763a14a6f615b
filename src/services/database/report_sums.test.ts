/*
 * Proves that the sums kept by the triggers equal sums computed afresh from the rows. A generated
 * shop is loaded once, then a list of raw SQL writes runs against it, with a comparison after each
 * one. A second part deletes everything from fresh copies and expects empty sum tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app_database';
import { loadShop } from './queries/reports/shop_fixture';
import { rebuildReportSumsStatements, reportSumsTables } from './report_sums';
import { createTestDatabase } from './testing';

type Snapshot = Record<string, (string | number)[][]>;

/** The sums as the triggers left them, and as a rebuild from the rows gives them. */
async function sumsAndRebuilt(db: AppDatabase): Promise<[Snapshot, Snapshot]> {
  const read = async () => {
    const out: Snapshot = {};
    for (const t of reportSumsTables) {
      const rows = (await db.customStatement(`SELECT * FROM "${t}"`)).rows as (string | number)[][];
      // Adding and taking away reals leaves tiny remainders that a fresh total does not have, so
      // fractions are compared to six decimals.
      out[t] = rows.map((r) => r.map((v) => (typeof v === 'number' && !Number.isInteger(v) ? Math.round(v * 1e6) / 1e6 : v)));
    }
    return out;
  };
  // Has to be read before the rebuild, which overwrites the same tables. The rebuilt sums stay in
  // place, so each later write starts from correct figures and a mismatch belongs to that write
  // alone.
  const kept = await read();
  await db.transaction(async (tx) => { for (const sql of rebuildReportSumsStatements) await tx.customStatement(sql); });
  return [kept, await read()];
}

let db: AppDatabase;
beforeAll(async () => {
  db = createTestDatabase();
  await loadShop(db, { lastDay: '2026-03-15', days: 20, salesPerDay: 12, products: 15, customers: 5 });
  // A second business with its own id prefix shares the tables, so sums that mixed businesses
  // would show.
  await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 2, salesPerDay: 4, products: 3, customers: 1, seed: 7 });
});

describe('report sums', () => {
  it('kept by every kind of write equal the sums rebuilt from the rows', async () => {
    const [kept, rebuilt] = await sumsAndRebuilt(db);
    expect(kept).toEqual(rebuilt);
    // Two empty snapshots would be equal too; this makes sure there is something to compare.
    expect(kept.report_line_hours.length).toBeGreaterThan(50);
    // The order matters, as later writes build on earlier ones. Adding 7200 to `created_at` moves
    // a sale two hour rows on. The early payment of 10 counts nowhere until its sale of 6 arrives,
    // then counts as 10 * 6 / 10 = 6. The repeated insert of 'x' first adds a completed sale, then
    // hits the conflict and takes it off again.
    const writes = [
      "UPDATE sales SET status = 'refunded' WHERE id = 'shop-s-20260310-003'",
      "UPDATE sales SET status = 'completed' WHERE status = 'pending'",
      "UPDATE sales SET created_at = created_at + 7200, total_amount = total_amount / 2 WHERE id = 'shop-s-20260311-004'",
      "UPDATE sales SET id = 'moved' WHERE id = 'shop-s-20260311-005'",
      "UPDATE sales SET discount_amount = 3, tax_amount = 1.5, subtotal = subtotal + 1 WHERE id = 'shop-s-20260311-006'",
      "DELETE FROM sales WHERE id = 'shop-s-20260312-001'",
      "UPDATE sale_items SET quantity = quantity + 3, cost_price = 0 WHERE sale_id = 'shop-s-20260313-002'",
      "UPDATE sale_items SET sale_id = 'shop-s-20260313-004' WHERE sale_id = 'shop-s-20260313-003'",
      "DELETE FROM sale_items WHERE sale_id = 'shop-s-20260314-001'",
      "INSERT INTO sale_items (id, sale_id, product_id, product_name, quantity, unit_price, cost_price, line_total) VALUES ('orphan', 'no-such-sale', 'shop-prod-0001', 'X', 5, 2, 1, 10)",
      "UPDATE payments SET amount = amount + 50 WHERE sale_id = 'shop-s-20260314-002'",
      "UPDATE payments SET method = 'Card', sale_id = 'shop-s-20260314-004' WHERE sale_id = 'shop-s-20260314-003'",
      "INSERT INTO payments (id, sale_id, method, amount, status) VALUES ('extra', 'shop-s-20260314-005', 'Mobile Money', 1000, 'completed')",
      "DELETE FROM payments WHERE sale_id = 'shop-s-20260314-006'",
      // A sale written after its lines and payments, as a download may.
      "INSERT INTO sale_items (id, sale_id, product_id, product_name, quantity, unit_price, cost_price, line_total) VALUES ('early', 'late-sale', 'shop-prod-0002', 'Y', 2, 3, 0, 6)",
      "INSERT INTO payments (id, sale_id, method, amount, status) VALUES ('early-p', 'late-sale', 'Cash', 10, 'completed')",
      "INSERT INTO sales (id, business_id, user_id, sale_type, status, subtotal, total_amount, created_at) VALUES ('late-sale', 'shop-business-1', 'u', 'pos', 'completed', 6, 6, 1773500000)",
      "INSERT INTO sales (id, business_id, user_id, sale_type, status, subtotal, total_amount) VALUES ('x', 'shop-business-1', 'u', 'pos', 'completed', 6, 6) ON CONFLICT(id) DO UPDATE SET status = 'cancelled'",
      "INSERT INTO sales (id, business_id, user_id, sale_type, status, subtotal, total_amount) VALUES ('x', 'shop-business-1', 'u', 'pos', 'completed', 6, 6) ON CONFLICT(id) DO UPDATE SET status = 'cancelled'",
    ];
    for (const sql of writes) {
      await db.customStatement(sql);
      const [after, again] = await sumsAndRebuilt(db);
      // The statement sits on both sides only so that a failure shows which write caused it.
      expect([sql, after]).toEqual([sql, again]);
    }
    // Clearing every sale leaves no sums, in either order, with or without emptying the sums first.
    const none = Object.fromEntries(reportSumsTables.map((t) => [t, []]));
    for (const [first, order] of [[false, ['sale_items', 'sales', 'payments']], [true, ['payments', 'sale_items', 'sales']], [true, ['sales', 'payments', 'sale_items']]] as const) {
      const copy = createTestDatabase();
      await copy.customStatement('SELECT 1');
      await loadShop(copy, { lastDay: '2026-03-15', days: 3, salesPerDay: 12, products: 15, customers: 5 });
      await copy.transaction(async (tx) => {
        // With the sums gone, the delete triggers find nothing to take from and do no work;
        // otherwise they would write negative rows.
        if (first) await tx.clearReportSums();
        for (const table of order) await tx.customStatement(`DELETE FROM ${table}`);
      });
      // Index 0 is the snapshot taken before the rebuild, so it shows what the triggers left.
      expect([first, order, (await sumsAndRebuilt(copy))[0]]).toEqual([first, order, none]);
    }
  });
});
