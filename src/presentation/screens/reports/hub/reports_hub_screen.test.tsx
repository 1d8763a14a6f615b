/*
 * Drives the hub and the sales goals screen through a router against an in-memory database, with
 * the clock fixed so that day and week figures are predictable. Each test seeds rows first and
 * then shows a path, because a screen reads the database when it loads. The expected strings are
 * whole text contents, so they cover both the figures and their formatting.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../services/database';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { SalesGoalsScreen } from '../goals/sales_goals_screen';
import { reportTestStore, showReport, type TestStore } from '../report_screen_testing';
import { ReportsHomeScreen } from './reports_hub_screen';

/**
 * Both are replaced before each test, so no rows or saved goals carry over.
 */
let store: TestStore;
let db: AppDatabase;

beforeEach(async () => {
  // Wednesday 16 December 2026, ten in the morning.
  ({ store, db } = await reportTestStore(new Date(2026, 11, 16, 10)));
});
afterEach(() => cleanup());

/**
 * The id b1 is the one addSale writes into businessId. Leaving this call out gives the case with
 * no business.
 */
async function addBusiness() {
  await db.businesses.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: '', phone: '', address: '' });
}

/**
 * The total is derived from the other two amounts: 100 with a discount of 20 is stored as 80.
 */
async function addSale(id: string, createdAt: Date, subtotal: number, discountAmount = 0) {
  await db.sales.insert({ id, businessId: 'b1', userId: 'u1', saleType: 'pos', status: 'completed', subtotal, discountAmount, totalAmount: subtotal - discountAmount, createdAt, updatedAt: createdAt });
}

/**
 * The catch-all route gives paths without a screen here something to render.
 */
function show(path: string) {
  return showReport(store, [
    { path: '/reports', element: <ReportsHomeScreen /> },
    { path: '/reports/sales-goals', element: <SalesGoalsScreen /> },
    { path: '*', element: <p>elsewhere</p> },
  ], path);
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/** Loads run on a real in-memory database: give them time on a busy machine. */
const SLOW = { timeout: 10_000 };

describe('ReportsHomeScreen', () => {
  it('with no business on the first load shows only the header', async () => {
    show('/reports');
    await screen.findByRole('heading', { name: 'Reports & Analytics' }, SLOW);
    // The cards are mounted even without a successful load, so the test id is found; the
    // aria-hidden ancestor is what proves they are not shown.
    expect(screen.getByTestId('kpi-Revenue').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByTestId('sales-trend-chart')).toBeNull();
  });

  it('shows today, the week with its growth chip and the counts; going back from a report keeps them without a reload', async () => {
    await addBusiness();
    await addSale('s1', new Date(2026, 11, 16, 9), 1234.5);
    await addSale('s2', new Date(2026, 11, 14, 12), 100, 20);
    await addSale('s3', new Date(2026, 11, 9, 12), 2000);
    const router = show('/reports');
    await screen.findByTestId('reports-hub-content', {}, SLOW);
    // textContent joins title, value and subtitle without spaces: "1,234.50" followed by "1 sales"
    // reads as 1,234.501.
    expect(text('kpi-Revenue')).toBe('RevenueGH₵ 1,234.501 sales');
    // The week holds 1,234.50 from today and 80.00 from Monday, and (1,314.50 - 2,000) / 2,000
    // gives -34.3 %.
    expect(text('kpi-Avg. Sale')).toBe('Avg. SaleGH₵ 1,234.50per transaction');
    // 1,314.50 this week against 2,000.00 the week before.
    expect(text('week-card')).toBe('This WeekGH₵ 1,314.502 transactions-34.3%');
    expect(within(screen.getByTestId('week-growth')).getByTestId('TrendingDownIcon')).toBeTruthy();
    expect(screen.getByTestId('sales-trend-chart')).toBeTruthy();
    expect(screen.getAllByTestId('report-card')).toHaveLength(11);

    // Inserted after the hub has loaded, so an unchanged revenue after going back proves that no
    // reload took place.
    await addSale('s4', new Date(2026, 11, 16, 9, 30), 10);
    fireEvent.click(screen.getAllByTestId('report-card').find((c) => c.textContent?.includes('Sales Goals'))!);
    await screen.findByTestId('sales-goals-screen', {}, SLOW);
    await router.navigate(-1);
    await screen.findByTestId('reports-hub-content', {}, SLOW);
    expect(text('kpi-Revenue')).toBe('RevenueGH₵ 1,234.501 sales');
    // Only the refresh action reloads.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // 1,234.50 plus the 10.00 of s4, now counted as two sales.
    await waitFor(() => expect(text('kpi-Revenue')).toBe('RevenueGH₵ 1,244.502 sales'), SLOW);
  });
});

describe('SalesGoalsScreen', () => {
  it('sets a target, keeps its decimals through a save without an edit, and clears it with text that is no number', async () => {
    await addBusiness();
    await addSale('s1', new Date(2026, 11, 16, 9), 400);
    show('/reports/sales-goals');
    // This node is kept for the whole test, so the card must be updated in place and not remounted
    // when its goal changes.
    const daily = await screen.findByTestId('goal-card-today', {}, SLOW);
    fireEvent.click(within(daily).getByRole('button', { name: 'Set a Goal' }));
    // A function because the dialog is mounted anew on each opening, which would leave a stored
    // input stale.
    const field = () => within(screen.getByRole('dialog', { name: 'Set Daily Goal' })).getByLabelText('Target Amount (GH₵)');
    fireEvent.change(field(), { target: { value: ' 1000.5 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(within(daily).getByTestId('goal-target').textContent).toBe('GH₵ 1,000.50'), SLOW);
    // 400 of 1,000.50 is 39.98 %, shown as 40.0 %.
    expect(within(daily).getByTestId('goal-progress').textContent).toBe('40.0%');
    expect(within(daily).getByTestId('goal-foot').textContent).toBe('GH₵ 600.50 remaining to reach goal');
    expect(store.get(preferencesProvider).getDouble('sales_goal_daily')).toBe(1000.5);

    fireEvent.click(within(daily).getByRole('button', { name: 'Set Goal' }));
    // The field is seeded with the plain number, not the card's "1,000.50", so saving it untouched
    // gives the same value back.
    expect((field() as HTMLInputElement).value).toBe('1000.5');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(within(daily).getByTestId('goal-target').textContent).toBe('GH₵ 1,000.50');

    fireEvent.click(within(daily).getByRole('button', { name: 'Set Goal' }));
    fireEvent.change(field(), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Text that is no number is saved as 0, and the card then returns to its state without a goal.
    await waitFor(() => expect(within(daily).getByRole('button', { name: 'Set a Goal' })).toBeTruthy(), SLOW);
    expect(within(daily).queryByTestId('goal-target')).toBeNull();
  });
});
