/*
 * Tests the sales goals in three groups: achieved totals against a reference summed sale by sale,
 * the pure card and dialog helpers on fixed values, and the load rules of SalesGoalsNotifier. The
 * helper goalsOf wires a notifier to in-memory stores and a fixed clock, writes the targets, then
 * awaits the first load, so a test starts from a loaded state. Rows inserted before that call are
 * in its figures; rows inserted later need another load().
 */
import { describe, expect, it } from 'vitest';
import { goalFieldText, goalProgress, parseGoalText, type GoalKey } from '../../../../core/reports/goals/sales_goals';
import { MemoryPreferencesStore } from '../../../../platform/fakes/memory_preferences_store';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import { flushPromises } from '../../../../platform/fakes/fake_clock';
import type { AppDatabase } from '../../../../services/database';
import { literalSalesGoals } from '../../../../services/database/queries/reports/literal_reports_hub';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { PreferencesService } from '../../../../services/storage/preferences_service';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { SalesGoalsNotifier } from './sales_goals_notifier';

/**
 * goalsOf stores no current business, so the notifier has to find one itself; its figures match
 * the reference only if it settles on this id.
 */
const BUSINESS = 'shop-business-1';

async function goalsOf(db: AppDatabase, now: Date, targets: Partial<Record<GoalKey, number>> = {}) {
  const preferences = PreferencesService.of(new MemoryPreferencesStore(), { debug: () => {}, info: () => {}, error: () => {} });
  await preferences.init();
  // Targets must be stored before the load below, because loadGoals reads them at its start.
  for (const [k, v] of Object.entries(targets)) await preferences.setDouble(k, v);
  const logged: string[] = [];
  const goals = new SalesGoalsNotifier({
    database: db, secureStorage: new SecureStorageService(new MemorySecureStore()), preferences,
    clock: { now: () => now }, logger: { error: (m: string) => { logged.push(m); } },
  });
  await goals.load();
  return { goals, preferences, logged };
}

/** The card's percentage as first described: achieved ÷ target within 0 and 1.5, one decimal. */
const literalPercent = (target: number, achieved: number) => (target > 0 ? Math.min(1.5, Math.max(0, achieved / target)) * 100 : 0).toFixed(1);

describe('sales goals against the sales summed sale by sale, on generated shops', () => {
  // Months in Date count from 0, so month 2 is March. The three days place the week's Monday
  // differently: six days back, on the day itself, and on 30 March for 2 April.
  it.each([
    ['a Sunday: the week from the Monday six days back', '2026-03-15', new Date(2026, 2, 15, 23, 59, 59, 999)],
    ['a Monday: the week is today', '2026-03-16', new Date(2026, 2, 16, 23, 59, 59, 999)],
    ['the 2nd of a month: the week reaches into the month before', '2026-04-02', new Date(2026, 3, 2, 23, 59, 59, 999)],
  ])('on %s', async (_, lastDay, now) => {
    const db = createTestDatabase();
    // 45 days reach past the start of every range tested, so there are also older sales that must
    // be left out.
    await loadShop(db, { lastDay, days: 45, salesPerDay: 25, products: 20, customers: 10 });
    const want = await literalSalesGoals(db, BUSINESS, now);
    // Targets set from the achieved figures: below (capped at 150 %), equal, above.
    const { goals } = await goalsOf(db, now, {
      sales_goal_daily: want.today.total / 2.5, sales_goal_weekly: Math.floor(want.week.total), sales_goal_monthly: want.month.total * 2.5,
    });
    const { targets, achieved } = goals.state.figures;
    for (const [key, w] of [['sales_goal_daily', want.today], ['sales_goal_weekly', want.week], ['sales_goal_monthly', want.month]] as const) {
      expect([key, achieved[key].count]).toEqual([key, w.count]);
      // Adding the same amounts in another order can change the last digits of a float, so totals
      // may differ by less than 0.0000005.
      expect(achieved[key].total).toBeCloseTo(w.total, 6);
      const p = goalProgress(targets[key], achieved[key].total);
      expect(p.percentText).toBe(literalPercent(targets[key], w.total));
    }
    // The target is the total divided by 2.5, so the ratio is 2.5: the percentage stops at 150 and
    // the bar at full width.
    expect(goalProgress(targets.sales_goal_daily, achieved.sales_goal_daily.total)).toMatchObject({ percentText: '150.0', bar: 1, reached: true });
    // Rounding the target down keeps it at or just under the total, so the goal counts as reached;
    // a total of 5000.90 against 5000 is 100.018 %, shown as 100.0.
    expect(goalProgress(targets.sales_goal_weekly, achieved.sales_goal_weekly.total)).toMatchObject({ percentText: '100.0', reached: true });
    // The target is 2.5 times the total, and 1 / 2.5 is 40 %.
    expect(goalProgress(targets.sales_goal_monthly, achieved.sales_goal_monthly.total)).toMatchObject({ percentText: '40.0', reached: false });
    if (lastDay === '2026-03-16') expect(achieved.sales_goal_weekly).toEqual(achieved.sales_goal_daily);
    // The week starts on Monday 30 March and the month on 1 April, so only the week holds the
    // sales of the last two March days.
    if (lastDay === '2026-04-02') expect(achieved.sales_goal_weekly.count).toBeGreaterThan(achieved.sales_goal_monthly.count);
  });
});

