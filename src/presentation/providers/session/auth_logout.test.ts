// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGOUT_CLEARED_TABLES } from '../../../core/services/session/logout_service';
import { AuthState } from './auth_state';
import { LOGOUT_INCOMPLETE_TEXT } from './auth_notifier';
import { cartProvider } from '../sales/cart/cart_provider';
import { knownClockStatusProvider } from './known_clock_status_provider';
import { KnownClockStatus } from '../../../core/services/time_tracking/known_clock_status';
import { createSessionHarness, DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startSessionDouble, type DoubleServer, type SessionHarness } from './auth_test_harness';
import { sessionActivityProvider, SKIPPED } from './session_activity';
import { SettingsPreferences } from '../../../core/services/settings/settings_preferences';
import { preferencesProvider } from '../app/storage_providers';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';
import { SyncOperation } from '../../../core/services/sync/upload/inventory_sync_types';

/**
 * Checks what a logout removes, what it leaves on the phone and what happens when a step fails.
 * Each test begins signed in, with the sign-in's background work over and its requests dropped
 * from the journal, so the requests found afterwards come from the test itself. The logout stops
 * background work, clocks out, removes the session keys and then empties the tables, and several
 * tests pin that order by making one step fail. The last group follows queued changes through
 * logouts and the sign-ins of two shops.
 */
let server: DoubleServer;
let h: SessionHarness;

beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  h = await createSessionHarness();
  expect(await h.login()).toBe(true);
  // The sign-in's clock-in runs on after login has resolved. If the journal were cleared before it
  // settled, its request could slip into a test's entries, and the clock status tested further
  // down might not be recorded yet.
  await h.auth().whenBackgroundWorkSettled();
  server.double.journal.clear();
});

const keys = () => Object.fromEntries(h.platform.secureStore.values);
const clockOuts = () => server.double.journal.entries({ path: 'businesses/MKC-0001/time-tracking/clock_out/' });
const B = DEMO_BUSINESS_ID;

/** One row in each table logout empties that login did not fill, and queue rows: one waiting, one uploaded. */
async function fillOtherTables() {
  const { db } = h;
  await db.sales.insert({ id: 's-1', businessId: B, userId: 'u', saleType: 'pos', status: 'completed', subtotal: 5, totalAmount: 5 });
  await db.saleItems.insert({ id: 'si-1', saleId: 's-1', productId: 'p', productName: 'Milo', quantity: 1, unitPrice: 5, lineTotal: 5 });
  await db.customers.insert({ id: 'c-1', businessId: B, name: 'Akosua', phone: '0244556677' });
  await db.receipts.insert({ id: 'r-1', saleId: 's-1', receiptNumber: 'MKC-260115-0001', channel: 'print' });
  await db.expenses.insert({ id: 'e-1', businessId: B, category: 'Rent', description: 'Rent', amount: 800, dateIncurred: new Date(), recordedBy: 'u' });
  await db.timeTrackingRecords.insert({ id: 't-1', businessId: B, userId: 'u', userName: 'Ama', userEmail: 'a@b.test', userRole: 'OWNER', date: new Date() });
  await db.suppliers.insert({ id: 'sup-1', businessId: B, name: 'Kantamanto Wholesale', phone: '0302123456' });
  await db.payments.insert({ id: 'pay-1', saleId: 's-1', method: 'cash', amount: 5, status: 'completed' });
  await db.productBarcodes.insert({ id: 'bc-1', productId: 'p', barcode: '6001234567890' });
  await db.inventoryBatches.insert({ id: 'ib-1', productId: 'p', batchNumber: 'B1', quantityReceived: 3, quantityRemaining: 3, unitCost: 2 });
  await db.stockAdjustments.insert({
    id: 'sa-1', businessId: B, productId: 'p', adjustmentType: 'stock_in', quantityBefore: 1, quantityChange: 2, quantityAfter: 3, reason: 'Restock', adjustedBy: 'u',
  });
  await db.notifications.insert({ id: 'n-1', title: 'Low stock', body: 'Milo', type: 'low_stock' });
  await db.payrollStaff.insert({ id: 'ps-1', businessId: B, name: 'Ama', role: 'OWNER', baseSalary: 900, hireDate: new Date() });
  await db.payPeriods.insert({ id: 'pp-1', businessId: B, name: 'Jan', startDate: new Date(), endDate: new Date() });
  await db.payrollEntries.insert({
    id: 'pe-1', businessId: B, staffId: 'ps-1', staffName: 'Ama', periodId: 'pp-1', basePay: 900, grossPay: 900, totalDeductions: 100, netPay: 800,
  });
  await db.syncQueue.insert({ id: 'q-1', entityType: 'sale', entityId: 's-1', operation: 'create', payload: '{}', businessId: B });
  await db.syncQueue.insert({ id: 'q-2', entityType: 'expense', entityId: 'e-1', operation: 'create', payload: '{}', businessId: B });
  await db.syncQueue.update({ synced: true, syncedAt: new Date() }, (q) => q.id.eq('q-2'));
  // A secure-store key that does not belong to the session, to show that logout does not wipe the
  // whole store.
  await h.secure.saveCustomUnits(['sachets']);
}

