/*
 * Checks the registration service from the HTTP body it sends to what it leaves behind on the
 * device. Registering is judged by three things: the backend double's journal, the keys in the
 * fake secure store and the row in the business table. The status tests first register, then
 * change the business inside the double and ask again, to see which answers rewrite the row.
 * Injected replies cover bodies the double would not give by itself. Every test starts with a
 * reset double and a new store, so nothing is carried over.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiConfig } from '../../../core/config/api_config';
import { ApiException } from '../../../core/services/http/api_exception';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { registrationServiceProvider, type RegistrationForm, type RegistrationService } from './registration_service';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
let platform: FakePlatform;
let service: RegistrationService;
let db: AppDatabase;
let logs: ReturnType<typeof captureLogs>;

/**
 * Every text has spaces at one or both ends, so the sent body shows which fields are trimmed. The
 * password must keep its two spaces.
 */
const form: RegistrationForm = {
  ownerName: '  Efua Asante ',
  ownerEmail: ' efua@osushop.test ',
  ownerPhone: '0241112222 ',
  password: ' Secret123 ',
  businessName: ' Osu Provisions ',
  businessPhone: ' +233302555666',
  businessAddress: ' 12 Oxford St, Osu ',
};

const sentBodies = () => server.double.journal.entries({ path: 'businesses/register/' }).map((e) => e.body as Record<string, unknown>);
/**
 * A snapshot of the whole secure store, so comparing it with toEqual also fails on an unexpected
 * extra key.
 */
const secure = () => Object.fromEntries(platform.secureStore.values);
/**
 * Replaces the backend's answer to a registration. The default status of 201 keeps the reply an
 * HTTP success, so a failure must come from reading its body.
 */
const replyWith = (body: unknown, status = 201) => server.double.faults.add({ method: 'POST', path: 'businesses/register/', status, body });
const statusFault = (body: unknown) => server.double.faults.add({ method: 'GET', path: 'businesses/status/*', status: 200, body });
/**
 * Plays the backend's decision by editing the double's business directly. A status other than
 * ACTIVE also makes it inactive, and a reason left out becomes null, so an earlier reason does not
 * linger. The code must belong to a registered business, otherwise Object.assign throws on
 * undefined.
 */
const decide = (code: string, status: string, reason?: string | null) => {
  const b = server.double.state.businesses.find((x: { code: string }) => x.code === code);
  Object.assign(b, { status, is_active: status === 'ACTIVE', rejection_reason: reason ?? null });
};

