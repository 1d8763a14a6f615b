/*
 * Exercises `TaxSettingsNotifier` over HTTP against a backend double that runs for the whole file,
 * with a new fake platform and store for each test. `setUp` signs in, prepares both sides, empties
 * the request journal and then makes the holder, whose load starts by itself. Tests therefore add
 * the faults that the first load should meet before `setUp`, and call `whenIdle()` before looking
 * at the result. The outcome is checked in four places: the holder's state, the stored preference
 * text, the requests in the journal and the log.
 */
import { createStore } from 'jotai';
import { hasUnsentSettings } from '../../../core/services/settings/unsent_settings';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../../../core/services/testing/backend_double_session';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { TaxMode, TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion } from '../../../services/database';
import { apiServiceProvider } from '../app/api_service_provider';
import { cartProvider } from '../sales/cart/cart_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import { taxSettingsProvider, TaxSettingsNotifier } from './tax_settings_provider';

let server: DoubleServer;
let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let logs: ReturnType<typeof captureLogs>;
/**
 * `:code` matches whichever business the request names, so a fault on this path hits the tax
 * settings of all shops but leaves the sign-in alone.
 */
const PATH = 'businesses/:code/tax-settings/';

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());
beforeEach(() => {
  // The double is shared by the tests, and they change its businesses and add faults, so it is
  // reset before each one.
  server.double.reset();
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  logs = captureLogs();
  setPrint(() => {});
});
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

interface SetUp {
  /** The current business id kept in secure storage; null keeps none. */
  currentBusinessId?: string | null;
  /**
   * An empty string is kept as given, because `??` replaces only null and undefined; that is how a
   * test gets a business without a code.
   */
  businessCode?: string;
  /** The stored preference text. */
  stored?: string;
  /** The backend's settings of the demo business (replacing the seed's). */
  backend?: Record<string, unknown>;
}

/** Signs the owner in against the double, keeps the business locally, then makes the holder. */
async function setUp(options: SetUp = {}): Promise<TaxSettingsNotifier> {
  // Works even when `networkOff()` was called first, since that fault covers the tax-settings path
  // and not the sign-in.
  await signInDemoOwner(store.get(apiServiceProvider), 'till-1');
  // The default applies to an omitted id only. An explicit null stays null, and the key is then
  // not written.
  const { currentBusinessId = DEMO_BUSINESS_ID } = options;
  if (currentBusinessId !== null) await platform.secureStore.write('current_business_id', currentBusinessId);
  // The demo business is inserted whatever the stored id says, so the phone has a local business
  // even when no current one is set.
  await store.get(databaseProvider).businesses.insert(BusinessesCompanion.insert({
    id: DEMO_BUSINESS_ID, businessCode: options.businessCode ?? 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '',
  }));
  if (options.stored !== undefined) platform.preferences.values.set('tax_settings', { type: 'string', value: options.stored });
  // Replaces the whole object and merges nothing, so keys left out here are absent from the
  // double's copy as well.
  if (options.backend) server.double.state.businesses[0].tax_settings = options.backend;
  await store.get(preferencesProvider).init();
  // Emptied after the sign-in and before the holder is made, so the counts in the tests cover the
  // holder's own requests.
  server.double.journal.clear();
  return store.get(taxSettingsProvider);
}

const journal = (method: string) => server.double.journal.entries({ method, path: PATH });
const storedText = () => {
  const v = platform.preferences.values.get('tax_settings');
  return v?.type === 'string' ? v.value : null;
};
/**
 * No method and no `times` are given, so reads and saves alike are dropped until the faults are
 * cleared.
 */
const networkOff = () => server.double.faults.add({ path: PATH, drop: true });
/**
 * Its total differs from the defaults: 12.5 with both levies off, against 15 + 2.5 + 2.5 = 20. A
 * mix-up of the two shows in the cart's rate too.
 */
const VAT_ONLY = new TaxSettingsModel({ enableNHIL: false, enableGETFund: false, vatRate: 12.5 });

