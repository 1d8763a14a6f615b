/*
 * Runs the real `ReceiptSettingsNotifier` through a jotai store over a fake platform, a test
 * database and a scripted API. `setUp` puts the business rows, the current business id, the cached
 * text and the backend override in place before it reads `receiptSettingsProvider`, because the
 * notifier starts loading in its constructor. For that reason a test sets what the first load
 * should meet on `api` before calling `setUp`, then awaits `loaded`. A restart of the app is
 * played by replacing `store` while `platform` and `api` stay, so the preferences and the scripted
 * answers carry over.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import '../../../services/database/queries/business/businesses_queries';
import { BusinessesCompanion } from '../../../services/database/tables';
import { createTestDatabase } from '../../../services/database/testing';
import { platformProvider } from '../app/platform_provider';
import {
  receiptSettingsBackendProvider,
  receiptSettingsProvider,
  type ReceiptSettingsApi,
  type ReceiptSettingsBackend,
} from './receipt_settings_provider';
import { preferencesProvider } from '../app/storage_providers';
import { SettingsPreferences } from '../../../core/services/settings/settings_preferences';
import { hasUnsentSettings, type SettingsPush } from '../../../core/services/settings/unsent_settings';

/** The backend's receipt settings, as the REST client answers them. */
class FakeReceiptApi implements ReceiptSettingsApi {
  /**
   * Null is what the client gives for a reply other than HTTP 200. Unless a test sets a reply, a
   * load therefore ends on the copy kept on the phone, or on the defaults.
   */
  reply: Record<string, unknown> | null = null;
  fetchError: Error | null = null;
  /** While set, a fetch waits for it before answering. */
  hold: Promise<void> | null = null;
  updateAnswer: SettingsPush = { kind: 'sent' };
  /**
   * Filled before the hold and the error take effect, so a code listed here means the request
   * began, not that it was answered.
   */
  readonly fetched: string[] = [];
  readonly updates: Array<[string, Record<string, unknown>]> = [];
  async fetchReceiptSettings(code: string) {
    this.fetched.push(code);
    if (this.hold) await this.hold;
    if (this.fetchError) throw this.fetchError;
    return this.reply;
  }
  async sendReceiptSettings(code: string, settings: Record<string, unknown>) {
    this.updates.push([code, settings]);
    return this.updateAnswer;
  }
}

let platform: FakePlatform;
let api: FakeReceiptApi;
let apisMade: number;
let lines: string[];
let store: ReturnType<typeof createStore>;

/**
 * Returns while the first load may still be running. Calling it twice in one test gives a new
 * database with the same rows, but keeps the `platform` that holds the preferences.
 */
async function setUp(options: { businessId?: string | null; cached?: string; backend?: Partial<ReceiptSettingsBackend> } = {}) {
  const db = createTestDatabase();
  await db.businesses.insert(BusinessesCompanion.insert({
    id: 'b1', businessCode: 'CORNER', name: 'Corner Shop', email: 'o@shop.gh', phone: '', address: '',
  }));
  await db.businesses.insert(BusinessesCompanion.insert({
    id: 'b2', businessCode: 'KIOSK', name: 'Market Kiosk', email: 'o@shop.gh', phone: '', address: '',
  }));
  // Null leaves the key unwritten, an omitted id means `b1`, and an id without a row, such as
  // `b9`, reaches the unknown-business branch.
  if (options.businessId !== null) await platform.secureStore.write('current_business_id', options.businessId ?? 'b1');
  if (options.cached !== undefined) platform.preferences.values.set('receipt_settings', { type: 'string', value: options.cached });
  store.set(platformProvider, platform);
  // The override must be in place before the notifier is first read, since its sources are built
  // from it then. `options.backend` is spread last, so a test can replace one of the two functions
  // and keep the other.
  store.set(receiptSettingsBackendProvider, {
    getBusinessById: (id) => db.getBusinessById(id),
    createReceiptApi: () => { apisMade++; return api; },
    ...options.backend,
  });
  await store.get(preferencesProvider).init();
  return store.get(receiptSettingsProvider);
}

/**
 * Parses the text back through the model, so comparisons rest on the settings and not on how the
 * text was written. Null means that no text is kept under this key.
 */
const stored = () => {
  const v = platform.preferences.values.get('receipt_settings');
  return v?.type === 'string' ? ReceiptSettingsModel.fromJsonString(v.value).toJson() : null;
};
const cachedModel = new ReceiptSettingsModel({ receiptPrefix: 'CACHE', showQRCode: false });

