/*
 * Checks how a device record is built from the platform's answer, and how failure or silence leads
 * to a fallback record. The tests swap the reader on a fake platform and move its clock by hand,
 * so the 3-second limit takes no real time. The last test follows one reader through a failed
 * question and a repeated one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import type { DeviceInfo } from '../../platform/types';
import { setPrint } from './app_logger';
import { DeviceInfoHelper } from './device_info';

describe('DeviceInfoHelper', () => {
  let platform: FakePlatform;
  let lines: string[];
  beforeEach(() => {
    platform = createFakePlatform('2026-01-15T10:00:00Z');
    lines = [];
    setPrint((l) => lines.push(l));
  });
  afterEach(() => setPrint(null));

  // Leaves out os_version, which comes from the runtime's user agent; the tests therefore compare
  // with toMatchObject.
  const fallback = { device_id: `unknown-${Date.parse('2026-01-15T10:00:00Z')}`, device_name: 'Unknown Device', device_model: 'Unknown', device_brand: 'Unknown', os_name: 'android', app_version: '1.0.0' };

  it('gives the seven keys from the platform, the operating system included, and clears its timer', async () => {
    expect(await DeviceInfoHelper.getDeviceInfo(platform)).toEqual({
      device_id: 'test-device-1', device_name: 'TestBrand TestModel', device_model: 'TestModel', device_brand: 'TestBrand',
      os_name: 'TestOS', os_version: '14', app_version: '1.0.0',
    });
    // The losing side of a race keeps running, so the timer has to be cleared once the answer
    // wins.
    expect(platform.clock.pendingCount).toBe(0);
  });

  it('gives the fallback when the platform fails', async () => {
    platform.deviceInfo = { getDeviceInfo: async () => { throw new Error('no build info'); } };
    expect(await DeviceInfoHelper.getDeviceInfo(platform)).toMatchObject(fallback);
    // One line, because the inner step catches the error and returns the fallback itself; the
    // outer handler sees no failure.
    expect(lines).toEqual(['Device info collection failed: Error: no build info']);
  });

  it('gives the fallback, timed when made, after 3 seconds without an answer', async () => {
    // This promise never settles, so nothing but the timer can end the wait.
    platform.deviceInfo = { getDeviceInfo: () => new Promise<DeviceInfo>(() => {}) };
    const pending = DeviceInfoHelper.getDeviceInfo(platform);
    await platform.clock.advance(2999);
    let done = false;
    void pending.then(() => (done = true));
    await platform.clock.advance(0);
    expect(done).toBe(false);
    await platform.clock.advance(1);
    // The id takes the time at which the timer fires, 10:00:03, not the 10:00:00 at which the call
    // began.
    expect(await pending).toMatchObject({ ...fallback, device_id: `unknown-${Date.parse('2026-01-15T10:00:03Z')}` });
  });
});

describe('DeviceInfoHelper.prefetch', () => {
  it('asks the platform once, ahead of the sign-in, and asks again after a failure', async () => {
    const platform = createFakePlatform('2026-01-15T10:00:00Z');
    const real = platform.deviceInfo;
    let asked = 0;
    let fail = true;
    // Both rounds use this same object, the key under which the answer is kept, so a second
    // question shows that the failed answer was dropped.
    platform.deviceInfo = { getDeviceInfo: () => { asked += 1; return fail ? Promise.reject(new Error('not yet')) : real.getDeviceInfo(); } };
    DeviceInfoHelper.prefetch(platform);
    // The prefetched question is still open here, so both callers share its rejection and the
    // count stays 1.
    expect((await DeviceInfoHelper.getDeviceInfo(platform)).os_name).toBe('android');
    expect(asked).toBe(1);

    fail = false;
    DeviceInfoHelper.prefetch(platform);
    // Finds the promise stored by the line above; a successful answer stays, so the reads below
    // add no question either.
    DeviceInfoHelper.prefetch(platform);
    expect((await DeviceInfoHelper.getDeviceInfo(platform)).device_id).toBe('test-device-1');
    expect(await DeviceInfoHelper.getDeviceInfo(platform)).toMatchObject({ device_model: 'TestModel' });
    expect(asked).toBe(2);
  });
});
