// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { buildWhatsAppMessage, generateShortReceipt } from '../../../services/receipt/receipt_texts';
import { BusinessesCompanion, SalesCompanion, type AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { SyncResult } from '../../../core/services/sync/sync_result';
import { RECEIPT_PAGE_SIZE, ReceiptListNotifier, saleStatusColor, type ReceiptListDeps } from './receipt_list_provider';

/**
 * One total fills both subtotal and totalAmount, so these sales carry no tax. The status is stored
 * exactly as given, capitals included.
 */
function sale(id: string, businessId: string, at: string, status = 'completed', total = 10) {
  return SalesCompanion.insert({ id, businessId, userId: 'u1', saleType: 'pos', status, subtotal: total, totalAmount: total, createdAt: new Date(at) });
}

/**
 * Builds a list whose deps can be replaced one by one: `over` is spread last, so it wins over the
 * defaults. `businessId` reads the `business` variable at each call, so `switchTo` shows only from
 * the next `loadSales` on; it reloads nothing itself.
 */
function listOver(db: AppDatabase, over: Partial<ReceiptListDeps> = {}) {
  let business: string | null = 'b1';
  const list = new ReceiptListNotifier({
    db, businessId: async () => business, syncFromBackend: async () => new SyncResult({ itemsSynced: 0 }),
    cashierName: () => 'Ama Owusu', receiptSettings: () => new ReceiptSettingsModel(), taxSettings: () => TaxSettingsModel.defaults,
    print: () => {}, ...over,
  });
  return { list, switchTo: (id: string | null) => { business = id; } };
}

/** Waits until every page read started by `cardAt` has been stored. */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('the receipt list', () => {
  it('counts every sale of the business, any status, newest first; pages are read as cards are asked for', async () => {
    const db = createTestDatabase();
    const rows = [];
    // The zero-padded ids run from s000 to s104, while the minutes wrap at 60, so s000 and s060
    // share 00:00. The later insert comes first in a tie, which leaves s000 as the very last card.
    for (let i = 0; i < RECEIPT_PAGE_SIZE + 5; i++) rows.push(sale(`s${String(i).padStart(3, '0')}`, 'b1', `2026-01-01T00:${String(i % 60).padStart(2, '0')}:00Z`, i === 1 ? 'Cancelled' : 'completed'));
    // This sale is newer than the whole s-series, so it would be the third card if the query did
    // not filter by business.
    rows.push(sale('other', 'b2', '2026-02-01T00:00:00Z'));
    // Two sales in the same second: the later insert first.
    rows.push(sale('tie-a', 'b1', '2026-03-01T00:00:00Z'), sale('tie-b', 'b1', '2026-03-01T00:00:00Z'));
    await db.sales.insertAll(rows);
    const { list } = listOver(db);
    await list.loadSales();
    // 105 numbered sales and the two tied ones make 107; the sale of b2 is not counted.
    expect(list.state).toMatchObject({ loading: false, error: null, count: RECEIPT_PAGE_SIZE + 7 });
    // `loadSales` stores page 0 itself, so these cards are there at once, without a wait.
    expect([list.cardAt(0)?.id, list.cardAt(1)?.id]).toEqual(['tie-b', 'tie-a']);
    // Index 106 lies on page 1 (106 / 100, rounded down) at offset 6. That page is not read yet,
    // so this first call returns undefined and starts the read.
    expect(list.cardAt(RECEIPT_PAGE_SIZE + 6)).toBeUndefined();
    // `cardAt` gives no promise to await, so the test has to let the started read finish before it
    // asks again.
    await settle();
    expect(list.cardAt(RECEIPT_PAGE_SIZE + 6)?.id).toBe('s000');
    // Both pages are stored by now and 107 cards need no third one, so no index gives undefined
    // here.
    const all = Array.from({ length: list.state.count }, (_, i) => list.cardAt(i)!);
    expect(all.some((c) => c.id === 'other')).toBe(false);
    expect(all.find((c) => c.id === 's001')?.status).toBe('Cancelled');
  });

  it('with no business shows the error text; an empty business is no error', async () => {
    const db = createTestDatabase();
    const { list, switchTo } = listOver(db);
    // Without a business id `loadSales` ends before any query, clears the pages and sets the error
    // with a count of 0.
    switchTo(null);
    await list.loadSales();
    expect(list.state).toMatchObject({ loading: false, error: 'No business selected', count: 0 });
    switchTo('b1');
    await list.loadSales();
    expect(list.state).toMatchObject({ loading: false, error: null, count: 0 });
  });

  it('a load started later wins over one still running (a business switch)', async () => {
    const db = createTestDatabase();
    await db.sales.insertAll([sale('a1', 'b1', '2026-01-01T00:00:00Z'), sale('b1x', 'b2', '2026-01-01T00:00:00Z'), sale('b2x', 'b2', '2026-01-02T00:00:00Z')]);
    let release: () => void = () => {};
    let first = true;
    const { list } = listOver(db, {
      // The first call returns a promise that stays open until `release` runs; later calls answer
      // b2 at once. `loadSales` calls this before its first await, so `release` is already the
      // real resolver when the test uses it.
      businessId: () => (first ? (first = false, new Promise((r) => { release = () => r('b1'); })) : Promise.resolve('b2')),
    });
    // The slow load takes generation 1 and the next one generation 2. Once released, the slow load
    // sees that its number is no longer current and returns without touching the state.
    const slow = list.loadSales();
    await list.loadSales();
    release();
    await slow;
    // Had the slow load won, this would be one sale with a1 on top.
    expect([list.state.count, list.cardAt(0)?.id]).toEqual([2, 'b2x']);
  });

  // The error texts are joined with a comma and a space; an empty list falls back to a fixed text.
  // The 3 items of the failed download do not appear in the message.
  it.each([
    ['a failed download', new SyncResult({ itemsSynced: 3, errors: ['Sales: 500', 'x'], success: false }), 'Sync failed: Sales: 500, x'],
    ['one without errors', new SyncResult({ itemsSynced: 0, errors: [], success: false }), 'Sync failed: Unknown sync error'],
  ])('after %s shows the "Sync failed: " text', async (_n, result, text) => {
    const { list } = listOver(createTestDatabase(), { syncFromBackend: async () => result });
    // Null tells the caller that there is no green message to show; the failure is found in
    // `state.error`.
    expect(await list.syncFromBackend()).toBeNull();
    expect(list.state).toMatchObject({ loading: false, error: text });
  });

  it('a good download reloads and gives the green message', async () => {
    const db = createTestDatabase();
    const { list } = listOver(db, {
      // The sale is inserted during the download, after the first load found nothing, so only the
      // reload that follows a success can bring it into the list.
      syncFromBackend: async () => {
        await db.sales.insert(sale('new', 'b1', '2026-05-01T00:00:00Z'));
        return new SyncResult({ itemsSynced: 12 });
      },
    });
    await list.loadSales();
    // The 12 is the `itemsSynced` of the result, not a count of stored rows: just one sale was
    // inserted.
    expect(await list.syncFromBackend()).toBe('Synced 12 items from server');
    expect([list.state.count, list.cardAt(0)?.id]).toEqual([1, 'new']);
  });

  // The status is lowercased before it is compared, and one without a colour of its own, such as
  // pending, is grey.
  it.each([['completed', 'success'], ['COMPLETED', 'success'], ['cancelled', 'error'], ['Refunded', 'warning'], ['pending', 'grey']])(
    'status %s is %s', (status, colour) => expect(saleStatusColor(status)).toBe(colour));
});

describe('a re-sent receipt', () => {
  // Stores a sale whose two amounts differ on purpose: the line holds the gross 2 × 60 = 120,
  // while the sale holds 100 net plus 20 tax.
  async function storedInclusiveSale(db: AppDatabase) {
    await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC', name: 'Makola Corner Shop', email: '', phone: '', address: '' }));
    // A GH₵120 line with 20% included: the sale keeps the net subtotal, 100.
    await db.sales.insert(SalesCompanion.insert({ id: 'sale-1', businessId: 'b1', userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 100, taxAmount: 20, totalAmount: 120, createdAt: new Date('2026-01-05T10:00:00Z') }));
    await db.saleItems.insert({ id: 'i1', saleId: 'sale-1', productId: 'p1', productName: 'Frytol 1L', quantity: 2, unitPrice: 60, lineTotal: 120 });
  }

  it('has the lines\' sum as subtotal, so its levies are those of the checkout receipt; today\'s tax settings; no payment: paid = total, change 0, "Cash"', async () => {
    const db = createTestDatabase();
    await storedInclusiveSale(db);
    const inclusive = new TaxSettingsModel({ taxInclusive: true });
    const { list } = listOver(db, { taxSettings: () => inclusive });
    const details = (await list.details('sale-1'))!;
    const business = (await list.businessOf(details.sale))!;
    const data = list.receiptFor(details, business);
    // The subtotal is the line total of 120, not the stored 100. The rate comes out as 20 because
    // 20 of tax on 100 net is 20%.
    expect(data).toMatchObject({ subtotal: 120, tax: 20, total: 120, amountPaid: 120, change: 0, paymentMethod: 'Cash', cashierName: 'Ama Owusu', taxRate: 20, taxInclusive: true });
  });

  it('shows the stored figures when today\'s settings would tax it otherwise: no levy lines of today, the one tax line at its own rate', async () => {
    const db = createTestDatabase();
    await storedInclusiveSale(db);
    // Since the sale, the shop switched to prices without tax and turned the COVID-19 levy on.
    const today = new TaxSettingsModel({ enableCOVIDLevy: true, taxInclusive: false });
    const { list } = listOver(db, { taxSettings: () => today });
    const details = (await list.details('sale-1'))!;
    const data = list.receiptFor(details, (await list.businessOf(details.sale))!);
    // `taxInclusive` stays true although today's settings say false: the stored line total already
    // equals the sale's total, tax included.
    expect(data).toMatchObject({ subtotal: 120, tax: 20, total: 120, taxRate: 20, taxInclusive: true });
    // The receipt data is also run through both text builders, since the levy names would show up
    // in the messages that go out.
    const sms = generateShortReceipt(data);
    expect(sms).toContain('Tax: GH₵ 20.00');
    expect(sms).not.toMatch(/VAT|NHIL|GETFund|COVID/);
    expect(buildWhatsAppMessage(data)).toContain('Total Tax: GH₵ 20.00');
    expect(buildWhatsAppMessage(data)).not.toMatch(/VAT|COVID/);
  });

  it('with two payments has their sum paid and the first one\'s method', async () => {
    const db = createTestDatabase();
    await storedInclusiveSale(db);
    await db.payments.insert({ id: 'p1', saleId: 'sale-1', method: 'mobile_money', amount: 100, status: 'completed' });
    await db.payments.insert({ id: 'p2', saleId: 'sale-1', method: 'cash', amount: 50, status: 'completed' });
    const { list } = listOver(db, { cashierName: () => null });
    const details = (await list.details('sale-1'))!;
    const data = list.receiptFor(details, (await list.businessOf(details.sale))!);
    // The payments add up to 100 + 50 = 150 against a total of 120, so the change is 30. With no
    // cashier name, `receiptFor` falls back to "Cashier".
    expect(data).toMatchObject({ amountPaid: 150, change: 30, paymentMethod: 'mobile_money', cashierName: 'Cashier' });
  });
});
