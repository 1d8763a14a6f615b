/*
 * Drives the tax and receipt settings screens from opening to saving, against a fake platform and
 * a new store for each test. show() puts a home route behind the screen, so a successful save can
 * be recognised by the router returning to '/'. Results are checked in three places: the stored
 * JSON, the message queue and the state of the settings holder. The receipt tests also replace the
 * backend with an in-memory one, to follow settings per business from the first read to the save.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { messageQueueProvider } from '../../providers/app/message_queue_provider';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider } from '../../providers/app/storage_providers';
import { receiptSettingsBackendProvider, receiptSettingsProvider } from '../../providers/settings/receipt_settings_provider';
import { ReceiptSettingsScreen } from './receipt_settings_screen';
import { TaxSettingsScreen } from './tax_settings_screen';
import { MessageHost } from '../message_host';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;

/**
 * History starts with '/' at index 0 and the screen at index 1, so there is a page to go back to.
 * The router is returned so that a test can read the path after the screen has closed itself.
 */
async function show(path: string, element: React.ReactElement) {
  const router = createMemoryRouter([{ path: '/', element: <p>home</p> }, { path, element }], { initialEntries: ['/', path], initialIndex: 1 });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/**
 * These settings are kept as one JSON string per key, so the value is parsed before it is
 * compared. A missing key, or one holding another type, gives null, which lets a test assert that
 * nothing was saved.
 */
const stored = (key: string) => {
  const v = platform.preferences.values.get(key);
  return v?.type === 'string' ? JSON.parse(v.value) as Record<string, unknown> : null;
};

beforeEach(async () => {
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  // The fake must already be in the store here, because stored() reads the preferences of that
  // same object.
  await store.get(preferencesProvider).init();
});
afterEach(() => {
  cleanup();
  setPrint(null);
});

describe('TaxSettingsScreen', () => {
  it('an emptied rate keeps the last one read; a levy switched off is saved with its rate; the screen closes with the green message', async () => {
    const router = await show('/settings/tax', <TaxSettingsScreen />);
    const total = () => screen.getByTestId('total-tax-rate').textContent;
    // The form waits for the holder to hold the current business's settings.
    await screen.findByTestId('total-tax-rate');
    // The default levies add up to 20: VAT 15, NHIL 2.5 and another 2.5 that stays when NHIL is
    // switched off below.
    expect(total()).toBe('20.00%');
    fireEvent.change(screen.getByLabelText('VAT Rate (%)'), { target: { value: '' } });
    // An empty field is not read as zero. The text is cleared, but the last number read, 15, still
    // counts towards the total and is what gets saved.
    expect(total()).toBe('20.00%');
    fireEvent.click(screen.getByRole('switch', { name: /Enable NHIL/ }));
    expect(screen.queryByLabelText('NHIL Rate (%)')).toBeNull();
    // Switching NHIL off takes its 2.5 out of the total, 20 - 2.5 = 17.5, and removes its field
    // from the page.
    expect(total()).toBe('17.50%');
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Save Tax Settings' })); });
    // The rate of a disabled levy is saved along with its flag, so switching the levy on later
    // brings back 2.5 and not an empty field.
    expect(stored('tax_settings')).toMatchObject({ enableVAT: true, vatRate: 15, enableNHIL: false, nhilRate: 2.5 });
    expect(store.get(messageQueueProvider).state.current?.text).toBe('Tax settings saved successfully');
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('ReceiptSettingsScreen', () => {
  it('shows what the holder had when it opened, not a load that lands later', async () => {
    // The first load is finished before the screen opens, so the later change can come only from
    // the explicit update below.
    await store.get(receiptSettingsProvider).loaded;
    await show('/settings/receipt', <ReceiptSettingsScreen />);
    expect((await screen.findByLabelText('Receipt Prefix') as HTMLInputElement).value).toBe('RCP');
    // This changes the holder behind the open form. The field must stay at 'RCP', because
    // replacing it would throw away whatever the user is typing.
    await act(async () => { await store.get(receiptSettingsProvider).updateSettings(new ReceiptSettingsModel({ receiptPrefix: 'LATER' })); });
    expect((screen.getByLabelText('Receipt Prefix') as HTMLInputElement).value).toBe('RCP');
  });

  it('refuses a prefix of spaces; keeps spaces around a prefix; a business without code still saves on the phone and closes', async () => {
    // The business exists but its code is empty, and this test sets no backend of its own. The
    // save must still reach the phone's preferences and close the screen.
    await store.get(databaseProvider).businesses.insert({ id: 'b1', businessCode: '', name: 'Corner', email: '', phone: '', address: '', isActive: true });
    const router = await show('/settings/receipt', <ReceiptSettingsScreen />);
    const prefix = await screen.findByLabelText('Receipt Prefix');
    fireEvent.change(prefix, { target: { value: '   ' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Save Receipt Settings' })); });
    expect(screen.getByText('Required')).toBeTruthy();
    // Three spaces count as an empty prefix. The refused save must write nothing, not merely show
    // the error.
    expect(stored('receipt_settings')).toBeNull();
    fireEvent.change(prefix, { target: { value: ' INV ' } });
    fireEvent.click(screen.getByRole('switch', { name: /Show QR Code/ }));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Save Receipt Settings' })); });
    // Spaces matter only to the emptiness check: ' INV ' passes it and is stored with both spaces
    // intact.
    expect(stored('receipt_settings')).toMatchObject({ receiptPrefix: ' INV ', showQRCode: false });
    expect(store.get(messageQueueProvider).state.current?.text).toBe('Receipt settings saved successfully');
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows the settings the receipts use, of the current business, and a save changes only what was edited', async () => {
    // The shop's own settings are on the backend; the screen is the first to ask for them.
    const shop = new ReceiptSettingsModel({ receiptPrefix: 'INV', headerText: 'Corner Shop', footerText: 'Goods sold are not returnable' });
    // Collects each body sent to the backend, in order, so the test can look at what left the
    // phone and not only at what the holder keeps.
    const patches: Record<string, unknown>[] = [];
    const db = store.get(databaseProvider);
    await db.businesses.insert({ id: 'b1', businessCode: 'CORNER', name: 'Corner', email: '', phone: '', address: '', isActive: true });
    await db.businesses.insert({ id: 'b2', businessCode: 'KIOSK', name: 'Kiosk', email: '', phone: '', address: '', isActive: true });
    // The current business is chosen before the screen opens, because it decides which settings
    // the first load asks for.
    await platform.secureStore.write('current_business_id', 'b1');
    let backend: Record<string, ReceiptSettingsModel> = { CORNER: shop, KIOSK: new ReceiptSettingsModel({ receiptPrefix: 'KSK' }) };
    // The in-memory backend is set before the first read of receiptSettingsProvider. It is keyed
    // by business code, CORNER or KIOSK, while the current business is stored by id, so
    // getBusinessById has to link the two.
    store.set(receiptSettingsBackendProvider, {
      getBusinessById: (id) => db.getBusinessById(id),
      createReceiptApi: () => ({
        fetchReceiptSettings: async (code) => backend[code]!.toJson(),
        // A sent body becomes what the next fetch returns, so a reload after the save sees the
        // saved settings and not the original ones.
        sendReceiptSettings: async (code, body) => {
          patches.push(body);
          backend = { ...backend, [code]: ReceiptSettingsModel.fromJson(body) };
          return { kind: 'sent' };
        },
      }),
    });
    const router = await show('/settings/receipt', <ReceiptSettingsScreen />);
    expect((await screen.findByLabelText('Receipt Prefix') as HTMLInputElement).value).toBe('INV');
    expect((screen.getByLabelText('Footer Text') as HTMLInputElement).value).toBe('Goods sold are not returnable');
    fireEvent.change(screen.getByLabelText('Header Text'), { target: { value: 'Corner Shop, Makola' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Save Receipt Settings' })); });
    // Saving passes through the database and the backend, which may take more turns than the act
    // above waits for, so the path is polled.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    const printed = store.get(receiptSettingsProvider).state;
    // Only the header was edited. Default values in the other two fields would mean that the form
    // had been filled before the shop's settings arrived.
    expect([printed.receiptPrefix, printed.headerText, printed.footerText]).toEqual(['INV', 'Corner Shop, Makola', 'Goods sold are not returnable']);
    expect(patches.at(-1)).toMatchObject({ receiptPrefix: 'INV', footerText: 'Goods sold are not returnable' });

    // Another business becomes current: the screen shows its settings, not the first one's.
    cleanup();
    // The store is kept, so the same holder that served CORNER must notice the change of business
    // when the screen opens again.
    await platform.secureStore.write('current_business_id', 'b2');
    await show('/settings/receipt', <ReceiptSettingsScreen />);
    expect((await screen.findByLabelText('Receipt Prefix') as HTMLInputElement).value).toBe('KSK');
    expect(store.get(receiptSettingsProvider).state.receiptPrefix).toBe('KSK');
  });

  it('the sample receipt without a current business: red "Business information not available"', async () => {
    await show('/settings/receipt', <ReceiptSettingsScreen />);
    const preview = await screen.findByRole('button', { name: 'Preview Receipt' });
    await act(async () => { fireEvent.click(preview); });
    expect(screen.getByText('Business information not available')).toBeTruthy();
  });
});
