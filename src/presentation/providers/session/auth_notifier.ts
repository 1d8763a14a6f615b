import type { ApiService, SessionEndReason } from '../../../core/services/http/api_service';
import type { KnownClockStatus } from '../../../core/services/time_tracking/known_clock_status';
import type { AutoClockService } from '../../../core/services/session/auto_clock_service';
import { LoginDataStorage } from '../../../core/services/session/login_data_storage';
import { LoginAttempt, LoginService, LoginTexts, loginFailureText } from '../../../core/services/session/login_service';
import type { LogoutService } from '../../../core/services/session/logout_service';
import { DEACTIVATED_TEXT, SessionCheck } from '../../../core/services/session/session_check';
import { AppLogger } from '../../../core/utils/app_logger';
import type { Platform } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { AuthState } from './auth_state';
import { Notifier } from '../app/notifier';
import type { RegistrationForm, RegistrationService, RegistrationStatusReply } from './registration_service';
import { SKIPPED, type SessionActivity } from '../../../core/services/session/session_activity';

/** Shown on the sign-in screen when a logout could not remove the signed-out user's data. */
export const LOGOUT_INCOMPLETE_TEXT = 'Signed out, but the data of the last user could not be removed from this phone. Sign in and sign out again.';

/** Shown on the sign-in screen when the backend ended the session (the refresh was refused). */
export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please sign in again.';
/** Shown there when the backend ended it because the account signed in on another device. */
export const SIGNED_IN_ELSEWHERE_TEXT = 'You were signed out because this account signed in on another device. Please sign in again.';

/** The longest a login may take before the screen is told it timed out. */
export const LOGIN_TIME_LIMIT_MS = 30_000;

export interface AuthNotifierDeps {
  db: AppDatabase;
  secureStorage: SecureStorageService;
  api: ApiService;
  autoClock: AutoClockService;
  preferences: PreferencesService;
  platform: Pick<Platform, 'deviceInfo' | 'clock' | 'scheduler'>;
  activity: SessionActivity;
  /** Registration and approval of a new business; this holder adds the loading flag and the error. */
  registration: Pick<RegistrationService, 'register' | 'checkRegistrationStatus' | 'getPendingBusinessCode' | 'clearPendingRegistration'>;
  /** The clock status the phone last saw: the sign-in's clock-in is recorded, a logout forgets it. */
  knownClock?: KnownClockStatus;
  logger?: AppLogger;
}

const TIMED_OUT = Symbol('timed out');

