// @vitest-environment node
// The sales analysis holder against the real backend double: the backend's figures when
// its reply is usable, the phone's own sales when the reply is unusable or a 500, the
// range worked out again at each load, and a failed local load keeping the last figures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from '../../../../../tools/backend_double/index.mjs';
import { ApiService } from '../../../../core/services/http/api_service';
import { SALES_ANALYSIS_PATH } from '../../../../core/services/reports/sales_analysis_api';
import { type DoubleServer, signInDemoOwner } from '../../../../core/services/testing/backend_double_session';
import { FakeClock } from '../../../../platform/fakes/fake_clock';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../../services/database';
import { createTestDatabase } from '../../../../services/database/testing';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import type { SalesAnalysisDeps } from './sales_analysis_load';
import { SalesAnalysisNotifier } from './sales_analysis_provider';

/**
 * One server serves the whole file; the database, clock, log lines and dependencies are made anew
 * before each test.
 */
let server: DoubleServer;
let db: AppDatabase;
let deps: SalesAnalysisDeps;
let clock: FakeClock;
let lines: string[];
/**
 * Looked up at each call, because `reset()` runs before every test.
 */
const ownerId = () => server.double.state.users.find((u: { email: string }) => u.email === DEMO_ACCOUNTS[0].email).id as string;

// Sunday 15 March 2026, 23:50 local.
const NOW = new Date(2026, 2, 15, 23, 50);
/**
 * A local time in March 2026, so `at(16, 0, 5)` is five past midnight on the 16th.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);

/** A sale on the double as the backend keeps it. */
function backendSale(id: string, when: Date, subtotal: string, discount = '0.00') {
  // Amounts are decimal texts and the time is sent in UTC. `total_amount` ignores the discount, so
  // a test can tell whether revenue was taken from it or from the subtotal less the discount.
  return {
    id, business: DEMO_BUSINESS_ID, user: ownerId(), user_name: 'Ama Owner', sale_type: 'pos', status: 'completed',
    subtotal, discount_amount: discount, tax_amount: '0.00', total_amount: subtotal, created_at: when.toISOString(),
  };
}

/**
 * No seller name is stored with the sale, so the name in the figures has to come from the `users`
 * row.
 */
async function localSale(id: string, when: Date, subtotal: number, user = 'u-kofi') {
  await db.sales.insert({
    id, businessId: DEMO_BUSINESS_ID, userId: user, userName: null, saleType: 'pos', status: 'completed', subtotal, totalAmount: subtotal, createdAt: when, updatedAt: when,
  });
}

/**
 * The fault applies to the analysis path alone and goes on answering later loads of the same test.
 */
const answer = (fault: Record<string, unknown>) => server.double.faults.add({ path: SALES_ANALYSIS_PATH, ...fault });
/**
 * There are two layers: the notifier's `figures` is the view, which also holds the snack bar text,
 * and the view's own `figures` are the numbers.
 */
