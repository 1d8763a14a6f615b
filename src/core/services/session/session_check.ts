import { AppLogger } from '../../utils/app_logger';
import type { AppDatabase, User } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import type { Scheduler } from '../../../platform/types';
import type { ApiService } from '../http/api_service';
import { isHttpClientError } from '../http/http_client_error';
import { userFromJson, type LoginDataStorage } from './login_data_storage';

export const ME_PATH = 'auth/me/';
/** How long "auth/me/" may take to answer once sent (a browser cannot split send and receive). */
export const ME_RECEIVE_TIMEOUT_MS = 8_000;
/** The longest the background check waits for its reply. */
export const SESSION_CHECK_LIMIT_MS = 10_000;

export const DEACTIVATED_TEXT = 'Your business account has been deactivated. Please contact support.';

/** What the stored session holds, when it holds a signed-in user. */
export interface StoredSession {
  userId: string;
}

/** How the backend check ended. */
export type SessionVerdict =
  | { kind: 'validated'; user: User }
  | { kind: 'deactivated' }
  | { kind: 'expired' }
  /** Network trouble or a reply that could not be used: the local session stays. */
  | { kind: 'kept' }
  /** The session changed while the check ran (a logout or a new login): its result is dropped. */
  | { kind: 'dropped' };

class SessionCheckTimeout extends Error {
  override readonly name = 'SessionCheckTimeout';
  constructor() {
    super(`no reply within ${SESSION_CHECK_LIMIT_MS / 1000} seconds`);
  }
}

export interface SessionCheckDeps {
  db: AppDatabase;
  secureStorage: SecureStorageService;
  api: ApiService;
  storage: LoginDataStorage;
  scheduler: Scheduler;
  logger?: AppLogger;
}

/** The two halves of the start-up session check: the stored session, and its verification by the backend. */
export class SessionCheck {
  private readonly logger: AppLogger;

  constructor(private readonly deps: SessionCheckDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  /** The stored session's user id, or null when no access token or no user id is stored. */
  async readStoredSession(): Promise<StoredSession | null> {
    const { secureStorage } = this.deps;
    if (!(await secureStorage.isLoggedIn())) return null;
    const [userId, token] = await Promise.all([secureStorage.getUserId(), secureStorage.getAccessToken()]);
    if (!userId || !token) return null;
    return { userId };
  }

  /** The local row of the user; null when there is none. Fails when the database does. */
  localUser(userId: string): Promise<User | null> {
    return this.deps.db.getUserById(userId);
  }

  /**
   * GET "auth/me/" through the client's own connection (token, business header and
   * refresh apply), at most 10 seconds; a good reply refreshes the local user row.
   * `isCurrent` is asked before anything is written: a stale check writes nothing.
   */
  async verify(signal: AbortSignal, isCurrent: () => boolean): Promise<SessionVerdict> {
    try {
      const reply = await this.withinLimit(
        this.deps.api.httpClient().then((client) => client.get(ME_PATH, { timeout: ME_RECEIVE_TIMEOUT_MS, signal })),
      );
      if (!isCurrent()) return { kind: 'dropped' };
      const user = userFromJson(reply.data);
      await this.deps.storage.saveUser(user);
      this.logger.info(`✅ Session validated with backend: ${user.email}`);
      return { kind: 'validated', user };
    } catch (e) {
      if (!isCurrent()) return { kind: 'dropped' };
      const status = isHttpClientError(e) ? e.response?.status : undefined;
      if (status === 403) {
        this.logger.warning('Session invalid - Business deactivated (403)');
        return { kind: 'deactivated' };
      }
      if (status === 401) {
        this.logger.info('Session invalid - Token expired (401)');
        return { kind: 'expired' };
      }
      if (isHttpClientError(e)) this.logger.info('📴 Network unavailable - using local user data');
      else this.logger.info(`📴 Background validation failed - using local data: ${String(e)}`);
      return { kind: 'kept' };
    }
  }

  private withinLimit<T>(work: Promise<T>): Promise<T> {
    const { scheduler } = this.deps;
    let timer: ReturnType<Scheduler['setTimeout']> | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = scheduler.setTimeout(() => reject(new SessionCheckTimeout()), SESSION_CHECK_LIMIT_MS);
    });
    return Promise.race([work, limit]).finally(() => scheduler.clear(timer));
  }
}
