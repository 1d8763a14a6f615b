// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { ApiService } from '../http/api_service';
import { AutoClockService, CLOCK_IN_PATH } from './auto_clock_service';
import { LocationService } from './location_service';
import { type DoubleServer, signInDemoOwner } from '../testing/backend_double_session';

let server: DoubleServer;
let prefs: PreferencesService;
let geolocation: FakeGeolocation;
let service: AutoClockService;
const CODE = 'MKC-0001';

const bodies = (path: string) => server.double.journal.entries({ path }).map((e: { body: unknown }) => e.body);

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  const store = new MemorySecureStore();
  const api = new ApiService(store, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  prefs = new PreferencesService(new MemoryPreferencesStore());
  geolocation = new FakeGeolocation();
  service = new AutoClockService(api, prefs, new LocationService(geolocation, new FakeClock()), () => {});
  server.double.journal.clear();
});

describe('AutoClockService', () => {
  it('clocks in with the position, answers true again when already in, then out twice', async () => {
    expect(await service.autoClockIn(CODE)).toBe(true);
    expect(bodies(CLOCK_IN_PATH)).toEqual([{
      business_code: CODE, latitude: 5.603717, longitude: -0.186964, device: 'Mobile App (Auto)', notes: 'Automatic clock-in on login',
    }]);
    expect(await service.autoClockIn(CODE)).toBe(true);
    expect(server.double.collection('time_tracking_records')).toHaveLength(1);

    expect(await service.autoClockOut(CODE)).toBe(true);
    expect(await service.autoClockOut(CODE)).toBe(true);
    expect(server.double.collection('time_tracking_records')[0]).toMatchObject({ status: 'CLOCKED_OUT', notes: 'Automatic clock-out on logout' });
  });

  it('without a position the request goes without coordinates', async () => {
    geolocation.permission = 'deniedForever';
    expect(await service.autoClockIn(CODE)).toBe(true);
    expect(bodies(CLOCK_IN_PATH)[0]).not.toHaveProperty('latitude');
  });

  it('disabled by the preference: false and no request', async () => {
    await prefs.init();
    await prefs.setBool('auto_clock_enabled', false);
    expect(await service.autoClockIn(CODE)).toBe(false);
    expect(await service.autoClockOut(CODE)).toBe(false);
    expect(server.double.journal.entries({ path: 'time-tracking/*' })).toEqual([]);
  });

  it.each([
    ['a backend without time tracking (404)', { status: 404, body: { detail: 'Not found.' } }],
    ['a refusal', { status: 403, body: { detail: 'You do not have access to this business.' } }],
    ['another 400', { status: 400, body: { detail: 'Location is required.' } }],
    ['no network', { drop: true }],
  ])('%s answers false without throwing', async (_case, fault) => {
    server.double.faults.add({ path: 'time-tracking/*', ...fault });
    expect(await service.autoClockIn(CODE)).toBe(false);
    expect(await service.autoClockOut(CODE)).toBe(false);
  });

  it('an unknown business code is refused: false', async () => {
    expect(await service.autoClockIn('NOPE-9')).toBe(false);
    expect(await service.autoClockOut('NOPE-9')).toBe(false);
  });
});
