import { version as packageVersion } from '../../../package.json';
import type { DeviceInfo, DeviceInfoSource, IdGenerator, SecureKeyValueStore } from '../types';

/** Key of the device id in the device's own encrypted namespace (survives a forced logout). */
export const DEVICE_ID_KEY = 'device_id';

interface UaDataValues { platform?: string; platformVersion?: string; model?: string; brands?: { brand: string; version: string }[] }
interface UaData extends UaDataValues {
  getHighEntropyValues?(hints: string[]): Promise<UaDataValues>;
}

/**
 * Device information from the browser: the platform (Android, Windows...) as brand and
 * as operating system, the
 * device model where the browser tells it (else the browser's name and major version),
 * the platform version, and this build's version. The device id is random, made once
 * and kept encrypted, so it stays the same across sign-ins.
 */
export class BrowserDeviceInfo implements DeviceInfoSource {
  private deviceId: Promise<string> | null = null;

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly ids: IdGenerator,
    private readonly nav: Navigator = navigator,
    private readonly appVersion: string = packageVersion,
  ) {}

  async getDeviceInfo(): Promise<DeviceInfo> {
    const [deviceId, ua] = await Promise.all([this.stableDeviceId(), this.userAgentValues()]);
    return { deviceId, ...ua, appVersion: this.appVersion };
  }

  private stableDeviceId(): Promise<string> {
    this.deviceId ??= (async () => {
      // An unreadable stored id is replaced, as is a missing one.
      const stored = await this.store.read(DEVICE_ID_KEY).catch(() => null);
      if (stored) return stored;
      const fresh = this.ids.uuid();
      // Not kept (storage unavailable): still one id for this session.
      await this.store.write(DEVICE_ID_KEY, fresh).catch(() => undefined);
      return fresh;
    })();
    return this.deviceId;
  }

  private async userAgentValues(): Promise<Pick<DeviceInfo, 'brand' | 'model' | 'osName' | 'osVersion'>> {
    const parsed = parseUserAgent(this.nav.userAgent ?? '');
    const data = (this.nav as Navigator & { userAgentData?: UaData }).userAgentData;
    let high: UaDataValues = {};
    try {
      high = (await data?.getHighEntropyValues?.(['platformVersion', 'model'])) ?? {};
    } catch {
      // The browser may refuse high-entropy hints; the user-agent text is enough.
    }
    const platform = high.platform || data?.platform || parsed.platform;
    const browser = data?.brands?.find((b) => !/not.?a.?brand|chromium/i.test(b.brand));
    const browserName = browser ? `${browser.brand} ${browser.version}` : parsed.browser;
    return {
      brand: platform || 'Unknown',
      osName: platform || 'Unknown',
      model: high.model || parsed.model || browserName || 'Unknown',
      osVersion: high.platformVersion || parsed.osVersion || 'Unknown',
    };
  }
}

/** Platform, version, Android model and browser from a user-agent text. */
export function parseUserAgent(ua: string): { platform: string; osVersion: string; model: string; browser: string } {
  let platform = '', osVersion = '', model = '';
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  if (android) {
    platform = 'Android';
    osVersion = android[1];
    const m = android[2]?.trim() ?? '';
    model = m && m !== 'K' && !/^wv$/.test(m) ? m.replace(/\s*Build\/.*$/, '') : '';
  } else if (ios) {
    platform = 'iOS';
    osVersion = ios[1].replace(/_/g, '.');
    model = /iPad/.test(ua) ? 'iPad' : 'iPhone';
  } else if (/Windows NT\s+([\d.]+)/.test(ua)) {
    platform = 'Windows';
    osVersion = /Windows NT\s+([\d.]+)/.exec(ua)![1];
  } else if (/Mac OS X\s+([\d_]+)/.test(ua)) {
    platform = 'macOS';
    osVersion = /Mac OS X\s+([\d_]+)/.exec(ua)![1].replace(/_/g, '.');
  } else if (/CrOS/.test(ua)) {
    platform = 'ChromeOS';
  } else if (/Linux/.test(ua)) {
    platform = 'Linux';
  }
  // Most specific first: Edge and Opera also carry "Chrome/", Chrome also "Safari/".
  const names: [string, string][] = [['Edg', 'Edge'], ['OPR', 'Opera'], ['SamsungBrowser', 'SamsungBrowser'], ['Firefox', 'Firefox'], ['Chrome', 'Chrome'], ['Version', 'Safari']];
  let browser = '';
  for (const [token, name] of names) {
    const b = new RegExp(`${token}/(\\d+)`).exec(ua);
    if (b) {
      browser = `${name} ${b[1]}`;
      break;
    }
  }
  return { platform, osVersion, model, browser };
}