beforeEach(() => {
  platform = createFakePlatform();
  api = new FakeReceiptApi();
  apisMade = 0;
  lines = [];
  setPrint((l) => lines.push(l));
  captureLogs();
  store = createStore();
});
afterEach(() => {
  // The print hook and the logger's sink live outside the store, so they would otherwise carry
  // over into the next test.
  setPrint(null);
  AppLogger.instance.setSink(null);
});

describe('loading the receipt settings', () => {
  it('shows the defaults until the backend copy arrives, then keeps that copy in the preference', async () => {
    api.reply = { header_text: 'Akwaaba!', receipt_prefix: 'CS', show_qr_code: false, paper_size: '80mm' };
    const notifier = await setUp({ cached: cachedModel.toJsonString() });
    // The constructor publishes the defaults and does not wait for the load, so neither the cached
    // copy nor the backend's shows yet.
    expect(notifier.state.toJson()).toEqual(new ReceiptSettingsModel().toJson());
    await notifier.loaded;
    const expected = new ReceiptSettingsModel({ headerText: 'Akwaaba!', receiptPrefix: 'CS', showQRCode: false, paperSize: '80mm' }).toJson();
    expect(notifier.state.toJson()).toEqual(expected);
    expect(stored()).toEqual(expected);
    // The request carries the `businessCode` of row `b1`, not its id, and one load makes one
    // fetch.
    expect(api.fetched).toEqual(['CORNER']);
    expect(lines).toContain('[ReceiptSettings] ✅ Loaded from backend');
  });

  // Each row gives a name, the `setUp` options, a step run beforehand and a log line. The rows
  // leave the backend path at different points: without a business code no fetch is made, while an
  // empty reply, a bad reply or a thrown error makes `_fetchFromBackend` give null. They all end
  // at the same read of the phone's copy.
  it.each<[string, Parameters<typeof setUp>[0], () => void, string]>([
    ['no current business', { businessId: null }, () => {}, '[ReceiptSettings] No business ID in storage'],
    ['a business the database does not know', { businessId: 'b9' }, () => {}, '[ReceiptSettings] Business not found in database'],
    ['no reply from the backend', {}, () => {}, '[ReceiptSettings] ℹ️ Loaded from local cache'],
    ['a reply with a text where a flag belongs', {}, () => { api.reply = { showBarcode: 'false' }; },
      '[ReceiptSettings] Error fetching from backend: TypeError: receipt settings: "showBarcode" must be a boolean, got "false"'],
    ['a failing request', {}, () => { api.fetchError = new Error('offline'); }, '[ReceiptSettings] Error fetching from backend: Error: offline'],
    ['a failing database', { backend: { getBusinessById: () => Promise.reject(new Error('db closed')) } }, () => {},
      '[ReceiptSettings] Error getting business code: Error: db closed'],
  ])('uses the cached copy on %s', async (_name, options, arrange, logged) => {
    arrange();
    const notifier = await setUp({ cached: cachedModel.toJsonString(), ...options });
    await notifier.loaded;
    expect(notifier.state.toJson()).toEqual(cachedModel.toJson());
    expect(lines).toContain(logged);
    expect(lines.at(-1)).toBe('[ReceiptSettings] ℹ️ Loaded from local cache');
  });

  // Text that cannot be read ends in the defaults whether the preference read supplies them or
  // throws, because the `catch` of `_loadSettings` also sets a new model.
  it.each([
    ['nothing is cached', undefined],
    ['the cached text cannot be read', '{"showLogo": "yes"}'],
  ])('uses the defaults when %s and the backend gives nothing', async (_name, cached) => {
    const notifier = await setUp({ cached });
    await notifier.loaded;
    expect(notifier.state.toJson()).toEqual(new ReceiptSettingsModel().toJson());
  });
});

