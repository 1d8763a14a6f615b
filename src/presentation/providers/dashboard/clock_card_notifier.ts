import { atom } from 'jotai';
import { format } from 'date-fns';
import { timeTrackingServiceProvider } from '../time_tracking/time_tracking_service_provider';
import type { TimeTrackingService } from '../../../core/services/time_tracking/time_tracking_service';
import type { PrintFn } from '../../../core/utils/app_logger';
import type { GeoPosition } from '../../../platform/geolocation';
import { Notifier } from '../app/notifier';
import { locationServiceProvider } from '../session/location_service_provider';

export interface ClockCardState {
  readonly loading: boolean;
  readonly clockedIn: boolean;
  /** The open clock-in as "h:mm a" in local time; null when none is known. */
  readonly clockInTime: string | null;
  readonly error: string | null;
}

/** A snack bar for the card's screen: green for success, red for a failure. */
export interface ClockCardSnack {
  readonly message: string;
  readonly severity: 'success' | 'error';
}

export interface ClockCardDeps {
  service: Pick<TimeTrackingService, 'getMyStatus' | 'clockIn' | 'clockOut'>;
  location: { getCurrentLocation(): Promise<GeoPosition | null> };
  print?: PrintFn;
}

export const CHECK_FAILED = 'Could not check status';
export const ACTION_FAILED = 'Action failed. Please try again.';

/**
 * The clock-in/out card of one business: its status from the backend, and the manual
 * clock-in or clock-out with the phone's position when there is one. Lives as long as
 * the card; after `dispose` no snack bar is raised.
 */
export class ClockCardNotifier extends Notifier<ClockCardState> {
  private shown = true;
  onSnack: ((snack: ClockCardSnack) => void) | null = null;

  constructor(private readonly businessCode: string, private readonly deps: ClockCardDeps) {
    super({ loading: false, clockedIn: false, clockInTime: null, error: null });
  }

  async checkClockStatus(): Promise<void> {
    this.state = { ...this.state, loading: true, error: null };
    try {
      const status = await this.deps.service.getMyStatus(this.businessCode);
      const clockedIn = status['is_clocked_in'] === true;
      const record = status['record'];
      let clockInTime = this.state.clockInTime;
      if (clockedIn && record && typeof record === 'object' && (record as Record<string, unknown>)['clock_in'] != null) {
        clockInTime = localTimeText(String((record as Record<string, unknown>)['clock_in']));
      }
      this.state = { ...this.state, loading: false, clockedIn, clockInTime };
    } catch (_e) {
      this.state = { ...this.state, loading: false, error: CHECK_FAILED };
    }
  }

  async handleClockInOut(): Promise<void> {
    this.state = { ...this.state, loading: true, error: null };
    try {
      const position = await this.deps.location.getCurrentLocation();
      const [lat, lng] = position ? [position.latitude, position.longitude] : [undefined, undefined];
      const out = this.state.clockedIn;
      if (out) await this.deps.service.clockOut(this.businessCode, lat, lng);
      else await this.deps.service.clockIn(this.businessCode, lat, lng);
      const done = out ? 'Successfully clocked out!' : 'Successfully clocked in!';
      this.snack({ message: position ? `${done} (Location recorded)` : done, severity: 'success' });
      await this.checkClockStatus();
    } catch (e) {
      this.state = { ...this.state, loading: false, error: ACTION_FAILED };
      this.snack({ message: `Error: ${e instanceof Error ? e.message : String(e)}`, severity: 'error' });
    }
  }

  /** The card has left the screen. */
  dispose(): void {
    this.shown = false;
    this.onSnack = null;
  }

  private snack(s: ClockCardSnack): void {
    if (this.shown) this.onSnack?.(s);
  }
}

/** "8:05 AM" of an ISO-8601 time, in the phone's local time; throws on a text that is no time. */
export function localTimeText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a time: ${iso}`);
  return format(d, 'h:mm a');
}

/** The card clocks in and out through the time-tracking service, like the automatic clock. */
export const clockCardServiceProvider = atom((get) => get(timeTrackingServiceProvider));

/** Makes the holder of one card, for one business code. */
export const clockCardFactoryProvider = atom((get) => (businessCode: string) => new ClockCardNotifier(businessCode, {
  service: get(clockCardServiceProvider),
  location: get(locationServiceProvider),
}));