describe('logout', () => {
  it('clocks out, removes the four session keys and every table of the user\'s data; the waiting queue rows, the business id, other keys and preferences stay', async () => {
    await fillOtherTables();
    // Every table the logout empties has a row to lose, so an emptied count means something.
    for (const table of LOGOUT_CLEARED_TABLES) expect(await h.db[table].count(), table).toBeGreaterThan(0);
    await h.auth().logout();

    const [clockOut] = clockOuts();
    expect(clockOut).toMatchObject({ status: 200, body: { device: 'Mobile App (Auto)', notes: 'Automatic clock-out on logout' } });
    // The bearer header shows that the clock-out went out while the access token was still stored,
    // so it has to run before the keys are removed.
    expect(clockOut.headers.authorization).toMatch(/^Bearer /);
    expect(h.logs()).toContain('✅ AUTO CLOCK-OUT: User clocked out on logout');

    // The sign-in's mark of its initial sync, not run here, is one of the keys that stay.
    expect(keys()).toEqual({ current_business_id: B, custom_units: '["sachets"]', initial_sync_pending: B });
    expect(await h.secure.isLoggedIn()).toBe(false);
    for (const table of LOGOUT_CLEARED_TABLES) expect(await h.db[table].count(), table).toBe(0);
    // Every table but the queue is emptied, and of the queue only the rows still to send stay.
    expect(h.db.allSchemaEntities.map((t) => t.tableName).filter((n) => n !== 'sync_queue').sort())
      .toEqual(LOGOUT_CLEARED_TABLES.map((t) => h.db[t].tableName).sort());
    // Of the two rows put in, q-2 was marked as uploaded and goes. The backend has not yet had
    // q-1, so deleting it would lose the change.
    expect((await h.db.syncQueue.select()).map((r) => r.id)).toEqual(['q-1']);
    // The report sums of the sales went with them.
    expect((await h.db.customStatement('SELECT COUNT(*) FROM report_product_sums')).rows).toEqual([[0]]);
    expect(new SettingsPreferences(h.store.get(preferencesProvider)).getReceiptSettings().receiptPrefix).toBe('MKC');
    expect(h.auth().state).toEqual(AuthState.empty);
    expect(h.logs()).toEqual(expect.arrayContaining([
      '🚪 Starting logout process...',
      'Local database cleared completely - SECURITY: prevents cross-user data leakage',
      '✅ User logged out successfully - all data cleared',
    ]));
  });

  // The clock-out needs the code of the current business, found through the stored id. The first
  // case removes the id and the second blanks the code.
  it.each([
    ['no stored current business id', () => h.platform.secureStore.values.delete('current_business_id')],
    ['a current business with an empty code', () => h.db.businesses.update({ businessCode: '' }, (c) => c.id.eq(B))],
  ])('%s: no clock-out request, the rest runs', async (_case, arrange) => {
    await arrange();
    await h.auth().logout();
    expect(clockOuts()).toEqual([]);
    expect(await h.db.users.count()).toBe(0);
    expect(keys()).not.toHaveProperty('access_token');
  });

  it('an offline clock-out does not stop the logout', async () => {
    server.double.faults.add({ path: 'businesses/MKC-0001/time-tracking/*', drop: true });
    await h.auth().logout();
    // A dropped request gives the same log line as a user who was not clocked in, and the logout
    // goes on to the keys and the tables.
    expect(h.logs()).toContain('ℹ️ AUTO CLOCK-OUT: Skipped (not clocked in or disabled)');
    expect(keys()).toEqual({ current_business_id: B, initial_sync_pending: B });
    expect(await h.db.users.count()).toBe(0);
  });

  it('twice in a row: the second finds no business and ends in the same empty state', async () => {
    await h.auth().logout();
    // Drops the first logout's clock-out, which would otherwise count against the second. The
    // business id is still stored by then, but its row is gone, so there is no code to clock out
    // with.
    server.double.journal.clear();
    await h.auth().logout();
    expect(clockOuts()).toEqual([]);
    expect(h.auth().state).toEqual(AuthState.empty);
    expect(keys()).toEqual({ current_business_id: B, initial_sync_pending: B });
  });

  it('keys that cannot be removed: the tables stay, the state is reset and the sign-in screen is told', async () => {
    // The secure store now refuses changes, so the logout stops at the keys. The user row checked
    // below is still there because the tables come after them.
    h.platform.secureStore.failWrites = true;
    expect(await h.auth().logout()).toBe(false);
    expect(h.logs()).toContain('Logout failed');
    expect(await h.db.users.count()).toBe(1);
    expect(h.auth().state).toEqual(AuthState.empty.copyWith({ error: LOGOUT_INCOMPLETE_TEXT }));
  });

  it('tables that cannot all be emptied: none is (one transaction), and the failure is reported', async () => {
    await fillOtherTables();
    // The trigger runs for each deleted row, so the payment from fillOtherTables is needed: with
    // an empty table the delete would pass. In SQLite, ABORT undoes just the failing statement, so
    // rows already deleted from other tables come back through the transaction's rollback.
    await h.db.customStatement("CREATE TRIGGER keep_payments BEFORE DELETE ON payments BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    expect(await h.auth().logout()).toBe(false);
    expect(await h.db.users.count()).toBe(1);
    expect(await h.db.sales.count()).toBe(1);
    expect(await h.db.syncQueue.count()).toBe(2);
    expect(h.auth().state.isAuthenticated).toBe(false);
    expect(h.auth().state.error).toBe(LOGOUT_INCOMPLETE_TEXT);
    // The keys were removed before the tables failed, so the next start does not sign this user in
    // although the user row is still there.
    expect(keys()).not.toHaveProperty('access_token');
  });

  it('empties the cart, and the next sign-in carries no business header of the last user', async () => {
    const cart = h.store.get(cartProvider);
    cart.addItem({ id: 'p-1', name: 'Milo 400g', sellingPrice: 45, taxRate: 0, stockQuantity: 5, unit: 'pcs', imageUrl: null });
    expect(cart.state.isEmpty).toBe(false);
    await h.auth().logout();
    expect(cart.state.isEmpty).toBe(true);

    server.double.journal.clear();
    expect(await h.login(DEMO_ACCOUNTS[1].email, DEMO_ACCOUNTS[1].password)).toBe(true);
    const [login] = server.double.journal.entries({ path: 'auth/login/' });
    // The current business id stays in secure storage after a logout, so this pins that it is not
    // sent along with the next person's login.
    expect(login.headers).not.toHaveProperty('x-business-id');
    expect(cart.state.isEmpty).toBe(true);
  });

  it('forgets the clock status the phone last saw (the sign-in\'s clock-in, kept across a restart until then)', async () => {
    const known = h.store.get(knownClockStatusProvider);
    const userId = h.auth().state.user!.id;
    expect(known.get(userId, 'MKC-0001')).toMatchObject({ clockedIn: true });
    // A restart reads it back from the preferences.
    expect(new KnownClockStatus(h.store.get(preferencesProvider)).get(userId, 'MKC-0001')).toMatchObject({ clockedIn: true });
    await h.auth().logout();
    // Both the object in use and a new one reading the preferences must have forgotten it.
    // Clearing the memory alone would bring the status back after a restart.
    expect(known.get(userId, 'MKC-0001')).toBeNull();
    expect(new KnownClockStatus(h.store.get(preferencesProvider)).get(userId, 'MKC-0001')).toBeNull();
  });

  it('waits for background work under way to stop, and later work is skipped while signed out', async () => {
    const activity = h.store.get(sessionActivityProvider);
    const order: string[] = [];
    // Not awaited here: the job ends 10 ms after its abort signal and would not end without it, so
    // awaiting it before the logout would hang the test.
    const download = activity.run('download', (signal) => new Promise<void>((resolve) => {
      signal.addEventListener('abort', () => setTimeout(() => { order.push('download stopped'); resolve(); }, 10));
    }));
    await h.auth().logout();
    order.push('logged out');
    await download;
    // The job adds its entry 10 ms after the abort, so 'logged out' would come first if the logout
    // did not wait for it.
    expect(order).toEqual(['download stopped', 'logged out']);
    expect(await activity.run('upload', async () => 'ran')).toBe(SKIPPED);
    // A new login starts a new session.
    expect(await h.login()).toBe(true);
    expect(await activity.run('upload', async () => 'ran')).toBe('ran');
  });
});

describe('a product with a change still waiting in the queue', () => {
  const MILO = 'd0a1b2c3-0001-4000-8000-000000000001';

  it('is on the phone again after logout and the next sign-in, as queued; another shop\'s owner signing in does not get it', async () => {
    // The backend takes no upload: the queue keeps every row.
    server.double.faults.add({ path: 'products/products/sync/', drop: true });
    // With both upload paths cut, none of the queued rows can be sent, so all three are still
    // waiting after each logout and sign-in.
    server.double.faults.add({ path: 'sales/sales/sync/', drop: true });
    const sync = h.store.get(inventorySyncServiceProvider);
    const { db } = h;
    await db.products.update({ sellingPrice: 46 }, (p) => p.id.eq(MILO));
    await sync.queueProductSync(SyncOperation.update, (await db.getProductById(MILO))!);
    // Sold after the edit: the queued copy does not count it, the phone does.
    await db.decrementProductStock(MILO, 2);
    // The sale goes into the queue by hand, with its 2 units in the payload, so that the stock can
    // be worked out again after the products table has been emptied.
    await db.syncQueue.insert({
      id: 'q-sale', entityType: 'sale', entityId: 's-1', operation: 'create', businessId: B,
      payload: JSON.stringify({ id: 's-1', items: [{ product: MILO, quantity: 2, unit_price: 46 }] }),
    });
    // This product exists on the phone alone, so after the logout its queue row is the one place
    // it can come back from.
    await db.products.insert({ id: 'p-new', businessId: B, name: 'Kivo Gari 1kg', sku: 'KIVO-1', costPrice: 10, sellingPrice: 12, stockQuantity: 40, unit: 'bags' });
    await sync.queueProductSync(SyncOperation.create, (await db.getProductById('p-new'))!);

    await h.auth().logout();
    expect(await db.products.count()).toBe(0);
    expect(await h.login()).toBe(true);
    await h.auth().whenBackgroundWorkSettled();

    const shown = async () => Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, [p.name, p.sellingPrice, p.stockQuantity, p.unit]]));
    // The price 46 is the queued edit. The stock of 22 is the 24 of the queued copy less the 2
    // units of the queued sale. The new product has no sale in the queue and keeps its 40.
    expect(await shown()).toMatchObject({ [MILO]: ['Milo 400g Tin', 46, 22, 'pcs'], 'p-new': ['Kivo Gari 1kg', 12, 40, 'bags'] });
    expect(await db.syncQueue.count({ where: (q) => q.synced.eq(false) })).toBe(3);

    // The owner of another shop, on the same phone: the rows wait, nothing of them shows.
    const other = { id: 'u-other', email: 'owner@osu.test', password: 'OsuOwner2026' };
    const business = { ...server.double.collection('businesses')[0], id: 'b-osu', code: 'OSU-0001', name: 'Osu Mini Mart' };
    server.double.collection('businesses').push(business);
    server.double.collection('users').push({ ...server.double.collection('users')[0], id: other.id, email: other.email, password: other.password, full_name: 'Esi Boateng' });
    server.double.collection('business_users').push({ id: 'bu-osu', business: 'b-osu', user: other.id, role: 'OWNER', is_owner: true, is_active: true });
    await h.auth().logout();
    expect(await h.login(other.email, other.password)).toBe(true);
    await h.auth().whenBackgroundWorkSettled();
    // The queued rows carry the demo business's id, so signing in to another business must not put
    // their products on the phone.
    expect(await db.getProductById('p-new')).toBeNull();
    expect(await db.getProductById(MILO)).toBeNull();
    // Still three: the other owner's sign-in neither drops the first shop's changes nor marks them
    // as sent.
    expect(await db.syncQueue.count({ where: (q) => q.synced.eq(false) })).toBe(3);
  });
});
