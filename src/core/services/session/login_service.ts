import { AppLogger } from '../../utils/app_logger';
import { DeviceInfoHelper } from '../../utils/device_info';
import type { User, AppDatabase } from '../../../services/database';
import { DatabaseInUseError, SqliteError } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import type { Platform } from '../../../platform/types';
import { ApiException } from '../http/api_exception';
import { INITIAL_SYNC_PENDING_KEY } from '../sync/download/initial_sync_marker';
import type { ApiService } from '../http/api_service';
import { isJsonMap, MissingKeyError, userFromJson, type LoginDataStorage, type StoredBusiness } from './login_data_storage';

export const LOGIN_PATH = 'auth/login/';

export const LoginTexts = {
  noBusinesses: 'Your business account is not active. Please contact support.',
  inactive: 'Your business account is not active or has been deactivated. Please contact support.',
  invalidCredentials: 'Invalid email or password. Please try again.',
  failed: 'Login failed. Please try again.',
  noInternet: 'No internet connection. Please check your network.',
  database: 'Database error. Try clearing app data.',
  dataFormat: 'Data format error. Please contact support.',
  unexpected: 'An unexpected error occurred. Please try again.',
  openInAnotherTab: 'ZEQ POS is already open in another tab. Close it there, then sign in here.',
  timedOut: 'Login timed out. Please check your internet connection.',
} as const;

/** The reply had no business for the user: nothing has been stored. */
export class NoBusinessesError extends Error {
  override readonly name = 'NoBusinessesError';
}

/** The login was given up (its time limit passed, or a logout or another login came first). */
export class LoginAbandonedError extends Error {
  override readonly name = 'LoginAbandonedError';
}

/** One run of a login; once abandoned, its later steps stop and it signs nobody in. */
export class LoginAttempt {
  private abandoned = false;
  /** Whether this attempt has written the session keys (they must go if it is given up). */
  storedSession = false;

  get isAbandoned(): boolean {
    return this.abandoned;
  }

  abandon(): void {
    this.abandoned = true;
  }

  ensureCurrent(): void {
    if (this.abandoned) throw new LoginAbandonedError('login abandoned');
  }
}

export interface LoginSuccess {
  user: User;
  /** The first business of the reply's code (maybe empty): the automatic clock-in uses it. */
  firstBusinessCode: string;
}

export interface LoginServiceDeps {
  db: AppDatabase;
  secureStorage: SecureStorageService;
  api: ApiService;
  storage: LoginDataStorage;
  platform: Pick<Platform, 'deviceInfo' | 'clock' | 'scheduler'>;
  logger?: AppLogger;
}

/**
 * The work of a sign-in: the request, then the reply turned into local rows, settings,
 * the current business, the stored session and a first catalogue page. It throws the
 * failure; `loginFailureText` turns it into the screen's text.
 */
export class LoginService {
  private readonly logger: AppLogger;