describe('loading', () => {
  it('with nothing stored and no network keeps the defaults; the read gives false', async () => {
    networkOff();
    const holder = await setUp();
    await holder.whenIdle();
    expect(holder.state.toJson()).toEqual(TaxSettingsModel.defaults.toJson());
    expect(await holder.syncFromBackend()).toBe(false);
    // Two errors are expected, one from the load that the holder starts itself and one from the
    // explicit `syncFromBackend()`.
    expect(logs.records.filter((r) => r.message.startsWith('❌ TAX SYNC API ERROR: ')).map((r) => r.level)).toEqual(['error', 'error']);
    // Falling back to the defaults writes nothing, so the phone does not come to hold a copy that
    // nobody saved.
    expect(storedText()).toBeNull();
  });

  it('applies the stored copy first, then the backend copy, which is stored but not sent back', async () => {
    const holder = await setUp({ stored: VAT_ONLY.toJsonString(), backend: { tax_mode: 'INCLUSIVE' } });
    // The state as made, then every change: the stored copy comes, and the backend's after it.
    const seen = [JSON.stringify(holder.state.toJson())];
    holder.subscribe((s) => seen.push(JSON.stringify(s.toJson())));
    await holder.whenIdle();
    // The first entry of `seen` is the state at creation, so the stored copy is found whether it
    // was applied before or after the subscription. Being earlier than the last entry proves that
    // another state followed it.
    const storedAt = seen.indexOf(JSON.stringify(VAT_ONLY.toJson()));
    expect(storedAt).toBeGreaterThanOrEqual(0);
    expect(storedAt).toBeLessThan(seen.length - 1);
    // The backend copy held `tax_mode` alone. The flags it left out end up off, while the rates
    // keep their usual figures, such as 15 for VAT.
    const allOffInclusive = {
      enableVAT: false, vatRate: 15, enableNHIL: false, nhilRate: 2.5, enableGETFund: false, getfundRate: 2.5,
      enableCOVIDLevy: false, covidLevyRate: 1, taxInclusive: true,
    };
    expect(holder.state.toJson()).toEqual(allOffInclusive);
    expect(TaxSettingsModel.fromJsonString(storedText() ?? '').toJson()).toEqual(allOffInclusive);
    expect(journal('GET')).toHaveLength(1);
    // Applying a backend copy stores it but does not count as a save by the user, so nothing is
    // sent back.
    expect(journal('PATCH')).toEqual([]);
    expect(logs.messages()).toContain('✅ TAX SYNC SUCCESS: VAT=false (15.0%), NHIL=false (2.5%), GETFund=false (2.5%), '
      + 'COVID=false (1.0%), Total=0.0%, Mode=INCLUSIVE');
  });

  it('falls back to the defaults and reads nothing when the stored text does not read', async () => {
    const holder = await setUp({ stored: '{"enableVAT": "yes"}' });
    await holder.whenIdle();
    // Identity, not just equal values: the holder falls back to the shared `defaults` instance.
    expect(holder.state).toBe(TaxSettingsModel.defaults);
    expect(journal('GET')).toEqual([]);
    expect(logs.records.find((r) => r.message === 'Failed to load tax settings')?.level).toBe('error');
  });

  // Each row gives a name, the `setUp` options, an optional fault and the start of the expected
  // log line. The first two fail while looking up the business code, the others on the reply
  // itself.
  it.each<[string, SetUp, Record<string, unknown> | null, string]>([
    ['a business whose code is empty', { businessCode: '' }, null, `❌ TAX SYNC: No business code found for ID: ${DEMO_BUSINESS_ID}`],
    ['a stored id that names no local business', { currentBusinessId: 'b-gone' }, null, '❌ TAX SYNC: No business code found for ID: b-gone'],
    ['a reply of 404', {}, { path: PATH, method: 'GET', status: 404, body: { detail: 'Not found.' } }, '❌ TAX SYNC API ERROR: '],
    ['a reply of 204 without a body', {}, { path: PATH, method: 'GET', status: 204 }, '❌ TAX SYNC: Bad response status=204'],
    ['a flag given as text', { backend: { enable_vat: 'true' } }, null, '❌ TAX SYNC API ERROR: TypeError'],
    ['a reply that is a list', {}, { path: PATH, method: 'GET', status: 200, body: [1] }, '❌ TAX SYNC API ERROR: TypeError'],
  ])('gives false and changes nothing for %s', async (_name, options, fault, message) => {
    // Added before `setUp` and without `times`, so the fault meets both the load and the explicit
    // read below.
    if (fault) server.double.faults.add(fault as never);
    // A stored copy that differs from the defaults lets the test tell "nothing changed" from "fell
    // back to the defaults".
    const holder = await setUp({ stored: VAT_ONLY.toJsonString(), ...options });
    await holder.whenIdle();
    expect(await holder.syncFromBackend()).toBe(false);
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());
    expect(storedText()).toBe(VAT_ONLY.toJsonString());
    expect(logs.messages().some((m) => m.startsWith(message))).toBe(true);
  });

  it('without a stored current business reads with the first local business, and the save after it is not pushed', async () => {
    const holder = await setUp({ currentBusinessId: null, backend: { enable_vat: true, vat_rate: 12.5, tax_mode: 'EXCLUSIVE' } });
    await holder.whenIdle();
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());
    // The code comes from the row in the local database, as secure storage names no current
    // business.
    expect(journal('GET').map((e) => e.path)).toEqual(['/api/v1/businesses/MKC-0001/tax-settings/']);
    expect(await holder.saveSettings(TaxSettingsModel.defaults)).toBe(true);
    // A read may fall back to the first local business, but a save is not pushed on that basis: it
    // stays on the phone and still answers true.
    expect(journal('PATCH')).toEqual([]);
    expect(await platform.secureStore.read('current_business_id')).toBeNull();
  });
});