beforeAll(async () => {
  server = await startBackendDouble();
  ApiConfig.setBaseUrl(server.url);
});
afterAll(async () => {
  ApiConfig.setBaseUrl(null);
  await server.close();
});
beforeEach(() => {
  server.double.reset();
  logs = captureLogs();
  setPrint(() => {});
  platform = createFakePlatform();
  const store = createStore();
  store.set(platformProvider, platform);
  // The service and the database come from the same store, so the rows the service writes can be
  // read through db. The fake platform has to be set first, because reading the providers builds
  // them.
  service = store.get(registrationServiceProvider);
  db = store.get(databaseProvider);
});
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('register', () => {
  it('sends the trimmed body with the position, keeps the business row and the pending registration', async () => {
    expect(await service.register({ ...form, latitude: 5.556, longitude: -0.1969 })).toEqual({ success: true });
    const [body] = sentBodies();
    // Comparing entries fixes the order of the keys as well as their values, and allows no others.
    // The industry is not part of the form; the service adds it.
    expect(Object.entries(body)).toEqual([
      ['owner_name', 'Efua Asante'], ['owner_email', 'efua@osushop.test'], ['owner_phone', '0241112222'],
      ['password', ' Secret123 '], ['business_name', 'Osu Provisions'], ['business_phone', '+233302555666'],
      ['business_address', '12 Oxford St, Osu'], ['industry', 'Retail'], ['latitude', 5.556], ['longitude', -0.1969],
    ]);
    const created = server.double.state.businesses.at(-1);
    expect(secure()).toEqual({
      pending_business_code: created.code,
      pending_business_id: created.id,
      pending_business_status: 'PENDING_APPROVAL',
      pending_registration_message: 'Registration submitted successfully. Your business is pending approval.',
    });
    expect(await service.getPendingBusinessCode()).toBe(created.code);
    // The row starts with the business phone and is marked active even though its approval is
    // pending.
    expect((await db.getBusinessById(created.id))?.toJson()).toMatchObject({
      id: created.id, businessCode: created.code, name: 'Osu Provisions', email: 'efua@osushop.test',
      phone: '+233302555666', address: '12 Oxford St, Osu', approvalStatus: 'PENDING_APPROVAL', rejectionReason: null, isActive: true,
    });
    expect(logs.messages()).toContain('Registering with location: 5.556, -0.1969');
    // Registering does not sign the owner in, so no access token may appear.
    expect(platform.secureStore.values.has('access_token')).toBe(false);
  });

  // A position is sent whole or not at all: latitude 5.5 with a null longitude gives the same body
  // as no position.
  it.each([
    ['no position', {}],
    ['only one coordinate', { latitude: 5.5, longitude: null }],
  ])('%s: sends neither coordinate', async (_, coords) => {
    expect((await service.register({ ...form, ...coords })).success).toBe(true);
    expect(sentBodies()[0]).not.toHaveProperty('latitude');
    expect(sentBodies()[0]).not.toHaveProperty('longitude');
    expect(logs.messages()).toContain('Registering without location data');
  });

  it('a reply without a message is a success: row and keys kept, no stale message left', async () => {
    // Left over from an earlier try. The reply below has no message, so this key must be removed,
    // not merely left unwritten; otherwise the old text would be taken for the new registration's.
    await platform.secureStore.write('pending_registration_message', 'from an earlier try');
    // Uses the id that the reply will carry, so the service meets an existing row. The code
    // changes from OLD to OSU-0009 and the name is replaced, while isPrimary and the old rejection
    // reason, which registering does not write, survive.
    await db.businesses.insert({ id: 'b-9', businessCode: 'OLD', name: 'Old', email: 'o@x.test', phone: '0', address: 'a', isPrimary: false, rejectionReason: 'old reason' });
    replyWith({ id: 'b-9', business_code: 'OSU-0009', status: 'PENDING_APPROVAL' });
    expect(await service.register(form)).toEqual({ success: true });
    expect(secure()).toEqual({ pending_business_code: 'OSU-0009', pending_business_id: 'b-9', pending_business_status: 'PENDING_APPROVAL' });
    // The same id again: the written columns are replaced, the others stay.
    expect((await db.getBusinessById('b-9'))?.toJson()).toMatchObject({ businessCode: 'OSU-0009', name: 'Osu Provisions', isPrimary: false, rejectionReason: 'old reason' });
  });

  // The three texts are required and not converted: a numeric code of 7 is refused rather than
  // stored as "7".
  it.each([
    ['id missing', { business_code: 'C', status: 'PENDING_APPROVAL', message: 'm' }, 'Unexpected reply: "id" is not a text'],
    ['code not a text', { id: 'b-1', business_code: 7, status: 'PENDING_APPROVAL' }, 'Unexpected reply: "business_code" is not a text'],
    ['status missing', { id: 'b-1', business_code: 'C' }, 'Unexpected reply: "status" is not a text'],
  ])('a reply with %s fails before anything is stored', async (_, reply, error) => {
    replyWith(reply);
    expect(await service.register(form)).toEqual({ success: false, error });
    // The reply is checked completely before the first write, so even its valid parts leave
    // neither a key nor a row.
    expect(secure()).toEqual({});
    expect(await db.getAllBusinesses()).toEqual([]);
    expect(logs.records.find((r) => r.message === 'Registration failed')?.level).toBe('error');
  });

  it('a backend refusal gives its message; a secure-store failure after the row keeps the row', async () => {
    await service.register(form);
    // The second try uses the same email, which the double now knows. The refusal comes back as a
    // result, not as an exception.
    expect(await service.register(form)).toEqual({ success: false, error: 'owner_email: A user with this email already exists.' });

    // Resetting the double frees the email again, so the next registration reaches the storing
    // step. The local database is not reset and keeps the first row.
    server.double.reset();
    platform.secureStore.values.clear();
    platform.secureStore.failWrites = true;
    expect(await service.register(form)).toEqual({ success: false, error: 'write failed' });
    // One row is from the first registration and one from the last, whose row was written before
    // the secure store failed. The refused try in between added none.
    expect(await db.getAllBusinesses()).toHaveLength(2);
  });

  it('clearing the pending registration removes its four keys only', async () => {
    await service.register(form);
    // An unrelated key in the same store, which shows that clearing removes named keys and does
    // not empty the store.
    await platform.secureStore.write('current_business_id', 'keep');
    await service.clearPendingRegistration();
    expect(secure()).toEqual({ current_business_id: 'keep' });
    expect(await service.getPendingBusinessCode()).toBeNull();
  });
});