/**
 * The session of the signed-in user. Construction trusts a stored session at once
 * (from the local users row) and verifies it against the backend in the background:
 * a 401 or 403 signs out, network trouble keeps the user signed in.
 *
 * Results that arrive after the session changed are dropped: an "auth/me/" reply after
 * a logout or a new login, and a login that passed its 30-second limit.
 */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly logger: AppLogger;
  private readonly check: SessionCheck;
  private readonly loginService: LoginService;
  /** Loaded with the first logout: its code stays out of the app's first load. */
  private logoutService: Promise<LogoutService> | null = null;
  private checking: Promise<void> | null = null;
  private validation: Promise<void> | null = null;
  private clockIn: Promise<void> | null = null;
  private loggingOut: Promise<boolean> | null = null;
  private attempt: LoginAttempt | null = null;
  /** Changes at every login and logout; background results of an older session are dropped. */
  private epoch = 0;

  constructor(private readonly deps: AuthNotifierDeps) {
    super(AuthState.empty);
    this.logger = deps.logger ?? AppLogger.instance;
    const storage = new LoginDataStorage(deps.db, deps.preferences, deps.api, this.logger);
    this.check = new SessionCheck({ ...deps, storage, scheduler: deps.platform.scheduler, logger: this.logger });
    this.loginService = new LoginService({ ...deps, storage, logger: this.logger });
    deps.api.onSessionEnded((reason) => { void this.sessionEnded(reason); });
    void this.checkSession();
  }

  /**
   * The backend ended the signed-in session: every request would fail from now on. The
   * user is signed out as by a logout (the upload queue stays, to go up after the next
   * sign-in) and the sign-in screen says why. A login under way is not touched.
   */
  private async sessionEnded(reason: SessionEndReason): Promise<void> {
    if (!this.state.isAuthenticated || this.state.isLoading) return;
    this.logger.warning(`🔒 Session ended by the backend (${reason}) - signing out`);
    const epoch = this.epoch;
    const cleared = await this.logout();
    // A new login since then owns the state.
    if (cleared && this.epoch === epoch + 1) {
      this.state = this.state.copyWith({ error: reason === 'expired' ? SESSION_EXPIRED_TEXT : SIGNED_IN_ELSEWHERE_TEXT });
    }
  }

  /**
   * Resolves once the stored session is known: the start-up check (begun at construction)
   * has read it, and a stored user is signed in. The backend check may still run. It
   * never checks twice: every call gives the same promise.
   */
  checkSession(): Promise<void> {
    this.checking ??= this._checkAuthStatus();
    return this.checking;
  }

  /** Settles when the background work started so far (session check, clock-in) has ended. */
  async whenBackgroundWorkSettled(): Promise<void> {
    await Promise.all([this.checking, this.validation, this.clockIn]);
  }

  /**
   * Signs in with the e-mail (trimmed by the screen) and password; true when signed in.
   * Never throws: a failure ends loading with its text in `state.error`.
   */
  async login(email: string, password: string): Promise<boolean> {
    try {
      this.attempt?.abandon();
      const attempt = new LoginAttempt();
      this.attempt = attempt;
      this.epoch += 1;
      this.state = this.state.copyWith({ isLoading: true });
      const outcome = await this.withinLoginLimit(this.afterZeroDelay().then(() => this._performLogin(email, password, attempt)));
      if (outcome !== TIMED_OUT) return outcome;
      // A logout or a newer login already took over: its state is not this login's to set.
      if (attempt.isAbandoned) return false;
      attempt.abandon();
      this.logger.error('❌ Login timed out after 30 seconds!');
      // Keys it already wrote must not sign anyone in at the next start.
      if (attempt.storedSession) await this.deps.secureStorage.clearAuthData().catch(() => undefined);
      this.state = this.state.copyWith({ isLoading: false, error: LoginTexts.timedOut });
      return false;
    } catch (e) {
      this.logger.error('❌ Unexpected error in login wrapper', e);
      this.state = this.state.copyWith({ isLoading: false, error: LoginTexts.unexpected });
      return false;
    }
  }

  /**
   * Ends the session on this device: stops background work, clocks out, removes the
   * session keys and the user's tables, then the empty state. Never throws, never
   * navigates; a call while one runs joins it. Gives false when something of the
   * session stayed behind: the state then carries `LOGOUT_INCOMPLETE_TEXT`.
   */
  logout(): Promise<boolean> {
    this.loggingOut ??= this.runLogout().finally(() => {
      this.loggingOut = null;
    });
    return this.loggingOut;
  }

  /**
   * Registers a new business; true when the backend took it. Never throws and never signs
   * anyone in: loading runs until the business row is written (to the end on a failure),
   * and a failure leaves its text in `state.error` until the next operation clears it.
   */
  async register(form: RegistrationForm): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    const outcome = await this.deps.registration.register(form, () => {
      this.state = this.state.copyWith({ isLoading: false });
    });
    if (outcome.success) return true;
    this.state = this.state.copyWith({ isLoading: false, error: outcome.error });
    return false;
  }

  /** One approval check: the whole status reply; a failure is thrown on. */
  checkRegistrationStatus(businessCode: string): Promise<RegistrationStatusReply> {
    return this.deps.registration.checkRegistrationStatus(businessCode);
  }

  /** The code of the registration just sent, or null when absent or unreadable. */
  getPendingBusinessCode(): Promise<string | null> {
    return this.deps.registration.getPendingBusinessCode();
  }

  /** Forgets the pending registration; a failing delete is passed on. */
  clearPendingRegistration(): Promise<void> {
    return this.deps.registration.clearPendingRegistration();
  }

  /** Drops the error text; a state without one stays as it is. */
  clearError(): void {
    if (this.state.error !== null) this.state = this.state.copyWith();
  }

  // ---- session check ----

  private async _checkAuthStatus(): Promise<void> {
    try {
      const stored = await this.check.readStoredSession();
      if (!stored) return;
      try {
        const user = await this.check.localUser(stored.userId);
        if (user) {
          this.state = this.state.copyWith({ user, isAuthenticated: true });
          this.logger.info(`📱 INSTANT AUTH: ${user.fullName} (${user.email})`);
        }
      } catch (e) {
        this.logger.warning(`Could not load user from local DB: ${String(e)}`);
      }
      this.deps.activity.begin();
      this.validation = this._validateSessionInBackground();
    } catch (e) {
      this.logger.error('Error checking auth status', e);
      await this.recoverFromLocalData();
    }
  }

  private async recoverFromLocalData(): Promise<void> {
    try {
      const userId = await this.deps.secureStorage.getUserId();
      const user = userId ? await this.deps.db.getUserById(userId) : null;
      if (user) {
        this.state = this.state.copyWith({ user, isAuthenticated: true });
        this.deps.activity.begin();
        this.logger.info('✅ RECOVERY: Authenticated from local data');
        return;
      }
    } catch {
      // Nothing to recover from: sign out below.
    }
    await this.logout();
  }

  private async _validateSessionInBackground(): Promise<void> {
    const epoch = this.epoch;
    const isCurrent = () => epoch === this.epoch;
    try {
      const verdict = await this.deps.activity.run('session-check', (signal) => this.check.verify(signal, isCurrent));
      if (verdict === SKIPPED || !isCurrent()) return;
      if (verdict.kind === 'validated') {
        this.state = this.state.copyWith({ user: verdict.user, isAuthenticated: true });
      } else if (verdict.kind === 'deactivated') {
        await this.logout();
        this.state = this.state.copyWith({ error: DEACTIVATED_TEXT });
      } else if (verdict.kind === 'expired') {
        await this.logout();
      }
    } catch (e) {
      this.logger.info(`📴 Background validation failed - using local data: ${String(e)}`);
    }
  }

  // ---- login ----

  private async _performLogin(email: string, password: string, attempt: LoginAttempt): Promise<boolean> {
    try {
      const { user, firstBusinessCode } = await this.loginService.performLogin(email, password, attempt);
      attempt.ensureCurrent();
      this.deps.activity.begin();
      this.state = this.state.copyWith({ user, isAuthenticated: true, isLoading: false });
      this.logger.info(`User logged in via API: ${email}`);
      if (firstBusinessCode !== '') this.autoClockInBackground(firstBusinessCode, user.id);
      return true;
    } catch (e) {
      // A given-up login's late result must not touch the state the user has moved on from.
      if (attempt.isAbandoned) {
        this.logger.info('ℹ️ Late login result ignored: the attempt was given up');
        return false;
      }
      this.state = this.state.copyWith({ isLoading: false, error: loginFailureText(e, email, this.logger) });
      return false;
    }
  }

  private autoClockInBackground(businessCode: string, userId: string): void {
    const epoch = this.epoch;
    this.clockIn = Promise.resolve().then(async () => {
      try {
        this.logger.info(`🕐 AUTO CLOCK-IN: Starting for business: ${businessCode}`);
        if (await this.deps.autoClock.autoClockIn(businessCode)) {
          this.logger.info('✅ AUTO CLOCK-IN: User clocked in on login');
          // Seen by this phone: the clock card shows it offline too (not after a logout meanwhile).
          if (epoch === this.epoch) this.deps.knownClock?.record(userId, businessCode, { clockedIn: true, clockIn: this.deps.platform.clock.now().toISOString() });
        } else this.logger.info('ℹ️ AUTO CLOCK-IN: Skipped (already clocked in or disabled)');
      } catch (e) {
        this.logger.warning(`⚠️ AUTO CLOCK-IN: Failed (non-critical): ${String(e)}`);
      }
    });
  }

  private afterZeroDelay(): Promise<void> {
    return new Promise((resolve) => this.deps.platform.scheduler.setTimeout(resolve, 0));
  }

  private withinLoginLimit<T>(work: Promise<T>): Promise<T | typeof TIMED_OUT> {
    const { scheduler } = this.deps.platform;
    let timer: ReturnType<typeof scheduler.setTimeout> | null = null;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = scheduler.setTimeout(() => resolve(TIMED_OUT), LOGIN_TIME_LIMIT_MS);
    });
    return Promise.race([work, limit]).finally(() => scheduler.clear(timer));
  }

  // ---- logout ----

  private async runLogout(): Promise<boolean> {
    this.epoch += 1;
    this.attempt?.abandon();
    this.attempt = null;
    this.logger.info('🚪 Starting logout process...');
    try {
      await this.deps.activity.end();
      this.logoutService ??= import('../../../core/services/session/logout_service').then(
        ({ LogoutService }) => new LogoutService({ ...this.deps, logger: this.logger }),
        (e: unknown) => { this.logoutService = null; throw e; },
      );
      try {
        await (await this.logoutService).clearSession();
      } finally {
        // The next person never starts from this user's clock status.
        this.deps.knownClock?.forget();
      }
      this.state = AuthState.empty;
      this.logger.info('✅ User logged out successfully - all data cleared');
      return true;
    } catch (e) {
      this.logger.error('Logout failed', e);
      // The next person to sign in on this phone is told, not only the log.
      this.state = AuthState.empty.copyWith({ error: LOGOUT_INCOMPLETE_TEXT });
      return false;
    }
  }
}