  constructor(private readonly deps: LoginServiceDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  async performLogin(email: string, password: string, attempt: LoginAttempt): Promise<LoginSuccess> {
    const { api, db, secureStorage, storage } = this.deps;
    this.logger.info('=== LOGIN ATTEMPT ===');
    this.logger.info(`Email: ${email}`);
    // The reply is written to the database: without it (another tab holds the file) the
    // backend is not asked at all.
    await db.open();
    const deviceInfo = await DeviceInfoHelper.getDeviceInfo(this.deps.platform);
    // No business header: the stored one is the previous user's.
    const reply = await api.post(LOGIN_PATH, { data: { email, password, device_info: { ...deviceInfo } }, noBusiness: true });

    const body = reply.data;
    if (!isJsonMap(body)) throw new MissingKeyError('the login reply is not a JSON object');
    const businesses = body['businesses'];
    if (!Array.isArray(businesses)) throw new MissingKeyError('"businesses" is not a list');
    if (businesses.length === 0) {
      this.logger.warning('Login succeeded but no businesses found');
      throw new NoBusinessesError(LoginTexts.noBusinesses);
    }

    attempt.ensureCurrent();
    const user = userFromJson(body['user']);
    // The stored business an owner may keep is read while the reply is written.
    const savedBusinessId = secureStorage.getCurrentBusinessId();
    const { businesses: stored, settingsSaved } = await storage.saveReply(user, businesses);

    attempt.ensureCurrent();
    const { id: currentId, save } = await this.chooseCurrentBusiness(stored, savedBusinessId);
    const currentSaved = save ? secureStorage.saveCurrentBusinessId(currentId) : Promise.resolve();

    let tokens: { access: string; refresh: string };
    try {
      attempt.ensureCurrent();
      tokens = tokensOf(body['tokens']);
    } catch (e) {
      await currentSaved;
      throw e;
    }
    attempt.storedSession = true;
    // Separate keys of one store, written side by side. The session's write is the token
    // pair's too: the HTTP client reads them from the same keys of the same store, which
    // gives a value being written at once, so the catalogue does not wait for the disk.
    const keysSaved = Promise.all([
      currentSaved,
      secureStorage.saveAuthSession({ accessToken: tokens.access, refreshToken: tokens.refresh, userId: user.id, email: user.email }),
    ]);
    // The catalogue was emptied above and the first page below is no download of the shop:
    // its sales, customers and the rest come with the initial sync this mark makes due.
    const catalogue = attempt.isAbandoned ? Promise.resolve() : Promise.all([
      secureStorage.write(INITIAL_SYNC_PENDING_KEY, currentId).catch(() => undefined),
      storage.syncFirstCataloguePage(currentId),
    ]);
    const [keys] = await Promise.allSettled([keysSaved, catalogue, settingsSaved]);
    if (keys.status === 'rejected') {
      // Half a session must not sign anyone in at the next start.
      await secureStorage.clearAuthData().catch(() => undefined);
      throw keys.reason;
    }
    if (attempt.isAbandoned) {
      // Given up while the session was being stored: it must not survive to the next start.
      await secureStorage.clearAuthData();
      attempt.ensureCurrent();
    }
    return { user, firstBusinessCode: stored[0].businessCode };
  }

  /**
   * An owner keeps a stored business that is among the reply's; else the first primary
   * owner business, the first owner business or the first business is to be stored
   * (`save`). A user whom the reply names owner of nothing gets the first business.
   */
  private async chooseCurrentBusiness(stored: StoredBusiness[], savedBusinessId: Promise<string | null>): Promise<{ id: string; save: boolean }> {
    const first = stored[0];
    const isOwner = (b: StoredBusiness) => b.role.toUpperCase() === 'OWNER';
    if (!stored.some((b) => b.roleFromReply?.toUpperCase() === 'OWNER')) {
      this.logger.info(`✅ STAFF USER: Set current business to assigned business: ${first.name} (${first.id})`);
      return { id: first.id, save: true };
    }
    const saved = await savedBusinessId;
    if (saved !== null && stored.some((b) => b.id === saved)) {
      this.logger.info(`✅ OWNER: Keeping previously selected business: ${saved}`);
      return { id: saved, save: false };
    }
    const primaryOwner = stored.find((b) => isOwner(b) && b.isPrimary);
    const owner = stored.find(isOwner);
    const [chosen, line] = primaryOwner
      ? [primaryOwner, '✅ OWNER: Set current business to PRIMARY OWNER business: ']
      : owner
        ? [owner, '✅ OWNER: Set current business to OWNER business: ']
        : [first, 'ℹ️ Set current business to first available: '];
    this.logger.info(`${line}${chosen.id}`);
    return { id: chosen.id, save: true };
  }
}

function tokensOf(tokens: unknown): { access: string; refresh: string } {
  if (!isJsonMap(tokens) || typeof tokens['access'] !== 'string' || typeof tokens['refresh'] !== 'string') {
    throw new MissingKeyError('the reply has no access and refresh tokens');
  }
  return { access: tokens['access'], refresh: tokens['refresh'] };
}

/** The screen's text for a failed login, with its log lines. */
export function loginFailureText(error: unknown, email: string, logger: AppLogger = AppLogger.instance): string {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    logger.error('❌ API Exception caught!');
    logger.error(`   Status Code: ${status}`);
    logger.error(`   Message: ${error.message}`);
    if (status === 403) {
      logger.warning(`Login denied - Business inactive: ${email} (403)`);
      return error.message || LoginTexts.inactive;
    }
    if (status === 401) {
      logger.warning(`Login failed - Invalid credentials: ${email}`);
      return LoginTexts.invalidCredentials;
    }
    if (status !== 0) {
      logger.error(`Login failed: ${email} (${status})`);
      return error.message || LoginTexts.failed;
    }
    logger.error(`Login failed - Network error: ${email}`);
    return error.message || LoginTexts.noInternet;
  }
  if (error instanceof NoBusinessesError) return LoginTexts.noBusinesses;
  if (error instanceof DatabaseInUseError) {
    logger.warning('Login not sent: the database is open in another tab');
    return LoginTexts.openInAnotherTab;
  }
  logger.error('Login failed - Unexpected error', error);
  logger.error(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  const text = String(error);
  if (error instanceof SqliteError || text.includes('SqliteException')) return LoginTexts.database;
  if (text.includes('FormatException')) return LoginTexts.dataFormat;
  return LoginTexts.unexpected;
}
