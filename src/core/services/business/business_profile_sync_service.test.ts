/*
 * Runs the business profile sync and the logo upload against a local HTTP double of the backend,
 * with in-memory files, preferences and secure storage and a test database behind the service. One
 * server lives for the whole run, while each test gets a reset double, new stores and a new
 * service. A test usually arranges the backend's answer through the double's state or a queued
 * fault, calls the service, then reads the outcome from the business row, the stored preferences,
 * the file store and the printed log lines. The double's journal of requests shows what was, or
 * was not, fetched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { BusinessesCompanion, type AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { ApiService } from '../http/api_service';
import { BusinessProfileSyncService, logoExtension } from './business_profile_sync_service';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../testing/backend_double_session';

let server: DoubleServer;
let db: AppDatabase;
let files: MemoryFileStore;
let prefsStore: MemoryPreferencesStore;
let secure: MemorySecureStore;
let logs: string[];
let service: BusinessProfileSyncService;
const CODE = 'MKC-0001';
const PROFILE = `businesses/${CODE}/profile/`;
/**
 * The local file is named after the business code, not after the backend's file name, so a changed
 * logo address can still map to this path.
 */
const LOGO_PATH = '/documents/business_logos/MKC-0001_logo.png';

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a test, so the logo address, faults and uploads a test leaves in it must
  // go before the next one signs in.
  server.double.reset();
  secure = new MemorySecureStore();
  const api = new ApiService(secure, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api, 'till-1');
  // The service and the API client share this secure store; deleting this key later is how tests
  // take away the current business.
  await secure.write('current_business_id', DEMO_BUSINESS_ID);
  db = createTestDatabase();
  // Name, phone and address differ from what the double replies, so an assertion can tell a synced
  // value from a kept one. No logo is set here, so the row starts with a null logoUrl.
  await db.businesses.insert(BusinessesCompanion.insert({
    id: DEMO_BUSINESS_ID, businessCode: CODE, name: 'Old Name', email: 'shop@test', phone: '0200000000', address: 'Old Road',
  }));
  files = new MemoryFileStore();
  prefsStore = new MemoryPreferencesStore();
  logs = [];
  service = new BusinessProfileSyncService({
    storage: new SecureStorageService(secure),
    db,
    api,
    preferences: new PreferencesService(prefsStore),
    files,
    scheduler: new FakeClock(),
    // The closure looks up `logs` at each call, so a test may assign a new array halfway and still
    // catch the later lines.
    print: (l) => logs.push(l),
  });
  // Must come last: the sign-in above makes requests of its own, and tests count journal entries
  // from zero.
  server.double.journal.clear();
});

const row = async () => (await db.getBusinessById(DEMO_BUSINESS_ID))!;
const setLogo = (logoUrl: string | null) => db.businesses.update({ logoUrl }, (b) => b.id.eq(DEMO_BUSINESS_ID));
const mediaGets = () => server.double.journal.entries({ path: 'media/*' });
/**
 * The address is built on the double's own origin so that the download reaches the double and
 * shows up in its journal.
 */
const backendLogo = (name: string) => { server.double.state.businesses[0].logo_url = `${server.origin}/api/v1/media/business_logos/${name}`; };
/**
 * Gives null both for a key that was never written and for a value not stored as a string.
 */
const storedPref = (key: string) => {
  const v = prefsStore.values.get(key);
  return v?.type === 'string' ? JSON.parse(v.value) as Record<string, unknown> : null;
};

