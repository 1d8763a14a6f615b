import { AppLogger } from '../../utils/app_logger';
import type { AppDatabase } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import type { AutoClockService } from './auto_clock_service';

/** The tables a logout empties: the user's and the businesses' data. The others stay. */
export const LOGOUT_CLEARED_TABLES = [
  'users', 'businesses', 'businessUsers', 'products', 'sales', 'saleItems',
  'customers', 'receipts', 'expenses', 'categories', 'timeTrackingRecords',
] as const satisfies readonly (keyof AppDatabase)[];

/** The cleared tables whose rows the report sums add up. */
const SALE_TABLES = ['sales', 'saleItems'] as const satisfies readonly (typeof LOGOUT_CLEARED_TABLES)[number][];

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

  /** Clock-out, then the keys, then the tables. Fails only when the keys could not be removed (tables then stay). */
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

  /** Deletes every row of the tables at once and waits for all; a failure is logged, the others still finish. */
  private async clearTables(): Promise<void> {
    const { db } = this.deps;
    // The sales and their lines go in one transaction right after the report sums, which
    // would otherwise be taken off sale by sale (seconds for a large shop).
    const sales = db.transaction(async (tx) => {
      await tx.clearReportSums();
      for (const table of SALE_TABLES) await tx[table].delete();
    });
    const others = LOGOUT_CLEARED_TABLES.filter((t) => !(SALE_TABLES as readonly string[]).includes(t));
    const outcomes = await Promise.allSettled([sales, ...others.map((table) => db[table].delete())]);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) this.logger.warning(`Failed to clear local database: ${String(failed.reason)}`);
    else this.logger.info('Local database cleared completely - SECURITY: prevents cross-user data leakage');
  }
}
