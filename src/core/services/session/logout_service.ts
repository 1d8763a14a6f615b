import { AppLogger } from '../../utils/app_logger';
import type { AppDatabase } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import type { AutoClockService } from './auto_clock_service';

/**
 * The tables a logout empties: every table of the user's and the businesses' data.
 * Only the upload queue is not among them: its rows that still wait keep their
 * business and go when that business is current again (uploaded rows are dropped).
 */
export const LOGOUT_CLEARED_TABLES = [
  'users', 'businesses', 'businessUsers', 'categories', 'products', 'productBarcodes', 'inventoryBatches',
  'customers', 'suppliers', 'sales', 'saleItems', 'payments', 'receipts', 'expenses', 'notifications',
  'stockAdjustments', 'timeTrackingRecords', 'payrollStaff', 'payrollEntries', 'payPeriods',
] as const satisfies readonly (keyof AppDatabase)[];

/** The local data could not be emptied: nothing of it was removed (the keys are gone). */
export class LogoutClearError extends Error {
  constructor(readonly reason: unknown) {
    super(`Failed to clear local database: ${String(reason)}`);
    this.name = 'LogoutClearError';
  }
}

export interface LogoutServiceDeps {
  db: AppDatabase;
  secureStorage: SecureStorageService;
  autoClock: AutoClockService;
  logger?: AppLogger;
}

/**
 * Ends the session's data on this device: clock-out, the four session keys, the
 * user's tables. The current business id, the other keys and the preferences stay.
 */
export class LogoutService {
  private readonly logger: AppLogger;

  constructor(private readonly deps: LogoutServiceDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  /**
   * Clock-out, then the keys, then the tables. Fails when the keys could not be removed
   * (the tables then stay) and with a `LogoutClearError` when the tables could not be emptied.
   */
  async clearSession(): Promise<void> {
    await this.autoClockOutBeforeLogout();
    await this.deps.secureStorage.clearAuthData();
    await this.clearTables();
  }

  /** Clocks out of the current business when it has a code; never fails. */
  async autoClockOutBeforeLogout(): Promise<void> {
    try {
      const businessId = await this.deps.secureStorage.getCurrentBusinessId();
      if (!businessId) return;
      const business = await this.deps.db.getBusinessById(businessId);
      if (!business || business.businessCode === '') return;
      this.logger.info(`🕐 AUTO CLOCK-OUT: Attempting for business: ${business.businessCode}`);
      if (await this.deps.autoClock.autoClockOut(business.businessCode)) this.logger.info('✅ AUTO CLOCK-OUT: User clocked out on logout');
      else this.logger.info('ℹ️ AUTO CLOCK-OUT: Skipped (not clocked in or disabled)');
    } catch (e) {
      this.logger.warning(`⚠️ AUTO CLOCK-OUT: Failed (non-critical): ${String(e)}`);
    }
  }

  /**
   * Empties the tables and the queue's uploaded rows in one transaction: all of it, or
   * (on a failure, which is passed on) nothing, so no half-emptied business is left.
   */
  private async clearTables(): Promise<void> {
    try {
      await this.deps.db.transaction(async (tx) => {
        // The report sums first: emptied at once, not taken off sale by sale as the
        // sales go (seconds for a large shop).
        await tx.clearReportSums();
        for (const table of LOGOUT_CLEARED_TABLES) await (tx[table] as { delete(): Promise<number> }).delete();
        await tx.syncQueue.delete((q) => q.synced.eq(true));
      });
    } catch (e) {
      this.logger.warning(`Failed to clear local database: ${String(e)}`);
      throw new LogoutClearError(e);
    }
    this.logger.info('Local database cleared completely - SECURITY: prevents cross-user data leakage');
  }
}
