/*
 * Checks the business list sync, the switch between businesses and the registration of a new one
 * against a backend double whose state the tests edit directly. Before each test the double is
 * reset, a new harness logs the demo owner in and the request journal is emptied, so a test sees
 * only its own traffic. Most tests drive BusinessManagementNotifier and then compare four places:
 * the local rows, the secure storage, the store's providers and the recorded requests. Two sync
 * cases skip the notifier and feed syncBusinessesFromBackend from a stub, because they need
 * replies of a particular shape.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiService } from '../../../core/services/http/api_service';
import { OwnerPasswordConfig } from '../../../core/config/owner_password_config';
import { syncBusinessesFromBackend } from '../../../core/services/admin/business_sync_service';
import { cartProvider } from '../sales/cart/cart_provider';
import { currentBusinessProvider } from '../session/current_business_provider';
import { dashboardRefreshProvider } from '../dashboard/dashboard_refresh_provider';
import { createSessionHarness, DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startSessionDouble, type DoubleServer, type SessionHarness } from '../session/auth_test_harness';
import { BusinessManagementNotifier } from './business_management_notifier';

/**
 * Shared by the business, its link, its product and the faked registration reply, so that all of
 * them speak of the same business.
 */
const SECOND_ID = 'b2000000-0000-4000-8000-000000000002';
const CREATED = '2026-02-01T08:00:00Z';
let server: DoubleServer;
let h: SessionHarness;
let ownerId: string;

// One server serves the whole run; isolation between tests comes from the reset in beforeEach, not
// from a new server.
beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());

/** A second business of the demo owner on the double (secondary to the demo shop), with one product. */
function addSecondBusiness(status = 'ACTIVE'): void {
  // This is the double's live state, so a test has to call the helper before the load that should
  // find the branch.
  const s = server.double.state;
  // is_active follows the status: the default 'ACTIVE' gives true, any other status gives false.
  // is_primary false together with the demo shop's id is what makes the branch secondary.
  s.businesses.push({
    id: SECOND_ID, code: 'OSU-0002', name: 'Osu Branch', email: DEMO_ACCOUNTS[0].email, phone: '0300000000',
    address: 'Oxford Street, Osu', is_active: status === 'ACTIVE', status, is_primary: false,
    primary_business_id: DEMO_BUSINESS_ID, created_at: CREATED,
  });
  // ownerId is filled in beforeEach, so the helper works only from inside a test.
  s.business_users.push({ id: 'bu_osu', business: SECOND_ID, user: ownerId, role: 'OWNER', is_owner: true, is_active: true });
  // Prices are strings here, and unit, stock and reorder level are left out on purpose of the
  // switch test, which checks how such a product is stored.
  s.products.push({
    id: 'p-osu-1', business: SECOND_ID, category: null, name: 'Osu Bread', sku: 'OSU-BREAD', barcode: null,
    cost_price: '8.00', selling_price: '10.00', tax_rate: '0.00', created_at: CREATED, updated_at: CREATED,
  });
}

beforeEach(async () => {
  // The reset comes first because both the owner lookup and the login below read the double's
  // state.
  server.double.reset();
  ownerId = server.double.state.users.find((u: { email: string }) => u.email === DEMO_ACCOUNTS[0].email).id;
  h = await createSessionHarness();
  expect(await h.login()).toBe(true);
  // Cleared after the login, so that the requests made by logging in do not count in later journal
  // checks.
  server.double.journal.clear();
  // The setting lives on the class and outlasts a test; some tests set it to null, so it is put
  // back each time.
  OwnerPasswordConfig.setTemporaryOwnerPassword('Temp-Owner-Pass-1');
});

/** An API whose GET always answers `data`. */
const fakeApi = (data: unknown) => ({ get: async () => ({ statusCode: 200, headers: {}, data }) }) as unknown as Pick<ApiService, 'get'>;

/**
 * Takes the last request to the path. Without one the result is undefined, so a comparison with a
 * business id fails as well.
 */