describe('updateSettings', () => {
  const edited = new ReceiptSettingsModel({ footerText: 'Come again', showLogo: false });

  it('saves on the device and sends the camelCase map to the backend', async () => {
    const notifier = await setUp();
    await notifier.loaded;
    const seen: ReceiptSettingsModel[] = [];
    notifier.subscribe((s) => seen.push(s));
    expect(await notifier.updateSettings(edited)).toBe(true);
    // One entry proves that the state is assigned once per accepted save; the backend's answer
    // does not publish it a second time.
    expect(seen).toEqual([edited]);
    expect(stored()).toEqual(edited.toJson());
    expect(api.updates).toEqual([['CORNER', edited.toJson()]]);
    expect(lines.at(-1)).toBe('[ReceiptSettings] ✅ Synced to backend');
    // The load's fetch and this save's upload share one client, which the notifier builds on first
    // use and keeps.
    expect(apisMade).toBe(1);
  });

  it('answers true when the upload fails: the device keeps the new settings', async () => {
    // This does not disturb the load in `setUp`: with no unsent save marked, the load sends
    // nothing.
    api.updateAnswer = { kind: 'failed' };
    const notifier = await setUp();
    await notifier.loaded;
    expect(await notifier.updateSettings(edited)).toBe(true);
    expect(notifier.state).toBe(edited);
    expect(lines.at(-1)).toBe('[ReceiptSettings] ⚠️ Failed to sync to backend');
  });

  it('answers false when the backend refuses: the mark goes, the backend\'s settings are read again, the reason is kept', async () => {
    api.reply = { receipt_prefix: 'SHOP', footer_text: 'Thank you' };
    const notifier = await setUp();
    await notifier.loaded;
    // Set after the first load, so the refusal meets the user's save. `api.reply` stays as it was,
    // so the read that follows brings `SHOP` back.
    api.updateAnswer = { kind: 'refused', reason: 'You do not have permission to perform this action.' };
    api.fetched.length = 0;
    // `updateSettings` awaits its own reload before answering false, so the checks below need no
    // further wait.
    expect(await notifier.updateSettings(edited)).toBe(false);
    expect(api.fetched).toEqual(['CORNER']);
    expect(notifier.state).toMatchObject({ receiptPrefix: 'SHOP', footerText: 'Thank you' });
    expect(stored()).toMatchObject({ receiptPrefix: 'SHOP' });
    expect(hasUnsentSettings(store.get(preferencesProvider), 'receipt', 'b1')).toBe(false);
    // The backend's reason keeps its own full stop inside the brackets, hence the `.).` in the
    // expected text.
    expect(notifier.takeRefusal()).toBe('Receipt settings were not saved: the backend refused them '
      + '(You do not have permission to perform this action.). The backend\'s settings are shown again.');
  });

  it('with no current business: saved and shown, nothing sent', async () => {
    const notifier = await setUp({ businessId: null });
    await notifier.loaded;
    expect(await notifier.updateSettings(edited)).toBe(true);
    expect(notifier.state).toBe(edited);
    expect(stored()).toEqual(edited.toJson());
    // Without a business id the save is neither marked unsent nor given a code, so
    // `updateSettings` answers true before it reaches the upload.
    expect(api.updates).toEqual([]);
  });

  it.each([
    ['the backend copy', () => { api.reply = { receipt_prefix: 'OLD', show_logo: true }; }],
    ['the cached copy (no backend reply)', () => {}],
  ])('a load that finishes after the user saved keeps the save, not %s', async (_name, arrange) => {
    arrange();
    let release!: () => void;
    api.hold = new Promise((r) => { release = r; });
    const notifier = await setUp({ cached: cachedModel.toJsonString() });
    // Once a fetch is recorded, the load has passed its check for unsent settings. A save made
    // earlier could be picked up by that check and sent by the load, which is a different path.
    while (api.fetched.length === 0) await new Promise((r) => setTimeout(r, 1));
    expect(await notifier.updateSettings(edited)).toBe(true);
    release();
    await notifier.loaded;
    expect(notifier.state).toBe(edited);
    expect(stored()).toEqual(edited.toJson());
  });

  it('answers false and changes nothing when the device copy cannot be saved', async () => {
    const notifier = await setUp();
    await notifier.loaded;
    // The device write comes first in `updateSettings`. When it answers false, the method returns
    // before touching the state or calling the backend.
    platform.preferences.set = async () => false;
    expect(await notifier.updateSettings(edited)).toBe(false);
    expect(notifier.state.toJson()).toEqual(new ReceiptSettingsModel().toJson());
    expect(api.updates).toEqual([]);
  });
});

