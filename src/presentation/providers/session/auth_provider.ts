import { atom } from 'jotai';
import { deferred } from '../../../core/utils/deferred';
import { AuthNotifier } from './auth_notifier';
import { apiServiceProvider } from '../app/api_service_provider';
import { autoClockServiceProvider } from './auto_clock_service_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { knownClockStatusProvider } from './known_clock_status_provider';
import { sessionActivityProvider } from './session_activity';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';

export { AuthState } from './auth_state';
export { AuthNotifier } from './auth_notifier';

/**
 * The session state holder of the app; built on first read (which starts the stored
 * session's check) and kept for the store's life. Screens: `useNotifier(authProvider)`.
 */
export const authProvider = atom((get) => {
  const platform = get(platformProvider);
  const db = get(databaseProvider);
  const secureStorage = get(secureStorageProvider);
  const api = get(apiServiceProvider);
  // The registration code is loaded when the registration screens first use it.
  const registration = deferred(
    async () => new (await import('./registration_service')).RegistrationService(api, secureStorage, db),
    ['register', 'checkRegistrationStatus', 'getPendingBusinessCode', 'clearPendingRegistration'],
  );
  return new AuthNotifier({
    db,
    secureStorage,
    api,
    autoClock: get(autoClockServiceProvider),
    preferences: get(preferencesProvider),
    platform,
    activity: get(sessionActivityProvider),
    registration,
    knownClock: get(knownClockStatusProvider),
  });
});

// Bumped on every new AuthState while `authStateProvider` is watched (mounted).
const authStateTick = atom(0);
const authStateFollower = atom(null, (get, set) => get(authProvider).subscribe(() => set(authStateTick, (n) => n + 1)));
authStateFollower.onMount = (follow) => follow();

/**
 * The current `AuthState` as an atom, for providers that follow the session (the role).
 * It follows the holder while something watches it (a screen, or `store.sub`); a plain
 * `store.get` without a watcher gives the state of its first read: read
 * `store.get(authProvider).state` there instead.
 */
export const authStateProvider = atom((get) => {
  get(authStateFollower);
  get(authStateTick);
  return get(authProvider).state;
});

/** The signed-in user's id, or null: business-scoped values recompute when it changes. */
export const signedInUserIdProvider = atom((get) => get(authStateProvider).user?.id ?? null);
