/*
 * Checks the wording of relative times on both sides of each unit boundary, against one fixed
 * local time.
 */
import { describe, expect, it } from 'vitest';
import { formatNotificationTime } from './notification_time';

const NOW = new Date(2026, 0, 15, 10, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('relative notification times', () => {
  // 59_999 ms is still under a minute and 60_000 is not; a time in the future reads as new.
  it.each([
    [0, 'Just now'], [59_999, 'Just now'], [60_000, '1m ago'], [59 * 60_000 + 59_999, '59m ago'],
    [3_600_000, '1h ago'], [5 * 3_600_000 + 59 * 60_000, '5h ago'], [86_400_000, '1d ago'],
    [7 * 86_400_000 - 1, '6d ago'], [7 * 86_400_000, 'Jan 8, 2026'], [30 * 86_400_000, 'Dec 16, 2025'],
    [-5 * 60_000, 'Just now'],
  ])('%i ms ago reads %j', (ms, text) => {
    expect(formatNotificationTime(ago(ms), NOW)).toBe(text);
  });
});
