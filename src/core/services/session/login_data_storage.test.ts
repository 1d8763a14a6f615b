// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { AppLogger, captureLogs } from '../../utils/app_logger';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import type { AppDatabase, User } from '../../../services/database';
import { createTestDatabase, RecordingExecutor } from '../../../services/database/testing';
import type { ExecResult, SqlValue } from '../../../platform/sqlite/executor';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { SettingsPreferences } from '../settings/settings_preferences';
import { markSettingsUnsent, unsentSettingsOf } from '../settings/unsent_settings';
import { ApiService } from '../http/api_service';
import { FormatException, LoginDataStorage, userFromJson } from './login_data_storage';
import { type DoubleServer, signInDemoOwner } from '../testing/backend_double_session';

/**
 * One backend double serves the whole file, while the database, preferences, API client and
 * storage are rebuilt before each test, so rows and settings do not carry over.
 */
let server: DoubleServer;
let db: AppDatabase;
let api: ApiService;
let prefs: PreferencesService;
let storage: LoginDataStorage;
let lines: string[];
let logs: ReturnType<typeof captureLogs>;

/**
 * There is no is_active key here, so the user built from this relies on the default of true.
 */
const USER_JSON = {
  id: 'u-1', email: 'ama@makola.test', full_name: 'Ama Owusu', phone: null, role: 'OWNER',
  created_at: '2026-01-05T08:00:00Z', updated_at: '2026-01-06T09:30:00Z',
};
let user: User;
/**
 * The base has no role, is_owner or is_primary, and its e-mail differs from the user's. Without
 * extras the business is therefore stored as STAFF and as primary.
 */
const business = (extra: Record<string, unknown> = {}) => ({ id: 'b-1', code: 'MKC-1', name: 'Makola Corner', email: 'shop@makola.test', ...extra });

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the session is opened on the double's restored state.
  server.double.reset();
  const secure = new MemorySecureStore();
  api = new ApiService(secure, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  await secure.write('current_business_id', DEMO_BUSINESS_ID);
  db = createTestDatabase();
  prefs = new PreferencesService(new MemoryPreferencesStore(), AppLogger.instance);
  // Output is checked on two channels: the logger's records (inferred roles, an empty code) land
  // in logs, while what the storage prints (settings, catalogue steps) lands in lines.
  logs = captureLogs();
  lines = [];
  storage = new LoginDataStorage(db, prefs, api, AppLogger.instance, (l) => lines.push(l));
  user = userFromJson(USER_JSON);
  // Cleared last, so that the sign-in's own requests do not show up in the journal a test
  // inspects.
  server.double.journal.clear();
});

describe('the user', () => {
  it('is active when the reply leaves is_active out; a bad time is a format error', () => {
    expect(user).toMatchObject({ id: 'u-1', fullName: 'Ama Owusu', phone: null, isActive: true, restrictedToBusinessId: null });
    expect(userFromJson({ ...USER_JSON, is_active: false }).isActive).toBe(false);
    expect(() => userFromJson({ ...USER_JSON, created_at: 'yesterday' })).toThrow(FormatException);
    expect(String(catchError(() => userFromJson({ ...USER_JSON, created_at: 'yesterday' })))).toContain('FormatException');
    // A key set to undefined reads the same as an absent one. The error quotes the key, which is
    // what the pattern looks for.
    expect(() => userFromJson({ ...USER_JSON, email: undefined })).toThrow(/email/);
  });

  it('writes five columns; an existing row keeps the others', async () => {
    // The user being saved carries restrictedToBusinessId null, but saveUser does not pass that
    // column on, so the b-9 already in the row has to survive.
    await db.users.insert({ id: 'u-1', email: 'old@x.test', fullName: 'Old', role: 'STAFF', restrictedToBusinessId: 'b-9' });
    await storage.saveUser(user);
    expect(await db.getUserById('u-1')).toMatchObject({ email: 'ama@makola.test', fullName: 'Ama Owusu', role: 'OWNER', phone: null, restrictedToBusinessId: 'b-9' });
  });
});

/** A reply of these businesses for the user, written, with its settings saved. */
async function saveReply(...businesses: unknown[]) {
  const saved = await storage.saveReply(user, businesses);
  // The rows are committed when the storage's saveReply resolves, but the settings may still be on
  // their way to the preferences. Waiting here lets a test read them at once.
  await saved.settingsSaved;
  return saved.businesses;
}