describe('a save the backend did not take', () => {
  it('stays marked unsent; the next start sends it before reading, so the backend copy never replaces it', async () => {
    api.reply = { receipt_prefix: 'OLD' };
    const first = await setUp();
    await first.loaded;
    api.updateAnswer = { kind: 'failed' };
    const mine = new ReceiptSettingsModel({ receiptPrefix: 'MINE' });
    expect(await first.updateSettings(mine)).toBe(true);
    expect(hasUnsentSettings(store.get(preferencesProvider), 'receipt', 'b1')).toBe(true);

    // Next start, backend still refusing: the saved copy stands, nothing is read over it.
    store = createStore();
    api.fetched.length = 0;
    // The answer is still `failed`, not `refused`. A failed push keeps the save and ends the load
    // before any fetch, whereas a refusal would drop the save and go on to read `OLD`.
    const second = await setUp();
    await second.loaded;
    expect(second.state.receiptPrefix).toBe('MINE');
    expect(api.fetched).toEqual([]);

    // Next start with the backend taking it: sent first, then read (the backend now has it).
    api.updateAnswer = { kind: 'sent' };
    api.updates.length = 0;
    // The load goes on to fetch after a successful push, so the fake has to answer with what it
    // was just sent; `OLD` would replace the save here.
    api.reply = mine.toJson();
    store = createStore();
    const third = await setUp();
    await third.loaded;
    expect(api.updates.map(([, body]) => body.receiptPrefix)).toEqual(['MINE']);
    expect(third.state.receiptPrefix).toBe('MINE');
    expect(hasUnsentSettings(store.get(preferencesProvider), 'receipt', 'b1')).toBe(false);
  });

  it('a save made while the first load is still reading is not replaced by what that read brings', async () => {
    // Becomes the real resolver only when the fetch is called. Calling it before that would do
    // nothing, and `loaded` would never settle.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const holder = await setUp({ backend: { createReceiptApi: () => ({
      fetchReceiptSettings: () => new Promise((r) => { answer = r; }),
      sendReceiptSettings: async () => ({ kind: 'sent' as const }),
    }) } });
    // Gives the load time to reach the fetch, so that `answer` is bound and the save below falls
    // in the middle of the read.
    await new Promise((r) => setTimeout(r, 5));
    await holder.updateSettings(new ReceiptSettingsModel({ receiptPrefix: 'MINE' }));
    answer({ receipt_prefix: 'OLD' });
    await holder.loaded;
    expect(holder.state.receiptPrefix).toBe('MINE');
    expect(stored()?.receiptPrefix).toBe('MINE');
  });
});

describe('after a switch of business made offline', () => {
  const kioskOwn = new ReceiptSettingsModel({ headerText: 'Kiosk', footerText: 'See you', receiptPrefix: 'KSK' });
  // Changes the stored id and tells the notifier nothing. `current()` notices by comparing that id
  // with the one it last loaded for.
  const switchTo = (id: string) => platform.secureStore.write('current_business_id', id);

  it.each([
    ['its own copy, kept at its sign-in', true, kioskOwn.toJson()],
    ['the defaults, having no copy on the phone', false, new ReceiptSettingsModel().toJson()],
  ])('the new business prints %s, never the previous business\'s header, footer or prefix', async (_case, kept, expected) => {
    api.reply = { header_text: 'Akwaaba!', footer_text: 'Corner thanks you', receipt_prefix: 'CS' };
    const notifier = await setUp();
    await notifier.loaded;
    // Writes the copy of `b2` while `b1` is still current, so the notifier's state does not change
    // here.
    if (kept) await new SettingsPreferences(store.get(preferencesProvider)).setReceiptSettings(kioskOwn, 'b2');

    // The fake gives the same reply for any code, so without this error `b2` would be given the
    // Corner Shop's texts as its own backend copy.
    api.fetchError = new Error('offline');
    await switchTo('b2');
    expect((await notifier.current()).toJson()).toEqual(expected);
    await switchTo('b1');
    // This copy was stored for `b1` by the first load, and it survives the visit to `b2` although
    // the backend is unreachable.
    expect(await notifier.current()).toMatchObject({ headerText: 'Akwaaba!', footerText: 'Corner thanks you', receiptPrefix: 'CS' });
  });

  it('an install that kept one copy for the phone: the business read first keeps it, another one does not get it', async () => {
    // Failing from the start keeps the backend out, so each result below comes from the phone's
    // copies or the defaults.
    api.fetchError = new Error('offline');
    const notifier = await setUp({ cached: cachedModel.toJsonString() });
    // This first read, made for `b1`, ties the copy that named no business to `b1`. After it, `b2`
    // gets the defaults, and `b1` still finds `CACHE` on its return.
    expect((await notifier.current()).toJson()).toEqual(cachedModel.toJson());
    await switchTo('b2');
    expect((await notifier.current()).toJson()).toEqual(new ReceiptSettingsModel().toJson());
    await switchTo('b1');
    expect((await notifier.current()).toJson()).toEqual(cachedModel.toJson());
  });
});
