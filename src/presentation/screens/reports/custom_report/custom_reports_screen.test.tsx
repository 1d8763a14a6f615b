/*
 * Drives the custom report screen the way a user would, by clicking its buttons and reading the
 * texts that appear. Each test gets a new store and database whose clock stands at 16 December
 * 2026, so the expected dates are fixed. Records a test needs are inserted before the screen is
 * shown, and the report is then awaited because it is generated asynchronously.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../services/database';
import { reportTestStore, showReportAt, type TestStore } from '../report_screen_testing';
import { CustomReportsScreen } from './custom_reports_screen';

let store: TestStore;
let db: AppDatabase;

beforeEach(async () => {
  // Months count from zero, so 11 is December. A day in mid-month leaves part of This Month in the
  // future, which the calendar test relies on.
  ({ store, db } = await reportTestStore(new Date(2026, 11, 16, 10)));
  await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: '', phone: '', address: '' });
});
afterEach(() => cleanup());

function show() {
  showReportAt(store, '/reports/custom', <CustomReportsScreen />);
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Climbs from the label to the box around it and then to the whole row, so the returned text
 * includes the amount. It depends on the nesting in LineItem.
 */
const line = (card: HTMLElement, label: string) => within(card).getByText(label).closest('div')!.parentElement!.textContent;

describe('CustomReportsScreen', () => {
  it('shows nothing until generated; a report of expenses only is a loss with guarded margins', async () => {
    // The only record of money, so revenue is zero and both margins would divide by it.
    await db.expenses.insert({ id: 'x1', businessId: 'b1', category: 'Rent', description: 'Rent', amount: 250, recordedBy: 'u', dateIncurred: new Date(2026, 11, 3) });
    show();
    expect(screen.getByRole('button', { name: 'This Month' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Dec 01, 2026')).toBeTruthy();
    expect(screen.getByText('Dec 31, 2026')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export Report' })).toBeNull();
    press('Generate Report');
    const statement = await screen.findByTestId('income-statement');
    expect(line(statement, 'Product Costs (0 items)')).toContain('-GH₵ 0.00');
    expect(line(statement, 'Business Expenses')).toContain('-GH₵ 250.00');
    expect(within(statement).getByText('Revenue - Expenses = 0.0% margin')).toBeTruthy();
    expect(within(statement).getByText('NET LOSS')).toBeTruthy();
    const summary = screen.getByTestId('custom-report-summary');
    // The summary puts the minus after the currency sign, whereas the statement's deductions have
    // it in front.
    expect(summary.textContent).toContain('GH₵ -250.00');
    expect(summary.textContent).toContain('0.0%');
    expect(summary.textContent).toContain('Dec 01 - Dec 31, 2026');
    expect(screen.getByRole('button', { name: 'Regenerate Report' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Report' })).toBeTruthy();
    expect(screen.getByTestId('additional-metrics').textContent).toContain('Total Transactions');

    // Changing the range must drop the finished report, so that old figures never stand under new
    // dates.
    press('Today');
    await waitFor(() => expect(screen.queryByTestId('custom-report')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Export Report' })).toBeNull();
    // Today makes start and end the same day, hence one match in each field.
    expect(screen.getAllByText('Dec 16, 2026')).toHaveLength(2);
  });

  it('picks days up to today only; a picked day makes the range custom', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'End date' }));
    // The end of this month lies ahead: the calendar opens on today, later days disabled.
    const dialog = await screen.findByTestId('custom-report-date-dialog');
    // The field holds 31 December, which the dialog clamps to today.
    expect(within(dialog).getByRole('gridcell', { name: '16' }).getAttribute('aria-selected')).toBe('true');
    expect(within(dialog).getByRole('gridcell', { name: '17' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '10' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('custom-report-date-dialog')).toBeNull());
    expect(screen.getByText('Dec 10, 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Custom' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'This Month' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('refuses to run without a metric', async () => {
    show();
    // These are the metrics that start selected, so one click on each empties the selection.
    // Another default metric would have to be added here.
    for (const name of ['Revenue', 'Expenses', 'Net Profit', 'Transactions']) press(name);
    press('Generate Report');
    expect((await screen.findByTestId('snack')).textContent).toBe('Please select at least one metric');
  });
});
