/*
 * Runs the profit and loss holder through the app's real providers, with a fake platform and a
 * local double of the backend. Each test starts with a new store and a reset double; `setUp` then
 * signs in, stores one sale, lets the tax settings settle and creates the holder. The tests follow
 * the tax settings from the backend or a local save into the revenue, check what a failed load
 * keeps, and read an exported workbook back. The single sale is worth 180 or 220 depending on the
 * tax mode, so the revenue alone shows which mode a load used.
 */
import ExcelJS from 'exceljs';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../../tools/backend_double/index.mjs';
import { type DoubleServer, signInDemoOwner, startApiDouble } from '../../../../core/services/testing/backend_double_session';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { BusinessesCompanion } from '../../../../services/database';
import { apiServiceProvider } from '../../app/api_service_provider';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { preferencesProvider } from '../../app/storage_providers';
import { taxSettingsProvider } from '../../settings/tax_settings_provider';
import { profitLossFactoryProvider } from './profit_loss_provider';

let server: DoubleServer;
let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
const TAX_PATH = 'businesses/:code/tax-settings/';

beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());
// The platform goes into the new store before any provider is read, since the database, storage
// and clock are taken from the store afterwards. The clock stands at 15 March 2026, which makes
// March "this month".
beforeEach(() => {
  server.double.reset();
  platform = createFakePlatform(new Date(2026, 2, 15, 10));
  store = createStore();
  store.set(platformProvider, platform);
  captureLogs();
  setPrint(() => {});
});
// The logger is one instance shared by the process, so its sink and print function are put back
// after each test.
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/** The owner signed in, the demo business kept locally with one March sale, the app's tax holder settled. */
async function setUp() {
  // The order matters: the session and the current business come first, then the preferences, and
  // only then the tax holder, which is left to finish its own work. Clearing the journal last
  // makes the request counts in the tests start from zero.
  await signInDemoOwner(store.get(apiServiceProvider), 'till-1');
  await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
  const db = store.get(databaseProvider);
  await db.businesses.insert(BusinessesCompanion.insert({ id: DEMO_BUSINESS_ID, businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '' }));
  // Without tax in the prices this sale counts 200 − 20 = 180; with tax included it counts 250 −
  // 30 = 220.
  const at = new Date(2026, 2, 3, 12);
  await db.sales.insertAll([{
    id: 's1', businessId: DEMO_BUSINESS_ID, customerId: null, userId: 'u', userName: 'Owner', saleType: 'pos', status: 'completed',
    subtotal: 200, discountAmount: 20, taxAmount: 30, totalAmount: 250, notes: null, isSynced: true, createdAt: at, updatedAt: at,
  }]);
  await store.get(preferencesProvider).init();
  const tax = store.get(taxSettingsProvider);
  await tax.whenIdle();
  server.double.journal.clear();
  return { db, tax, holder: store.get(profitLossFactoryProvider)() };
}

const journal = (method: string) => server.double.journal.entries({ method, path: TAX_PATH });
/**
 * Changes the double's state directly rather than through a request, so the app learns of it only
 * by reading the settings again.
 */
const backendSettings = (changes: Record<string, unknown>) => {
  server.double.state.businesses[0].tax_settings = { ...server.double.state.businesses[0].tax_settings, ...changes };
};

describe('opening the profit and loss', () => {
  it('reads the backend tax settings without sending any back; the next load counts by the tax mode read', async () => {
    const { tax, holder } = await setUp();
    backendSettings({ tax_mode: 'INCLUSIVE' });
    expect(holder.state).toMatchObject({ isLoading: true, period: 'this_month' });
    // `open()` starts the tax read and a load side by side, so that load may still count by the
    // old mode. The test waits for the read and loads again before it looks at the revenue.
    holder.open();
    await tax.whenIdle();
    await holder.load();
    expect(journal('GET')).toHaveLength(1);
    expect(journal('PATCH')).toEqual([]);
    expect(tax.state.taxInclusive).toBe(true);
    expect(holder.state.figures.revenue).toBe(220);
    // Pull-to-refresh: the read again, then the load.
    await holder.refreshData();
    expect(journal('GET')).toHaveLength(2);
    expect(journal('PATCH')).toEqual([]);
  });

  it('leaves a change saved offline alone: nothing is read over it and nothing is sent', async () => {
    const { tax, holder } = await setUp();
    // The dropped PATCH leaves the change saved on the device only: `saveSettings` still gives
    // true, and the unsent flag records that the backend lacks it.
    server.double.faults.add({ path: TAX_PATH, method: 'PATCH', drop: true });
    expect(await tax.saveSettings(new TaxSettingsModel({ ...tax.state.toJson(), taxInclusive: true }))).toBe(true);
    expect(platform.preferences.values.get('tax_settings_unsent')).toEqual({ type: 'string', value: 'true' });
    // With the fault lifted the backend can be reached again, so an empty journal below means the
    // app chose not to ask. Clearing the journal also removes the attempted PATCH.
    server.double.faults.clear();
    server.double.journal.clear();

    await holder.refreshData();
    // No method is given, so this rules out reads as well as writes: a GET here could replace the
    // unsent change with the backend's older settings.
    expect(server.double.journal.entries({ path: TAX_PATH })).toEqual([]);
    expect(tax.state.taxInclusive).toBe(true);
    expect(platform.preferences.values.get('tax_settings_unsent')).toEqual({ type: 'string', value: 'true' });
    expect(holder.state.figures.revenue).toBe(220);
  });
});

