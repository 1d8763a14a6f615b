// Test support for the session: a fresh store over a fake platform, pointed at a running
// backend double, with the logger and the plain console lines captured.
import { createStore } from 'jotai';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { startApiDouble, type DoubleServer } from '../../../core/services/testing/backend_double_session';
import { authProvider } from './auth_provider';
import type { AuthNotifier } from './auth_notifier';
import { databaseProvider } from '../app/database_provider';
import { geolocationProvider } from './location_service_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';

export { DEMO_ACCOUNTS, DEMO_BUSINESS_ID };
export type { DoubleServer };

/** Starts the double and points the app's API base at it; `close` undoes both. */
export const startSessionDouble = startApiDouble;

export interface SessionHarness {
  store: ReturnType<typeof createStore>;
  platform: FakePlatform;
  geolocation: FakeGeolocation;
  db: AppDatabase;
  secure: SecureStorageService;
  /** Log records of AppLogger (messages only). */
  logs: () => string[];
  /** Plain console lines. */
  lines: string[];
  /** Builds the session holder (which starts the stored session's check). */
  auth: () => AuthNotifier;
  /** login, with the fake clock moved past the zero-length start delay. */
  login: (email?: string, password?: string) => Promise<boolean>;
}

export async function createSessionHarness(): Promise<SessionHarness> {
  const platform = createFakePlatform();
  const store = createStore();
  store.set(platformProvider, platform);
  const geolocation = new FakeGeolocation();
  store.set(geolocationProvider, geolocation);
  await store.get(preferencesProvider).init();
  const lines: string[] = [];
  setPrint((l) => lines.push(l));
  const captured = captureLogs(AppLogger.instance);
  const db = store.get(databaseProvider);
  const auth = () => store.get(authProvider);
  return {
    store, platform, geolocation, db, lines,
    secure: store.get(secureStorageProvider),
    logs: captured.messages,
    auth,
    login: async (email = DEMO_ACCOUNTS[0].email, password = DEMO_ACCOUNTS[0].password) => {
      const done = auth().login(email, password);
      await platform.clock.advance(0);
      return done;
    },
  };
}

/** Stores a session as a login leaves it (tokens from the double, ids), without the holder. */
export async function storeSession(h: SessionHarness, server: DoubleServer, account = DEMO_ACCOUNTS[0]): Promise<{ userId: string }> {
  const reply = await fetch(`${server.url}auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await reply.json()) as { tokens: { access: string; refresh: string }; user: { id: string; email: string } };
  await h.secure.saveAuthSession({ accessToken: body.tokens.access, refreshToken: body.tokens.refresh, userId: body.user.id, email: body.user.email });
  await h.secure.saveCurrentBusinessId(DEMO_BUSINESS_ID);
  server.double.journal.clear();
  return { userId: body.user.id };
}
