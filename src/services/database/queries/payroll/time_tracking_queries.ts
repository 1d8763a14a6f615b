// The statements of the time-tracking screen on the attendance records. AppDatabase has
// no query of its own for this table; these run the generic operations on its accessor.
import type { AppDatabase } from '../../app_database';
import type { TimeTrackingRecord } from '../../tables';

/** How many records the screen lists. */
export const recentTimeTrackingLimit = 50;

/** The business's latest records: newest day first, latest clock-in first within a day. */
export function getRecentTimeTrackingRecords(db: AppDatabase, businessId: string): Promise<TimeTrackingRecord[]> {
  return db.timeTrackingRecords.select({
    where: (r) => r.businessId.eq(businessId),
    orderBy: (r) => [r.date.desc(), r.clockIn.desc()],
    limit: recentTimeTrackingLimit,
  });
}

/** The business's open records (clocked in, no clock-out), whatever their day. */
export function getClockedInTimeTrackingRecords(db: AppDatabase, businessId: string): Promise<TimeTrackingRecord[]> {
  return db.timeTrackingRecords.select({
    where: (r) => [r.businessId.eq(businessId), r.status.eq('CLOCKED_IN'), r.clockOut.isNull()],
  });
}
