/*
 * Starts one backend double with the 'shop' seed and checks its generated data over HTTP. The
 * login reply supplies the bearer token that the later requests carry, so login must come first.
 * The test also reads the double's collections directly, as it runs in the same process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendDouble } from './index.mjs';

let server: Awaited<ReturnType<typeof startBackendDouble>>;
beforeAll(async () => { server = await startBackendDouble({ seed: 'shop' }); });
afterAll(() => server.close());

async function call(path: string, init: RequestInit = {}) {
  // The caller's headers are merged last, so they add to the JSON content type or replace it; they
  // must be a plain object, since spreading a Headers instance yields nothing.
  const r = await fetch(`${server.url}${path}`, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  return { status: r.status, body: await r.json() };
}

describe("the 'shop' seed", () => {
  it('signs the generated staff in and lists weeks of sales up to today, with lines and payments', async () => {
    const login = await call('auth/login/', { method: 'POST', body: JSON.stringify({ email: 'manager@makolacorner.test', password: 'MakolaManager2026' }) });
    expect(login.status).toBe(200);
    const headers = { authorization: `Bearer ${login.body.tokens.access}` };
    const sales = await call('sales/sales/?page_size=5', { headers });
    // The count covers the whole list, 1200 sales, although the page size asked for is 5.
    expect(sales.body.count).toBe(30 * 40);
    const first = (await call(`sales/sales/${sales.body.results[0].id}/`, { headers })).body;
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.payments[0].payment_method).toMatch(/^(cash|mobile_money|card)$/);
    const today = new Date();
    // Both sides use toDateString, so days are compared in the local time zone of the test
    // process.
    const days = new Set(server.double.collection('sales').map((s) => new Date(String(s.created_at)).toDateString()));
    expect(days.has(today.toDateString())).toBe(true);
    expect((await call('products/products/', { headers })).body.count).toBe(120);
  });
});
