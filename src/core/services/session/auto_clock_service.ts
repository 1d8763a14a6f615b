import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { ApiException } from '../http/api_exception';
import type { ApiService } from '../http/api_service';
import { clockBody, TimeTrackingPaths } from '../time_tracking/time_tracking_paths';
import type { LocationService } from './location_service';

export const AUTO_CLOCK_DEVICE = 'Mobile App (Auto)';
export const AUTO_CLOCK_IN_NOTE = 'Automatic clock-in on login';
export const AUTO_CLOCK_OUT_NOTE = 'Automatic clock-out on logout';

const TAG = '[AutoClockService]';
const errorText = (e: unknown): string =>
  (e instanceof ApiException ? `${e.message} (${e.statusCode})` : e instanceof Error ? e.message : String(e));

/**
 * Clocks the user in after sign-in and out before logout, with the device position
 * when there is one. Both answer a flag and never throw: true only for the backend's
 * own success (201 in, 200 out). Switched off, a refusal (400: already clocked in, or
 * not clocked in), another success status, or no network all answer false, which the
 * callers log as skipped.
 */
export class AutoClockService {
  constructor(
    private readonly api: ApiService,
    private readonly prefs: PreferencesService,
    private readonly location: LocationService,
    private readonly print: PrintFn = appPrint,
  ) {}

  /** The user's choice `auto_clock_enabled`; absent, or unreadable, means on. */
  isAutoClockEnabled(): boolean {
    try {
      return this.prefs.getBool(PreferenceKeys.autoClockEnabled) ?? true;
    } catch (e) {
      this.print(`${TAG} Error reading preference: ${errorText(e)}`);
      return true;
    }
  }

  autoClockIn(businessCode: string): Promise<boolean> {
    return this.clock('in', businessCode);
  }

  autoClockOut(businessCode: string): Promise<boolean> {
    return this.clock('out', businessCode);
  }

  private async clock(direction: 'in' | 'out', businessCode: string): Promise<boolean> {
    const label = direction === 'in' ? 'clock-in' : 'clock-out';
    const Label = direction === 'in' ? 'Clock-in' : 'Clock-out';
    try {
      if (!this.isAutoClockEnabled()) {
        this.print(`${TAG} Auto ${label} disabled by user preference`);
        return false;
      }
      this.print(`${TAG} 🕐 Attempting auto ${label} for business: ${businessCode}`);
      const position = await this.position();
      const data = clockBody(position?.latitude, position?.longitude, AUTO_CLOCK_DEVICE,
        direction === 'in' ? AUTO_CLOCK_IN_NOTE : AUTO_CLOCK_OUT_NOTE);
      const path = direction === 'in' ? TimeTrackingPaths.clockIn(businessCode) : TimeTrackingPaths.clockOut(businessCode);
      const reply = await this.api.post(path, { data });
      if (reply.statusCode === (direction === 'in' ? 201 : 200)) {
        this.print(`${TAG} ✅ Auto ${label} successful!`);
        return true;
      }
      this.print(`${TAG} ⚠️ ${Label} returned status: ${reply.statusCode}`);
      return false;
    } catch (e) {
      this.print(`${TAG} ⚠️ Auto ${label} failed (non-critical): ${errorText(e)}`);
      return false;
    }
  }

  private async position(): Promise<{ latitude: number; longitude: number } | null> {
    try {
      const p = await this.location.getCurrentLocation();
      if (p) this.print(`${TAG} 📍 Location captured: ${p.latitude}, ${p.longitude}`);
      else this.print(`${TAG} ⚠️ Could not get location, proceeding without`);
      return p;
    } catch (e) {
      this.print(`${TAG} ⚠️ Location error: ${errorText(e)}, proceeding without`);
      return null;
    }
  }
}
