/**
 * Clocks the user in at login and out at logout. Until time tracking exists the
 * clock is never available: both calls answer false, as a disabled clock does,
 * and never throw, so login and logout go on as usual.
 */
export class AutoClockService {
  /** True when the backend accepted the clock-in (or the user was already clocked in today). */
  async autoClockIn(_businessCode: string): Promise<boolean> {
    return false;
  }

  /** True when the backend clocked the user out (or the user was not clocked in). */
  async autoClockOut(_businessCode: string): Promise<boolean> {
    return false;
  }
}
