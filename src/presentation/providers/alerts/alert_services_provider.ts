import { atom, type Getter } from 'jotai';
import { ExpirationNotificationService } from '../../../core/services/alerts/expiration_notification_service';
import { LowStockNotificationService } from '../../../core/services/alerts/low_stock_notification_service';
import { SalesNotificationService } from '../../../core/services/alerts/sales_notification_service';
import { SMSService } from '../../../core/services/alerts/sms_service';
import type { AlertPresenter } from '../../../core/services/alerts/alert_presenter';
import { downloadGateFor } from '../../../core/services/sync/download/download_gate';
import type { AppDatabase } from '../../../services/database';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import type { DashboardAlertChecks } from '../dashboard/dashboard_startup';
import { AlertDialogsNotifier } from './alert_dialogs_notifier';

/** The one SMS opener, over the platform's link opener (as the receipts use it). */
export const smsServiceProvider = atom((get) => new SMSService(get(platformProvider).links));

function alertDeps(get: Getter) {
  return { storage: get(secureStorageProvider), clock: get(platformProvider).clock, sms: get(smsServiceProvider) };
}

export const lowStockNotificationServiceProvider = atom((get) => new LowStockNotificationService(alertDeps(get)));
export const expirationNotificationServiceProvider = atom((get) => new ExpirationNotificationService(alertDeps(get)));
export const salesNotificationServiceProvider = atom((get) => new SalesNotificationService(alertDeps(get)));

/** The alert dialogs over the signed-in screens; the shell shows them. */
export const alertDialogsProvider = atom(() => new AlertDialogsNotifier());

/**
 * The dashboard's three start-up alert checks: expiry, low stock and the daily summary,
 * each started by the dashboard's start-up work without waiting for the one before (each
 * rate-limits itself). Each first waits for a download under way (the first one after
 * sign-in, a product refresh): on a fresh phone it would otherwise read an empty
 * catalogue and then hold back for a day. None rejects.
 */
export class StartupAlertChecks implements DashboardAlertChecks {
  constructor(
    private readonly expiry: ExpirationNotificationService,
    private readonly lowStock: LowStockNotificationService,
    private readonly sales: SalesNotificationService,
    private readonly dialogs: AlertDialogsNotifier,
    private readonly db: AppDatabase,
  ) {}

  checkExpiringProducts(): Promise<void> {
    return this.afterDownload((presenter, db) => this.expiry.checkOnStartup(presenter, db));
  }

  checkLowStock(): Promise<void> {
    return this.afterDownload((presenter, db) => this.lowStock.checkOnStartup(presenter, db));
  }

  checkDailySummary(): Promise<void> {
    return this.afterDownload((presenter, db) => this.sales.checkDailySummary(presenter, db));
  }

  private async afterDownload(check: (presenter: AlertPresenter, db: AppDatabase) => Promise<void>): Promise<void> {
    await downloadGateFor(this.db).whenIdle().catch(() => undefined);
    await check(this.dialogs, this.db);
  }
}

export const startupAlertChecksProvider = atom((get) => new StartupAlertChecks(
  get(expirationNotificationServiceProvider),
  get(lowStockNotificationServiceProvider),
  get(salesNotificationServiceProvider),
  get(alertDialogsProvider),
  get(databaseProvider),
));
