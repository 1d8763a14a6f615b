/*
 * Finds a shop's active products that are past their expiry date or close to it, and shows them in
 * one dialog that can offer a prefilled SMS. A start-up check passes the shared context's guard
 * against parallel runs, then needs a current business and a last run at least 24 hours old before
 * it reads any product. If something is found, the business phone is looked up and the dialog
 * opened; the time of the run is stored last.
 */
import { SecureStorageKeys } from '../../../services/storage/secure_storage_service';
import { wholeHoursBetween } from './alert_check_times';
import { AlertContext, type AlertDatabase, type AlertServiceDeps } from './alert_context';
import { ExpirationCheckResult } from './alert_models';
import type { AlertPresenter } from './alert_presenter';
import { expirySmsText } from './alert_texts';

/** How far ahead an expiry date raises the alert. */
export const EXPIRY_WINDOW_MS = 60 * 24 * 3_600_000;

/**
 * Active products whose expiry date has passed or falls within 60 days, at most once in
 * 24 hours. Products already past their date stay in the alert for as long as they are
 * active: they are what the "Expired" section is for.
 */
export class ExpirationNotificationService {
  /**
   * The map of runs under way lives in this context, so two starts share a run only when they use
   * the same service object.
   */
  private readonly ctx: AlertContext;

  constructor(deps: AlertServiceDeps) {
    this.ctx = new AlertContext(deps);
  }

  checkOnStartup(presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    return this.ctx.single(SecureStorageKeys.lastExpiryCheck, () => this.run(presenter, db));
  }

  private async run(presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    try {
      const businessId = await this.ctx.storage.getCurrentBusinessId();
      if (!businessId) return;
      const last = await this.ctx.lastRun(SecureStorageKeys.lastExpiryCheck);
      // Taken before the queries and stored at the end, so the next 24 hours count from the start
      // of this run.
      const now = this.ctx.clock.now();
      // A run at 09:00 still blocks at 08:59 the next day and no longer at 09:00. A stored time in
      // the future blocks as well, its difference being below 24.
      if (last !== null && wholeHoursBetween(last, now) < 24) return;
      // This result only decides whether to go on; sendExpirationNotifications checks again and
      // shows its own result.
      const result = await this.checkExpiringProducts(businessId, db);
      if (result.hasAlerts) {
        const phone = await this.ctx.businessPhone(db, businessId);
        await this.sendExpirationNotifications(businessId, phone, presenter, db);
      }
      // Also reached when nothing was found. A failed phone lookup skips it, so the next start
      // tries again.
      await this.ctx.recordRun(SecureStorageKeys.lastExpiryCheck, now);
    } catch (e) {
      this.ctx.print(`Error in startup expiration check: ${String(e)}`);
    }
  }

  async checkExpiringProducts(businessId: string, db: AlertDatabase): Promise<ExpirationCheckResult> {
    try {
      const now = this.ctx.clock.now();
      const end = new Date(now.getTime() + EXPIRY_WINDOW_MS);
      const rows = await db.products.select({
        where: (p) => [p.businessId.eq(businessId), p.isActive.eq(true), p.expiryDate.isNotNull(), p.expiryDate.lte(end)],
        orderBy: (p) => p.expiryDate.asc(),
      });
      if (rows.length === 0) return ExpirationCheckResult.none;
      // A date equal to now is not past and goes to the expiring list. The null test satisfies the
      // type, as the query leaves out products without a date.
      const isPast = (d: Date | null) => d !== null && d.getTime() < now.getTime();
      // The two filters are opposites, so each row lands in exactly one list, and both keep the
      // query's order of soonest first.
      return new ExpirationCheckResult(true, rows.filter((p) => !isPast(p.expiryDate)), rows.filter((p) => isPast(p.expiryDate)));
    } catch (e) {
      this.ctx.print(`Error checking expiring products: ${String(e)}`);
      return ExpirationCheckResult.none;
    }
  }

  async sendExpirationNotifications(businessId: string, phone: string, presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    const result = await this.checkExpiringProducts(businessId, db);
    if (!result.hasAlerts) return;
    // The callback holds this phone and result, so a later tap sends the text for the products in
    // the dialog. An empty phone gives no callback.
    presenter.showExpirationAlert(result, phone !== '' ? () => this.sendSMSAlert(phone, result) : undefined);
  }

  private async sendSMSAlert(phone: string, result: ExpirationCheckResult): Promise<void> {
    try {
      // The await keeps a rejected send inside this try, which is what lets the button's callback
      // never reject.
      await this.ctx.sms.sendSMS(expirySmsText(result), phone);
    } catch (e) {
      this.ctx.print(`Failed to send SMS alert: ${String(e)}`);
    }
  }
}
