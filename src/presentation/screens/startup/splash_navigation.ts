import type { Clock, Scheduler, TimerHandle } from '../../../platform/types';

/** How long the brand stays on screen before the app moves on. */
export const SPLASH_DURATION_MS = 2000;

/** Where the splash goes on to. */
export type SplashTarget = '/dashboard' | '/login';

export interface SplashNavigationDeps {
  scheduler: Scheduler;
  clock: Clock;
  /**
   * When the brand was first painted (the page's own splash, before the app's code ran);
   * null when unknown, and the 2 s count from `start`.
   */
  shownSince: Date | null;
  /** Whether a session is stored (an access token); not verified here. */
  isLoggedIn(): Promise<boolean>;
  /** Goes to a location, replacing the current one. */
  go(location: SplashTarget): void;
}

/**
 * The splash screen's one job: wait (2 s from the brand's first paint), then go to the dashboard when a session is
 * stored, else to the login. Once cancelled (the screen is gone), it navigates no more,
 * also when the storage answers later.
 */
export class SplashNavigation {
  private timer: TimerHandle | null = null;
  private cancelled = false;

  constructor(private readonly deps: SplashNavigationDeps) {}

  /** Starts the wait; gives when it ends. */
  start(): Date {
    const { clock, shownSince } = this.deps;
    const now = clock.now().getTime();
    const shown = shownSince ? Math.max(0, now - shownSince.getTime()) : 0;
    const wait = Math.max(0, SPLASH_DURATION_MS - shown);
    this.timer = this.deps.scheduler.setTimeout(() => void this.navigateToNext(), wait);
    return new Date(now + wait);
  }

  cancel(): void {
    this.cancelled = true;
    this.deps.scheduler.clear(this.timer);
    this.timer = null;
  }

  private async navigateToNext(): Promise<void> {
    this.timer = null;
    if (this.cancelled) return;
    const loggedIn = await this.deps.isLoggedIn();
    if (this.cancelled) return;
    this.deps.go(loggedIn ? '/dashboard' : '/login');
  }
}