/**
 * Returns the thrown value so its text can be checked; when nothing is thrown the result is null,
 * whose text would fail the FormatException check.
 */
function catchError(fn: () => unknown): unknown {
  try { fn(); } catch (e) { return e; }
  return null;
}

describe('a business', () => {
  // A non-empty role in the reply wins and keeps its case, so owner stays lower-case. Otherwise
  // is_owner true or an e-mail equal to the user's gives OWNER, and anything else STAFF.
  it.each([
    // case, reply keys, stored role
    ['the reply role, as given', { role: 'owner' }, 'owner'],
    ['is_owner', { is_owner: true }, 'OWNER'],
    ['the user e-mail', { email: 'ama@makola.test' }, 'OWNER'],
    ['another e-mail', { is_owner: false }, 'STAFF'],
    ['an empty role: inferred', { role: '', email: 'ama@makola.test' }, 'OWNER'],
  ])('role from %s', async (_case, extra, role) => {
    const [stored] = await saveReply(business(extra));
    expect(stored.role).toBe(role);
    // The link's id is built from the user and business ids, here u-1 and b-1, so saving the same
    // pair again updates one row instead of adding a second.
    expect(await db.getBusinessUserByUserAndBusiness('u-1', 'b-1')).toMatchObject({ id: 'bu_u-1_b-1', role });
  });

  it('logs an inferred role with its reasons', async () => {
    await saveReply(business({ email: 'ama@makola.test' }));
    // The reply has no is_owner key, and the message shows that as null rather than undefined.
    expect(logs.messages()).toContain('⚠️ No role from backend for Makola Corner, inferred as: OWNER (is_owner: null, emails match: true)');
  });

  it('takes the fallback keys, the fixed defaults and the primary link', async () => {
    // The first business is not primary, so its link to b-1 is kept. The second has is_primary
    // null, which counts as true, and a primary business drops its primary_business_id: b-0 is
    // never stored.
    await saveReply({
      id: 'b-2', business_code: 'KJT-2', name: 'Kejetia Stall', email: 'k@x.test', owner_phone: '0244000000', location: 'Kumasi',
      logo: 'https://cdn.test/logo.png', is_primary: false, primary_business_id: 'b-1', role: 'MANAGER',
    }, business({ is_primary: null, primary_business_id: 'b-0' }));
    expect(await db.getBusinessById('b-2')).toMatchObject({
      businessCode: 'KJT-2', phone: '0244000000', address: 'Kumasi', logoUrl: 'https://cdn.test/logo.png',
      isPrimary: false, primaryBusinessId: 'b-1', currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30,
    });
    // Missing phone and address become empty texts, while a missing logo stays null.
    expect(await db.getBusinessById('b-1')).toMatchObject({ isPrimary: true, primaryBusinessId: null, phone: '', address: '', logoUrl: null });
  });

  it('without any code: stored with an empty code and an error naming the business', async () => {
    // Neither code nor business_code is present, so the code falls back to the empty text. That is
    // logged but does not stop the business from being written.
    await saveReply(business({ code: undefined }));
    expect((await db.getBusinessById('b-1'))?.businessCode).toBe('');
    expect(logs.records).toContainEqual(expect.objectContaining({ level: 'error', message: 'CRITICAL: Business code is empty for Makola Corner' }));
  });

  it('settings: each business keeps its own copy (the plain key the last one\'s); bad settings are logged and skipped', async () => {
    // The tax settings are a text instead of an object, so saving them throws inside the settings
    // step, which catches and prints the error. The rows were committed before that step, so the
    // link of b-2 is there all the same.
    await saveReply(
      business({ receipt_settings: { header_text: 'First shop' } }),
      business({ id: 'b-2', receipt_settings: { header_text: 'Second shop' }, tax_settings: 'inclusive' }),
    );
    const kept = new SettingsPreferences(prefs);
    // The third read names no business and so uses the plain key. Settings are saved one after
    // another in the reply's order, which leaves the second shop's copy there.
    expect([kept.getReceiptSettings('b-1'), kept.getReceiptSettings('b-2'), kept.getReceiptSettings()].map((s) => s.headerText))
      .toEqual(['First shop', 'Second shop', 'Second shop']);
    expect(prefs.getString('tax_settings')).toBeNull();
    expect(lines).toContain('✅ Saved receipt_settings from backend for Makola Corner');
    expect(lines.some((l) => l.startsWith('⚠️ Error saving tax_settings: '))).toBe(true);
    expect(await db.getBusinessUserByUserAndBusiness('u-1', 'b-2')).not.toBeNull();
  });

  it('settings: a business\'s save not sent yet is kept; another business\'s mark keeps nothing of this one', async () => {
    // The storage initialises the preferences only when a reply brings settings to save; here the
    // mark has to be written before any reply.
    await prefs.init();
    await markSettingsUnsent(prefs, 'receipt', 'b-2', '{"headerText":"Saved offline for shop two"}');
    await saveReply(business({ id: 'b-2', receipt_settings: { header_text: 'Backend copy of shop two' } }));
    // The mark on b-2 stops the save before anything is written, so the plain key is still unset
    // as well.
    expect(prefs.getString('receipt_settings')).toBeNull();
    await saveReply(business({ receipt_settings: { header_text: 'Backend copy of shop one' } }));
    expect(new SettingsPreferences(prefs).getReceiptSettings().headerText).toBe('Backend copy of shop one');
    // Saving the settings of b-1 must not use up the mark of b-2, whose waiting text is still to
    // be sent.
    expect(unsentSettingsOf(prefs, 'receipt', 'b-2')).toBe('{"headerText":"Saved offline for shop two"}');
  });

  it('a business that cannot be read fails the reply once the user, the clean-up and the businesses before it are written', async () => {
    // These rows play the part of an earlier user's data, which the transaction clears before it
    // writes the businesses.
    await db.businesses.insert({ id: 'old-b', businessCode: 'OLD', name: 'Old shop', email: 'x@y.test', phone: '', address: '' });
    await db.products.insert({ id: 'old-p', businessId: 'old-b', name: 'Old', sku: 'OLD', costPrice: 1, sellingPrice: 2 });
    // Reading stops at b-2, which has no name, so the valid b-3 after it is not read either and
    // only b-1 reaches the transaction. The error is rethrown after the commit.
    await expect(saveReply(
      business({ receipt_settings: { header_text: 'First shop' } }),
      business({ id: 'b-2', name: undefined, receipt_settings: { header_text: 'Unnamed shop' } }),
      business({ id: 'b-3' }),
    )).rejects.toThrow(/name/);
    expect(await db.getUserById('u-1')).not.toBeNull();
    expect((await db.getAllBusinesses()).map((b) => b.id)).toEqual(['b-1']);
    expect(await db.getProductById('old-p')).toBeNull();
    expect(await db.getBusinessUserByUserAndBusiness('u-1', 'b-1')).not.toBeNull();
    // It can be read straight after the rejection, because a failing call waits for the settings
    // itself before it throws. Had b-2 been saved too, the plain key would hold its header
    // instead.
    expect(new SettingsPreferences(prefs).getReceiptSettings().headerText).toBe('First shop');
  });
});

