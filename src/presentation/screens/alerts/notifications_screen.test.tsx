/*
 * Drives the notifications screen through a jotai store, a memory router and the message host, on
 * a fake platform built from one fixed time. Each test gets a new store and platform with b1
 * written as the current business; rows are seeded before the screen is rendered, and the tests
 * then read back the tiles, the route and the message queue. Tests that depend on a role sign in
 * before rendering, which leaves session work running that the teardown has to wait for.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { seedProduct, seedSale } from '../../../core/services/alerts/alert_test_fixtures';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { messageQueueProvider } from '../../providers/app/message_queue_provider';
import { NotificationsScreen } from './notifications_screen';
import { MessageHost } from '../message_host';
import { authProvider } from '../../providers/session/auth_provider';
import { BusinessesCompanion, BusinessUsersCompanion, UsersCompanion } from '../../../services/database';
import { currentUserRoleProvider } from '../../providers/session/current_user_role_provider';

const NOW = new Date(2026, 0, 15, 10, 0);
let store: ReturnType<typeof createStore>;
let platform: FakePlatform;

beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  store = createStore();
  platform = createFakePlatform(NOW);
  // Set before any provider is read, so that whatever is built from the platform gets the fake
  // one.
  store.set(platformProvider, platform);
  await platform.secureStore.write('current_business_id', 'b1');
});
/** Ends the signed-in session's background work (its check of the session logs the outcome). */
let settle: (() => Promise<void>) | null = null;
// The order matters: the page is unmounted, then the session's work is awaited while logs are
// still captured, and only then is logging put back. In a test that never signs in, settle is null
// and the wait is skipped.
afterEach(async () => {
  cleanup();
  await settle?.();
  settle = null;
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/** A signed-in user of business b1 with this role. */
async function signIn(role: string) {
  const db = store.get(databaseProvider);
  // The role is written to the user here and to the membership row below, so the two agree
  // whichever is read.
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@makola.gh', fullName: 'Ama Owusu', role }));
  await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner', email: 'shop@makola.gh', phone: '', address: '' }));
  await db.businessUsers.insert(BusinessUsersCompanion.insert({ id: 'bu1', businessId: 'b1', userId: 'u1', role }));
  // No login runs in these tests, so the stored session has to be complete before checkSession is
  // called.
  for (const [k, v] of [['access_token', 't'], ['refresh_token', 'r'], ['user_id', 'u1'], ['user_email', 'ama@makola.gh']]) await platform.secureStore.write(k, v);
  const auth = store.get(authProvider);
  // Set before the check starts, so that the teardown can wait for the background work even if the
  // check fails.
  settle = () => auth.whenBackgroundWorkSettled();
  await auth.checkSession();
  // Stops the test here if the session was not set up as intended, and has the role resolved
  // before the screen is shown.
  expect(await store.get(currentUserRoleProvider)).toBe(role);
}

function show() {
  // Starts on the second history entry, with /dashboard behind it. The catch-all route lets a test
  // leave the page without the real target screens, and MessageHost stands outside the router, so
  // messages survive the change of page.
  const router = createMemoryRouter([
    { path: '/notifications', element: <NotificationsScreen /> },
    { path: '*', element: <div data-testid="elsewhere" /> },
  ], { initialEntries: ['/dashboard', '/notifications'], initialIndex: 1 });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/**
 * Reads the tiles as plain data, in display order. A title is found by one of three words, and
 * getByText throws when a tile has no match or several, so a title without these words needs its
 * own added here.
 */
const tiles = () => screen.queryAllByTestId('notification-tile').map((t) => ({
  title: within(t).getByText(/Alert|Summary|Welcome/).textContent,
  time: within(t).getByTestId('notification-time').textContent,
  unread: within(t).queryByTestId('unread-dot') !== null,
}));

/**
 * One source for each of three items: a stock of 1, an expiry two days after NOW, and a sale of 20
 * made one hour before NOW.
 */
async function seedAll() {
  const db = store.get(databaseProvider);
  await seedProduct(db, { id: 'low', stockQuantity: 1 });
  await seedProduct(db, { id: 'soon', expiryDate: new Date(2026, 0, 17) });
  await seedSale(db, { id: 's1', totalAmount: 20, createdAt: new Date(2026, 0, 15, 9) });
}

describe('the notifications screen', () => {
  it('lists the digest with relative times; "Mark all read" marks them and goes away', async () => {
    await seedAll();
    show();
    await screen.findAllByTestId('notification-tile');
    // The newest comes first, and the sales summary starts out read, so two of the three items are
    // unread.
    expect(tiles()).toEqual([
      { title: "Today's Sales Summary", time: '1h ago', unread: false },
      { title: 'Low Stock Alert', time: '2h ago', unread: true },
      { title: 'Product Expiry Alert', time: '5h ago', unread: true },
    ]);
    expect(screen.getByText("You've made 1 sale(s) totaling GH₵20.00")).toBeTruthy();
    // The async act lets the marking and the redraw finish before the dots are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mark all read' })));
    expect(tiles().map((t) => t.unread)).toEqual([false, false, false]);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('a tap marks the item read and leaves for its screen, with a message that outlives the page', async () => {
    await seedAll();
    await signIn('OWNER');
    const router = show();
    await screen.findAllByTestId('notification-tile');
    await act(async () => fireEvent.click(screen.getByText('Product Expiry Alert')));
    expect(router.state.location.pathname).toBe('/inventory');
    // Read from the store, since the page that sent the message has already been replaced by the
    // catch-all route.
    expect(store.get(messageQueueProvider).state.current).toMatchObject({ text: 'Showing products near expiry', durationMs: 2000 });

    await act(async () => void router.navigate('/notifications'));
    // The page was mounted anew, yet the expiry item is still read: the mark is held outside the
    // component.
    expect(tiles().map((t) => [t.title, t.unread])).toEqual([["Today's Sales Summary", false], ['Low Stock Alert', true], ['Product Expiry Alert', false]]);
    await act(async () => fireEvent.click(screen.getByText("Today's Sales Summary")));
    expect(router.state.location.pathname).toBe('/reports');
    // The first message is still the current one, so the second waits behind it.
    expect(store.get(messageQueueProvider).state.waiting.map((m) => m.text)).toEqual(['Opening sales reports']);
  });

  it('a swipe to the left removes an item; the last one leaves the empty view until a pull to refresh', async () => {
    show();
    await screen.findAllByTestId('notification-tile');
    expect(tiles()).toEqual([{ title: 'Welcome to ZEQ POS', time: '1h ago', unread: true }]);
    const button = within(screen.getByTestId('notification-tile')).getByRole('button');
    // A swipe to the right does nothing.
    fireEvent.pointerDown(button, { clientX: 100 });
    fireEvent.pointerMove(button, { clientX: 300 });
    fireEvent.pointerUp(button, { clientX: 300 });
    expect(tiles()).toHaveLength(1);
    // This moves 250 px to the left, from 300 to 50; the 200 px to the right above left the tile
    // in place.
    fireEvent.pointerDown(button, { clientX: 300 });
    fireEvent.pointerMove(button, { clientX: 50 });
    await act(async () => fireEvent.pointerUp(button, { clientX: 50 }));
    expect(tiles()).toEqual([]);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("You'll see important updates here")).toBeTruthy();
    expect(await screen.findByText('Notification deleted')).toBeTruthy();
  });

  it('a pull at the top rebuilds the list: read marks are gone', async () => {
    await seedAll();
    show();
    await screen.findAllByTestId('notification-tile');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mark all read' })));
    const scroller = screen.getByTestId('notifications-scroller');
    // The list has not been scrolled, so this touch counts as starting at the top; moving from 100
    // to 200 is a pull of 100 px, past the 64 px needed.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    await act(async () => fireEvent.touchEnd(scroller));
    // The rebuilt alerts are unread again, while the summary comes back read as before. The list
    // may arrive after the gesture has ended, hence waitFor.
    await waitFor(() => expect(tiles().map((t) => t.unread)).toEqual([false, true, true]));
  });

  it('without a current business shows the empty view, without the welcome item', async () => {
    // Deleted before the first render, so the list is never built for b1.
    await platform.secureStore.delete('current_business_id');
    show();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
  });

  it('a tap leads only where the role may go: a cashier\'s tap on a stock or sales item marks it read and stays', async () => {
    await seedAll();
    await signIn('CASHIER');
    const router = show();
    await screen.findAllByTestId('notification-tile');
    // All three taps happen on one mounted page, because none of them navigates.
    for (const title of ['Low Stock Alert', 'Product Expiry Alert', "Today's Sales Summary"]) {
      await act(async () => fireEvent.click(screen.getByText(title)));
      expect(router.state.location.pathname).toBe('/notifications');
    }
    expect(tiles().map((t) => t.unread)).toEqual([false, false, false]);
    // A refused tap must not announce a page that was not opened, so the queue stays empty.
    expect(store.get(messageQueueProvider).state.current).toBeNull();
  });
});
