import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { ApiException } from '../http/api_exception';
import type { ApiService } from '../http/api_service';
import type { LocationService } from './location_service';

export const CLOCK_IN_PATH = 'time-tracking/clock-in/';
export const CLOCK_OUT_PATH = 'time-tracking/clock-out/';
export const AUTO_CLOCK_DEVICE = 'Mobile App (Auto)';
export const AUTO_CLOCK_IN_NOTE = 'Automatic clock-in on login';
export const AUTO_CLOCK_OUT_NOTE = 'Automatic clock-out on logout';

/** Refusals that mean the wanted state already holds (matched case-insensitively in the reply's text). */
const ALREADY_IN = /already clocked in/i;
const NOT_IN = /not clocked in/i;

/**
 * Clocks the user in at login and out at logout, with the device position when there
 * is one. Both calls answer a flag and never throw: a disabled clock, a refusal, a
 * backend without time tracking (404) or no network all answer false.
 */
export class AutoClockService {
  constructor(
    private readonly api: ApiService,
    private readonly prefs: PreferencesService,
    private readonly location: LocationService,
    private readonly print: PrintFn = appPrint,
  ) {}

  /** True when the backend accepted the clock-in, or the user was already clocked in today. */
  autoClockIn(businessCode: string): Promise<boolean> {
    return this.clock('in', businessCode);
  }

  /** True when the backend clocked the user out, or the user was not clocked in. */
  autoClockOut(businessCode: string): Promise<boolean> {
    return this.clock('out', businessCode);
  }

  private async clock(direction: 'in' | 'out', businessCode: string): Promise<boolean> {
    const label = direction === 'in' ? 'clock-in' : 'clock-out';
    try {
      if (!(await this.isEnabled())) {
        this.print(`🕐 Auto ${label} disabled by user preference`);
        return false;
      }
      const position = await this.location.getCurrentLocation();
      const data: Record<string, unknown> = {
        business_code: businessCode,
        device: AUTO_CLOCK_DEVICE,
        notes: direction === 'in' ? AUTO_CLOCK_IN_NOTE : AUTO_CLOCK_OUT_NOTE,
      };
      if (position) {
        data['latitude'] = position.latitude;
        data['longitude'] = position.longitude;
      }
      await this.api.post(direction === 'in' ? CLOCK_IN_PATH : CLOCK_OUT_PATH, { data });
      this.print(`✅ Auto ${label} recorded for business ${businessCode}`);
      return true;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 400 && (direction === 'in' ? ALREADY_IN : NOT_IN).test(e.message)) {
        this.print(`ℹ️ Auto ${label}: ${e.message}`);
        return true;
      }
      this.print(`⚠️ Auto ${label} failed: ${e instanceof ApiException ? `${e.message} (${e.statusCode})` : String(e)}`);
      return false;
    }
  }

  private async isEnabled(): Promise<boolean> {
    if (!this.prefs.isInitialized) await this.prefs.init();
    return this.prefs.getBoolOrDefault(PreferenceKeys.autoClockEnabled);
  }
}
