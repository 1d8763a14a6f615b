// Shared set-up of the upload tests: the backend double over HTTP with the demo owner
// signed in, a fresh in-memory database on the real engine, and small row seeds.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from '../../../../../tools/backend_double/index.mjs';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import type { AppDatabase, Category, Expense, Product, Sale, StockAdjustment, SyncQueueData } from '../../../../services/database';
import { createTestDatabase } from '../../../../services/database/testing';
import { setPrint } from '../../../utils/app_logger';
import { ApiService } from '../../http/api_service';
import { InventorySyncService, type InventorySyncOptions } from './inventory_sync_service';

export type StartedDouble = Awaited<ReturnType<typeof startBackendDouble>>;
export { DEMO_ACCOUNTS, DEMO_BUSINESS_ID };

export const startDouble = () => startBackendDouble();

/** An API base on which nothing listens: the network is off. */
export async function closedApiBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api/v1/`;
}

export interface UploadWorld {
  platform: FakePlatform;
  db: AppDatabase;
  api: ApiService;
  service: InventorySyncService;
  /** Another service over the same database and client, as the screens build them. */
  newService(options?: InventorySyncOptions): InventorySyncService;
}

/** Signs a demo member (the owner unless named) in against the double and stores the session as login does. */
export async function signedInWorld(
  server: StartedDouble, options: { baseUrl?: string; start?: string; account?: (typeof DEMO_ACCOUNTS)[number] } = {},
): Promise<UploadWorld> {
  const platform = createFakePlatform(options.start ?? '2026-03-10T09:00:00Z');
  const db = createTestDatabase();
  db.clock = platform.clock;
  const owner = options.account ?? DEMO_ACCOUNTS[0];
  const login = new ApiService(platform.secureStore, { baseUrl: server.url, print: () => {}, trafficLog: null });
  const reply = await login.post<{ tokens: { access: string; refresh: string } }>('auth/login/', {
    data: { email: owner.email, password: owner.password, device_info: { device_id: 'test-phone' } },
  });
  await login.saveTokens(reply.data.tokens.access, reply.data.tokens.refresh);
  await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
  server.double.journal.clear();
  const api = new ApiService(platform.secureStore, { baseUrl: options.baseUrl ?? server.url, print: () => {}, trafficLog: null });
  const newService = (extra: InventorySyncOptions = {}) => new InventorySyncService(api, db, { ids: platform.ids, clock: platform.clock, ...extra });
  return { platform, db, api, service: newService(), newService };
}

export interface UploadTestContext {
  server: StartedDouble;
  /** A fresh signed-in world per test. */
  w: UploadWorld;
  /** The plain log lines of the test. */
  lines: string[];
}

/** One double for the file; per test a reset double, a signed-in world and captured log lines. */
export function uploadTestContext(): UploadTestContext {
  const t = { lines: [] as string[] } as UploadTestContext;
  beforeAll(async () => { t.server = await startDouble(); });
  afterAll(() => t.server.close());
  beforeEach(async () => {
    t.server.double.reset();
    t.lines = [];
    setPrint((l) => t.lines.push(l));
    t.w = await signedInWorld(t.server);
  });
  afterEach(() => setPrint(null));
  return t;
}

/** The bodies the double received on a path, in order. */
export function received(server: StartedDouble, path: string, method = 'POST'): Record<string, unknown>[] {
  return server.double.journal.entries({ method, path }).map((e) => e.body as Record<string, unknown>);
}

/** Every API request the double received, as "METHOD path" (no control calls). */
export function requestLines(server: StartedDouble): string[] {
  return server.double.journal.entries({}).map((e) => `${e.method} ${e.path.replace('/api/v1/', '')}`);
}

// ── Row seeds: insert, then read back the row record as the app would ──────────

export async function seedCategory(db: AppDatabase, id: string, name = 'Beverages', description: string | null = null): Promise<Category> {
  await db.categories.insert({ id, businessId: DEMO_BUSINESS_ID, name, description });
  return (await db.getCategoryById(id))!;
}

export async function seedProduct(db: AppDatabase, id: string, values: Partial<Product> = {}): Promise<Product> {
  await db.products.insert({ id, businessId: DEMO_BUSINESS_ID, name: `Product ${id}`, sku: `SKU-${id}`, costPrice: 1, sellingPrice: 2, ...values });
  return (await db.getProductById(id))!;
}

/** A sale with the given lines and payments (none of either makes it incomplete). */
export async function seedSale(
  db: AppDatabase,
  id: string,
  lines: { productId: string; quantity: number; unitPrice: number; taxRate?: number }[] = [{ productId: 'p-1', quantity: 1, unitPrice: 10 }],
  payments: { method: string; amount: number; status?: string; reference?: string | null }[] = [{ method: 'Cash', amount: 10 }],
  values: Partial<Sale> = {},
): Promise<Sale> {
  const total = lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0);
  await db.sales.insert({
    id, businessId: DEMO_BUSINESS_ID, userId: 'u-1', saleType: 'pos', status: 'completed',
    subtotal: total, totalAmount: total, ...values,
  });
  for (const [i, l] of lines.entries()) {
    await db.saleItems.insert({
      id: `${id}-item-${i + 1}`, saleId: id, productId: l.productId, productName: l.productId, quantity: l.quantity,
      unitPrice: l.unitPrice, taxRate: l.taxRate ?? 0, lineTotal: l.quantity * l.unitPrice,
    });
  }
  for (const [i, p] of payments.entries()) {
    await db.payments.insert({ id: `${id}-pay-${i + 1}`, saleId: id, method: p.method, amount: p.amount, status: p.status ?? 'completed', reference: p.reference ?? null });
  }
  return (await db.getSaleById(id))!;
}

export async function seedExpense(db: AppDatabase, id: string, values: Partial<Expense> = {}): Promise<Expense> {
  await db.expenses.insert({
    id, businessId: DEMO_BUSINESS_ID, category: 'Utilities', description: 'ECG prepaid', amount: 250,
    dateIncurred: new Date(2026, 2, 9, 14, 5), recordedBy: 'Ama Owusu', createdAt: new Date(2026, 2, 9, 14, 6), ...values,
  });
  return (await db.expenses.selectOne({ where: (e) => e.id.eq(id) }))!;
}

export async function seedStockAdjustment(db: AppDatabase, id: string, productId: string): Promise<StockAdjustment> {
  await db.stockAdjustments.insert({
    id, businessId: DEMO_BUSINESS_ID, productId, adjustmentType: 'OUT', quantityBefore: 24, quantityChange: 2,
    quantityAfter: 22, reason: 'Damaged', notes: 'Two tins dented', adjustedBy: 'Ama Owusu', createdAt: new Date(2026, 2, 10, 8, 30),
  });
  return (await db.stockAdjustments.selectOne({ where: (a) => a.id.eq(id) }))!;
}

/** Every queue row, oldest first. */
export function queueRows(db: AppDatabase): Promise<SyncQueueData[]> {
  return db.syncQueue.select({ orderBy: (q) => q.createdAt.asc() });
}
