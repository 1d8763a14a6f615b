import type { GeoPosition, Geolocation, LocationPermission, PositionRequest } from '../geolocation';

/** A position request refused by the browser, with the browser's reason. */
export class GeolocationError extends Error {
  constructor(readonly reason: 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unsupported', message: string) {
    super(message);
    this.name = 'GeolocationError';
  }
}

const REASONS = { 1: 'permissionDenied', 2: 'positionUnavailable', 3: 'timeout' } as const;

/**
 * Location from navigator.geolocation and navigator.permissions. A site refused by the
 * user counts as refused for ever (only the browser's site settings change it); a site
 * not yet asked counts as denied, so it is asked once. Browsers have no settings page
 * that a page may open.
 */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly nav: Navigator = navigator, private readonly secure: boolean = globalThis.isSecureContext !== false) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.secure && !!this.nav.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions?.query) return 'denied';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The browser asks only when a position is wanted: ask for one and read the answer. */
  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before === 'whileInUse' || before === 'deniedForever') return before;
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeLimitMs: 10_000, maximumAgeMs: Infinity });
      return 'whileInUse';
    } catch (e) {
      if (!(e instanceof GeolocationError) || e.reason !== 'permissionDenied') return 'whileInUse';
      // A dismissed prompt refuses this request but leaves the site askable.
      const after = await this.checkPermission();
      return after === 'whileInUse' ? 'whileInUse' : after === 'denied' ? 'denied' : 'deniedForever';
    }
  }

  getCurrentPosition(request: PositionRequest & { maximumAgeMs?: number }): Promise<GeoPosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new GeolocationError('unsupported', 'Geolocation is not supported'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp }),
        (err) => reject(new GeolocationError(REASONS[err.code as 1 | 2 | 3] ?? 'positionUnavailable', err.message || `Geolocation error ${err.code}`)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: request.maximumAgeMs ?? 0 },
      );
    });
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
