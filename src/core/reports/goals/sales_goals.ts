// Sales goals: the targets kept in the preferences, the periods they cover, and what the
// card of each shows. Revenue here is the sales' total amount (tax included).
import { Formatters } from '../../utils/formatters';
import { dayRange, monthRange, weekRange, type DateRange } from '../periods';

export type GoalKey = 'sales_goal_daily' | 'sales_goal_weekly' | 'sales_goal_monthly';

export interface GoalCardSpec {
  readonly key: GoalKey;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly period: 'today' | 'week' | 'month';
}

export const GOAL_CARDS: readonly GoalCardSpec[] = [
  { key: 'sales_goal_daily', title: 'Daily Goal', subtitle: "Today's Progress", color: '#3B82F6', period: 'today' },
  { key: 'sales_goal_weekly', title: 'Weekly Goal', subtitle: "This Week's Progress", color: '#8B5CF6', period: 'week' },
  { key: 'sales_goal_monthly', title: 'Monthly Goal', subtitle: "This Month's Progress", color: '#10B981', period: 'month' },
];

export const GOAL_REACHED_COLOR = '#10B981';

/** Today, the week from Monday and the month, each a whole calendar period. */
export function goalRanges(now: Date): Record<GoalCardSpec['period'], DateRange> {
  return { today: dayRange(now), week: weekRange(now), month: monthRange(now) };
}

/** What one card shows of a target against the sales so far. */
export interface GoalProgress {
  readonly hasTarget: boolean;
  /** achieved ÷ target within 0 to 1.5 (0 without a target). */
  readonly progress: number;
  /** The bar's fill, 0 to 1. */
  readonly bar: number;
  /** "40.0": never above 150.0. */
  readonly percentText: string;
  readonly reached: boolean;
  /** The foot line of a card with a target; null without one. */
  readonly footText: string | null;
}

export function goalProgress(target: number, achieved: number): GoalProgress {
  const hasTarget = target > 0;
  const progress = hasTarget ? Math.min(1.5, Math.max(0, achieved / target)) : 0;
  const reached = hasTarget && achieved >= target;
  let footText: string | null = null;
  if (hasTarget) {
    footText = reached
      ? `Exceeded by ${Formatters.formatCurrency(achieved - target)}! 🎉`
      : `${Formatters.formatCurrency(target - achieved)} remaining to reach goal`;
  }
  return { hasTarget, progress, bar: Math.min(1, progress), percentText: (progress * 100).toFixed(1), reached, footText };
}

/**
 * The target dialog's first text: the stored target as it is (250.75 stays 250.75, so a
 * save without an edit keeps it), empty without a target.
 */
export function goalFieldText(target: number): string {
  return target > 0 ? String(target) : '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The dialog's text as a target: a decimal number, else 0 (an empty field too). */
export function parseGoalText(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const value = Number(t);
  return Number.isFinite(value) ? value : 0;
}
