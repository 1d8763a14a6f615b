import { cedisText } from '../../money/money';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { Clock } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import { completedSaleStatus } from '../../../services/database/queries/sales/sales_queries';
import { localDayRange } from './alert_check_times';
import { NotificationModel } from './notification_model';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export type DigestDatabase = Pick<AppDatabase, 'getAllProducts' | 'sales'>;

/**
 * The digest of a business, newest first: today's sales (already read), products at or
 * below their reorder level, products expiring within a week; the welcome item when there
 * is none of these. Any failure gives an empty list.
 */
export async function generateSmartNotifications(db: DigestDatabase, businessId: string, clock: Clock, print: PrintFn = appPrint): Promise<NotificationModel[]> {
  try {
    const items: NotificationModel[] = [];
    const stamp = () => clock.now().getTime();
    const products = await db.getAllProducts(businessId);

    const low = products.filter((p) => p.stockQuantity <= p.reorderLevel).length;
    if (low > 0) {
      items.push(new NotificationModel(`low_stock_${stamp()}`, 'Low Stock Alert', `${low} product(s) are running low on stock`, 'low_stock', false, new Date(stamp() - 2 * HOUR)));
    }

    const expiring = products.filter((p) => {
      if (p.expiryDate === null) return false;
      const days = Math.trunc((p.expiryDate.getTime() - clock.now().getTime()) / DAY);
      return days >= 0 && days <= 7;
    }).length;
    if (expiring > 0) {
      items.push(new NotificationModel(`expiry_${stamp()}`, 'Product Expiry Alert', `${expiring} product(s) expiring within 7 days`, 'expiry', false, new Date(stamp() - 5 * HOUR)));
    }

    // Completed sales of the local day, as the dashboard counts them.
    const { start, end } = localDayRange(clock.now());
    const c = db.sales.columns;
    const filter = [c.businessId.eq(businessId), c.status.eq(completedSaleStatus), c.createdAt.gte(start), c.createdAt.lt(end)];
    const [count, total] = await Promise.all([db.sales.count({ where: filter }), db.sales.sum(c.totalAmount, { where: filter })]);
    if (count > 0) {
      items.push(new NotificationModel(`sales_${stamp()}`, "Today's Sales Summary", `You've made ${count} sale(s) totaling GH₵${cedisText(total ?? 0)}`, 'sale', true, new Date(stamp() - HOUR)));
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
