// The device position: service state, the location permission, one current position,
// and the system page where the user can allow location for this app.

/**
 * The state of the location permission. `denied` may still be asked for; `deniedForever`
 * is a refusal that only the system settings can change; `unableToDetermine` when the
 * platform cannot say.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position fix; degrees for the coordinates, metres for the accuracy. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** When the fix was taken, epoch milliseconds. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Give up after this long (the position promise rejects). */
  timeLimitMs: number;
}

export interface Geolocation {
  /** Whether the device's location service can give positions at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be had (refused, unavailable, too slow). */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Opens the system settings page of this app; false where the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}