const headerOf = (path: string) => server.double.journal.last({ path })?.headers['x-business-id'];

describe('business sync', () => {
  it('inserts a new business with its link, updates a stored one and reactivates a deactivated link', async () => {
    addSecondBusiness();
    // The demo shop is stored; make it look stale, and switch the owner's link off on the phone.
    await h.db.businesses.update({ approvalStatus: 'PENDING_APPROVAL', isPrimary: false, primaryBusinessId: 'x' }, (b) => b.id.eq(DEMO_BUSINESS_ID));
    // The link's id is kept to show below that the same row is switched on again rather than
    // replaced by a new one.
    const link = (await h.db.getBusinessUserByUserAndBusiness(ownerId, DEMO_BUSINESS_ID))!;
    await h.db.businessUsers.update({ isActive: false }, (l) => l.id.eq(link.id));

    const page = new BusinessManagementNotifier(h.store, () => {});
    // null is the success value of load(); a failure would give a text.
    expect(await page.load()).toBeNull();

    const demo = (await h.db.getBusinessById(DEMO_BUSINESS_ID))!;
    // Each stale value must be overwritten: PENDING_APPROVAL becomes ACTIVE, false becomes true
    // and 'x' becomes null.
    expect(demo).toMatchObject({ approvalStatus: 'ACTIVE', isPrimary: true, primaryBusinessId: null, name: 'Makola Corner Shop' });
    expect(await h.db.getBusinessUserByUserAndBusiness(ownerId, DEMO_BUSINESS_ID)).toMatchObject({ id: link.id, role: link.role, isActive: true });
    expect(await h.db.getBusinessById(SECOND_ID)).toMatchObject({
      businessCode: 'OSU-0002', isPrimary: false, primaryBusinessId: DEMO_BUSINESS_ID, isActive: true, address: 'Oxford Street, Osu',
    });
    expect(await h.db.getBusinessUserByUserAndBusiness(ownerId, SECOND_ID)).toMatchObject({ role: 'OWNER', isActive: true });
    // toEqual also fixes the order: the demo shop first, then the branch.
    expect(page.state.businesses.map((b) => b.id)).toEqual([DEMO_BUSINESS_ID, SECOND_ID]);
    expect([...page.state.secondaryIds]).toEqual([SECOND_ID]);
    expect(page.state.currentBusinessId).toBe(DEMO_BUSINESS_ID);
  });

  it.each([
    ['the owner e-mail is the user\'s', 'me@shop.test', 'OWNER'],
    ['the owner e-mail is someone else\'s', 'boss@elsewhere.test', 'STAFF'],
  ])('gives a link without a role OWNER only when %s', async (_, ownerEmail, role) => {
    const api = fakeApi({ success: true, businesses: [
      { id: 'biz-x-1234567', code: 'X-1', business_name: 'X', owner_email: ownerEmail, created_at: CREATED },
    ] });
    await syncBusinessesFromBackend({ db: h.db, api, print: () => {} }, { id: 'u-1', email: 'me@shop.test' });
    expect((await h.db.getBusinessUserByUserAndBusiness('u-1', 'biz-x-1234567'))?.role).toBe(role);
  });

  it('stops at a business it cannot read and keeps the earlier ones and the secondary ids', async () => {
    // The second entry has no created_at. The missing is_secondary is not the cause, since the
    // entry in the previous test lacks it too and is stored.
    const api = fakeApi({ success: true, businesses: [
      { id: 'ok-1', code: 'A', business_name: 'A', owner_email: 'me@shop.test', is_secondary: true, created_at: CREATED },
      { id: 'bad-2', code: 'B', business_name: 'B', owner_email: 'me@shop.test' },
    ] });
    // null stands for "no new set of secondary ids"; load() answers it by keeping the set it had.
    // The row of 'ok-1' was written before the stop and is not rolled back.
    expect(await syncBusinessesFromBackend({ db: h.db, api, print: () => {} }, { id: 'u-1', email: 'me@shop.test' })).toBeNull();
    expect(await h.db.getBusinessById('ok-1')).toMatchObject({ isPrimary: false });
    expect(await h.db.getBusinessById('bad-2')).toBeNull();
  });
});

