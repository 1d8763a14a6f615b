/*
 * Drives ReceiptApiService through an ApiService against a backend double, so requests, error
 * texts and log lines are checked together. One server runs for the whole file; before each test
 * it is reset, the demo owner signs in and the demo business is selected. Tests then read the
 * double's journal to see what was sent, or add a fault to it to force a certain answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { setPrint } from '../../utils/app_logger';
import { ApiService } from '../http/api_service';
import { ReceiptApiService } from './receipt_api_service';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../testing/backend_double_session';

let server: DoubleServer;
let service: ReceiptApiService;
let logs: string[];
const CODE = 'MKC-0001';
const PATH = `businesses/${CODE}/receipt-settings/`;

beforeAll(async () => { server = await startApiDouble(); });
afterAll(async () => {
  setPrint(null);
  await server.close();
});
beforeEach(async () => {
  server.double.reset();
  logs = [];
  setPrint((l) => logs.push(l));
  const store = new MemorySecureStore();
  // The client's own printing is silenced here, which keeps logs to the lines printed through
  // setPrint.
  const api = new ApiService(store, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api, 'test-phone');
  await store.write('current_business_id', DEMO_BUSINESS_ID);
  // Drops the sign-in requests, so the journal starts with the test's own calls.
  server.double.journal.clear();
  service = new ReceiptApiService(api);
});

describe('ReceiptApiService against the backend double', () => {
  it('reads the business\'s settings, which the model takes in their snake-case form', async () => {
    const reply = await service.fetchReceiptSettings(CODE);
    expect(ReceiptSettingsModel.fromJson(reply!).toJson()).toMatchObject({
      receiptPrefix: 'MKC', showBusinessEmail: false, paperSize: '80mm', headerText: 'Thank you for shopping at Makola Corner!',
    });
    expect(logs).toEqual(['[ReceiptApiService] ✅ Fetched receipt settings from backend']);
    expect(server.double.journal.entries({ path: PATH })[0]).toMatchObject({ method: 'GET', status: 200 });
  });

  // The model carries a false and an empty text on purpose: both must survive the round trip and
  // not fall back to a default or the earlier value.
  it('a PATCH of the camelCase map is stored and read back', async () => {
    const model = new ReceiptSettingsModel({ receiptPrefix: 'INV', showQRCode: false, headerText: '' });
    expect(await service.updateReceiptSettings(CODE, model.toJson())).toBe(true);
    // Compared before the read-back below, because a successful fetch logs a line of its own.
    expect(logs).toEqual(['[ReceiptApiService] ✅ Updated receipt settings on backend']);
    const patch = server.double.journal.entries({ path: PATH, method: 'PATCH' })[0];
    expect(patch.body).toEqual(model.toJson());
    const back = ReceiptSettingsModel.fromJson((await service.fetchReceiptSettings(CODE))!);
    expect(back.toJson()).toEqual(model.toJson());
  });

  it('a PATCH of the settings screen\'s snake-case keys changes only those keys', async () => {
    expect(await service.updateReceiptSettings(CODE, { receipt_prefix: 'ZQ', show_logo: false })).toBe(true);
    const back = ReceiptSettingsModel.fromJson((await service.fetchReceiptSettings(CODE))!);
    // The paper size and the email switch were not sent; they still hold the values the double has
    // after a reset, which shows that the PATCH merges.
    expect(back).toMatchObject({ receiptPrefix: 'ZQ', showLogo: false, paperSize: '80mm', showBusinessEmail: false });
  });

  // The first two rows get a reply that the service turns down without logging; an array is
  // refused although its typeof is "object". In the last two the client throws, and the catch logs
  // the status and message, with status 0 for the dropped connection.
  it.each([
    ['another status than 200', { status: 204 }, 'none'],
    ['a body that is not an object', { status: 200, body: [1, 2] }, 'none'],
    ['a 404', { status: 404, body: { detail: 'Not found.' } }, '[ReceiptApiService] ⚠️ Error fetching receipt settings: ApiException(404): Not found.'],
    ['a dropped connection', { drop: true }, '[ReceiptApiService] ⚠️ Error fetching receipt settings: ApiException(0): No internet connection'],
  ])('fetch: %s gives none and never throws', async (_name, fault, logged) => {
    server.double.faults.add({ path: PATH, method: 'GET', ...fault });
    expect(await service.fetchReceiptSettings(CODE)).toBeNull();
    expect(logs).toEqual(logged === 'none' ? [] : [logged]);
  });

  // Only the 202 row adds a fault. The other two rely on the double's own checks: the text 'false'
  // is not a boolean, and NOPE-1 is no known business.
  it.each([
    ['a wrongly typed value (400)', {}, { showBarcode: 'false' }, '[ReceiptApiService] ⚠️ Error updating receipt settings: ApiException(400): showBarcode: Must be a valid boolean.'],
    ['another 2xx than 200', { status: 202, body: {} }, { showLogo: true }, null],
    ['an unknown business (404)', {}, { showLogo: true }, '[ReceiptApiService] ⚠️ Error updating receipt settings: ApiException(404): Not found.'],
  ])('update: %s gives false and never throws', async (name, fault, body, logged) => {
    if ('status' in fault) server.double.faults.add({ path: PATH, method: 'PATCH', ...fault });
    // The row's title picks the business code, so rewording "unknown" there would send that row to
    // the existing business.
    const code = name.includes('unknown') ? 'NOPE-1' : CODE;
    expect(await service.updateReceiptSettings(code, body)).toBe(false);
    expect(logs).toEqual(logged === null ? [] : [logged]);
  });
});
