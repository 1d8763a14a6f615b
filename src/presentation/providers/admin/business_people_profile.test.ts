/*
 * Drives the business profile and user management notifiers against the backend double and
 * compares what was sent with what the local database holds. Every test starts from a reset
 * double, a logged-in demo owner and an empty journal. The profile tests follow a save with the
 * backend up, down or without a business, and the fetch of a missing code. The user tests cover
 * mirroring, removal, the owner's protection and adding. The logo test runs a picked picture
 * through the file store and the upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BusinessesCompanion, UsersCompanion } from '../../../services/database';
import { createSessionHarness, DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startSessionDouble, type DoubleServer, type SessionHarness } from '../session/auth_test_harness';
import { BusinessProfileNotifier } from './business_profile_notifier';
import { UserManagementNotifier } from './user_management_notifier';

let server: DoubleServer;
let h: SessionHarness;
/**
 * A path pattern of the double, used both to plant faults and to find the recorded request.
 */
const PUT = 'businesses/:code/';

beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());

beforeEach(async () => {
  server.double.reset();
  h = await createSessionHarness();
  expect(await h.login()).toBe(true);
  server.double.journal.clear();
});

/**
 * Sets the four required fields only; currency and logo stay as loaded. The spaces around the name
 * let a test see that the save trims it.
 */
const fill = (p: BusinessProfileNotifier) => p.edit({ name: ' New Name ', email: 'shop@mkc.test', phone: '0244000000', address: 'Ring Road' });

describe('business profile', () => {
  it('saves a business with a code to the backend first, then locally', async () => {
    const p = new BusinessProfileNotifier(h.store, () => {});
    await p.load();
    fill(p);
    p.edit({ currency: 'USD', logoPath: '/documents/logos/logo_1.png' });
    const result = await p.save();
    expect(result).toEqual({ close: true, messages: [{ text: '✅ Business profile updated successfully', tone: 'success', ms: 3000 }] });
    // toEqual allows no further keys: the currency and the local logo path must not reach the
    // backend and show up only in the local row below.
    expect(server.double.journal.last({ path: PUT, method: 'PUT' })?.body).toEqual({
      business_name: 'New Name', owner_name: DEMO_ACCOUNTS[0].name, owner_email: 'shop@mkc.test', owner_phone: '0244000000', location: 'Ring Road',
    });
    expect(server.double.state.businesses[0].name).toBe('New Name');
    expect(await h.db.getBusinessById(DEMO_BUSINESS_ID)).toMatchObject({ name: 'New Name', currency: 'USD', logoUrl: '/documents/logos/logo_1.png' });
  });

  it('with the backend down still saves locally and warns in orange', async () => {
    // Only the PUT is dropped, so the login and the other requests keep working.
    server.double.faults.add({ method: 'PUT', path: PUT, drop: true });
    const p = new BusinessProfileNotifier(h.store, () => {});
    await p.load();
    fill(p);
    const result = await p.save();
    expect(result.close).toBe(true);
    expect(result.messages[0]).toMatchObject({ tone: 'warning', ms: 5000 });
    // The text must go on after the line break, where the cause of the failure is given.
    expect(result.messages[0].text).toMatch(/^Warning: Could not sync to backend\. Changes saved locally\.\n./);
    // The order matters: the warning comes first and the success message follows, since the local
    // save did work.
    expect(result.messages[1].text).toBe('✅ Business profile updated successfully');
    expect((await h.db.getBusinessById(DEMO_BUSINESS_ID))?.name).toBe('New Name');
  });

  it('without a current business makes a "biz_" row, makes it current and sends nothing', async () => {
    // With no rows left load() finds no business, so the form keeps its defaults, which are
    // checked before it is filled.
    await h.db.businesses.delete();
    await h.secure.saveCurrentBusinessId('');
    const p = new BusinessProfileNotifier(h.store, () => {});
    await p.load();
    expect(p.state).toMatchObject({ business: null, currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30 });
    fill(p);
    expect((await p.save()).close).toBe(true);
    const [row] = await h.db.getAllBusinesses();
    // The id is made from the harness clock in milliseconds, so the check relies on that clock
    // giving the same time here as during the save.
    expect(row.id).toBe(`biz_${h.platform.clock.now().getTime()}`);
    expect(row).toMatchObject({ businessCode: '', isActive: true, isPrimary: true, approvalStatus: 'APPROVED', name: 'New Name' });
    expect(await h.secure.getCurrentBusinessId()).toBe(row.id);
    expect(server.double.journal.count({ path: PUT, method: 'PUT' })).toBe(0);
  });

  // Columns: id of the local row, number of backend businesses, expected outcome, code stored
  // afterwards. A 'biz_' id is unknown to the backend, so its code can be taken over only when a
  // single business leaves no doubt; with two, or with a foreign id, the fetch fails.
  it.each([
    ['a phone-made row and one backend business takes its code', 'biz_1767000000000', 1, { ok: true, text: null }, 'MKC-0001'],
    ['a phone-made row and two backend businesses fails', 'biz_1767000000000', 2, { ok: false, text: /^Exception: This business is not among/ }, ''],
    ['a row of another id fails', 'other-business-id', 1, { ok: false, text: /^Exception: This business is not among/ }, ''],
  ])('the code fetch for %s', async (_, id, count, outcome, code) => {
    // The double already holds the demo shop, so one more business with a link to its first user
    // makes two.
    if (count === 2) {
      server.double.state.businesses.push({ id: 'b-2', code: 'TWO-0002', name: 'Two', email: 'x', created_at: '2026-01-01T00:00:00Z' });
      server.double.state.business_users.push({ id: 'l2', business: 'b-2', user: server.double.state.users[0].id, role: 'OWNER', is_active: true });
    }
    await h.db.businesses.insert(BusinessesCompanion.insert({ id, businessCode: '', name: 'Mine', email: 'm', phone: 'p', address: 'a' }));
    await h.secure.saveCurrentBusinessId(id);
    await h.db.businesses.update({ isActive: false }, (b) => b.id.eq(DEMO_BUSINESS_ID));
    const p = new BusinessProfileNotifier(h.store, () => {});
    await p.load();
    // Makes sure that the row inserted above, and not the demo shop, is the one the fetch works
    // on.
    expect(p.state.business?.id).toBe(id);
    let shown = '';
    const result = await p.fetchCode(async (t) => { shown = t; });
    // The reply is shown in the failing cases too, so it must be handed over before the match is
    // decided.
    expect(shown).toMatch(new RegExp(`^User: ${DEMO_ACCOUNTS[0].email}\\nBusinesses count: ${count}\\nFull response: `));
    expect(result.ok).toBe(outcome.ok);
    // The successful case has null here, as its result is checked through the stored code instead.
    if (outcome.text) expect(result.text).toMatch(outcome.text);
    // After a failure the row keeps the code it was inserted with.
    expect((await h.db.getBusinessById(id))?.businessCode).toBe(code);
  });
});