describe('saving', () => {
  it('stores, applies and pushes the nine keys; the double then answers them', async () => {
    const holder = await setUp();
    await holder.whenIdle();
    const seen: TaxSettingsModel[] = [];
    holder.subscribe((s) => seen.push(s));
    const next = new TaxSettingsModel({ vatRate: 12.5, enableCOVIDLevy: true, taxInclusive: true });
    expect(await holder.saveSettings(next)).toBe(true);
    expect(holder.state).toBe(next);
    expect(storedText()).toBe(next.toJsonString());
    const [patch] = journal('PATCH');
    // Comparing as text checks the order of the keys as well as their values. `taxInclusive: true`
    // travels as `tax_mode: 'INCLUSIVE'`, and the fields not set in `next` are sent with their
    // default values.
    expect(JSON.stringify(patch.body)).toBe(JSON.stringify({
      tax_mode: 'INCLUSIVE', enable_vat: true, vat_rate: 12.5, enable_nhil: true, nhil_rate: 2.5,
      enable_getfund: true, getfund_rate: 2.5, enable_covid_levy: true, covid_levy_rate: 1,
    }));
    expect(patch.status).toBe(200);
    // Saving the very same value again still tells the listeners.
    expect(await holder.saveSettings(holder.state)).toBe(true);
    // Two saves give two notifications, although the second passes the object that is already the
    // state.
    expect(seen).toHaveLength(2);
    expect(await holder.syncFromBackend()).toBe(true);
    expect(holder.state.toJson()).toEqual(next.toJson());
  });

  it('with the network off keeps the new settings on the phone and reports success', async () => {
    const holder = await setUp();
    await holder.whenIdle();
    // Switched off after the first load, so the failure belongs to the save's upload and not to
    // the read.
    networkOff();
    expect(await holder.saveSettings(VAT_ONLY)).toBe(true);
    expect([holder.state, storedText()]).toEqual([VAT_ONLY, VAT_ONLY.toJsonString()]);
    expect(logs.records.find((r) => r.message.startsWith('⚠️ Failed to sync tax settings to backend: '))?.level).toBe('error');
    // The dropped request did not reach the double's data: it still has 15 while the phone has
    // 12.5.
    expect(server.double.state.businesses[0].tax_settings.vat_rate).toBe(15);
  });

  it('gives false and keeps the state when the phone store fails', async () => {
    const holder = await setUp();
    await holder.whenIdle();
    const before = holder.state;
    platform.preferences.set = async () => { throw new Error('disk full'); };
    expect(await holder.saveSettings(VAT_ONLY)).toBe(false);
    expect(holder.state).toBe(before);
    // The phone's store is written before the upload, so when that write throws, the backend is
    // not asked at all.
    expect(journal('PATCH')).toEqual([]);
    expect(logs.messages()).toContain('Failed to save tax settings');
  });

  it('a backend read under way when the user saves does not overwrite that save', async () => {
    // The load's read is answered with the old backend copy only after the save.
    const hold = server.double.faults.add({ path: PATH, method: 'GET', hold: true, times: 1, status: 200, body: { tax_mode: 'INCLUSIVE' } });
    const holder = await setUp();
    // Waits until the double really holds the request. Otherwise the save could come before the
    // read, and the overlap would not be tested.
    while (server.double.faults.heldCount(hold.id) === 0) await new Promise((r) => setTimeout(r, 2));
    expect(await holder.saveSettings(VAT_ONLY)).toBe(true);
    server.double.faults.release(hold.id);
    await holder.whenIdle();
    expect([holder.state, storedText()]).toEqual([VAT_ONLY, VAT_ONLY.toJsonString()]);
    expect(logs.messages()).toContain('🔄 TAX SYNC: Settings were saved meanwhile; the backend copy is not applied');
    // A read started after the save brings back what the save pushed.
    expect(await holder.syncFromBackend()).toBe(true);
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());
  });
});

