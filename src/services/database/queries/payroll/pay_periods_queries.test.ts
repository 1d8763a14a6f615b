/*
 * Exercises the pay period queries on an in-test database, from the defaults of an insert to
 * listing, partial updates and deletion. The bare import of the queries module is needed because
 * it adds the methods to the database prototype. seedPeriod supplies the rows, and each case
 * creates its own database, so ids can repeat between cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { InvalidDataError } from '../../../../platform/sqlite/errors';
import { PayPeriodsCompanion, PayrollEntriesCompanion } from '../../tables';
import './pay_periods_queries';

/**
 * Cuts a time to whole seconds, so that a stored created_at can be compared with a clock reading
 * that has milliseconds.
 */
const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);

/**
 * The month counts from 0, and day 0 of the following month is the last day of this one: month 0
 * gives "Month 1", from 1 to 31 January in local time.
 */
async function seedPeriod(db: AppDatabase, id: string, month: number, businessId = 'b1'): Promise<void> {
  await db.insertPayPeriod(PayPeriodsCompanion.insert({
    id, businessId, name: `Month ${month + 1}`, startDate: new Date(2026, month, 1), endDate: new Date(2026, month + 1, 0),
  }));
}

describe('pay periods', () => {
  it('gives a period of the five required members its defaults', async () => {
    const db = createTestDatabase();
    const before = secondsOf(new Date());
    await seedPeriod(db, 'p1', 0);
    const p = (await db.getPayPeriodById('p1'))!;
    expect(p).toMatchObject({
      periodType: 'MONTHLY', status: 'DRAFT', totalGrossPay: 0, totalDeductions: 0, totalNetPay: 0, employeeCount: 0,
      processedAt: null, processedBy: null, notes: null, isSynced: false, startDate: new Date(2026, 0, 1),
    });
    expect(secondsOf(p.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(p.createdAt)).toBeLessThanOrEqual(secondsOf(new Date()));
    expect(p.updatedAt).toEqual(p.createdAt);
    // The id is already taken, and a plain insert fails instead of replacing the row.
    await expect(seedPeriod(db, 'p1', 3)).rejects.toThrow();
    // The cast silences the compiler about the missing endDate, so the call reaches the check made
    // at run time, whose message names the member.
    await expect(db.insertPayPeriod({ id: 'p2', businessId: 'b1', name: 'x', startDate: new Date() } as never)).rejects.toThrow(/endDate/);
  });

  it('lists the periods of one business, newest start first', async () => {
    const db = createTestDatabase();
    // The rows go in out of date order, so insertion order cannot pass for sorting. The b2 period
    // starts latest and would head the list if the business filter were lost.
    await seedPeriod(db, 'feb', 1);
    await seedPeriod(db, 'apr', 3);
    await seedPeriod(db, 'jan', 0);
    await seedPeriod(db, 'other', 5, 'b2');
    expect((await db.getPayPeriodsByBusiness('b1')).map((p) => p.id)).toEqual(['apr', 'feb', 'jan']);
    expect(await db.getPayPeriodsByBusiness('b3')).toEqual([]);
  });

  it('updates only the present members and keeps is_synced through updates that leave it out', async () => {
    const db = createTestDatabase();
    await seedPeriod(db, 'p1', 0);
    // Sets the flag first, so that the later updates, which leave isSynced out, would show it if
    // an absent member were written as its default.
    await db.updatePayPeriod({ id: 'p1', isSynced: true });
    const stored = (await db.getPayPeriodById('p1'))!;
    const touched = new Date(2026, 6, 1, 8, 0, 0);
    expect(await db.updatePayPeriod(new PayPeriodsCompanion({ id: 'p1', updatedAt: touched }))).toBe(1);
    // The whole row is compared, with updatedAt as the one expected difference. The touched time
    // has no milliseconds, so it comes back from storage unchanged.
    expect((await db.getPayPeriodById('p1'))!.toJson()).toEqual({ ...stored.toJson(), updatedAt: touched.getTime() });
    await db.updatePayPeriod({ id: 'p1', status: 'PROCESSING', totalGrossPay: 3000, employeeCount: 2, updatedAt: touched });
    expect(await db.getPayPeriodById('p1')).toMatchObject({ status: 'PROCESSING', totalGrossPay: 3000, isSynced: true });
  });

  it('gives null and 0 for an unknown id, and refuses an update without an id', async () => {
    const db = createTestDatabase();
    expect(await db.getPayPeriodById('ghost')).toBeNull();
    // An id that matches no row is an ordinary result of 0, while a change set with no id at all
    // is rejected, since there is no row to aim it at.
    expect(await db.updatePayPeriod({ id: 'ghost', name: 'x' })).toBe(0);
    expect(await db.deletePayPeriod('ghost')).toBe(0);
    await expect(db.updatePayPeriod({ name: 'x' })).rejects.toBeInstanceOf(InvalidDataError);
  });

  it('lists unsynced periods of every business', async () => {
    const db = createTestDatabase();
    await seedPeriod(db, 'mine', 0);
    await seedPeriod(db, 'theirs', 0, 'b2');
    await seedPeriod(db, 'synced', 1);
    await db.updatePayPeriod({ id: 'synced', isSynced: true });
    // The query sets no order, so the ids are sorted before comparing.
    expect((await db.getUnsyncedPayPeriods()).map((p) => p.id).sort()).toEqual(['mine', 'theirs']);
  });

  it('deletes the period and leaves the payroll entries that name it', async () => {
    const db = createTestDatabase();
    await seedPeriod(db, 'p1', 0);
    // The entry is written straight through its table, because this test does not import the
    // payroll entry queries.
    await db.payrollEntries.insert(PayrollEntriesCompanion.insert({
      id: 'e1', businessId: 'b1', staffId: 's1', staffName: 'Ama', periodId: 'p1', basePay: 1, grossPay: 1, totalDeductions: 0, netPay: 1,
    }));
    expect(await db.deletePayPeriod('p1')).toBe(1);
    expect(await db.getPayPeriodById('p1')).toBeNull();
    // The entry still names p1 after the period is gone: the delete neither cascades nor clears
    // the reference.
    expect((await db.payrollEntries.select()).map((e) => e.periodId)).toEqual(['p1']);
  });
});
