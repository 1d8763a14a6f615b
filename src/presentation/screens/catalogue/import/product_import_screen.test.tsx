/*
 * Exercises the import page from file picking to the result card, with real workbooks, a fake
 * platform and a database holding one business. Files go in through the hidden inputs, and results
 * are read from the card and from the message host, as a user would see them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../../../core/config/api_config';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import { BusinessesCompanion } from '../../../../services/database';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { ProductImportScreen } from './product_import_screen';
import { MessageHost } from '../../message_host';

let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  // Nothing listens there: uploads are queued at once.
  ApiConfig.setBaseUrl('http://127.0.0.1:9/api/v1/');
  // The store is new for each test, so products, picked files and messages do not carry over.
  store = createStore();
  const platform = createFakePlatform();
  store.set(platformProvider, platform);
  // The inserted row and the stored current id must agree on 'b1', since the import writes into
  // the current business.
  await store.get(databaseProvider).businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner', email: '', phone: '', address: '' }));
  await platform.secureStore.write('current_business_id', 'b1');
});
afterEach(() => {
  cleanup();
  // The address, log sink and printer live outside the store, so they have to be put back by hand.
  ApiConfig.setBaseUrl(null);
  AppLogger.instance.setSink(null);
  setPrint(null);
});

function renderScreen() {
  const router = createMemoryRouter([{ path: '/inventory/import', element: <ProductImportScreen /> }], { initialEntries: ['/inventory/import'] });
  // The page only queues its messages. The host, sharing the same store, is what puts them on
  // screen; without it the success text could not be found.
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
}

/**
 * The async `act` lets the state changes set off by the pick settle before the test goes on.
 */
const pick = (testId: string, files: File[]) => act(async () => { fireEvent.change(screen.getByTestId(testId), { target: { files } }); });
const image = (name: string) => new File([name], name, { type: 'image/png' });

/**
 * Writes a genuine xlsx in memory, so the import parses it the way it would a user's file. The
 * first row given is the header.
 */
async function workbookFile(rows: unknown[][]): Promise<File> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Products');
  rows.forEach((r) => ws.addRow(r));
  return new File([new Uint8Array(await wb.xlsx.writeBuffer())], 'stock.xlsx');
}

describe('ProductImportScreen', () => {
  it('enables the import only with a file, and numbers ordered pictures as they are picked and removed', async () => {
    renderScreen();
    expect(screen.getByRole('button', { name: 'Start Import' })).toHaveProperty('disabled', true);
    await pick('images-input', [image('a.png'), image('b.png'), image('c.png')]);
    expect(screen.getByRole('button', { name: '3 image(s) selected (in order)' })).toBeTruthy();
    // Removing the second of a, b and c leaves a and c, which must now read #1 and #2 with no gap.
    fireEvent.click(screen.getByRole('button', { name: 'Remove image 2' }));
    const cards = screen.getAllByTestId('ordered-image').map((c) => within(c).getByText(/^Will attach/).textContent);
    expect(cards).toEqual(['Will attach to product #1', 'Will attach to product #2']);
    // Switching the mode must empty the ordered pictures: the heading disappears only when neither
    // collection holds an image.
    fireEvent.click(screen.getByRole('radio', { name: /Match by Filename/ }));
    expect(screen.getByRole('button', { name: 'Select Product Images (Optional)' })).toBeTruthy();
    expect(screen.queryByText('Selected Images:')).toBeNull();

    // A workbook with a lone header is enough here, because the button asks only whether a file
    // was chosen, not what is in it.
    await pick('workbook-input', [await workbookFile([['name']])]);
    expect(screen.getByRole('button', { name: 'Excel: stock.xlsx' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Import' })).toHaveProperty('disabled', false);

    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    const help = await screen.findByRole('dialog', { name: 'Import Help' });
    expect(within(help).getByText('• expiry_date (YYYY-MM-DD)')).toBeTruthy();
  });

  it('with warnings only, shows the green card with the first five warnings and the success message', async () => {
    renderScreen();
    const header = ['name', 'sku', 'cost_price', 'selling_price', 'stock_quantity', 'expiry_date'];
    // Seven rows with distinct SKUs, where only "soon" is not a date. Each row should import and
    // add one warning.
    const rows = Array.from({ length: 7 }, (_, i) => [`P${i}`, `S${i}`, '1', '2', '3', 'soon']);
    await pick('workbook-input', [await workbookFile([header, ...rows])]);
    fireEvent.click(screen.getByRole('button', { name: 'Start Import' }));
    const card = await screen.findByTestId('import-result', {}, { timeout: 10_000 });
    expect(within(card).getByText('Import Completed!')).toBeTruthy();
    expect(within(card).queryByText('Errors')).toBeNull();
    // The exact text "Warnings" finds the count's label, not the "Warnings:" heading of the list;
    // the value is the element next to it. It gives the full 7.
    expect(within(card).getByText('Warnings').nextSibling?.textContent).toBe('7');
    // Seven warnings exist, yet the card lists no more than five.
    expect(within(screen.getByTestId('import-warnings')).getAllByText(/^•/)).toHaveLength(5);
    await waitFor(() => expect(screen.getByText('Successfully imported 7 products!')).toBeTruthy());
  });
});
