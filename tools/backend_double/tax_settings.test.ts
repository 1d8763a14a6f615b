/*
 * Exercises reading and patching a business's tax settings over HTTP against one running double.
 * Before each test the state is reset and the owner signs in again, so the shared token is fresh
 * and edits made by one test don't reach the next. Some tests also change or inspect the in-memory
 * business record directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, startBackendDouble } from './index.mjs';
import { DEFAULT_TAX_SETTINGS } from './tax_settings.mjs';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
let token: string;
const [owner] = DEMO_ACCOUNTS;
const PATH = 'businesses/MKC-0001/tax-settings/';

/**
 * Passing auth as false leaves out the Authorization header altogether. Each reply is parsed as
 * JSON, refusals included, so a reply with an empty body would throw here.
 */
async function call(path: string, method = 'GET', body?: unknown, auth = true) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() as Record<string, unknown> };
}

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  const res = await fetch(`${server.url}auth/login/`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: owner.email, password: owner.password }),
  });
  token = (await res.json()).tokens.access;
});

describe('tax settings endpoints', () => {
  it('PATCH changes the keys sent, ignores unknown ones, and GET answers the result', async () => {
    const patched = await call(PATH, 'PATCH', { tax_mode: 'INCLUSIVE', vat_rate: 12.5, colour: 'red' });
    // The VAT rate goes from 15 to 12.5 while the other keys keep their defaults; toEqual would
    // fail if "colour" had been stored and answered.
    expect(patched).toEqual({ status: 200, body: { ...DEFAULT_TAX_SETTINGS, tax_mode: 'INCLUSIVE', vat_rate: 12.5 } });
    expect(await call(PATH)).toEqual(patched);
  });

  it('a business without settings of its own answers the defaults', async () => {
    delete server.double.state.businesses[0].tax_settings;
    expect(await call(PATH)).toEqual({ status: 200, body: DEFAULT_TAX_SETTINGS });
  });

  // The first row breaks three checks at once: strings in place of a boolean and a number, and a
  // mode in lower case, which the case-sensitive list doesn't contain.
  it.each([
    ['flags and rates of the wrong kind', PATH, { enable_vat: 'true', vat_rate: '15', tax_mode: 'inclusive' }, 400],
    ['an unknown business', 'businesses/NOPE-0001/tax-settings/', { vat_rate: 1 }, 404],
  ])('refuses %s and changes nothing', async (_name, path, body, status) => {
    // The copy keeps the comparison meaningful even if a refused PATCH edited the settings object
    // in place.
    const before = structuredClone(server.double.state.businesses[0].tax_settings);
    expect((await call(path, 'PATCH', body)).status).toBe(status);
    expect(server.double.state.businesses[0].tax_settings).toEqual(before);
  });

  it('refuses a caller without a session', async () => {
    expect((await call(PATH, 'GET', undefined, false)).status).toBe(401);
  });
});