describe('business switch', () => {
  it('moves the header, the providers, the cart, the tax settings and the first product page to the new business', async () => {
    addSecondBusiness();
    const page = new BusinessManagementNotifier(h.store, () => {});
    await page.load();
    const cart = h.store.get(cartProvider);
    // Filled before the switch, so that the empty cart checked later can only come from the
    // switch.
    cart.addItem({ id: 'p1', name: 'Milo', sellingPrice: 45, taxRate: 0, stockQuantity: 5, unit: 'pcs' });
    expect((await h.store.get(currentBusinessProvider))?.id).toBe(DEMO_BUSINESS_ID);
    // The number before the switch; finding exactly one more afterwards shows a single refresh.
    const dashboard = h.store.get(dashboardRefreshProvider);
    // load() has already sent requests, so the journal is emptied to leave only those of the
    // switch.
    server.double.journal.clear();

    // switchTo takes a stored row, so the branch comes from the loaded list and not from the
    // double.
    const second = page.state.businesses.find((b) => b.id === SECOND_ID)!;
    expect(await page.switchTo(second)).toEqual({ ok: true, text: 'Switched to Osu Branch' });

    expect(await h.secure.getCurrentBusinessId()).toBe(SECOND_ID);
    expect((await h.store.get(currentBusinessProvider))?.id).toBe(SECOND_ID);
    expect(cart.state.items).toHaveLength(0);
    expect(h.store.get(dashboardRefreshProvider)).toBe(dashboard + 1);
    // The path pattern matches the tax settings of any business; the filter on the code narrows
    // the count to the branch, which must be asked once.
    expect(server.double.journal.entries({ path: 'businesses/:code/tax-settings/' }).filter((e) => e.path.includes('OSU-0002'))).toHaveLength(1);
    expect(headerOf('products/products/')).toBe(SECOND_ID);
    // The string '10.00' arrives as the number 10, and the fields the double left out get 'pcs', 0
    // and 10.
    expect(await h.db.products.selectOne({ where: (p) => p.id.eq('p-osu-1') })).toMatchObject({
      businessId: SECOND_ID, sellingPrice: 10, unit: 'pcs', stockQuantity: 0, reorderLevel: 10, isActive: true,
    });
    expect(page.state.currentBusinessId).toBe(SECOND_ID);
  });
});

