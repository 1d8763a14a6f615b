import { completedSaleStatus } from '../../../services/database/queries/sales/sales_queries';
import { SecureStorageKeys } from '../../../services/storage/secure_storage_service';
import { isSameLocalDay, localDayRange } from './alert_check_times';
import { AlertContext, type AlertDatabase, type AlertServiceDeps } from './alert_context';
import { DailySalesSummary } from './alert_models';
import type { AlertPresenter } from './alert_presenter';
import { dailySummarySmsText } from './alert_texts';

/** The hour of the day from which the summary is sent. */
export const DAILY_SUMMARY_HOUR = 18;

/** The number and total of today's completed sales, once a day from 18:00. */
export class SalesNotificationService {
  private readonly ctx: AlertContext;

  constructor(deps: AlertServiceDeps) {
    this.ctx = new AlertContext(deps);
  }

  checkDailySummary(presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    return this.ctx.single(SecureStorageKeys.lastDailySummary, () => this.run(presenter, db));
  }

  private async run(presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    try {
      const businessId = await this.ctx.storage.getCurrentBusinessId();
      if (!businessId) return;
      const last = await this.ctx.lastRun(SecureStorageKeys.lastDailySummary);
      const now = this.ctx.clock.now();
      if (last !== null && isSameLocalDay(last, now)) return;
      if (now.getHours() < DAILY_SUMMARY_HOUR) return;
      const phone = await this.ctx.businessPhone(db, businessId);
      await this.sendDailySummary(businessId, phone, presenter, db);
      await this.ctx.recordRun(SecureStorageKeys.lastDailySummary, now);
    } catch (e) {
      this.ctx.print(`Error checking daily summary: ${String(e)}`);
    }
  }

  async sendDailySummary(businessId: string, phone: string, presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    const summary = await this.getDailySummary(db, businessId);
    if (summary.totalSales === 0) return;
    presenter.showDailySummary(summary, phone !== '' ? () => this.sendDailySummarySMS(phone, summary) : undefined);
  }

  /**
   * Today's completed sales, counted and summed in the database over the local day
   * [midnight, next midnight), the same day the dashboard's figures cover.
   */
  async getDailySummary(db: AlertDatabase, businessId: string): Promise<DailySalesSummary> {
    try {
      const { start, end } = localDayRange(this.ctx.clock.now());
      const where = db.sales.columns;
      const filter = [where.businessId.eq(businessId), where.status.eq(completedSaleStatus), where.createdAt.gte(start), where.createdAt.lt(end)];
      const [count, total] = await Promise.all([db.sales.count({ where: filter }), db.sales.sum(where.totalAmount, { where: filter })]);
      return count === 0 ? DailySalesSummary.empty : new DailySalesSummary(count, total ?? 0);
    } catch (e) {
      this.ctx.print(`Error getting daily summary: ${String(e)}`);
      return DailySalesSummary.empty;
    }
  }

  private async sendDailySummarySMS(phone: string, summary: DailySalesSummary): Promise<void> {
    try {
      await this.ctx.sms.sendSMS(dailySummarySmsText(summary), phone);
    } catch (e) {
      this.ctx.print(`Failed to send daily summary SMS: ${String(e)}`);
    }
  }
}
