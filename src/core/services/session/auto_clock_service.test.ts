// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { setPrint } from '../../utils/app_logger';
import { ApiService } from '../http/api_service';
import { TimeTrackingPaths } from '../time_tracking/time_tracking_paths';
import { AutoClockService } from './auto_clock_service';
import { LocationService } from './location_service';
import { type DoubleServer, signInDemoOwner } from '../testing/backend_double_session';

/**
 * One server serves the whole suite; the other variables are reassigned before each test, so a
 * changed preference, position or log line can't leak into the next one.
 */
let server: DoubleServer;
let prefs: PreferencesService;
let geolocation: FakeGeolocation;
let service: AutoClockService;
let lines: string[];
const CODE = 'MKC-0001';
/**
 * Built with the same path helper the service posts through, so these strings serve both to filter
 * the journal and to aim a fault at one direction.
 */
const IN = TimeTrackingPaths.clockIn(CODE);
const OUT = TimeTrackingPaths.clockOut(CODE);

const bodies = (path: string) => server.double.journal.entries({ path }).map((e: { body: unknown }) => e.body);

beforeAll(async () => { server = await startBackendDouble(); setPrint(() => {}); });
afterAll(async () => { setPrint(null); await server.close(); });
// The order matters: the reset comes before the sign-in, which needs the fresh data;
// `prefs.init()` comes before any read, since an unread store makes the service fall back to its
// default; the journal is cleared last, so the sign-in's own requests don't count in the
// assertions.
beforeEach(async () => {
  server.double.reset();
  const api = new ApiService(new MemorySecureStore(), { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  prefs = new PreferencesService(new MemoryPreferencesStore());
  await prefs.init();
  geolocation = new FakeGeolocation();
  lines = [];
  service = new AutoClockService(api, prefs, new LocationService(geolocation, new FakeClock()), (l) => lines.push(l));
  server.double.journal.clear();
});

describe('AutoClockService', () => {
  it('clocks in (201) with the position, then out (200); a second clock-in is the backend\'s 400 and answers false', async () => {
    expect(await service.autoClockIn(CODE)).toBe(true);
    expect(bodies(IN)).toEqual([{ latitude: 5.603717, longitude: -0.186964, device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login' }]);
    // `toEqual` ignores key order, so the order in which the body is sent is checked separately.
    expect(Object.keys(bodies(IN)[0] as object)).toEqual(['latitude', 'longitude', 'device', 'notes']);

    expect(await service.autoClockIn(CODE)).toBe(false);
    // The 400 in the journal shows that the second request was really sent: the false comes from
    // the backend's answer, not from a check in the app. The single record below shows that the
    // refused attempt stored nothing.
    expect(server.double.journal.entries({ path: IN }).map((e) => e.status)).toEqual([201, 400]);
    expect(server.double.collection('time_tracking_records')).toHaveLength(1);

    expect(await service.autoClockOut(CODE)).toBe(true);
    // Clocking out changes the record made by the clock-in, so its note is now the logout one.
    expect(server.double.collection('time_tracking_records')[0]).toMatchObject({ status: 'CLOCKED_OUT', notes: 'Automatic clock-out on logout' });
    expect(await service.autoClockOut(CODE)).toBe(false);
    expect(lines).toContain('[AutoClockService] ✅ Auto clock-out successful!');
  });

  it.each([
    ['the permission refused', (g: FakeGeolocation) => { g.permission = 'deniedForever'; }],
    ['the location service off', (g: FakeGeolocation) => { g.serviceEnabled = false; }],
    ['no fix', (g: FakeGeolocation) => { g.position = null; }],
  ])('with %s both bodies carry no coordinates at all', async (_case, arrange) => {
    // The service already holds this same fake, so changing it in place is enough; the position is
    // read anew on each clock call.
    arrange(geolocation);
    expect(await service.autoClockIn(CODE)).toBe(true);
    expect(await service.autoClockOut(CODE)).toBe(true);
    // A coordinate sent as null would fail here, because `toEqual` treats only undefined as
    // absent.
    expect(bodies(IN)).toEqual([{ device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login' }]);
    expect(bodies(OUT)).toEqual([{ device: 'Mobile App (Auto)', notes: 'Automatic clock-out on logout' }]);
  });

  it('the preference: absent means on; false sends nothing and answers false', async () => {
    expect(service.isAutoClockEnabled()).toBe(true);
    await prefs.setBool('auto_clock_enabled', false);
    expect(service.isAutoClockEnabled()).toBe(false);
    expect(await service.autoClockIn(CODE)).toBe(false);
    expect(await service.autoClockOut(CODE)).toBe(false);
    expect(server.double.journal.entries({ path: 'businesses/*' })).toEqual([]);
    // The preference is checked before the position is asked for, so a user who switched this off
    // causes no location call either.
    expect(geolocation.calls).toEqual([]);
  });

  it('preferences not read yet count as on', async () => {
    // `init()` is left out on purpose: the read throws, and the service logs the error and answers
    // true. No sign-in is needed, as nothing is sent.
    const cold = new AutoClockService(
      new ApiService(new MemorySecureStore(), { baseUrl: server.url, print: () => {}, trafficLog: null }),
      new PreferencesService(new MemoryPreferencesStore()), new LocationService(geolocation, new FakeClock()), (l) => lines.push(l));
    expect(cold.isAutoClockEnabled()).toBe(true);
    expect(lines[0]).toMatch(/^\[AutoClockService\] Error reading preference: /);
  });

  // The last column picks the calls to make. The first two rows swap the success codes: 200 is
  // right only for clocking out and 201 only for clocking in, so each must count as a failure in
  // the other direction.
  it.each([
    ['clock-in answered 200', IN, { status: 200, body: {} }, 'in'],
    ['clock-out answered 201', OUT, { status: 201, body: {} }, 'out'],
    ['a backend without time tracking (404)', 'businesses/*', { status: 404, body: { detail: 'Not found.' } }, 'both'],
    ['a refusal (403)', 'businesses/*', { status: 403, body: { detail: 'You do not have access to this business.' } }, 'both'],
    ['no network', 'businesses/*', { drop: true }, 'both'],
  ])('%s answers false without throwing', async (_case, path, fault, which) => {
    server.double.faults.add({ path, ...fault });
    if (which !== 'out') expect(await service.autoClockIn(CODE)).toBe(false);
    if (which !== 'in') expect(await service.autoClockOut(CODE)).toBe(false);
  });

  it('an unknown business code is refused: false', async () => {
    expect(await service.autoClockIn('NOPE-9')).toBe(false);
    // The journalled 404 shows that the code is not checked on the device; the backend is what
    // refuses it.
    expect(server.double.journal.entries({ path: TimeTrackingPaths.clockIn('NOPE-9') })[0]).toMatchObject({ status: 404 });
  });
});
