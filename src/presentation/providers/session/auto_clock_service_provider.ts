import { atom } from 'jotai';
import { AutoClockService } from '../../../core/services/session/auto_clock_service';
import { apiServiceProvider } from '../app/api_service_provider';
import { locationServiceProvider } from './location_service_provider';
import { preferencesProvider } from '../app/storage_providers';

/** The automatic clock used by login and logout; one per app. */
export const autoClockServiceProvider = atom(
  (get) => new AutoClockService(get(apiServiceProvider), get(preferencesProvider), get(locationServiceProvider)),
);
