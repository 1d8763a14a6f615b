/*
 * Runs the whole monitor screen against scripted HTTP replies and checks both what is shown and
 * which requests leave. Replies are set in the seed callback because the screen loads as soon as
 * it mounts. The expected texts depend on the fixtures below together with the harness clock,
 * which starts at 10:00 UTC.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { StaffSalesMonitorScreen } from './staff_sales_monitor_screen';
import { openScreenAs, type ScreenHarness } from './screen_test_harness';

/**
 * The harness looks replies up by the exact request path, so the closing slash matters; a path
 * that does not match acts as no connection.
 */
const MONITOR = 'businesses/staff-monitor/';
const PROMPT = 'businesses/staff-monitor/send-prompt/';

/**
 * A fully synced cashier in the server's field names; `over` is spread last so that its values
 * win.
 */
const member = (over: Record<string, unknown>) => ({
  user_id: 'u', user_name: 'Esi', user_email: 'esi@shop.gh', role: 'CASHIER', status: 'ONLINE', last_sale_time: '2026-01-15T09:01:00Z',
  sales_today: 10, synced_sales: 10, unsynced_sales: 0, sync_percentage: 100, sales_total: 250, needs_attention: false, ...over,
});
/**
 * Esi is online yet flagged and Abena is offline without a flag, which keeps the two reasons for a
 * prompt button apart. The last member has no name, no sale and a status shown as its raw text.
 */
const STAFF = [
  member({ user_id: 'u1', user_name: 'Esi', status: 'ONLINE', needs_attention: true, sync_percentage: 89.6, unsynced_sales: 2 }),
  member({ user_id: 'u2', user_name: 'Yaw', status: 'IDLE' }),
  member({ user_id: 'u3', user_name: 'Abena', status: 'OFFLINE' }),
  member({ user_id: 'u4', user_name: '', status: 'ON_BREAK', last_sale_time: null }),
];
/**
 * The counts are written by hand, not derived from STAFF; the member on break is in the total
 * alone, so 1 + 1 + 1 stays below 4.
 */
const REPLY = { status: 200, body: { staff: STAFF, summary: { total_staff: 4, online: 1, offline: 1, idle: 1, needs_attention: 1 } } };

beforeEach(() => { captureLogs(); setPrint(() => {}); });
// Cleanup comes first: it unmounts the screen, which disposes its notifier while printing is still
// silenced.
afterEach(() => { cleanup(); AppLogger.instance.setSink(null); setPrint(null); });

const card = (name: string) => screen.getAllByTestId('staff-card').find((c) => within(c).queryByText(name, { exact: true }))!;
const monitorGets = (h: ScreenHarness) => h.requests.filter((r) => r.path === MONITOR).length;

describe('StaffSalesMonitorScreen', () => {
  it('shows each member with the buttons their state calls for', async () => {
    await openScreenAs(StaffSalesMonitorScreen, 'MANAGER', '/staff-monitor', (h) => { h.replies.set(MONITOR, REPLY); });
    await screen.findByText('STAFF STATUS');
    expect(screen.getByTestId('attention-banner').textContent).toContain('1 staff need attention');
    // The time is formatted in the local zone, so this text needs a run at UTC+0.
    expect(screen.getByText('Last updated: 10:00 AM')).toBeTruthy();

    expect(within(card('Esi')).getByRole('button', { name: 'Prompt' })).toBeTruthy();
    expect(within(card('Esi')).getByTestId('sync-chip').textContent).toBe('90%');
    // From 09:01 to the clock's 10:00 is 59 minutes.
    expect(within(card('Esi')).getByText('Last sale: 59m ago')).toBeTruthy();
    // The pattern ignores case, so it rules out both button names, "Prompt" and "Send online
    // prompt".
    expect(within(card('Yaw')).queryByRole('button', { name: /prompt/i })).toBeNull();
    expect(within(card('Abena')).getByRole('button', { name: 'Send online prompt' })).toBeTruthy();
    // With no name to search for, this card is taken by its place in the list.
    const nameless = screen.getAllByTestId('staff-card')[3];
    expect(within(nameless).getByTestId('staff-avatar').textContent).toBe('?');
    expect(within(nameless).getByTestId('staff-status').textContent).toBe('ON_BREAK');

    fireEvent.click(within(card('Esi')).getByText('Esi'));
    const sheet = await screen.findByTestId('staff-details');
    // `textContent` joins label and value without a space.
    expect(within(sheet).getByTestId('detail-Sync Rate').textContent).toBe('Sync Rate89.6%');
    expect(within(sheet).getByTestId('detail-Sales Total').textContent).toBe('Sales TotalGH₵ 250.00');
    expect(within(sheet).getByRole('button', { name: 'Send Online Prompt' })).toBeTruthy();
  });

  it('"Cancel" sends nothing; "Send Prompt" with an empty field sends an empty message and says so', async () => {
    const h = await openScreenAs(StaffSalesMonitorScreen, 'OWNER', '/staff-monitor', (s) => {
      s.replies.set(MONITOR, REPLY);
      s.replies.set(PROMPT, { status: 200, body: { message: 'ok' } });
    });
    await screen.findByText('STAFF STATUS');
    fireEvent.click(within(card('Abena')).getByRole('button', { name: 'Send online prompt' }));
    let dialog = await screen.findByRole('dialog', { name: /Send Online Prompt/ });
    expect(within(dialog).getByText('To: Abena')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // A closed dialog stays in the document until its exit transition ends; without this wait the
    // next search could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.requests.filter((r) => r.path === PROMPT)).toEqual([]);

    fireEvent.click(within(card('Esi')).getByRole('button', { name: 'Prompt' }));
    dialog = await screen.findByRole('dialog', { name: /Send Online Prompt/ });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send Prompt' }));
    expect(await screen.findByText('Prompt sent to Esi')).toBeTruthy();
    // Comparing the whole list also proves that the cancelled prompt to Abena never left.
    expect(h.requests.filter((r) => r.path === PROMPT).map((r) => r.body)).toEqual([{ user_id: 'u1', message: '' }]);
  });

  it('a 403 shows its text and "Retry" loads again', async () => {
    const h = await openScreenAs(StaffSalesMonitorScreen, 'MANAGER', '/staff-monitor', (s) => { s.replies.set(MONITOR, { status: 403, body: { detail: 'no' } }); });
    expect(await screen.findByText('Access denied. Only business owners and managers can view this.')).toBeTruthy();
    expect(screen.getByText('Unable to Load')).toBeTruthy();
    // The map is read at each request, so a reply changed now serves the next load.
    h.replies.set(MONITOR, REPLY);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('STAFF STATUS');
    // One load from mounting and one from "Retry".
    expect(monitorGets(h)).toBe(2);
  });

  // The redirect happens before the view that owns the notifier mounts, hence a count of zero and
  // not just a hidden result.
  it.each(['CASHIER', 'STAFF', 'INVENTORY_MANAGER'])('a %s is sent to the dashboard and nothing is asked', async (role) => {
    const h = await openScreenAs(StaffSalesMonitorScreen, role, '/staff-monitor', (s) => { s.replies.set(MONITOR, REPLY); });
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/dashboard'));
    expect(screen.queryByTestId('staff-monitor-screen')).toBeNull();
    expect(monitorGets(h)).toBe(0);
  });
});