describe('checkRegistrationStatus', () => {
  // Registers the sample form and returns the double's own record, since the service's result
  // carries neither the id nor the code.
  async function registered() {
    await service.register(form);
    return server.double.state.businesses.at(-1) as { id: string; code: string };
  }

  it('pending and suspended: the status is noted, the row untouched, the poll may go on', async () => {
    const b = await registered();
    for (const status of ['PENDING_APPROVAL', 'SUSPENDED']) {
      decide(b.code, status);
      expect(await service.checkRegistrationStatus(b.code)).toMatchObject({ status, business_code: b.code });
      expect(secure().pending_business_status).toBe(status);
      // Holds for SUSPENDED too: the secure store follows each answer, but the row keeps the
      // status it was registered with.
      expect((await db.getBusinessById(b.id))?.approvalStatus).toBe('PENDING_APPROVAL');
    }
  });

  it('approval writes the row from the reply (owner phone, backend location); the owner can then sign in', async () => {
    const b = await registered();
    // A function, because the same sign-in is sent before and after the approval. The password
    // includes its outer spaces, since it was registered untrimmed.
    const login = () => fetch(`${server.url}auth/login/`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'efua@osushop.test', password: ' Secret123 ' }),
    });
    expect((await login()).status).toBe(403);
    decide(b.code, 'ACTIVE');
    expect((await service.checkRegistrationStatus(b.code)).status).toBe('ACTIVE');
    // Approval rewrites the row from the status reply, so the phone changes from the business
    // number +233302555666 to the owner's 0241112222.
    expect((await db.getBusinessById(b.id))?.toJson()).toMatchObject({
      approvalStatus: 'ACTIVE', phone: '0241112222', address: '12 Oxford St, Osu', email: 'efua@osushop.test', rejectionReason: null,
    });
    expect(logs.messages()).toContain('Business approved! Status: ACTIVE');
    expect((await login()).status).toBe(200);
  });

  it.each([
    ['a reason', 'Incomplete business details', 'Incomplete business details'],
    ['no reason', null, null],
  ])('rejection with %s keeps it on the row', async (_, reason, stored) => {
    const b = await registered();
    decide(b.code, 'REJECTED', reason);
    expect(await service.checkRegistrationStatus(b.code)).toMatchObject({ status: 'REJECTED', rejection_reason: reason });
    // Without a reason the row still becomes REJECTED, with null stored as the reason.
    expect((await db.getBusinessById(b.id))?.toJson()).toMatchObject({ approvalStatus: 'REJECTED', rejectionReason: stored });
    expect(secure().pending_business_status).toBe('REJECTED');
  });

  // Both replies lack the owner's email, which is needed to write the row. For a rejection that
  // error reaches the caller. For an approval it is only logged and the status is still returned,
  // so a failed row update does not hide the approval.
  it('a defective reply fails a rejection but not an approval', async () => {
    const defective = { id: 'b-1', business_name: 'Osu Provisions', rejection_reason: 'x' };
    statusFault({ ...defective, status: 'REJECTED' });
    await expect(service.checkRegistrationStatus('C-1')).rejects.toThrow('"owner_email" is not a text');
    // Removes the rejection fault first, so that the second check is answered by the approval
    // added next.
    server.double.faults.clear();
    statusFault({ ...defective, status: 'ACTIVE' });
    expect((await service.checkRegistrationStatus('C-1')).status).toBe('ACTIVE');
    expect(logs.messages()).toContain('Error updating business record: Unexpected reply: "owner_email" is not a text');
    expect(await db.getAllBusinesses()).toEqual([]);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has started the server that statusFault needs.
  it.each([
    ['an unknown code', () => undefined, new ApiException('Business not found.', 404)],
    ['a reply without status', () => statusFault({ id: 'b-1' }), new TypeError('Unexpected reply: "status" is not a text')],
  ])('%s fails the check, logged', async (_, arrange, error) => {
    arrange();
    await expect(service.checkRegistrationStatus('NOPE-1')).rejects.toEqual(error);
    expect(logs.messages()).toContain('Failed to check registration status');
    // A failed check must not note a status, so the secure store stays empty.
    expect(secure()).toEqual({});
  });

  it('the code is sent as one path segment', async () => {
    // Only the requested path matters here, so the failed lookup is ignored. Unencoded, the dots
    // would remove a segment and the question mark would start a query; encoded, the slashes
    // become %2F and the question mark %3F, and the whole code stays in one segment.
    await service.checkRegistrationStatus('a/../b?c').catch(() => undefined);
    expect(server.double.journal.entries({ method: 'GET' }).map((e) => e.path)).toEqual(['/api/v1/businesses/status/a%2F..%2Fb%3Fc/']);
  });
});