describe('syncBusinessProfile', () => {
  it('writes the profile into the business row and the preferences, and stores the logo', async () => {
    backendLogo('MKC-0001_logo.png');
    // An older remote address in the row proves that the sync replaces it with the local path. The
    // email expected below is the seeded one, which the sync leaves alone.
    await setLogo('https://cdn.example/old.png');
    expect(await service.syncBusinessProfile()).toBe(true);

    expect(await row()).toMatchObject({
      name: 'Makola Corner Shop', phone: '+233244123456', address: '14 Kojo Thompson Road, Adabraka, Accra',
      logoUrl: LOGO_PATH, email: 'shop@test',
    });
    expect((await files.readFile(LOGO_PATH))!.length).toBeGreaterThan(0);
    expect(mediaGets()).toHaveLength(1);
    // The plain GET carries neither the token nor the business.
    expect(mediaGets()[0].headers).not.toHaveProperty('authorization');
    expect(mediaGets()[0].headers).not.toHaveProperty('x-business-id');
    expect(ReceiptSettingsModel.fromJson(storedPref('receipt_settings')!)).toMatchObject({ receiptPrefix: 'MKC', paperSize: '80mm' });
    expect(TaxSettingsModel.fromJson(storedPref('tax_settings')!)).toMatchObject({ vatRate: 15, enableCOVIDLevy: false, taxInclusive: false });
    // Comparing the whole list pins the order of the steps: the logo is fetched first, then the
    // row is written, then the receipt settings, then the tax settings.
    expect(logs).toEqual([
      `[BusinessProfileSyncService] 🔄 Syncing business profile for ${CODE}...`,
      '[BusinessProfileSyncService] 📥 Received profile data from backend',
      `[BusinessProfileSyncService] 📥 Downloading logo from: ${server.origin}/api/v1/media/business_logos/MKC-0001_logo.png`,
      `[BusinessProfileSyncService] ✅ Logo saved to: ${LOGO_PATH}`,
      `[BusinessProfileSyncService] 📷 Logo downloaded: ${LOGO_PATH}`,
      '[BusinessProfileSyncService] ✅ Business record updated in local database',
      '[BusinessProfileSyncService] ✅ Receipt settings synced from backend',
      '[BusinessProfileSyncService] ✅ Tax settings synced from backend',
      '[BusinessProfileSyncService] 🎉 Business profile sync completed successfully',
    ]);
  });

  it('downloads the logo again over an empty local file, and not over a valid one even when the address changed', async () => {
    backendLogo('MKC-0001_logo.png');
    // A file of zero bytes at the right path counts as no logo, so the row already pointing at it
    // does not prevent the download.
    await files.writeFile(LOGO_PATH, new Uint8Array());
    await setLogo(LOGO_PATH);
    await service.syncBusinessProfile();
    expect(mediaGets()).toHaveLength(1);
    expect((await files.readFile(LOGO_PATH))!.length).toBeGreaterThan(0);

    // The journal is not cleared between the two syncs, so a count still at 1 means the second
    // made no download. The valid local file wins over the new address, and the path keeps its
    // .png ending although the backend now names a .jpg.
    backendLogo('another.jpg');
    expect(await service.syncBusinessProfile()).toBe(true);
    expect(mediaGets()).toHaveLength(1);
    expect((await row()).logoUrl).toBe(LOGO_PATH);
  });

  it('a failed logo download still syncs, leaves the logo empty, and the next sync tries again', async () => {
    backendLogo('MKC-0001_logo.png');
    await setLogo('https://cdn.example/old.png');
    // The fault serves one request only: the first sync gets the 404 and clears the old address
    // from the row, and the second, finding no logo stored, downloads it normally.
    server.double.faults.add({ path: 'media/*', status: 404, times: 1, body: { detail: 'Not found.' } });
    expect(await service.syncBusinessProfile()).toBe(true);
    expect((await row()).logoUrl).toBeNull();
    expect(logs).toContain('[BusinessProfileSyncService] ⚠️ Failed to download logo: HTTP 404');
    expect(await service.syncBusinessProfile()).toBe(true);
    expect((await row()).logoUrl).toBe(LOGO_PATH);
  });

  it('keeps local values the reply leaves out and stored settings when the reply\'s are empty', async () => {
    const before = new ReceiptSettingsModel({ receiptPrefix: 'OLD' });
    prefsStore.values.set('receipt_settings', { type: 'string', value: before.toJsonString() });
    // Three cases in one reply: a null phone and an absent name both keep the row's values, while
    // `location` is present and goes into the address column. The empty receipt settings must not
    // overwrite the stored ones, and absent tax settings must not create a key.
    server.double.faults.add({ path: PROFILE, status: 200, body: { owner_phone: null, location: 'New Road', receipt_settings: {} } });
    expect(await service.syncBusinessProfile()).toBe(true);
    expect(await row()).toMatchObject({ name: 'Old Name', phone: '0200000000', address: 'New Road', logoUrl: null });
    expect(storedPref('receipt_settings')).toEqual(before.toJson());
    expect(prefsStore.values.has('tax_settings')).toBe(false);
  });

  // The arrangements are functions because `secure` and `db` are only assigned in beforeEach,
  // after this table has been built.
  it.each([
    ['no current business id', async () => { await secure.delete('current_business_id'); }, '⚠️ No current business ID, skipping profile sync'],
    ['a business without a code', () => db.businesses.update({ businessCode: '' }, (b) => b.id.eq(DEMO_BUSINESS_ID)), '⚠️ Business not found or no business code'],
  ])('%s gives false without any request', async (_name, arrange, line) => {
    await arrange();
    expect(await service.syncBusinessProfile()).toBe(false);
    expect(server.double.journal.entries({})).toHaveLength(0);
    expect(logs).toEqual([`[BusinessProfileSyncService] ${line}`]);
  });

  it.each([
    ['an HTTP failure', { status: 500, body: { detail: 'Server down' } }, 'Server down'],
    ['a reply that is no object', { status: 200, body: [1, 2] }, 'The profile reply is not a JSON object'],
    ['a name of the wrong type', { status: 200, body: { business_name: 42 } }, '"business_name" must be a string'],
  ])('%s gives false and leaves the row as it was', async (_name, fault, text) => {
    server.double.faults.add({ path: PROFILE, ...fault });
    expect(await service.syncBusinessProfile()).toBe(false);
    expect((await row()).name).toBe('Old Name');
    // The error text follows this prefix and differs by case, so the line is found by its start
    // and then searched for the expected text.
    const failure = logs.find((l) => l.startsWith('[BusinessProfileSyncService] ❌ Failed to sync business profile '));
    expect(failure).toContain(text);
    expect(logs.at(-1)).toMatch(/^\[BusinessProfileSyncService\] Stack trace: /);
  });

  it('a failure in the settings step keeps the business row already written', async () => {
    // The name is valid but the VAT rate is not a number. The row is written before the settings
    // are parsed and is not rolled back, so a false result does not mean that nothing changed.
    server.double.faults.add({ path: PROFILE, status: 200, body: { business_name: 'New Name', tax_settings: { vat_rate: 'lots' } } });
    expect(await service.syncBusinessProfile()).toBe(false);
    expect((await row()).name).toBe('New Name');
  });
});

