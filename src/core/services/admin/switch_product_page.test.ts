/*
 * Runs the first-page product download against a server double and a signed-in phone's database,
 * where two products are already stored and two changes wait in the queue, then checks the written
 * count and each product's final price and stock.
 */
import { beforeEach, expect, it } from 'vitest';
import { ProductsCompanion } from '../../../services/database';
import {
  DEMO_BUSINESS_ID as B, setCollection, withSignedInPhone, type SignedInPhone, type StartedDouble,
} from '../sync/download/download_test_fixtures';
import { downloadFirstProductPage } from './switch_product_page';

const env = withSignedInPhone({ pageSize: 50 });
let server: StartedDouble;
let phone: SignedInPhone;
beforeEach(() => {
  server = env.server();
  phone = env.phone();
});

it('leaves products with queued changes as they are and keeps the stock of unsent sales', async () => {
  const { db } = phone;
  const product = (id: string, stock: number) => ({
    id, sku: `S-${id}`, name: id, cost_price: '1.00', selling_price: '2.00', tax_rate: '0.00', stock_quantity: stock,
    created_at: '2026-01-05T08:00:00Z', updated_at: '2026-02-01T08:00:00Z',
  });
  setCollection(server, 'products', [product('edited', 5), product('sold', 10), product('elsewhere', 10), product('quiet', 3)]);
  await db.products.insertAll([
    ProductsCompanion.insert({ id: 'edited', businessId: B, name: 'Edited here', sku: 'S-edited', costPrice: 1, sellingPrice: 9 }),
    ProductsCompanion.insert({ id: 'sold', businessId: B, name: 'sold', sku: 'S-sold', costPrice: 1, sellingPrice: 2, stockQuantity: 8 }),
  ]);
  const queue = (id: string, entityType: string, entityId: string, payload: unknown) =>
    db.syncQueue.insert({ id, entityType, entityId, operation: 'update', payload: JSON.stringify(payload), businessId: B });
  // The empty payload is enough to hold the product back, since the skip goes by entity type and
  // id.
  await queue('q1', 'product', 'edited', {});
  await queue('q2', 'sale', 'sale-1', { items: [{ product: 'sold', quantity: 2 }, { product: 'elsewhere', quantity: 4 }] });

  // Three of four, because the skipped product leaves the loop before the count rises.
  expect(await downloadFirstProductPage(db, phone.api, () => {})).toBe(3);
  const stored = Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, [p.sellingPrice, p.stockQuantity]]));
  // "edited" keeps its local price and the stock of 0 it got by being inserted without one. "sold"
  // ends at 10 - 2 = 8, and "elsewhere" at 10 - 4 = 6 although the phone had no row for it.
  expect(stored).toEqual({ edited: [9, 0], sold: [2, 8], elsewhere: [2, 6], quiet: [2, 3] });
});
