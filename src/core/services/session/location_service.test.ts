/*
 * Runs the location service against a fake geolocation and a clock that moves only when a test
 * advances it, so the time limit is tested without waiting. A test sets the fake's permission,
 * service state or position, calls the service, then compares the result, the log lines and the
 * platform calls. The service prints through the shared app logger, so its output is redirected
 * into an array before a test and handed back afterwards. Services, fakes and lines are rebuilt
 * for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../utils/app_logger';
import { FakeClock, flushPromises } from '../../../platform/fakes/fake_clock';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import type { LocationPermission } from '../../../platform/geolocation';
import { LocationService } from './location_service';

describe('LocationService', () => {
  let geo: FakeGeolocation;
  let clock: FakeClock;
  let service: LocationService;
  let lines: string[];

  beforeEach(() => {
    lines = [];
    setPrint((l) => lines.push(l));
    geo = new FakeGeolocation();
    clock = new FakeClock();
    service = new LocationService(geo, clock);
  });
  afterEach(() => setPrint(null));

  it('gives the position with high accuracy and a 10-second limit', async () => {
    expect(await service.getLocationCoordinates()).toEqual({ latitude: 5.603717, longitude: -0.186964 });
    expect(geo.requests).toEqual([{ highAccuracy: true, timeLimitMs: 10_000 }]);
    expect(lines).toEqual(['[LocationService] Location obtained: 5.603717, -0.186964']);
    // The position won the race against the limit, so the limit's timer must have been cleared; a
    // count of 1 would mean it stayed scheduled after the answer.
    expect(clock.pendingCount).toBe(0);
  });

  // The columns are the case name, the permission found, the answer if asked, the expected result
  // and the platform calls. In the deniedForever row the answer would grant access, so asking by
  // mistake would turn the result true.
  it.each<[string, LocationPermission, LocationPermission, boolean, string[]]>([
    ['granted', 'whileInUse', 'whileInUse', true, ['checkPermission']],
    ['denied, then granted when asked', 'denied', 'always', true, ['checkPermission', 'requestPermission']],
    ['denied, and refused when asked', 'denied', 'denied', false, ['checkPermission', 'requestPermission']],
    ['denied for ever: never asked', 'deniedForever', 'whileInUse', false, ['checkPermission']],
    ['undetermined: not asked, tried', 'unableToDetermine', 'denied', true, ['checkPermission']],
  ])('permission %s', async (_, permission, answer, allowed, calls) => {
    geo.permission = permission;
    geo.grantOnRequest = answer;
    expect(await service.checkAndRequestPermission()).toBe(allowed);
    expect(geo.calls).toEqual(calls);
  });

  it.each([
    ['the service is off', () => { geo.serviceEnabled = false; }, '[LocationService] Location services are disabled'],
    ['the permission is refused', () => { geo.permission = 'deniedForever'; }, '[LocationService] Location permission denied'],
    ['the position fails', () => { geo.position = null; }, '[LocationService] Error getting location: Position unavailable'],
  ])('null when %s', async (_, arrange, line) => {
    arrange();
    expect(await service.getCurrentLocation()).toBeNull();
    expect(lines).toEqual([line]);
    // This holds for the refused case too, because deniedForever is turned down without a request;
    // only a plain denied leads to one.
    expect(geo.calls).not.toContain('requestPermission');
  });

  it('null when no position comes within 10 seconds', async () => {
    geo.hangs = true;
    let result: unknown = 'pending';
    void service.getCurrentLocation().then((r) => (result = r));
    // The service check and the permission check are awaited before the limit's timer is set. They
    // must settle first, or the clock would advance with no timer to fire.
    await flushPromises();
    // One millisecond short of the limit nothing is settled; the next one makes 10,000 and rejects
    // the race, which the service turns into null and a log line.
    await clock.advance(9_999);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBeNull();
    expect(lines).toEqual(['[LocationService] Error getting location: Location request timed out']);
  });
});