describe('logo extension', () => {
  // The match is case-sensitive: .JPG is not recognised and falls back to .png, as does an address
  // without an extension. A query string after .jpg does not hide it, and .jpeg is shortened to
  // .jpg.
  it.each([
    ['https://x/logo.jpeg', '.jpg'], ['https://x/logo.JPG', '.png'], ['https://x/logo.jpg?v=2', '.jpg'],
    ['https://x/l.gif', '.gif'], ['https://x/l.webp', '.webp'], ['https://x/logo', '.png'],
  ])('%s is saved with %s', (url, ext) => {
    expect(logoExtension(url)).toBe(ext);
  });
});

describe('uploadLogo', () => {
  // Seven bytes, which is the size the double must report for the upload.
  const picture = { path: '/picked/shop.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };

  it('posts the file as the multipart field "logo" and gives the backend\'s address; the row is untouched', async () => {
    const url = await service.uploadLogo(picture);
    expect(url).toBe(`${server.origin}/api/v1/media/business_logos/MKC-0001_logo.png`);
    const [upload] = server.double.collection('uploaded_logos');
    expect(upload).toMatchObject({ business: DEMO_BUSINESS_ID, filename: 'shop.png', size: 7 });
    // Both sides are spread into plain arrays so that only the byte values are compared.
    expect([...upload.data]).toEqual([...picture.data]);
    expect((await row()).logoUrl).toBeNull();
    expect(logs).toEqual([`[BusinessProfileSyncService] 📤 Uploading logo for ${CODE}...`, `[BusinessProfileSyncService] ✅ Logo uploaded: ${url}`]);
  });

  it('gives null on a refused upload and without a current business', async () => {
    expect(await service.uploadLogo({ path: '/picked/notes.txt', data: new Uint8Array([1]) })).toBeNull();
    expect(logs.at(-1)).toMatch(/❌ Failed to upload logo logo: Upload a valid image/);
    await secure.delete('current_business_id');
    // Emptied so that the last check sees only the second call: without a current business the
    // upload gives null silently, whereas the profile sync prints a warning.
    logs = [];
    expect(await service.uploadLogo(picture)).toBeNull();
    expect(logs).toEqual([]);
  });
});
