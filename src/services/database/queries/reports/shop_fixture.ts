// Test support: a generated shop (tools/shop_data) written into an AppDatabase, a month of
// days per transaction.
import { generateShop, type Shop, type ShopOptions } from '../../../../../tools/shop_data/shop_data.mjs';
import type { AppDatabase } from '../../app_database';

export type { Shop } from '../../../../../tools/shop_data/shop_data.mjs';

/**
 * Catalogue and people rows go in first, each insert awaited in turn, before any day of sales.
 * Omitted options are left to the generator, and the generated shop is handed back with its rows
 * already stored.
 */
export async function loadShop(db: AppDatabase, options: Partial<ShopOptions> = {}): Promise<Shop> {
  const shop = generateShop(options);
  await db.businesses.insert(shop.business);
  await db.users.insertAll(shop.staff.map(({ id, fullName, email, role }) => ({ id, fullName, email, role })));
  await db.categories.insertAll(shop.categories);
  await db.products.insertAll(shop.products);
  await db.customers.insertAll(shop.customers);
  let batch: ReturnType<Shop['day']>[] = [];
  const flush = async () => {
    await db.transaction(async (tx) => {
      for (const day of batch) {
        await tx.sales.insertAll(day.sales);
        await tx.saleItems.insertAll(day.items);
        await tx.payments.insertAll(day.payments);
        await tx.expenses.insertAll(day.expenses);
      }
    });
    // Reached only once the transaction has resolved; a failing batch rejects the whole load while
    // earlier batches stay committed.
    batch = [];
  };
  for (const day of shop.days()) {
    batch.push(day);
    if (batch.length === 31) await flush();
  }
  // Writes the remainder: of 40 days, 31 go in the loop and 9 here.
  if (batch.length) await flush();
  return shop;
}
