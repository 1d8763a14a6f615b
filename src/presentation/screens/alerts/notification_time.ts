import { format } from 'date-fns';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in whole units: "Just now", "5m ago", "3h ago", "2d ago", else "Jan 5, 2026". */
export function formatNotificationTime(createdAt: Date, now: Date): string {
  const diff = now.getTime() - createdAt.getTime();
  if (diff < MINUTE) return 'Just now';
  if (diff < HOUR) return `${Math.trunc(diff / MINUTE)}m ago`;
  if (diff < DAY) return `${Math.trunc(diff / HOUR)}h ago`;
  if (diff < 7 * DAY) return `${Math.trunc(diff / DAY)}d ago`;
  return format(createdAt, 'MMM d, y');
}
