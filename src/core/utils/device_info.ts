import { print } from './app_logger';
import type { DeviceInfo, DeviceInfoSource, Platform } from '../../platform/types';

/** The device-information record sent with a sign-in. */
export interface DeviceInfoRecord {
  device_id: string;
  device_name: string;
  device_model: string;
  device_brand: string;
  os_name: string;
  os_version: string;
  app_version: string;
}

/** Longest wait for the platform's answer before the fallback record is sent. */
export const DEVICE_INFO_TIMEOUT_MS = 3000;

type Sources = Pick<Platform, 'deviceInfo' | 'clock' | 'scheduler'>;

/** The platform's answer per reader: asked once, ahead of the sign-in tap; a failure is asked again. */
const answers = new WeakMap<DeviceInfoSource, Promise<DeviceInfo>>();

export class DeviceInfoHelper {
  private constructor() {}

  /** Starts the platform's query now (the sign-in form shows), so a sign-in need not wait for it. */
  static prefetch(platform: Pick<Platform, 'deviceInfo'>): void {
    DeviceInfoHelper.ask(platform).catch(() => undefined);
  }

  private static ask({ deviceInfo }: Pick<Platform, 'deviceInfo'>): Promise<DeviceInfo> {
    let answer = answers.get(deviceInfo);
    if (!answer) {
      // A reader that throws at once fails the same way as one that rejects.
      const asked = Promise.resolve().then(() => deviceInfo.getDeviceInfo());
      answer = asked;
      answers.set(deviceInfo, asked);
      asked.catch(() => { if (answers.get(deviceInfo) === asked) answers.delete(deviceInfo); });
    }
    return answer;
  }

  /** The record of this device; the fallback after a failure or 3 seconds. Never fails. */
  static async getDeviceInfo(platform: Sources): Promise<DeviceInfoRecord> {
    try {
      let timer: ReturnType<Sources['scheduler']['setTimeout']> | null = null;
      const timeout = new Promise<DeviceInfoRecord>((resolve) => {
        timer = platform.scheduler.setTimeout(() => resolve(DeviceInfoHelper.fallback(platform)), DEVICE_INFO_TIMEOUT_MS);
      });
      try {
        return await Promise.race([DeviceInfoHelper.collect(platform), timeout]);
      } finally {
        platform.scheduler.clear(timer);
      }
    } catch (e) {
      print(`Error getting device info: ${String(e)}`);
      return DeviceInfoHelper.fallback(platform);
    }
  }

  static fallback(platform: Pick<Platform, 'clock'>): DeviceInfoRecord {
    return {
      device_id: `unknown-${platform.clock.now().getTime()}`,
      device_name: 'Unknown Device',
      device_model: 'Unknown',
      device_brand: 'Unknown',
      os_name: 'android',
      os_version: globalThis.navigator?.userAgent ?? 'unknown',
      app_version: '1.0.0',
    };
  }

  private static async collect(platform: Sources): Promise<DeviceInfoRecord> {
    try {
      const info = await DeviceInfoHelper.ask(platform);
      return {
        device_id: info.deviceId,
        device_name: `${info.brand} ${info.model}`,
        device_model: info.model,
        device_brand: info.brand,
        os_name: info.osName,
        os_version: info.osVersion,
        app_version: info.appVersion,
      };
    } catch (e) {
      print(`Device info collection failed: ${String(e)}`);
      return DeviceInfoHelper.fallback(platform);
    }
  }
}