describe('the first catalogue page', () => {
  // Unit, stock, reorder level, discount, is_active and expiry date are left out, so a product
  // without extras shows the defaults the storage fills in.
  const product = (id: string, extra: Record<string, unknown> = {}) => ({
    id, business: DEMO_BUSINESS_ID, category: null, name: `Item ${id}`, sku: `SKU-${id}`, cost_price: 2, selling_price: 3, tax_rate: 0,
    created_at: '2026-01-05T08:00:00Z', updated_at: '2026-01-05T08:00:00Z', ...extra,
  });

  it('writes the demo categories and products of the business header', async () => {
    await storage.syncFirstCataloguePage(DEMO_BUSINESS_ID);
    expect(await db.getAllCategories(DEMO_BUSINESS_ID)).toHaveLength(3);
    const milo = (await db.getAllProducts(DEMO_BUSINESS_ID)).find((p) => p.sku === 'MKC-MILO-400');
    expect(milo).toMatchObject({ costPrice: 38, sellingPrice: 45, stockQuantity: 24, expiryDate: new Date('2027-03-31T00:00:00Z') });
    // Two entries are expected, one for the categories request and one for the products request,
    // and both must name the business in their header.
    expect(server.double.journal.entries({ path: 'products/*' }).map((e) => e.headers['x-business-id']))
      .toEqual([DEMO_BUSINESS_ID, DEMO_BUSINESS_ID]);
    expect(lines[0]).toBe(`🔄 LOGIN: Syncing data for business: ${DEMO_BUSINESS_ID}`);
  });

  it('defaults, numeric texts, and a product that cannot be read is skipped', async () => {
    const products = server.double.collection('products');
    // The list is replaced in place, since the double serves from this same array. The undefined
    // tax_rate of p-3 disappears in the JSON and, having no default, counts as missing; the text
    // twelve in p-4 is present but not a number. The two failures therefore have different
    // messages.
    products.splice(0, products.length,
      product('p-1'),
      product('p-2', { cost_price: '12.50', unit: 'kg', discount_percent: '5', is_active: false }),
      product('p-3', { tax_rate: undefined }),
      product('p-4', { selling_price: 'twelve' }));
    await storage.syncFirstCataloguePage(DEMO_BUSINESS_ID);
    const stored = await db.getAllProducts(DEMO_BUSINESS_ID);
    expect(stored.map((p) => p.id).sort()).toEqual(['p-1', 'p-2']);
    expect(stored.find((p) => p.id === 'p-1')).toMatchObject({ unit: 'pcs', stockQuantity: 0, reorderLevel: 10, discountPercent: 0, isActive: true, expiryDate: null });
    expect(stored.find((p) => p.id === 'p-2')).toMatchObject({ costPrice: 12.5, unit: 'kg', discountPercent: 5, isActive: false });
    expect(lines.filter((l) => l.startsWith('❌ LOGIN: Failed to save product '))).toEqual([
      expect.stringMatching(/^❌ LOGIN: Failed to save product Item p-3: .*tax_rate/),
      expect.stringMatching(/^❌ LOGIN: Failed to save product Item p-4: FormatException/),
    ]);
  });

  it('writes each list in one all-or-none batch, however long the page', async () => {
    const products = server.double.collection('products');
    products.splice(0, products.length, ...Array.from({ length: 300 }, (_, i) => product(`p-${i}`)));
    // The page size is above 300, so all the products fit in the first page, the only one this
    // step asks for.
    server.double.settings.pageSize = 500;
    let recorder: RecordingExecutor | undefined;
    const recorded = createTestDatabase({ wrap: (inner) => (recorder = new RecordingExecutor(inner)) });
    // The first query runs before the recorded list is emptied, so statements that opening the
    // database may send are not counted below.
    await recorded.products.count();
    recorder!.statements.length = 0;
    await new LoginDataStorage(recorded, prefs, api, AppLogger.instance, () => {}).syncFirstCataloguePage(DEMO_BUSINESS_ID);
    expect(await recorded.getProductCountForBusiness(DEMO_BUSINESS_ID)).toBe(300);
    // Keeps only the first word of each matching statement. A batch is recorded once however many
    // rows it carries, so 300 products and the categories give one INSERT each; a row-by-row write
    // would give hundreds.
    const writes = recorder!.statements.filter((sql) => /^(BEGIN|COMMIT|INSERT)/.test(sql)).map((sql) => sql.split(' ')[0]);
    // Each list is one batch of one statement shape, all or none by itself: no BEGIN or COMMIT.
    expect(writes.join(' ')).toBe('INSERT INSERT');
  });

  it('skips a price written like a number that is none, and records whose change is still queued', async () => {
    const products = server.double.collection('products');
    products.splice(0, products.length,
      product('p-1'),
      product('p-huge', { selling_price: '1e309' }),
      product('p-edited'), product('p-deleted'),
      product('p-sold', { stock_quantity: 10 }));
    let n = 0;
    // The payload is an empty object unless given, so the queued update of p-edited holds no
    // product to restore: the row comes neither from the download nor from the queue.
    const queue = (entityType: string, entityId: string, operation: string, payload: Record<string, unknown> = {}) =>
      db.syncQueue.insert({ id: `q${++n}`, entityType, entityId, operation, payload: JSON.stringify(payload), businessId: DEMO_BUSINESS_ID });
    await queue('product', 'p-edited', 'update');
    await queue('product', 'p-deleted', 'delete');
    await queue('sale', 's-1', 'create', { items: [{ product: 'p-sold', quantity: 4 }] });
    await storage.syncFirstCataloguePage(DEMO_BUSINESS_ID);
    const stored = await db.getAllProducts(DEMO_BUSINESS_ID);
    // The backend's stock of 10 does not yet include the queued sale of 4, so p-sold is stored
    // with 6. Without that deduction the phone would offer units it has already sold.
    expect(stored.map((p) => [p.id, p.stockQuantity]).sort()).toEqual([['p-1', 0], ['p-sold', 6]]);
    expect(lines.some((l) => l.startsWith('❌ LOGIN: Failed to save product Item p-huge: FormatException'))).toBe(true);
  });

  it('a categories reply without results writes none and still asks for the products', async () => {
    // A missing results list is read as an empty page, unlike a body that is not an object, which
    // is an error.
    server.double.faults.add({ method: 'GET', path: 'products/categories/', status: 200, body: { count: 0 } });
    await storage.syncFirstCataloguePage(DEMO_BUSINESS_ID);
    expect(await db.getAllCategories(DEMO_BUSINESS_ID)).toEqual([]);
    expect(await db.getProductCountForBusiness(DEMO_BUSINESS_ID)).toBe(6);
  });

  it.each([
    ['a failed request', { status: 500, body: { detail: 'boom' } }],
    ['a category without a name', { status: 200, body: { results: [{ id: 'c-1', business: DEMO_BUSINESS_ID }] } }],
    ['a body that is not an object', { status: 200, text: 'maintenance', contentType: 'text/plain' }],
  ])('%s of the categories ends the step without asking for products', async (_case, fault) => {
    server.double.faults.add({ method: 'GET', path: 'products/categories/', ...fault });
    await storage.syncFirstCataloguePage(DEMO_BUSINESS_ID);
    // The category rows are read and checked before the products are requested, so a failure up to
    // that point means the second request is never sent.
    expect(server.double.journal.entries({ path: 'products/products/' })).toEqual([]);
    // The call itself resolves: the error is caught and printed, so a sign-in does not fail
    // because of the catalogue.
    expect(lines.at(-1)).toMatch(/^⚠️ LOGIN: Data sync failed \(non-critical\): /);
  });
  it('a product the database refuses is left out and the rest of the page is written', async () => {
    class RefusingOne extends RecordingExecutor {
      /**
       * One row with this SKU makes the whole batch fail, which sends the storage to its fallback
       * of writing the rows one by one.
       */
      override executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
        return sql.startsWith('INSERT INTO "products"') && paramSets.some((p) => p.includes('MKC-MILO-400'))
          ? Promise.reject(new Error('constraint failed')) : super.executeBatch(sql, paramSets);
      }
      /**
       * The single-row path has to refuse the same SKU, or the fallback would store the product
       * after all.
       */
      override execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
        return sql.startsWith('INSERT INTO "products"') && params?.includes('MKC-MILO-400')
          ? Promise.reject(new Error('constraint failed')) : super.execute(sql, params);
      }
    }
    const refusing = createTestDatabase({ wrap: (inner) => new RefusingOne(inner) });
    await new LoginDataStorage(refusing, prefs, api, AppLogger.instance, (l) => lines.push(l)).syncFirstCataloguePage(DEMO_BUSINESS_ID);
    const skus = (await refusing.getAllProducts(DEMO_BUSINESS_ID)).map((p) => p.sku);
    expect(skus).toHaveLength(5);
    expect(skus).not.toContain('MKC-MILO-400');
    // Exactly one line: the refused batch is not reported itself, only the row that fails again in
    // the fallback. The other five of the six demo products are stored.
    expect(lines.filter((l) => l.startsWith('❌ LOGIN: Failed to save product '))).toEqual([expect.stringContaining('constraint failed')]);
  });

  it('a categories write that fails writes no products either', async () => {
    class FailingCategories extends RecordingExecutor {
      /**
       * Only the categories insert is rejected; a products insert would go through, so the zero
       * count below shows that the storage did not attempt it.
       */
      override executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
        return sql.startsWith('INSERT INTO "categories"') ? Promise.reject(new Error('disk I/O error')) : super.executeBatch(sql, paramSets);
      }
    }
    const failing = createTestDatabase({ wrap: (inner) => new FailingCategories(inner) });
    await new LoginDataStorage(failing, prefs, api, AppLogger.instance, (l) => lines.push(l)).syncFirstCataloguePage(DEMO_BUSINESS_ID);
    expect(await failing.getAllCategories(DEMO_BUSINESS_ID)).toEqual([]);
    // The products request is already under way when the categories write fails, but that write is
    // awaited first, so its error ends the step before the products reply is used.
    expect(await failing.getProductCountForBusiness(DEMO_BUSINESS_ID)).toBe(0);
    expect(lines.at(-1)).toBe('⚠️ LOGIN: Data sync failed (non-critical): Error: disk I/O error');
  });
});
