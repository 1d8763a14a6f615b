/*
 * Runs the time tracking screen through a harness that supplies a database, recorded requests, a
 * router and a link opener. One group of tests stores three rows and checks what the owner reads
 * on the cards and in the location dialog, down to the map link. The other opens the screen with
 * other roles and checks that the redirect comes before any request or write. Logging is silenced
 * around each test and restored afterwards.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import type { AppDatabase } from '../../../services/database';
import { TimeTrackingScreen } from './time_tracking_screen';
import { openScreenAs } from './screen_test_harness';

/**
 * The requested path carries the business code, whereas the stored rows refer to the business by
 * its id, 'b1'.
 */
const RECORDS = 'businesses/MKC-0001/time-tracking/';

beforeEach(() => { captureLogs(); setPrint(() => {}); });
afterEach(() => { cleanup(); AppLogger.instance.setSink(null); setPrint(null); });

async function seedRows(db: AppDatabase) {
  // Dates are built from local parts, so the expected texts hold in any time zone; the month
  // counts from zero, so 0 is January.
  const base = { businessId: 'b1', userId: 'u', userEmail: '', clockInDevice: null, notes: null };
  // An open shift with only a clock-in position: it should give an "In" chip and no "Out" chip.
  await db.timeTrackingRecords.insert({ ...base, id: 'a', userName: 'Kwame', userRole: 'CASHIER', date: new Date(2026, 0, 15), clockIn: new Date(2026, 0, 15, 8, 5),
    status: 'CLOCKED_IN', clockInLatitude: 5.6037, clockInLongitude: -0.187 });
  // Status CLOCKED_OUT but no clock-out time, and zero hours: this row separates what follows the
  // status from what follows the time.
  await db.timeTrackingRecords.insert({ ...base, id: 'b', userName: '', userRole: 'MANAGER', date: new Date(2026, 0, 14), clockIn: new Date(2026, 0, 14, 9, 0),
    status: 'CLOCKED_OUT', hoursWorked: 0 });
  // A finished shift, 8:00 to 16:30, which is 8.5 hours; only the clock-out position is given.
  await db.timeTrackingRecords.insert({ ...base, id: 'c', userName: 'Ama', userRole: 'OWNER', date: new Date(2026, 0, 13), clockIn: new Date(2026, 0, 13, 8, 0),
    clockOut: new Date(2026, 0, 13, 16, 30), status: 'CLOCKED_OUT', hoursWorked: 8.5, clockOutLatitude: 5.61, clockOutLongitude: -0.2 });
}

describe('TimeTrackingScreen', () => {
  it('offline, shows the stored records: the clocked-in card, the records and their details', async () => {
    const h = await openScreenAs(TimeTrackingScreen, 'OWNER', '/time-tracking', (s) => seedRows(s.db));
    await screen.findByText('Recent Time Records');
    // The server is still asked, although what is shown comes from the stored rows.
    expect(h.requests.map((r) => r.path)).toContain(RECORDS);

    const chips = within(screen.getByTestId('clocked-in-card')).getAllByTestId('clocked-in-chip');
    // The text joins the avatar's letter, the name and the caption. Row b has no clock-out time
    // either, yet gets no chip here.
    expect(chips.map((c) => c.textContent)).toEqual(['KKwameSince 8:05 AM']);
    // The cards come newest date first: January 15, 14, 13.
    const [a, b, c] = screen.getAllByTestId('time-record');
    expect(within(a).getByTestId('record-clock-out').textContent).toBe('Active');
    expect(within(b).getByTestId('record-clock-out').textContent).toBe('Active');
    expect(getComputedStyle(within(a).getByTestId('record-clock-out')).fontWeight).toBe('700');
    // The word "Active" follows the missing clock-out time, while the bold weight follows the
    // status, so b reads like a but is not bold.
    expect(getComputedStyle(within(b).getByTestId('record-clock-out')).fontWeight).toBe('400');
    expect(b.textContent).not.toContain('hrs');
    expect(within(c).getByText('8.5 hrs')).toBeTruthy();
    expect(within(c).getByText('Jan 13, 2026')).toBeTruthy();
    expect(within(c).getByTestId('record-clock-out').textContent).toBe('4:30 PM');
    expect(within(a).queryByRole('button', { name: 'Out' })).toBeNull();

    fireEvent.click(within(a).getByRole('button', { name: 'In' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clock In Location' });
    expect(within(dialog).getByText('Latitude: 5.603700')).toBeTruthy();
    expect(within(dialog).getByText('Longitude: -0.187000')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open Maps' }));
    // The dialog pads the numbers to six decimals, but the link gets the coordinates as stored.
    await waitFor(() => expect(h.platform.links.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=5.6037,-0.187']));
  });

  it('"Could not open maps" when the link does not open', async () => {
    const h = await openScreenAs(TimeTrackingScreen, 'OWNER', '/time-tracking', (s) => seedRows(s.db));
    // Makes the link opener report failure, which the screen must turn into a message.
    h.platform.links.opens = () => false;
    const [, , c] = await screen.findAllByTestId('time-record');
    fireEvent.click(within(c).getByRole('button', { name: 'Out' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Clock Out Location' })).getByRole('button', { name: 'Open Maps' }));
    expect(await screen.findByText('Could not open maps')).toBeTruthy();
  });

  it.each(['MANAGER', 'CASHIER', 'STAFF'])('a %s is sent to the dashboard; nothing is asked or stored', async (role) => {
    const h = await openScreenAs(TimeTrackingScreen, role, '/time-tracking', (s) => {
      // A good reply is made ready, so an empty table below shows that nobody asked, not that
      // there was nothing to receive.
      s.replies.set(RECORDS, { status: 200, body: [{ id: 'x', date: '2026-01-15', user_name: 'Kwame' }] });
    });
    // Waiting for the redirect first matters: the two checks after it would pass trivially before
    // the screen had done anything.
    await waitFor(() => expect(h.router.state.location.pathname).toBe('/dashboard'));
    expect(h.requests.filter((r) => r.path.includes('time-tracking'))).toEqual([]);
    expect(await h.db.timeTrackingRecords.count()).toBe(0);
  });
});
