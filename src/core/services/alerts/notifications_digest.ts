import { cedisText } from '../../money/money';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { Clock } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
// Loaded with the digest, not with the app.
import '../../../services/database/queries/reports/notifications_digest_queries';
import { localDayRange } from './alert_check_times';
import { NotificationModel } from './notification_model';

const HOUR = 3_600_000;

export type DigestDatabase = Pick<AppDatabase, 'notificationsDigestFigures'>;

/**
 * The digest of a business, newest first: today's sales (already read), products at or
 * below their reorder level, products expiring within a week; the welcome item when there
 * is none of these. Any failure gives an empty list.
 */
export async function generateSmartNotifications(db: DigestDatabase, businessId: string, clock: Clock, print: PrintFn = appPrint): Promise<NotificationModel[]> {
  try {
    const items: NotificationModel[] = [];
    const stamp = () => clock.now().getTime();
    // Completed sales of the local day, as the dashboard counts them.
    const now = clock.now();
    const { lowStock: low, expiringWithinWeek: expiring, daySales: count, dayTotal: total } = await db.notificationsDigestFigures(businessId, now, localDayRange(now));

    if (low > 0) {
      items.push(new NotificationModel(`low_stock_${stamp()}`, 'Low Stock Alert', `${low} product(s) are running low on stock`, 'low_stock', false, new Date(stamp() - 2 * HOUR)));
    }
    if (expiring > 0) {
      items.push(new NotificationModel(`expiry_${stamp()}`, 'Product Expiry Alert', `${expiring} product(s) expiring within 7 days`, 'expiry', false, new Date(stamp() - 5 * HOUR)));
    }
    if (count > 0) {
      items.push(new NotificationModel(`sales_${stamp()}`, "Today's Sales Summary", `You've made ${count} sale(s) totaling GH₵${cedisText(total)}`, 'sale', true, new Date(stamp() - HOUR)));
    }

    if (items.length === 0) {
      items.push(new NotificationModel(`welcome_${stamp()}`, 'Welcome to ZEQ POS', 'Start selling and managing your business efficiently', 'system', false, new Date(stamp() - HOUR)));
    }
    return items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  } catch (e) {
    print(`Error generating notifications: ${String(e)}`);
    return [];
  }
}
