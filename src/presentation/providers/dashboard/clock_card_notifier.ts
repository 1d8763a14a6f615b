import { atom } from 'jotai';
import { format } from 'date-fns';
import { timeTrackingServiceProvider } from '../time_tracking/time_tracking_service_provider';
import type { TimeTrackingService } from '../../../core/services/time_tracking/time_tracking_service';
import type { PrintFn } from '../../../core/utils/app_logger';
import type { GeoPosition } from '../../../platform/geolocation';
import type { KnownClockStatus } from '../../../core/services/time_tracking/known_clock_status';
import type { Clock, NetworkEvents } from '../../../platform/types';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { authProvider } from '../session/auth_provider';
import { knownClockStatusProvider } from '../session/known_clock_status_provider';
import { locationServiceProvider } from '../session/location_service_provider';

export interface ClockCardState {
  readonly loading: boolean;
  readonly clockedIn: boolean;
  /** The open clock-in as "h:mm a" in local time; null when none is known. */
  readonly clockInTime: string | null;
  readonly error: string | null;
  /** The last check reached no backend: the status shown is the last one known. */
  readonly offline: boolean;
}

/** A snack bar for the card's screen: green for success, red for a failure. */
export interface ClockCardSnack {
  readonly message: string;
  readonly severity: 'success' | 'error';
}

export interface ClockCardDeps {
  service: Pick<TimeTrackingService, 'getMyStatusIfReachable' | 'clockIn' | 'clockOut'>;
  location: { getCurrentLocation(): Promise<GeoPosition | null> };
  /** Back online: the card checks again, so it never acts on a status that went stale offline. */
  network?: NetworkEvents;
  /** The status this phone last saw; a new card and an offline check start from it. */
  known?: KnownClockStatus;
  /** The signed-in user, whose status `known` keeps (none: nothing is kept). */
  userId?: string | null;
  /** The time of a clock-in whose follow-up check reaches no backend. */
  clock?: Clock;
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
  private readonly stopListening: (() => void) | null;
  private readonly stopFollowing: (() => void) | null;
  onSnack: ((snack: ClockCardSnack) => void) | null = null;

  constructor(private readonly businessCode: string, private readonly deps: ClockCardDeps) {
    const last = deps.userId ? deps.known?.get(deps.userId, businessCode) ?? null : null;
    super({ loading: false, clockedIn: last?.clockedIn ?? false, clockInTime: shownTime(last?.clockIn ?? null), error: null, offline: false });
    this.stopListening = deps.network?.onBackOnline(() => { if (this.shown) void this.checkClockStatus(); }) ?? null;
    // The sign-in's clock-in may end after this card's check: the card takes it when it comes.
    this.stopFollowing = deps.known?.subscribe(() => this.takeLastSeen()) ?? null;
  }

  async checkClockStatus(): Promise<void> {
    this.state = { ...this.state, loading: true, error: null };
    try {
      const status = await this.deps.service.getMyStatusIfReachable(this.businessCode);
      if (status === null) {
        this.state = { ...this.state, loading: false, offline: true };
        return;
      }
      const clockedIn = status['is_clocked_in'] === true;
      const record = status['record'];
      let clockIn: string | null = null;
      let clockInTime = this.state.clockInTime;
      if (clockedIn && record && typeof record === 'object' && (record as Record<string, unknown>)['clock_in'] != null) {
        clockIn = String((record as Record<string, unknown>)['clock_in']);
        clockInTime = localTimeText(clockIn);
      }
      this.state = { ...this.state, loading: false, clockedIn, clockInTime, offline: false };
      if (clockIn === null && clockedIn) clockIn = this.lastSeen()?.clockIn ?? null;
      this.remember({ clockedIn, clockIn });
    } catch (_e) {
      this.state = { ...this.state, loading: false, error: CHECK_FAILED, offline: false };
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
      // Done on the backend: the phone has seen it, even if the check below cannot be made.
      const clockIn = out || !this.deps.clock ? null : this.deps.clock.now().toISOString();
      this.state = { ...this.state, clockedIn: !out, clockInTime: out ? this.state.clockInTime : shownTime(clockIn) };
      this.remember({ clockedIn: !out, clockIn });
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
    this.stopListening?.();
    this.stopFollowing?.();
  }

  private takeLastSeen(): void {
    const last = this.lastSeen();
    if (!this.shown || this.state.loading || last === null) return;
    const clockInTime = last.clockedIn ? shownTime(last.clockIn) ?? this.state.clockInTime : this.state.clockInTime;
    if (last.clockedIn !== this.state.clockedIn || clockInTime !== this.state.clockInTime) {
      this.state = { ...this.state, clockedIn: last.clockedIn, clockInTime };
    }
  }

  private lastSeen() {
    return this.deps.userId ? this.deps.known?.get(this.deps.userId, this.businessCode) ?? null : null;
  }

  private remember(status: { clockedIn: boolean; clockIn: string | null }): void {
    if (this.deps.userId) this.deps.known?.record(this.deps.userId, this.businessCode, status);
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

/** The clock-in time as the card shows it; null for none or a text that is no time. */
function shownTime(iso: string | null): string | null {
  if (iso === null) return null;
  try {
    return localTimeText(iso);
  } catch {
    return null;
  }
}

/** The card clocks in and out through the time-tracking service, like the automatic clock. */
export const clockCardServiceProvider = atom((get) => get(timeTrackingServiceProvider));

/** Makes the holder of one card, for one business code. */
export const clockCardFactoryProvider = atom((get) => (businessCode: string) => new ClockCardNotifier(businessCode, {
  service: get(clockCardServiceProvider),
  location: get(locationServiceProvider),
  network: get(platformProvider).network,
  known: get(knownClockStatusProvider),
  userId: get(authProvider).state.user?.id ?? null,
  clock: get(platformProvider).clock,
}));
