/*
 * Starts one backend double and sends it real HTTP requests to check which roles each write, and
 * the salary read, accepts. Each row of CASES runs once per account: `tokenOf` signs in, `call`
 * sends the request, and the three statuses are compared with the row. A last test checks the body
 * of a refusal and that the stored product stayed as it was. The tests share the server, so its
 * state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from './index.mjs';

/**
 * Set only once `beforeAll` has run, so `tokenOf` and `call` work inside tests and hooks, not
 * while the file loads.
 */
let server: Awaited<ReturnType<typeof startBackendDouble>>;
beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(() => server.double.reset());

/**
 * Taken by position: the cashier comes second here but last in the columns of CASES.
 */
const [OWNER, CASHIER, MANAGER] = DEMO_ACCOUNTS;
const MILO = 'd0a1b2c3-0001-4000-8000-000000000001';

/**
 * The token carries no role chosen by the test; the double looks the role up in the account's
 * membership.
 */
async function tokenOf(account: (typeof DEMO_ACCOUNTS)[number]): Promise<string> {
  const reply = await fetch(`${server.url}auth/login/`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return ((await reply.json()) as { tokens: { access: string } }).tokens.access;
}

/**
 * The header limits the role check to the demo business, except where the path holds a business
 * code, which then decides.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-business-id': DEMO_BUSINESS_ID },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 reply has no body, and parsing that as JSON would throw.
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? null : JSON.parse(text) as unknown };
}

const product = { id: MILO, name: 'Milo 400g', sku: 'MILO-400', cost_price: 1, selling_price: 0.5, stock_quantity: 999 };
const sale = { id: 'sale-r-1', subtotal: 45, total_amount: 45, items: [{ product: MILO, quantity: 1, unit_price: 45 }], payments: [] };
const expense = { id: 'exp-r-1', category: 'Rent', amount: '10.0' };

// [what, method, path, body, owner, manager, cashier]: the status each role gets.
const CASES: [string, string, string, unknown, number, number, number][] = [
  ['a product\'s price and stock', 'POST', 'products/products/sync/', product, 200, 200, 403],
  ['a product delete', 'DELETE', `products/products/${MILO}/`, undefined, 204, 204, 403],
  ['a category', 'POST', 'products/categories/sync/', { id: 'cat-r-1', name: 'Snacks' }, 201, 201, 403],
  ['a stock adjustment', 'POST', 'inventory/adjustments/sync/', { id: 'adj-r-1', product: MILO, adjustment_type: 'decrease', quantity_before: 2, quantity_change: -1, quantity_after: 1 }, 201, 201, 403],
  ['an expense', 'POST', 'expenses/expenses/sync/', expense, 201, 201, 403],
  ['a supplier', 'POST', 'suppliers/suppliers/', { id: 'sup-r-1', name: 'Kantamanto' }, 201, 201, 403],
  ['the tax settings', 'PATCH', 'businesses/MKC-0001/tax-settings/', { enable_vat: false }, 200, 403, 403],
  ['the receipt settings', 'PATCH', 'businesses/MKC-0001/receipt-settings/', { footer_text: 'Bye' }, 200, 200, 403],
  ['the salaries (read)', 'GET', 'payroll/staff/', undefined, 200, 200, 403],
  ['a salary (of no one: 404 past the role check)', 'POST', 'payroll/staff/salary/', { employee_id: 'x', base_salary: 99999 }, 404, 404, 403],
  ['a pay period', 'POST', 'payroll/periods/', { period_name: 'Jan', start_date: '2026-01-01', end_date: '2026-01-31' }, 201, 201, 403],
  ['a sale', 'POST', 'sales/sales/sync/', sale, 201, 201, 201],
  ['a customer', 'POST', 'customers/customers/', { id: 'cus-r-1', name: 'Akosua', phone: '0244556677' }, 201, 201, 201],
];

describe('the double checks the member\'s role on each write', () => {
  it.each(CASES)('%s', async (_what, method, path, body, owner, manager, cashier) => {
    const statuses: number[] = [];
    for (const account of [OWNER, MANAGER, CASHIER]) {
      // Without this, the owner's delete would leave the manager nothing to delete, and repeated
      // ids would meet the earlier account's records.
      server.double.reset();
      statuses.push((await call(await tokenOf(account), method, path, body)).status);
    }
    expect(statuses).toEqual([owner, manager, cashier]);
  });

  it('a refusal is a JSON error and changes nothing', async () => {
    // The double runs in this process, so without a copy an in-place change would alter both sides
    // of the comparison.
    const before = structuredClone(server.double.collection('products').find((p) => p.id === MILO));
    const reply = await call(await tokenOf(CASHIER), 'POST', 'products/products/sync/', product);
    expect(reply).toEqual({ status: 403, body: { detail: 'You do not have permission to perform this action.' } });
    expect(server.double.collection('products').find((p) => p.id === MILO)).toEqual(before);
  });
});
