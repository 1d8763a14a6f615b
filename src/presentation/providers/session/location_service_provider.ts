import { atom } from 'jotai';
import { LocationService } from '../../../core/services/session/location_service';
import type { Geolocation } from '../../../platform/geolocation';
import { platformProvider } from '../app/platform_provider';

const geolocationOverride = atom<Geolocation | null>(null);

/** The device's location source: the platform's unless a test sets another. */
export const geolocationProvider = atom(
  (get) => get(geolocationOverride) ?? get(platformProvider).geolocation,
  (_get, set, geolocation: Geolocation) => set(geolocationOverride, geolocation),
);

/** The location service of the app (registration, the automatic clock). */
export const locationServiceProvider = atom((get) => new LocationService(get(geolocationProvider), get(platformProvider).scheduler));
