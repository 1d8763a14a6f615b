import { print } from '../../utils/app_logger';
import type { GeoPosition, Geolocation } from '../../../platform/geolocation';
import type { Scheduler, TimerHandle } from '../../../platform/types';

/** How long a position may take before the capture gives up. */
export const LOCATION_TIME_LIMIT_MS = 10_000;

export interface LocationCoordinates {
  latitude: number;
  longitude: number;
}

/**
 * The device's position, or null: the service off, the permission refused, no fix
 * within 10 seconds, or any other failure. Callers carry on without a position.
 */
export class LocationService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly scheduler: Scheduler,
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation.isLocationServiceEnabled();
  }

  /** Checks the permission and, when it is denied, asks once; false when refused. */
  async checkAndRequestPermission(): Promise<boolean> {
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  async getCurrentLocation(): Promise<GeoPosition | null> {
    try {
      if (!(await this.isLocationServiceEnabled())) {
        print('[LocationService] Location services are disabled');
        return null;
      }
      if (!(await this.checkAndRequestPermission())) {
        print('[LocationService] Location permission denied');
        return null;
      }
      const position = await this.withinTimeLimit(
        this.geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: LOCATION_TIME_LIMIT_MS }),
      );
      print(`[LocationService] Location obtained: ${position.latitude}, ${position.longitude}`);
      return position;
    } catch (e) {
      print(`[LocationService] Error getting location: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  async getLocationCoordinates(): Promise<LocationCoordinates | null> {
    const position = await this.getCurrentLocation();
    return position ? { latitude: position.latitude, longitude: position.longitude } : null;
  }

  /** Opens the app's settings page; false where there is none (a browser), so the caller explains instead. */
  openLocationSettings(): Promise<boolean> {
    return this.geolocation.openAppSettings();
  }

  // The platform's own limit may not cover every wait, so the limit is kept here too.
  private withinTimeLimit<T>(work: Promise<T>): Promise<T> {
    let timer: TimerHandle | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = this.scheduler.setTimeout(() => reject(new Error('Location request timed out')), LOCATION_TIME_LIMIT_MS);
    });
    return Promise.race([work, limit]).finally(() => this.scheduler.clear(timer));
  }
}
