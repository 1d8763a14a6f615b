import type { GeoPosition, Geolocation, LocationPermission, PositionRequest } from '../geolocation';

/**
 * Location with settable answers. `position` null makes the request fail; `hangs`
 * makes it never answer (for the time limit). `grantOnRequest` is what the user
 * answers when asked. Every call is journalled.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  grantOnRequest: LocationPermission = 'whileInUse';
  position: GeoPosition | null = { latitude: 5.603717, longitude: -0.186964, accuracy: 12, timestamp: 0 };
  hangs = false;
  opensSettings = false;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.grantOnRequest;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    this.requests.push(request);
    if (this.hangs) return new Promise(() => {});
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('Position unavailable'));
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return this.opensSettings;
  }
}