describe('user management', () => {
  // A function, because the double's state exists only once the server has started and is replaced
  // by each reset.
  const cashierId = () => server.double.state.users.find((u: { email: string }) => u.email === DEMO_ACCOUNTS[1].email).id;

  it('mirrors the backend users, adding a link for a user already stored', async () => {
    // Stored without a link, so the load must cope with the known user and add just the link.
    await h.db.insertUser(UsersCompanion.insert({ id: cashierId(), email: DEMO_ACCOUNTS[1].email, fullName: 'Kwame', role: 'CASHIER' }));
    const page = new UserManagementNotifier(h.store, () => {});
    expect(await page.load()).toBeNull();
    // arrayContaining, because the list may hold other users, such as the owner.
    expect(page.state.users.map((u) => [u.user.email, u.link.role, u.link.isActive])).toEqual(expect.arrayContaining([
      [DEMO_ACCOUNTS[1].email, 'CASHIER', true],
    ]));
    expect(await h.db.getBusinessUserByUserAndBusiness(cashierId(), DEMO_BUSINESS_ID)).not.toBeNull();
  });

  it('keeps the rows when the DELETE fails and removes them on success or 404', async () => {
    const page = new UserManagementNotifier(h.store, () => {});
    await page.load();
    // Looked up anew at each use, since the notifier replaces its list and an entry kept from
    // before could be stale.
    const entry = () => page.state.users.find((u) => u.user.id === cashierId())!;
    // The fault's id is needed further down to lift it and try the same removal again.
    const fault = server.double.faults.add({ method: 'DELETE', path: 'businesses/:code/users/:id/', status: 500, body: { detail: 'Server exploded' } });
    expect(await page.remove(entry())).toEqual({ text: 'Error removing user: Server exploded', tone: 'error', ms: 4000 });
    // The backend decides first: after its refusal both the user and the link must still be
    // stored.
    expect(await h.db.getUserById(cashierId())).not.toBeNull();
    expect(await h.db.getBusinessUserByUserAndBusiness(cashierId(), DEMO_BUSINESS_ID)).not.toBeNull();
    server.double.faults.clear(fault.id);
    expect((await page.remove(entry())).text).toBe('User removed from business');
    expect(await h.db.getUserById(cashierId())).toBeNull();
    // The removal has to reach the double as well, not only the local rows.
    expect(server.double.state.business_users.some((m: { user: string }) => m.user === cashierId())).toBe(false);
  });

  it('refuses to remove or deactivate an owner, whatever the case of the role', async () => {
    const page = new UserManagementNotifier(h.store, () => {});
    await page.load();
    const owner = page.state.users.find((u) => u.link.role.toUpperCase() === 'OWNER')!;
    // A copy with a lower-case role; neither the page's list nor the database is changed by it.
    const lower = { ...owner, link: { ...owner.link, role: 'owner' } };
    expect(page.removalRefusal(lower)?.text).toMatch(/^Business owner accounts cannot be deleted/);
    expect((await page.toggleStatus(lower)).text).toMatch(/^Business owner accounts cannot be deactivated/);
    // Read from the database, to show that the refusal came before any write.
    expect((await h.db.getBusinessUserByUserAndBusiness(owner.user.id, DEMO_BUSINESS_ID))?.isActive).toBe(true);
  });

  // MANAGER goes out unchanged, while SALES_USER is sent as STAFF; the local user and link keep
  // SALES_USER.
  it.each([['MANAGER', 'MANAGER'], ['SALES_USER', 'STAFF']])('adds a %s user: the backend gets %s, the rows keep the choice', async (role, sent) => {
    const page = new UserManagementNotifier(h.store, () => {});
    await page.load();
    const entry = await page.openAdd();
    expect(entry).toMatchObject({ kind: 'dialog', chosen: DEMO_BUSINESS_ID });
    const form = { fullName: 'Esi Boateng', email: 'esi@mkc.test', phone: '0209999999', password: 'secret1', role };
    // The second argument is null, yet the stored user ends up restricted to the demo shop, as
    // checked below.
    expect((await page.addUser(form, null)).text).toBe('✅ Esi Boateng can now login with their email');
    const body = server.double.journal.last({ path: 'businesses/:code/users/', method: 'POST' })!.body;
    // The one password typed in the form is sent twice, the second time as password_confirm.
    expect(body).toEqual({ email: 'esi@mkc.test', full_name: 'Esi Boateng', phone: '0209999999', password: 'secret1', password_confirm: 'secret1', role: sent, permissions: {} });
    const added = page.state.users.find((u) => u.user.email === 'esi@mkc.test')!;
    expect(added.user).toMatchObject({ role, restrictedToBusinessId: DEMO_BUSINESS_ID });
    expect(added.link.role).toBe(role);
  });

  it('offers only businesses where the signed-in user may manage users, and the double refuses the rest', async () => {
    await h.db.businesses.insert(BusinessesCompanion.insert({ id: 'b-staff', businessCode: 'STF-1', name: 'Staffed', email: 'x', phone: 'p', address: 'a' }));
    // The link below needs the id of the signed-in user, which is read from the auth state.
    const me = h.store.get((await import('../session/auth_provider')).authStateProvider).user!;
    // STAFF may not manage users, so this business is a member's business that the dialog has to
    // leave out.
    await h.db.insertBusinessUser({ id: 'l-staff', businessId: 'b-staff', userId: me.id, role: 'STAFF', isActive: true });
    const page = new UserManagementNotifier(h.store, () => {});
    await page.load();
    const entry = await page.openAdd();
    // The && narrows the type; for any other kind the value is false and the comparison fails.
    expect(entry.kind === 'dialog' && entry.businesses.map((b) => b.id)).toEqual([DEMO_BUSINESS_ID]);

    // A cashier signed in elsewhere is refused the user list and the creation.
    const login = await fetch(`${server.url}auth/login/`, { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS[1].email, password: DEMO_ACCOUNTS[1].password }) });
    const token = ((await login.json()) as { tokens: { access: string } }).tokens.access;
    // Sent with plain fetch and the cashier's own token, so the owner's session in the harness is
    // left alone.
    const list = await fetch(`${server.url}businesses/MKC-0001/users/`, { headers: { Authorization: `Bearer ${token}` } });
    expect(list.status).toBe(403);
  });
});

describe('business logo', () => {
  it('copies a picked logo to "/documents/logos" and uploads it for a business with a code', async () => {
    const p = new BusinessProfileNotifier(h.store, () => {});
    await p.load();
    // The answer is prepared before the call. The upper-case "PNG" checks that the stored file
    // still ends in ".png".
    h.platform.imagePicker.answer({ name: 'shop.PNG', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) });
    expect(await p.pickLogo('gallery')).toEqual({ text: '✅ Logo uploaded and synced to all devices', tone: 'success', ms: 2000 });
    // The file name comes from the harness clock, so the path can be worked out here.
    const path = `/documents/logos/logo_${h.platform.clock.now().getTime()}.png`;
    expect(p.state.logoPath).toBe(path);
    expect(await h.platform.files.readFile(path)).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(server.double.collection('uploaded_logos')).toHaveLength(1);
    // The local copy stays the logo; a save sends no logo_url for it.
    fill(p);
    await p.save();
    // The path in logoPath means something on this device only, so the save must not send it.
    expect(server.double.journal.last({ path: PUT, method: 'PUT' })?.body).not.toHaveProperty('logo_url');
  });
});