describe('adding a business', () => {
  // The e-mail typed here is not the one sent: the request carries the signed-in owner's, as the
  // next test checks.
  const form = { name: 'Tema Store', email: 'ignored@x.test', phone: '0241111111', address: 'Community 1, Tema', latitude: null, longitude: null };

  it('stores a pending business with the OWNER link and leaves the current business as it is', async () => {
    const page = new BusinessManagementNotifier(h.store, () => {});
    await page.load();
    const result = await page.addBusiness(form);
    expect(result).toMatchObject({ ok: true, switched: false, business: { status: 'PENDING_APPROVAL' } });
    // The empty branch only satisfies the type; a failed result has already stopped the test at
    // the line above.
    const id = result.ok ? result.business.id : '';
    const body = server.double.journal.last({ path: 'businesses/register/' })!.body as Record<string, unknown>;
    expect(body).toMatchObject({ owner_email: DEMO_ACCOUNTS[0].email, password: 'Temp-Owner-Pass-1', current_business_code: 'MKC-0001', industry: 'Retail' });
    // Coordinates that are null are left out of the request rather than sent as null.
    expect(body).not.toHaveProperty('latitude');
    // The new row starts as primary and inactive; after the approval the sync corrects it, and its
    // id turns up among the secondary ones.
    expect(await h.db.getBusinessById(id)).toMatchObject({ isActive: false, approvalStatus: 'PENDING_APPROVAL', email: DEMO_ACCOUNTS[0].email, isPrimary: true });
    expect(await h.db.getBusinessUserByUserAndBusiness(ownerId, id)).toMatchObject({ role: 'OWNER', isActive: true });
    expect(await h.secure.getCurrentBusinessId()).toBe(DEMO_BUSINESS_ID);
    // Once approved, the next load lists it as secondary.
    server.double.state.businesses.find((b: { id: string }) => b.id === id).status = 'ACTIVE';
    // Status and is_active are separate fields on the double, so an approval has to change both.
    server.double.state.businesses.find((b: { id: string }) => b.id === id).is_active = true;
    await page.load();
    expect(page.state.businesses.map((b) => b.id)).toContain(id);
    expect(page.state.secondaryIds.has(id)).toBe(true);
  });

  it('runs the full switch for a business the backend answers ACTIVE', async () => {
    addSecondBusiness();
    // Only the registration reply is faked. The branch itself exists on the double, so the
    // requests of the switch that follows get real answers.
    server.double.faults.add({ path: 'businesses/register/', status: 201, body: { id: SECOND_ID, business_code: 'OSU-0002', status: 'ACTIVE' } });
    const page = new BusinessManagementNotifier(h.store, () => {});
    await page.load();
    // The load has just stored the branch. Removing the row means that the one the switch reads
    // back must come from the registration.
    await h.db.businesses.delete((b) => b.id.eq(SECOND_ID));
    const added = await page.addBusiness(form);
    expect(added).toMatchObject({ ok: true, switched: true });
    expect(await h.secure.getCurrentBusinessId()).toBe(SECOND_ID);
    expect((await h.store.get(currentBusinessProvider))?.id).toBe(SECOND_ID);
    expect(headerOf('products/products/')).toBe(SECOND_ID);
  });

  it('a build without the temporary owner password says so at "Add Business", before any form', async () => {
    const page = new BusinessManagementNotifier(h.store, () => {});
    await page.load();
    // The demo shop is primary and the password is set, so no rule stands in the way of the
    // dialog.
    expect(page.requestAdd()).toEqual({ kind: 'dialog' });
    OwnerPasswordConfig.setTemporaryOwnerPassword(null);
    expect(page.requestAdd()).toEqual({ kind: 'unavailable', text: expect.stringMatching(/VITE_OWNER_TEMP_PASSWORD/) });
  });

  it.each([
    ['the password setting is unset', () => OwnerPasswordConfig.setTemporaryOwnerPassword(null), /VITE_OWNER_TEMP_PASSWORD/],
    ['the e-mail is registered to another account', () => { form.email = 'x'; server.double.faults.add({ path: 'businesses/register/', status: 400, body: { detail: 'This email is already registered.' } }); },
      /^This email is already registered\. Please use a different email\.$/],
    ['the owner already has a business of that name', () => { server.double.state.businesses[0].name = 'Tema Store'; },
      /^A business with this name already exists\. Please choose a different name\.$/],
    ['the backend cannot be reached', () => { server.double.faults.add({ path: 'businesses/register/', drop: true }); }, /^Network error\./],
  ])('reports a failure when %s and sends or stores nothing', async (_, arrange, text) => {
    const page = new BusinessManagementNotifier(h.store, () => {});
    await page.load();
    const before = (await h.db.getAllBusinesses()).length;
    // Runs after load(), so a fault or a changed name affects the registration and not the sync.
    arrange();
    const result = await page.addBusiness(form);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.text).toMatch(text);
    expect((await h.db.getAllBusinesses()).length).toBe(before);
    // The request count is checked for the missing password only, recognised by its pattern; the
    // cases with a fault on the register path need the request to go out.
    if (String(text).includes('VITE')) expect(server.double.journal.count({ path: 'businesses/register/' })).toBe(0);
  });
});