describe('goal cards', () => {
  // A zero or negative target counts as no target. For 100 against 250 the progress is capped at
  // 1.5, but the foot text uses the uncapped difference, 150.00.
  it.each([
    [0, 500, { hasTarget: false, progress: 0, percentText: '0.0', reached: false, footText: null }],
    [-20, 500, { hasTarget: false, percentText: '0.0', reached: false, footText: null }],
    [1000, 1000, { hasTarget: true, bar: 1, percentText: '100.0', reached: true, footText: 'Exceeded by GH₵ 0.00! 🎉' }],
    [100, 250, { hasTarget: true, progress: 1.5, bar: 1, percentText: '150.0', reached: true, footText: 'Exceeded by GH₵ 150.00! 🎉' }],
    [1000, 400, { hasTarget: true, progress: 0.4, bar: 0.4, percentText: '40.0', reached: false, footText: 'GH₵ 600.00 remaining to reach goal' }],
    [2500, 0, { percentText: '0.0', footText: 'GH₵ 2,500.00 remaining to reach goal' }],
  ])('target %s, achieved %s', (target, achieved, want) => {
    // Only the fields named in a case are compared, so the shorter rows leave the others open.
    expect(goalProgress(target, achieved)).toMatchObject(want);
  });

  it('reads the dialog text as a decimal number, anything else as no target, and shows a stored target as it is', () => {
    // The whole text must be a finite number: '12abc' gives 0, not 12, and a thousands separator
    // is not accepted.
    expect(['1000', ' 250.75 ', '-5', '.5', '1e3', '', 'abc', '12abc', 'Infinity', '1,000'].map(parseGoalText))
      .toEqual([1000, 250.75, -5, 0.5, 1000, 0, 0, 0, 0, 0]);
    // Zero and negative targets leave the field blank, and a blank field parses to 0.
    expect([250.75, 1000, 0, -3].map(goalFieldText)).toEqual(['250.75', '1000', '', '']);
    // A save without an edit keeps the stored target.
    expect(parseGoalText(goalFieldText(250.75))).toBe(250.75);
  });
});

describe('sales goals loads', () => {
  it('shows a new target at once and stores it, without reloading the sales', async () => {
    const db = createTestDatabase();
    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: 'o@shop.gh', phone: '0244', address: 'Accra' });
    const { goals, preferences } = await goalsOf(db, new Date(2026, 2, 16, 10), { sales_goal_weekly: 700 });
    expect(goals.state).toMatchObject({ isLoading: false, succeeded: true });
    expect(goals.state.figures.targets).toEqual({ sales_goal_daily: 0, sales_goal_weekly: 700, sales_goal_monthly: 0 });
    // This sale is completed an hour before the fixed now of 10:00, so a reload would count it;
    // the count of 0 below shows that setTarget reads no sales.
    await db.sales.insert({ id: 's1', businessId: 'b1', userId: 'u', saleType: 'pos', status: 'completed', subtotal: 50, totalAmount: 50, createdAt: new Date(2026, 2, 16, 9), updatedAt: new Date(2026, 2, 16, 9) });
    goals.setTarget('sales_goal_daily', 250.75);
    expect(goals.state.figures.targets.sales_goal_daily).toBe(250.75);
    expect(goals.state.figures.achieved.sales_goal_daily.count).toBe(0);
    // setTarget does not wait for its write, so pending promises have to run before the store is
    // read.
    await flushPromises();
    expect(preferences.getDouble('sales_goal_daily')).toBe(250.75);
  });

  it('with no business clears only the spinner; a failed read logs and keeps the figures', async () => {
    const db = createTestDatabase();
    const { goals, preferences, logged } = await goalsOf(db, new Date(2026, 2, 16, 10), { sales_goal_daily: 300 });
    // The target read is not applied when there is no business.
    expect(goals.state).toMatchObject({ isLoading: false, succeeded: false });
    // loadGoals read the stored 300 but returned null, so the initial zeros stay.
    expect(goals.state.figures.targets.sales_goal_daily).toBe(0);

    await db.businesses.insert({ id: 'b1', businessCode: 'B1', name: 'Shop', email: 'o@shop.gh', phone: '0244', address: 'Accra' });
    await goals.load();
    const loaded = goals.state.figures;
    expect(loaded.targets.sales_goal_daily).toBe(300);
    // Text under a key that is read as a number makes the target read fail, before any business or
    // sale is looked up.
    await preferences.setString('sales_goal_daily', 'not a number');
    // loadGoals rethrows after logging, yet this await must not reject: the failure ends up in the
    // notifier's state.
    await goals.load();
    expect(goals.state).toMatchObject({ isLoading: false, figures: loaded });
    // Exactly one entry is expected, so the earlier load without a business must have logged
    // nothing.
    expect(logged).toEqual([expect.stringMatching(/^Error loading goals: /)]);
  });
});
