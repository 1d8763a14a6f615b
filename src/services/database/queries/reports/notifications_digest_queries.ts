// The notifications digest's four figures in one statement: it runs as the shell opens,
// beside the first screen's own reads, and must not read every product row to count a few.
import { AppDatabase } from '../../app_database';
import { completedStatus, num, rangeSeconds, type TimeRange } from './report_sql';

const DAY_MS = 86_400_000;

export interface DigestFigures {
  /** Products of the business (active or not) with stock at most their reorder level. */
  lowStock: number;
  /** Products whose expiry is 0 to 7 whole days from now (counted as whole days towards zero). */
  expiringWithinWeek: number;
  /** Completed sales in the day, and Σ of their totals. */
  daySales: number;
  dayTotal: number;
}

// A whole-day difference towards zero of 0 to 7 is an expiry more than a day before now and
// less than 8 days after it; the column holds whole seconds.
const DIGEST_SQL = 'SELECT '
  + '(SELECT COUNT(*) FROM "products" WHERE "business_id" = ?1 AND "stock_quantity" <= "reorder_level"), '
  + '(SELECT COUNT(*) FROM "products" WHERE "business_id" = ?1 AND "expiry_date" IS NOT NULL AND "expiry_date" * 1000 > ?2 AND "expiry_date" * 1000 < ?3), '
  + '(SELECT COUNT(*) FROM "sales" WHERE "business_id" = ?1 AND "status" = ?4 AND "created_at" >= ?5 AND "created_at" < ?6), '
  + '(SELECT TOTAL("total_amount") FROM "sales" WHERE "business_id" = ?1 AND "status" = ?4 AND "created_at" >= ?5 AND "created_at" < ?6)';

declare module '../../app_database' {
  interface AppDatabase {
    /** The digest's counts for the business at `now`; `day` is the half-open range of the local day. */
    notificationsDigestFigures(businessId: string, now: Date, day: TimeRange): Promise<DigestFigures>;
  }
}

AppDatabase.prototype.notificationsDigestFigures = async function (this: AppDatabase, businessId, now, day) {
  const [start, end] = rangeSeconds(day);
  const at = now.getTime();
  const { rows } = await this.customStatement(DIGEST_SQL, [businessId, at - DAY_MS, at + 8 * DAY_MS, completedStatus, start, end]);
  const r = rows[0] ?? [];
  return { lowStock: num(r[0]), expiringWithinWeek: num(r[1]), daySales: num(r[2]), dayTotal: num(r[3]) };
};
