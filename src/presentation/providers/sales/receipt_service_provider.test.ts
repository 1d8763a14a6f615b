/*
 * Runs the receipt service and the receipt settings as the app wires them, through a jotai store
 * whose platform is a fake. Each test gets its own platform and store, because an atom's value is
 * cached per store and would otherwise carry over. The delivery test looks at what reached the
 * fake's share sheet and links; the settings test talks to a backend double, started once for its
 * block, and checks what arrived there.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../../../core/services/testing/backend_double_session';
import { setPrint } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion } from '../../../services/database';
import { exclusiveReceipt } from '../../../services/receipt/receipt_test_fixtures';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { receiptServiceProvider } from './receipt_service_provider';
import { receiptSettingsProvider } from '../settings/receipt_settings_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  // Must come before the first provider is read, since the services are built from the platform
  // found at that moment.
  store.set(platformProvider, platform);
});
afterAll(() => setPrint(null));

describe('receiptServiceProvider', () => {
  it('shares a real receipt PDF through the platform share sheet and opens WhatsApp through its links', async () => {
    const service = store.get(receiptServiceProvider);
    expect(store.get(receiptServiceProvider)).toBe(service);
    const data = exclusiveReceipt();
    // Kept as a promise: the pauses run on the fake clock, which moves only when the test advances
    // it, so awaiting here would hang.
    const delivery = service.deliverReceipt('024 123 4567', data, ['printer', 'whatsapp']);
    // The PDF takes real time; then the 500 ms pauses after each method pass on the fake clock.
    await vi.waitFor(() => expect(platform.shareSheet.calls).toHaveLength(1), { timeout: 10_000 });
    await platform.clock.advance(500);
    await platform.clock.advance(500);
    expect([...(await delivery)]).toEqual([['printer', true], ['whatsapp', true]]);

    const [shared] = platform.shareSheet.calls;
    expect(shared.file.name).toBe('Receipt_RCP-250307-W001.pdf');
    expect(shared.subject).toBe('Print Receipt from Corner Shop');
    expect(new TextDecoder().decode(shared.file.bytes.slice(0, 5))).toBe('%PDF-');
    // The local number loses its spaces and its leading 0 becomes 233: 024 123 4567 gives
    // 233241234567.
    expect(platform.links.opened[0]).toMatch(/^https:\/\/wa\.me\/233241234567\?text=/);
  });
});

describe('receiptSettingsProvider over the app\'s database and backend', () => {
  let server: DoubleServer;
  beforeAll(async () => { server = await startApiDouble(); });
  afterAll(() => server.close());

  it('loads the business\'s settings from the backend and PATCHes a save there', async () => {
    server.double.reset();
    await store.get(databaseProvider).businesses.insert(BusinessesCompanion.insert({
      id: DEMO_BUSINESS_ID, businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '',
    }));
    await signInDemoOwner(store.get(apiServiceProvider), 'test-phone');
    await store.get(secureStorageProvider).saveCurrentBusinessId(DEMO_BUSINESS_ID);
    await store.get(preferencesProvider).init();

    // Read only after sign-in, the stored business id and the preferences are in place, because
    // the load awaited next depends on them.
    const notifier = store.get(receiptSettingsProvider);
    await notifier.loaded;
    expect(notifier.state).toMatchObject({ receiptPrefix: 'MKC', showBusinessEmail: false, paperSize: '80mm' });

    expect(await notifier.updateSettings(new ReceiptSettingsModel({ receiptPrefix: 'NEW' }))).toBe(true);
    const patches = server.double.journal.entries({ path: 'businesses/MKC-0001/receipt-settings/', method: 'PATCH' });
    expect(patches.map((p) => p.status)).toEqual([200]);
    // The email flag was loaded as false yet ends true: the save sends the given model with its
    // defaults, not a merge with the loaded settings.
    expect(server.double.state.businesses[0].receipt_settings).toMatchObject({ receipt_prefix: 'NEW', show_business_email: true });
  });
});

