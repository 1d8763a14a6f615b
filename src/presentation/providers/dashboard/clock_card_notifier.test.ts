// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiService } from '../../../core/services/http/api_service';
import { TimeTrackingService } from '../../../core/services/time_tracking/time_tracking_service';
import type { AppDatabase } from '../../../services/database';
import { LocationService } from '../../../core/services/session/location_service';
import { type DoubleServer, signInDemoOwner } from '../../../core/services/testing/backend_double_session';
import { setPrint } from '../../../core/utils/app_logger';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { FakeNetwork } from '../../../platform/fakes/fake_platform';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { KnownClockStatus } from '../../../core/services/time_tracking/known_clock_status';
import { ACTION_FAILED, CHECK_FAILED, ClockCardNotifier, localTimeText, type ClockCardSnack } from './clock_card_notifier';

/**
 * The server is started once for the whole run; the variables below it are rebuilt before each
 * test.
 */
let server: DoubleServer;
let geolocation: FakeGeolocation;
let service: TimeTrackingService;
let snacks: ClockCardSnack[];
const CODE = 'MKC-0001';

beforeAll(async () => { server = await startBackendDouble(); setPrint(() => {}); });
afterAll(async () => { setPrint(null); await server.close(); });
beforeEach(async () => {
  // The reset comes before the sign-in, because the sign-in goes to this same server. The `api`
  // that signed in is then the one the service uses for its requests.
  server.double.reset();
  const api = new ApiService(new MemorySecureStore(), { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  geolocation = new FakeGeolocation();
  // The card never touches the local records.
  service = new TimeTrackingService(api, {} as AppDatabase, () => {});
  snacks = [];
});

/**
 * A card with no network, known status, user or clock: it remembers nothing between cards, and its
 * clock-in time can come only from a status check.
 */
function card(code = CODE) {
  const n = new ClockCardNotifier(code, { service, location: new LocationService(geolocation, new FakeClock()) });
  // Reads the variable `snacks` at each call, so assigning a new array in the middle of a test
  // starts a fresh list.
  n.onSnack = (s) => snacks.push(s);
  return n;
}

/**
 * Bodies of the time-tracking POSTs in the order sent; the path filter leaves out the sign-in.
 */
const clockBodies = () => server.double.journal.entries({ method: 'POST' })
  .filter((e: { path: string }) => e.path.includes('time-tracking'))
  .map((e: { body: unknown }) => e.body);

describe('clock-in/out card', () => {
  it('clocks in with the position, shows since when in local time, then clocks out', async () => {
    const n = card();
    await n.checkClockStatus();
    expect(n.state).toEqual({ loading: false, clockedIn: false, clockInTime: null, error: null, offline: false });
    await n.handleClockInOut();
    expect(snacks).toEqual([{ message: 'Successfully clocked in! (Location recorded)', severity: 'success' }]);
    const record = server.double.state.time_tracking_records[0];
    // This card has no clock, so right after the clock-in its time is null. The time expected here
    // was filled in by the status check that `handleClockInOut` makes at the end.
    expect(n.state).toMatchObject({ loading: false, clockedIn: true, clockInTime: localTimeText(record.clock_in) });
    await n.handleClockInOut();
    expect(snacks[1].message).toBe('Successfully clocked out! (Location recorded)');
    expect(n.state.clockedIn).toBe(false);
    // One body for the clock-in and one for the clock-out, both carrying the position.
    expect(clockBodies()).toEqual([
      { latitude: 5.603717, longitude: -0.186964, device: 'Mobile App' },
      { latitude: 5.603717, longitude: -0.186964, device: 'Mobile App' },
    ]);
  });

  it('clocks in without a position when the permission is refused again at the prompt', async () => {
    geolocation.permission = 'denied';
    // The prompt is answered with a refusal too, so the location service gives no position and the
    // card goes on without one.
    geolocation.grantOnRequest = 'denied';
    const n = card();
    await n.handleClockInOut();
    expect(snacks).toEqual([{ message: 'Successfully clocked in!', severity: 'success' }]);
    // The undefined coordinates are absent from the body, not sent as null.
    expect(clockBodies()).toEqual([{ device: 'Mobile App' }]);
    expect(n.state.clockedIn).toBe(true);
  });

  it('reports a refused request under the row and in red, keeping the flag; an unknown business reads as not clocked in', async () => {
    const n = card();
    await n.handleClockInOut();
    // Another phone clocked out meanwhile: this card still says in, and its clock-out is refused.
    server.double.state.time_tracking_records[0].clock_out = new Date().toISOString();
    // Drops the success message of the clock-in, so only the refusal is left to compare.
    snacks = [];
    await n.handleClockInOut();
    // The card chose to clock out from its own flag. The refusal throws before the flag is changed
    // and before the follow-up check, so `clockedIn` stays true although the server's record is
    // closed.
    expect(n.state).toMatchObject({ loading: false, clockedIn: true, error: ACTION_FAILED });
    expect(snacks).toEqual([{ message: 'Error: You are not clocked in.', severity: 'error' }]);

    const stranger = card('NOPE-404');
    await stranger.checkClockStatus();
    expect(stranger.state).toMatchObject({ clockedIn: false, error: null });
  });

  it('shows "Could not check status" for a clock-in time that is no time, and the clocked-in look without one', async () => {
    // Feeds the card any status answer directly, without the server, to reach answers with a
    // malformed or absent record.
    const fake = (status: Record<string, unknown>) => new ClockCardNotifier(CODE, {
      service: { getMyStatusIfReachable: async () => status, clockIn: async () => null, clockOut: async () => null },
      location: { getCurrentLocation: async () => null },
    });
    // `localTimeText` throws on this text inside the check's try block, which turns it into the
    // check error.
    const bad = fake({ is_clocked_in: true, record: { clock_in: 'yesterday-ish' } });
    await bad.checkClockStatus();
    expect(bad.state).toMatchObject({ loading: false, error: CHECK_FAILED });
    // Without a record there is no time to take over, so the card keeps the one it had, here null,
    // and this is not an error.
    const bare = fake({ is_clocked_in: true });
    await bare.checkClockStatus();
    expect(bare.state).toMatchObject({ clockedIn: true, clockInTime: null, error: null });
    // Built from local date parts and converted back to local time, so the result is the same in
    // every time zone.
    expect(localTimeText(new Date(2026, 11, 16, 8, 5).toISOString())).toBe('8:05 AM');
  });

  it('offline, a new card keeps the last known status and says so; back online it checks again before any clock-in', async () => {
    // Shared by both cards below; it is what carries the status from the first to the second.
    const known = new KnownClockStatus(null);
    const network = new FakeNetwork();
    const cardOf = () => new ClockCardNotifier(CODE, { service, location: new LocationService(geolocation, new FakeClock()), network, known, userId: 'u-1' });
    const first = cardOf();
    await first.handleClockInOut();
    expect(first.state).toMatchObject({ clockedIn: true, offline: false });
    const since = first.state.clockInTime;
    // Disposing removes the first card's network and status listeners, so only the second one
    // reacts from here on.
    first.dispose();

    // The dashboard shows again while the backend cannot be reached.
    const drop = server.double.faults.add({ path: `businesses/${CODE}/time-tracking/*`, drop: true });
    const again = cardOf();
    await again.checkClockStatus();
    expect(again.state).toMatchObject({ clockedIn: true, clockInTime: since, offline: true, error: null });

    // Meanwhile the shift was closed elsewhere: the return of the network shows it.
    server.double.faults.clear(drop.id);
    // The fault has to be cleared first, since its pattern would catch this request as well.
    // Calling the service directly bypasses the card and the known status, so both still say
    // clocked in.
    await service.clockOut(CODE);
    network.backOnline();
    // The network listener starts the check without awaiting it, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(again.state).toMatchObject({ loading: false, offline: false, clockedIn: false }));
    again.dispose();
  });

  it('a clock-in whose check then reaches no backend is the last known status, for this user only', async () => {
    const known = new KnownClockStatus(null);
    // Ten in the evening local time, the source of the "10:00 PM" expected below: with no answer
    // from the check, the card falls back on its clock.
    const clock = new FakeClock(new Date(2026, 11, 27, 22, 0));
    const cardOf = (userId: string) => new ClockCardNotifier(CODE, { service, location: { getCurrentLocation: async () => null }, known, userId, clock });
    // The clock-in reaches the backend; the phone loses the network before the status check.
    server.double.faults.add({ path: `businesses/${CODE}/time-tracking/my_status/`, drop: true });
    const first = cardOf('u-1');
    await first.handleClockInOut();
    // The check finds no backend and sets only `loading` and `offline`, leaving the flag and time
    // set after the clock-in.
    expect(first.state).toMatchObject({ loading: false, clockedIn: true, clockInTime: '10:00 PM', offline: true });
    first.dispose();

    const again = cardOf('u-1');
    // No check has run yet; the constructor alone took this from the known status.
    expect(again.state).toMatchObject({ clockedIn: true, clockInTime: '10:00 PM' });
    await again.checkClockStatus();
    expect(again.state).toMatchObject({ clockedIn: true, clockInTime: '10:00 PM', offline: true });
    // Someone else on this phone never starts from it.
    expect(cardOf('u-2').state).toMatchObject({ clockedIn: false, clockInTime: null });
  });

  it('takes the sign-in\'s clock-in that ends after its own check, while it is shown', async () => {
    const known = new KnownClockStatus(null);
    const n = new ClockCardNotifier(CODE, { service, location: { getCurrentLocation: async () => null }, known, userId: 'u-1' });
    // Awaited so that `loading` is false again; a status recorded while the card is loading is not
    // taken over.
    await n.checkClockStatus();
    expect(n.state).toMatchObject({ clockedIn: false });
    known.record('u-1', CODE, { clockedIn: true, clockIn: new Date(2026, 11, 27, 22, 0).toISOString() });
    // No await in between: the record reaches the card through its subscription at once.
    expect(n.state).toMatchObject({ clockedIn: true, clockInTime: '10:00 PM' });
    // Another user's or business's status is not this card's.
    known.record('u-1', 'OTHER-01', { clockedIn: false, clockIn: null });
    // Each record may wake the card, but it looks up only its own user and business, so neither of
    // these changes it.
    known.record('u-2', CODE, { clockedIn: false, clockIn: null });
    expect(n.state).toMatchObject({ clockedIn: true, clockInTime: '10:00 PM' });
    n.dispose();
  });

  it('raises no snack bar once the card has left the screen', async () => {
    const n = card();
    // Deliberately not awaited, so that the card is disposed while the clock-in is still under
    // way.
    const action = n.handleClockInOut();
    n.dispose();
    await action;
    expect(snacks).toEqual([]);
    // Disposing silences the messages but does not cancel the request; its result still reaches
    // the state.
    expect(n.state.clockedIn).toBe(true);
  });
});
