// The sales analysis screen over the phone's database, with the backend unreachable (so
// every load falls back to the local figures): the header, the empty forms, the details
// cards and a change of period. The backend's replies are shown in the e2e test.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../../../core/config/api_config';
import type { AppDatabase } from '../../../../services/database';
import { reportTestStore, showReportAt, type TestStore } from '../report_screen_testing';
import { SalesAnalysisScreen } from './sales_analysis_screen';

let store: TestStore;
let db: AppDatabase;
/**
 * Months count from zero, so 2 is March: at(15, 9, 5) is 15 March 2026, 9:05 in local time.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);

// jsdom lays nothing out: give the lists a phone-sized box so that the virtualiser draws cards.
const sizes = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth'] as const;
beforeAll(() => { ApiConfig.setBaseUrl('http://127.0.0.1:9/api/v1/'); });
// Undoes what the hooks put in place, so neither the base address nor the fake sizes outlive this
// file's tests. The delete succeeds because the properties are defined as configurable.
afterAll(() => {
  ApiConfig.setBaseUrl(null);
  for (const k of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});
beforeEach(async () => {
  // Names ending in Height answer 600 and the two widths 390. Being configurable also lets this
  // hook define them again before the next test.
  for (const k of sizes) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => (k.endsWith('Height') ? 600 : 390) });
  // The clock stands at 15 March, 16:00, so 'Today' is the 15th and 'Yesterday' the 14th. Each
  // test gets its own store and database, which must exist before the business is inserted; its id
  // b1 is the one the sale helper uses.
  ({ store, db } = await reportTestStore(at(15, 16)));
  await db.businesses.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '' });
});
afterEach(() => cleanup());

function show() {
  showReportAt(store, '/reports/sales-analysis', <SalesAnalysisScreen />);
}

/**
 * Call it after show(): with nothing rendered the indicator is absent too, and the wait would pass
 * at once. The longer timeout leaves room for the backend attempt to fail before the local figures
 * are read.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Loading sales analysis')).toBeNull(), { timeout: 5000 });
const header = () => [screen.getByTestId('sales-analysis-revenue').textContent, screen.getByTestId('sales-analysis-count').textContent];
/**
 * totalAmount is deliberately the subtotal without the discount. A sale of 20 with a discount of
 * 25 therefore stores 20 but is expected on screen as -5, which shows that the amount is worked
 * out from subtotal and discount.
 */
const sale = (id: string, when: Date, subtotal: number, discount = 0, userName: string | null = 'Ama') => db.sales.insert({
  id, businessId: 'b1', userId: 'u1', userName, saleType: 'pos', status: 'completed', subtotal, discountAmount: discount, totalAmount: subtotal, createdAt: when, updatedAt: when,
});

describe('SalesAnalysisScreen', () => {
  it('shows only the indicator until the first load ends, then the empty forms and only the average box', async () => {
    show();
    // Checked before the first await, while the load cannot have finished yet.
    expect(screen.getByLabelText('Loading sales analysis')).toBeTruthy();
    await loaded();
    expect(header()).toEqual(['GH₵ 0.00', '0 transactions']);
    expect(screen.getByText('Avg. Transaction')).toBeTruthy();
    expect(screen.queryByText('Top Performer')).toBeNull();
    expect(screen.getByText('No Sales Data')).toBeTruthy();
    expect(screen.getByText('No sales recorded for the selected period')).toBeTruthy();
    expect(screen.getByText('No Staff Data')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Staff' }));
    expect(await screen.findByText('No staff sales data')).toBeTruthy();
    expect(screen.getByText('Sales will appear here once recorded')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    expect(await screen.findByText('No transactions')).toBeTruthy();
  });

  // Today's sales are 40 and 20 - 25 = -5, which gives 35 over 2 sales and an average of 17.50;
  // summing totalAmount would have given 60. The sale of 7 on the 14th stays out until the period
  // changes. Both sales of the 15th share a single bar in the chart.
  it('lists the phone\'s own sales newest first, with a negative amount, and loads again for another period', async () => {
    await sale('abcdef123456', at(15, 9, 5), 20, 25);
    await sale('ffff0000', at(15, 14, 30), 40);
    await sale('yesterday1', at(14, 11), 7);
    show();
    await loaded();
    expect(header()).toEqual(['GH₵ 35.00', '2 transactions']);
    expect(screen.getByText('Top Performer')).toBeTruthy();
    expect(screen.getByTestId('sales-trend-chart').dataset).toMatchObject({ bars: '1', barWidth: '16' });
    expect(screen.getAllByTestId('leader-row').map((r) => r.textContent)).toEqual(['🥇Ama2 salesGH₵ 35.00Avg: GH₵ 17.50']);

    fireEvent.click(screen.getByRole('tab', { name: 'Details' }));
    const cards = await screen.findAllByTestId('transaction-card');
    // The older sale was inserted first, so this order proves the sorting by time. The receipt
    // number is the first eight characters of the id in capitals: abcdef123456 becomes ABCDEF12.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Receipt #FFFF0000GH₵ 40.00AmaMar 15, 2:30 PMPOS',
      'Receipt #ABCDEF12-GH₵ 5.00AmaMar 15, 9:05 AMPOS',
    ]);

    // The Material UI select opens on mouse down, so a click event would not bring up the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Period' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Today', 'Yesterday', 'This Week', 'This Month', 'Last 30 Days', 'This Year']);
    fireEvent.click(screen.getByRole('option', { name: 'Yesterday' }));
    // The new period loads asynchronously, so the header is polled until it shows the single sale
    // of 14 March.
    await waitFor(() => expect(header()).toEqual(['GH₵ 7.00', '1 transactions']));
  });
});
