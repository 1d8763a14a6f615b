/*
 * Sends the same sale twice over HTTP to a running backend double and reads the product's stock
 * straight from its in-memory collection, so a repeated upload that took stock again would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from './index.mjs';

let server: Awaited<ReturnType<typeof startBackendDouble>>;
beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());

/**
 * Id the demo seed derives for its first product row, which starts with 24 in stock; moving that
 * row breaks this test.
 */
const MILO = 'd0a1b2c3-0001-4000-8000-000000000001';

describe('a sale uploaded to the double', () => {
  it('lowers its products\' stock once; the same upload again changes nothing', async () => {
    const [owner] = DEMO_ACCOUNTS;
    const login = await (await fetch(`${server.url}auth/login/`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: owner.email, password: owner.password }),
    })).json();
    const upload = () => fetch(`${server.url}sales/sales/sync/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.tokens.access}`, 'x-business-id': DEMO_BUSINESS_ID },
      body: JSON.stringify({ id: 'sale-1', subtotal: 90, total_amount: 90, items: [{ product: MILO, quantity: 2, unit_price: 45 }], payments: [] }),
    });
    const stock = () => server.double.collection('products').find((p) => p.id === MILO)?.stock_quantity;
    expect(stock()).toBe(24);
    expect((await upload()).status).toBe(201);
    expect(stock()).toBe(22);
    // A new sale answers 201 and a known id 200, so stock goes 24 − 2 = 22 and stays there.
    expect((await upload()).status).toBe(200);
    expect(stock()).toBe(22);
  });
});