const figures = (n: SalesAnalysisNotifier) => n.state.figures?.figures;

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
// The double is reset before anything is added to it, and the sign-in must come before the loads,
// which send the session with them.
beforeEach(async () => {
  server.double.reset();
  server.double.clock.set(NOW);
  const secure = new MemorySecureStore();
  const api = new ApiService(secure, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  const secureStorage = new SecureStorageService(secure);
  await secureStorage.saveCurrentBusinessId(DEMO_BUSINESS_ID);
  db = createTestDatabase();
  await db.businesses.insert({ id: DEMO_BUSINESS_ID, businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '' });
  await db.users.insert({ id: 'u-kofi', fullName: 'Kofi Seller', email: 'kofi@shop.gh', role: 'CASHIER' });
  clock = new FakeClock(NOW);
  lines = [];
  deps = {
    api, database: db, secureStorage, clock,
    log: { info: (m) => lines.push(m), warning: (m) => lines.push(m), error: (m) => lines.push(m) },
  };
  // Net amounts are 90 and 50 today and 70 yesterday, so the backend's "Today" is 140. The phone
  // holds a single sale of 30, which makes it plain which source a result came from.
  server.double.collection('sales').push(
    backendSale('b1', at(15, 9), '100.00', '10.00'), backendSale('b2', at(15, 12), '50.00'), backendSale('b3', at(14, 12), '70.00'),
  );
  await localSale('l1', at(15, 10), 30);
  // Drops the requests of the setup, so that the journal starts with those of the test.
  server.double.journal.clear();
});

describe('sales analysis load', () => {
  it('takes the backend\'s figures for the period\'s key, sent only with the session to the API\'s own origin', async () => {
    const holder = new SalesAnalysisNotifier(deps);
    await holder.load();
    // Revenue is 100 - 10 + 50 = 140 over two sales, an average of 70. The list of sales is empty
    // for backend figures.
    expect(figures(holder)).toMatchObject({
      source: 'backend', totalRevenue: 140, totalTransactions: 2, avgTransaction: 70, transactions: { count: 0 },
      staffData: [{ name: expect.any(String), salesCount: 2, revenue: 140, averageSale: 70 }],
      dailySales: [{ date: at(15, 0), count: 2, revenue: 140 }],
    });
    // The screen's "Today" travels as the key `today`, and no dates are sent with it.
    const [request] = server.double.journal.entries({ path: SALES_ANALYSIS_PATH });
    expect(request.query).toEqual({ period: 'today' });
    expect(request.headers['authorization']).toMatch(/^Bearer /);
    expect(request.headers['x-business-id']).toBe(DEMO_BUSINESS_ID);
    expect(lines).toContain('✅ Sales Analysis loaded from backend');

    // `setPeriod` returns the promise of its load, so awaiting it is enough. The journal still
    // holds the first request, hence the two queries below: one for each load.
    await holder.setPeriod('Yesterday');
    expect(figures(holder)).toMatchObject({ source: 'backend', totalRevenue: 70, totalTransactions: 1 });
    expect(server.double.journal.entries({ path: SALES_ANALYSIS_PATH }).map((e: { query: unknown }) => e.query)).toEqual([{ period: 'today' }, { period: 'yesterday' }]);
  });

  // Checks the double itself, since the other tests rely on its sums.
  it('the double counts only the completed sales of the business in the period and refuses an unknown key', async () => {
    // The pending sale and the one of another business must stay out of both sums. `w1` falls on
    // the first instant of the week and `w0` one minute before it, so the week gives 90 + 50 + 70
    // + 5 = 215 from four sales.
    server.double.collection('sales').push(
      { ...backendSale('x1', at(15, 8), '500.00'), status: 'pending' },
      { ...backendSale('x2', at(15, 8), '700.00'), business: 'another-business' },
      backendSale('w1', at(9, 0), '5.00'), backendSale('w0', at(8, 23, 59), '9.00'),
    );
    const get = (period: string) => deps.api.get<Record<string, unknown>>(SALES_ANALYSIS_PATH, { queryParameters: { period } });
    expect((await get('today')).data).toMatchObject({ total_revenue: 140, total_transactions: 2 });
    // The week of Sunday the 15th began on Monday the 9th at midnight.
    expect((await get('this_week')).data).toMatchObject({ total_revenue: 215, total_transactions: 4 });
    await expect(get('next_week')).rejects.toMatchObject({ statusCode: 400 });
  });

  // The 500 and the dropped connection fail as requests; the others are successful replies whose
  // content cannot be used. Both kinds must end in the same local figures.
  const fallbacks: [string, Record<string, unknown>][] = [
    ['a 500', { status: 500, body: { detail: 'Server error' } }],
    ['a non-integral count', { status: 200, body: { total_revenue: 10, total_transactions: 2.5 } }],
    ['a text where a number belongs', { status: 200, body: { total_revenue: '10.00' } }],
    ['a staff entry that is not an object', { status: 200, body: { staff_data: ['Ama'] } }],
    ['a 204 without a body', { status: 204 }],
    ['a dropped connection', { drop: true }],
  ];
  it.each(fallbacks)('falls back to the phone\'s own sales on %s', async (_, fault) => {
    answer(fault);
    const holder = new SalesAnalysisNotifier(deps);
    await holder.load();
    expect(figures(holder)).toMatchObject({
      source: 'local', totalRevenue: 30, totalTransactions: 1,
      staffData: [{ name: 'Kofi Seller', salesCount: 1, revenue: 30 }],
      transactions: { count: 1 },
    });
    // The sales are read from the database only when asked for, apart from the totals.
    expect(await figures(holder)!.transactions.read(0, 10)).toEqual([{ saleId: 'l1', staffName: 'Kofi Seller', amount: 30, createdAt: at(15, 10), saleType: 'pos' }]);
    // A fallback that works is no failure for the user: neither the notifier's `error` nor the
    // view's `failure` is set.
    expect(holder.state).toMatchObject({ isLoading: false, error: null });
    expect(holder.state.figures?.failure).toBeNull();
  });

  it('accepts 3.0 where the reply must give an integer', async () => {
    // The body is given as raw text because serialising the number 3.0 from JavaScript would write
    // `3` and lose the case under test.
    answer({ status: 200, text: '{"total_revenue": 12.5, "total_transactions": 3.0, "staff_data": [{"name": "Ama", "total_sales": 3.0}]}', contentType: 'application/json' });
    const holder = new SalesAnalysisNotifier(deps);
    await holder.load();
    expect(figures(holder)).toMatchObject({ source: 'backend', totalTransactions: 3, staffData: [{ name: 'Ama', salesCount: 3 }] });
  });

  it('works the range out again at each load: after midnight a refresh of "Today" counts the new day only', async () => {
    // With the backend failing at both loads, the range comes from the phone's clock.
    answer({ status: 500 });
    const holder = new SalesAnalysisNotifier(deps);
    await holder.load();
    expect(figures(holder)?.totalTransactions).toBe(1);
    // From 23:50 this moves the clock to 00:10 on the 16th. The period is not chosen again; the
    // second load alone must find the new day.
    await clock.advance(20 * 60_000);
    await localSale('l2', at(16, 0, 5), 12);
    await holder.load();
    // The count is 1 before and after, so the revenue of 12 instead of 30 shows that the old day's
    // sale is gone.
    expect(figures(holder)).toMatchObject({ totalTransactions: 1, totalRevenue: 12, dailySales: [{ date: at(16, 0), count: 1, revenue: 12 }] });
  });

  it('keeps the last figures and gives the snack bar text when the local load fails; no business ends the load quietly', async () => {
    answer({ status: 500 });
    const holder = new SalesAnalysisNotifier(deps);
    await holder.load();
    const shown = figures(holder);
    // The holder keeps this same `deps` object and reads `database` from it at each load, so
    // replacing the property affects a holder already made. `bind` keeps `this` for the borrowed
    // method.
    deps.database = { getAllBusinesses: db.getAllBusinesses.bind(db), salesAnalysisRows: async () => { throw new Error('disk I/O error'); }, salesAnalysisSales: async () => [] };
    await holder.load();
    // The failure arrives inside the view, because the load catches it itself; the numbers are
    // those read back from the state before.
    expect(holder.state).toMatchObject({ isLoading: false, figures: { figures: shown, failure: 'Error loading data: disk I/O error' } });
    expect(lines).toContain('Error loading sales analysis: disk I/O error');

    const none = new SalesAnalysisNotifier({ ...deps, database: createTestDatabase(), secureStorage: { getCurrentBusinessId: async () => null, saveCurrentBusinessId: async () => {} } });
    // The backend still answers 500, so the load goes to the phone and finds no business. The view
    // is then present but holds null figures and no text.
    await none.load();
    expect(none.state).toMatchObject({ isLoading: false, figures: { figures: null, failure: null } });
  });
});