describe('loads', () => {
  it('keep the figures of the last good load after a failure or with no business, and say "Error loading data: "', async () => {
    const { db, holder } = await setUp();
    await holder.load();
    // There are no sale lines and no expenses yet, so gross and net profit both equal the revenue
    // of 180.
    expect(holder.state.figures).toMatchObject({ revenue: 180, taxCollected: 30, grossProfit: 180, netProfit: 180 });
    expect(holder.state.figures.revenueTrend.map((p) => p.y)).toEqual([0, 0, 0, 0, 0, 180]);
    // The five statements run in one `Promise.all`, so the missing table fails the whole load
    // although the sales can still be read. The period moves on to the year while the figures stay
    // those of March.
    await db.customStatement('DROP TABLE "expenses"');
    await holder.setPeriod('year');
    expect(holder.state).toMatchObject({ period: 'year', isLoading: false, figures: { revenue: 180 } });
    expect(holder.state.notice?.text).toMatch(/^Error loading data: .*expenses/);
    // The second failure has the same text, so only the higher `seq` tells the screen that there
    // is something new to show.
    const first = holder.state.notice!.seq;
    await holder.load();
    expect(holder.state.notice!.seq).toBe(first + 1);
    holder.dispose();
  });
});

describe('export', () => {
  it('writes the figures on screen with "Net Profit:" net of the cost of goods, and reports a failure in the notice', async () => {
    const { db, holder } = await setUp();
    await db.products.insertAll([{
      id: 'p1', businessId: DEMO_BUSINESS_ID, categoryId: null, name: 'Milo', sku: 'M1', barcode: 'm1', unit: 'pcs', costPrice: 10, sellingPrice: 20,
      taxRate: 0, discountPercent: 0, stockQuantity: 5, reorderLevel: 1, isActive: true, expiryDate: null, createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
    }]);
    // The line has no cost of its own, so the product's 10 is used: 3 × 10 = 30. Its `lineTotal`
    // of 60 leaves the revenue alone, which comes from the sale's own amounts.
    await db.saleItems.insertAll([{ id: 'i1', saleId: 's1', productId: 'p1', productName: 'Milo', quantity: 3, unitPrice: 20, costPrice: 0, discountPercent: 0, taxRate: 0, lineTotal: 60, batchId: null }]);
    await db.expenses.insertAll([{ id: 'x1', businessId: DEMO_BUSINESS_ID, category: 'Rent', description: 'Rent', amount: 50, dateIncurred: new Date(2026, 2, 1, 9), recordedBy: 'Owner', createdAt: new Date(2026, 2, 1, 9) }]);
    await holder.load();
    // 180 − 30 − 50 = 100.
    expect(holder.state.figures).toMatchObject({ revenue: 180, costOfGoods: 30, totalExpenses: 50, netProfit: 100 });

    expect(await holder.exportReport('excel')).toBe('Report exported successfully as EXCEL');
    // The workbook is read back from the bytes handed to the share sheet, so the check covers what
    // the user receives. The margin in B9 is 100 / 180 = 55.56%.
    const shared = platform.shareSheet.calls.at(-1)!;
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(shared.file.bytes) as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Profit & Loss')!;
    // Revenue − expenses − cost of goods: the file's rows add up to its net profit.
    expect(['A2', 'B5', 'B6', 'A7', 'B7', 'B8', 'B9'].map((a) => sheet.getCell(a).text))
      .toEqual(['Period: March 2026', 'GHS 180.00', 'GHS 50.00', 'Cost of Goods:', 'GHS 30.00', 'GHS 100.00', '55.56%']);

    // A failed write comes back as the text of the notice; the promise does not reject, so the
    // caller needs no catch.
    platform.files.failWrites = true;
    expect(await holder.exportReport('pdf')).toMatch(/^Export failed: Exception: Failed to export: /);
  });
});
