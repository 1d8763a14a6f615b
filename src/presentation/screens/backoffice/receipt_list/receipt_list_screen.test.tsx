/*
 * Renders the receipt list against a fake platform and a real jotai store, and checks the view
 * without a business, the empty view, and the cards and details of two sales. `platform` and
 * `store` are made anew before each test; a test puts its business id and sales into them and then
 * calls show(), or changes them afterwards to see the screen follow.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { SalesCompanion } from '../../../../services/database';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { refreshCurrentBusinessId } from '../../../providers/session/current_business_provider';
import { ReceiptListScreen } from './receipt_list_screen';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;

// jsdom lays nothing out: give the list a phone-sized box so that the virtualiser draws cards.
const sizes = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth'] as const;
beforeEach(async () => {
  // The getters give 600 for the two heights and 390 for the two widths. Without `configurable`,
  // the next beforeEach could not define them again and afterAll could not delete them.
  for (const k of sizes) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => (k.endsWith('Height') ? 600 : 390) });
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
});
afterEach(() => {
  cleanup();
  setPrint(null);
});
afterAll(() => {
  for (const k of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});

const show = () => render(<Provider store={store}><ReceiptListScreen /></Provider>);

describe('ReceiptListScreen', () => {
  it('without a current business shows "No business selected" and Retry; with one and no sales, the empty view', async () => {
    show();
    await screen.findByText('No business selected');
    // A business chosen while the tab is open: the list follows it.
    await platform.secureStore.write('current_business_id', 'b1');
    // Writing the id to storage does not by itself tell the screen; the refresh goes through the
    // same store that the screen subscribes to.
    act(() => refreshCurrentBusinessId(store.set));
    await screen.findByText('No sales yet');
    expect(screen.getByText('Sales receipts will appear here')).toBeTruthy();
  });

  it('lists cancelled and refunded sales with their colours; the details read "COMPLETED" under Payment whatever the status', async () => {
    await platform.secureStore.write('current_business_id', 'b1');
    const sale = (id: string, status: string, at: string) => SalesCompanion.insert({
      id, businessId: 'b1', userId: 'u1', saleType: 'pos', status, subtotal: 5, totalAmount: 5, createdAt: new Date(at),
    });
    // Inserted oldest first, so the order expected below also proves the sort: the sale of 3
    // January becomes cards[0] with 'warning', the cancelled one cards[1] with 'error'.
    await store.get(databaseProvider).sales.insertAll([sale('aaaaaaaa-1', 'cancelled', '2026-01-02T10:00:00Z'), sale('bbbbbbbb-2', 'Refunded', '2026-01-03T10:00:00Z')]);
    show();
    const cards = await screen.findAllByTestId('sale-card');
    expect(cards.map((c) => c.dataset.statusColor)).toEqual(['warning', 'error']);
    expect(within(cards[0]).getByText('Sale #BBBBBBBB')).toBeTruthy();
    await act(async () => { fireEvent.click(within(cards[1]).getByRole('button')); });
    const details = await screen.findByTestId('sale-details');
    expect(within(details).getByText('CANCELLED')).toBeTruthy();
    expect(within(details).getByText('COMPLETED')).toBeTruthy();
    // No payments were inserted, so the section is left out. The match is on the whole text, so
    // the "Payment:" label does not count.
    expect(within(details).queryByText('Payments')).toBeNull();
  });
});
