import { atom } from 'jotai';
import { KnownClockStatus } from '../../../core/services/time_tracking/known_clock_status';
import { preferencesProvider } from '../app/storage_providers';

/**
 * The clock status this phone last saw for the signed-in user: written by the clock card and
 * the automatic clock-in at sign-in, forgotten by a logout. One per app.
 */
export const knownClockStatusProvider = atom((get) => new KnownClockStatus(get(preferencesProvider)));