describe('the cart follows the holder', () => {
  it('applies the backend copy that arrives after the cart was made', async () => {
    await setUp({ backend: { enable_vat: true, vat_rate: 12.5 } });
    const cart = store.get(cartProvider);
    // The backend copy has not been applied yet, so the cart has the default total: 15 VAT + 2.5
    // NHIL + 2.5 GETFund = 20.
    expect(cart.state.adminTaxRate).toBe(20);
    await store.get(taxSettingsProvider).whenIdle();
    // The backend copy names no levies, so they are off and the total is the VAT rate alone, 12.5.
    expect([cart.state.taxMode, cart.state.adminTaxRate, cart.state.taxInclusive]).toEqual([TaxMode.adminSettings, 12.5, false]);
    // The holder's load accounts for one GET in the other tests; with the cart made as well, there
    // are two.
    expect(journal('GET')).toHaveLength(2);
    expect(journal('PATCH')).toEqual([]);
  });
});

describe('a save made offline', () => {
  it('is kept at the next start and sent before the backend is read; the next read then agrees with it', async () => {
    networkOff();
    let holder = await setUp({ backend: { enable_vat: true, vat_rate: 15, tax_mode: 'EXCLUSIVE' } });
    await holder.whenIdle();
    expect(await holder.saveSettings(VAT_ONLY)).toBe(true);
    expect(hasUnsentSettings(store.get(preferencesProvider), 'tax', DEMO_BUSINESS_ID)).toBe(true);

    // The next start, still offline: the stored save stands and is not read over.
    holder = new TaxSettingsNotifier({
      preferences: store.get(preferencesProvider),
      secureStorage: store.get(secureStorageProvider),
      api: store.get(apiServiceProvider),
      database: store.get(databaseProvider),
    });
    // The new holder shares the preferences, storage, API and database of the old one, so the save
    // can have come only from what was kept on the phone.
    await holder.whenIdle();
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());

    // Network back: the save is PATCHed first, then read back; nothing reverts it.
    server.double.faults.clear();
    server.double.journal.clear();
    // One call does both steps: it sends the unsent save, then reads. In the reverse order the
    // backend's 15 would replace the saved 12.5.
    expect(await holder.syncFromBackend()).toBe(true);
    expect(journal('PATCH').map((e) => e.body)).toEqual([expect.objectContaining({ vat_rate: 12.5, enable_nhil: false })]);
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());
    expect(storedText()).toBe(VAT_ONLY.toJsonString());
    expect(hasUnsentSettings(store.get(preferencesProvider), 'tax', DEMO_BUSINESS_ID)).toBe(false);
  });
});

