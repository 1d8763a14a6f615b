// Test support for the operational reports: a small generated shop plus hand-made sales,
// payments and products that sit on the edges the screens must get right.
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../services/database';
import { loadShop } from '../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../services/database/testing';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { silentStorageLog } from '../../../services/storage/storage_log';

export const BUSINESS = 'shop-business-1';
/** Sunday 15 March 2026, 16:45 local: the shop's last day. */
export const NOW = new Date(2026, 2, 15, 16, 45);

let n = 0;
export async function addSale(db: AppDatabase, createdAt: Date, totalAmount: number, payments: [string, number][] = [], status = 'completed', businessId = BUSINESS) {
  const id = `edge-sale-${++n}`;
  await db.sales.insert({
    id, businessId, customerId: null, userId: 'edge-user', userName: 'Edge', saleType: 'pos', status,
    subtotal: totalAmount, discountAmount: 0, taxAmount: 0, totalAmount, notes: null, isSynced: true, createdAt, updatedAt: createdAt,
  });
  for (const [i, [method, amount]] of payments.entries()) {
    await db.payments.insert({ id: `${id}-p${i}`, saleId: id, method, amount, reference: null, status: 'completed', paidAt: createdAt });
  }
  return id;
}

export async function operationsShop() {
  const db = createTestDatabase();
  await loadShop(db, { lastDay: '2026-03-15', days: 100, salesPerDay: 24, products: 40, customers: 20 });
  await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 3, salesPerDay: 5, products: 3, customers: 2, seed: 7 });
  return db;
}

/** A database with only the business row: the hand-made rows are the whole shop. */
export async function edgeShop(): Promise<AppDatabase> {
  const db = createTestDatabase();
  await db.businesses.insert({ id: BUSINESS, businessCode: 'EDGE', name: 'Edge shop', email: 'edge@example.com', phone: '0200000000', address: 'Accra' });
  return db;
}

export function reportDeps(db: AppDatabase, now = NOW) {
  const secureStorage = new SecureStorageService(new MemorySecureStore(), silentStorageLog);
  const logs: string[] = [];
  return { database: db, secureStorage, clock: new FakeClock(now), log: (line: string) => logs.push(line), logs };
}