describe('a save kept for its own business', () => {
  const OTHER = 'biz-b-0002';
  /** The owner's second shop, on the double and on the phone. */
  async function secondShop() {
    const { state } = server.double;
    // The owner's membership row is copied below under a new id, which ties the signed-in owner to
    // the second shop as well.
    const [ownerLink] = state.business_users.filter((m: { role: string }) => m.role === 'OWNER');
    // The first shop's fields are copied, but `tax_settings` gets an object of its own, so a push
    // to one shop cannot show up in the other.
    state.businesses.push({ ...state.businesses[0], id: OTHER, code: 'MKC-0002', name: 'Makola Two', tax_settings: { enable_vat: false } });
    state.business_users.push({ ...ownerLink, id: `bu_owner_${OTHER}`, business: OTHER });
    await store.get(databaseProvider).businesses.insert(BusinessesCompanion.insert({
      id: OTHER, businessCode: 'MKC-0002', name: 'Makola Two', email: '', phone: '', address: '',
    }));
  }
  // Built directly, because the store would hand back the holder it has already made. This plays a
  // restart on the same phone.
  const newHolder = () => new TaxSettingsNotifier({
    preferences: store.get(preferencesProvider),
    secureStorage: store.get(secureStorageProvider),
    api: store.get(apiServiceProvider),
    database: store.get(databaseProvider),
  });
  // Splitting `/api/v1/businesses/MKC-0001/tax-settings/` at the slashes gives an empty first
  // part, so index 4 is the business code. No path filter is set, so a PATCH to another address
  // would show up as well.
  const patchedCodes = () => server.double.journal.entries({ method: 'PATCH' }).map((e) => e.path.split('/')[4]);

  it('is never pushed to another business, and goes to its own once that one is current again', async () => {
    networkOff();
    const holder = await setUp();
    await secondShop();
    await holder.whenIdle();
    expect(await holder.saveSettings(VAT_ONLY)).toBe(true);

    server.double.faults.clear();
    server.double.journal.clear();
    // The save of the demo business is still marked unsent at this point, so the next holder
    // starts with a pending save that belongs to another shop.
    await platform.secureStore.write('current_business_id', OTHER);
    const inOther = newHolder();
    await inOther.whenIdle();
    expect(patchedCodes()).toEqual([]);
    expect(inOther.state.enableVAT).toBe(false);
    expect(server.double.state.businesses[1].tax_settings).toEqual({ enable_vat: false });

    await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
    const back = newHolder();
    await back.whenIdle();
    // The mark outlived the visit to the other shop, and the push goes to the code of the business
    // it was saved for.
    expect(patchedCodes()).toEqual(['MKC-0001']);
    expect(back.state.toJson()).toEqual(VAT_ONLY.toJson());
    expect(hasUnsentSettings(store.get(preferencesProvider), 'tax', DEMO_BUSINESS_ID)).toBe(false);
  });

  it.each([
    ['its own copy, kept from an earlier read', true, { enableVAT: false }],
    ['the defaults, having no copy on the phone', false, TaxSettingsModel.defaults.toJson()],
  ])('a switch made offline charges the new business %s, never the previous business\'s rates', async (_case, readBefore, expected) => {
    const holder = await setUp({ backend: { enable_vat: true, vat_rate: 12.5, tax_mode: 'EXCLUSIVE' } });
    await secondShop();
    await holder.whenIdle();
    // Reading once as the second shop leaves a copy of its settings on the phone. Going back and
    // reading again makes the demo shop's rates the state, so both cases start the switch from the
    // same point.
    if (readBefore) {
      await platform.secureStore.write('current_business_id', OTHER);
      expect(await holder.syncFromBackend()).toBe(true);
      await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
      expect(await holder.syncFromBackend()).toBe(true);
    }
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());

    networkOff();
    await platform.secureStore.write('current_business_id', OTHER);
    // False says that the backend was not read. The state changes all the same, to what the phone
    // has for the new business.
    expect(await holder.syncFromBackend()).toBe(false);
    expect(holder.state.toJson()).toMatchObject(expected);
    // Checked straight after construction: until its load has run, a holder shows the defaults,
    // not the rates of whichever shop was used last.
    expect(newHolder().state.toJson()).toEqual(TaxSettingsModel.defaults.toJson());
    const restarted = newHolder();
    await restarted.whenIdle();
    expect(restarted.state.toJson()).toMatchObject(expected);

    // Back in the first business, still offline: its own copy again.
    await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
    expect(await holder.syncFromBackend()).toBe(false);
    expect(holder.state.toJson()).toEqual(VAT_ONLY.toJson());
  });

  // A 400 lists its messages by field, and the field name becomes part of the reason; a 403 gives
  // its `detail` text as it is.
  it.each([
    [400, { vat_rate: ['A valid number is required.'] }, 'vat_rate: A valid number is required.'],
    [403, { detail: 'You do not have permission to perform this action.' }, 'You do not have permission to perform this action.'],
  ])('a save refused with %i clears the mark, says why, and reads the backend\'s settings again', async (status, body, reason) => {
    const holder = await setUp({ backend: { enable_vat: true, vat_rate: 15 } });
    await holder.whenIdle();
    // Restricted to PATCH, so the read that follows the refusal still gets the backend's settings.
    server.double.faults.add({ path: PATH, method: 'PATCH', status, body });
    expect(await holder.saveSettings(VAT_ONLY)).toBe(false);
    await holder.whenIdle();
    expect(holder.takeRefusal()).toBe(`Tax settings were not saved: the backend refused them (${reason}). The backend's settings are shown again.`);
    // The reason is handed out once; a second call gives null, so a screen does not show the same
    // refusal twice.
    expect(holder.takeRefusal()).toBeNull();
    expect(hasUnsentSettings(store.get(preferencesProvider), 'tax', DEMO_BUSINESS_ID)).toBe(false);
    expect(holder.state.vatRate).toBe(15);
    // The save had put 12.5 into the store before the refusal, so the read must replace the stored
    // text and not just the state.
    expect(TaxSettingsModel.fromJsonString(storedText()!).vatRate).toBe(15);
  });

  it('a save made offline and refused at its later push is dropped too, and the backend copy read', async () => {
    networkOff();
    const holder = await setUp({ backend: { enable_vat: true, vat_rate: 15 } });
    await holder.whenIdle();
    expect(await holder.saveSettings(VAT_ONLY)).toBe(true);
    server.double.faults.clear();
    // Added after `clear()`, which would otherwise remove it together with the network fault.
    server.double.faults.add({ path: PATH, method: 'PATCH', status: 403, body: { detail: 'No.' } });
    // True although the push was refused: the answer reports the read, which goes ahead once the
    // refused save is dropped. The refusal itself is told through `takeRefusal()`.
    expect(await holder.syncFromBackend()).toBe(true);
    expect(holder.state.vatRate).toBe(15);
    expect(hasUnsentSettings(store.get(preferencesProvider), 'tax', DEMO_BUSINESS_ID)).toBe(false);
    expect(holder.takeRefusal()).toMatch(/refused them \(No\.\)/);
  });
});
