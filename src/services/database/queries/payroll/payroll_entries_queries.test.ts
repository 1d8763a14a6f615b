/*
 * Checks the payroll entry queries: insert defaults, selection by business and period, the synced
 * flag and updates that match nothing. Importing the queries module for its effect puts the
 * methods on the database prototype. Each case seeds its own database through seedEntry and reads
 * the result back with the queries under test.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { InvalidDataError } from '../../../../platform/sqlite/errors';
import { PayrollEntriesCompanion } from '../../tables';
import './payroll_entries_queries';

/**
 * Drops the milliseconds, so that the bounds around created_at hold for a time stored in whole
 * seconds.
 */
const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);

/**
 * The amounts agree with each other: 1500 gross less 82.5 of deductions leaves 1417.5 net. The
 * fraction also shows that amounts are not rounded to whole numbers in storage.
 */
async function seedEntry(db: AppDatabase, id: string, periodId = 'p1', businessId = 'b1'): Promise<void> {
  await db.insertPayrollEntry(PayrollEntriesCompanion.insert({
    id, businessId, staffId: 's1', staffName: 'Ama', periodId, basePay: 1500, grossPay: 1500, totalDeductions: 82.5, netPay: 1417.5,
  }));
}

describe('payroll entries', () => {
  it('gives a line of the nine required members its defaults', async () => {
    const db = createTestDatabase();
    const before = secondsOf(new Date());
    await seedEntry(db, 'e1');
    const [e] = await db.getPayrollEntriesByBusiness('b1');
    expect(e).toMatchObject({
      overtimePay: 0, bonus: 0, allowances: 0, ssnit: 0, taxDeduction: 0, loanDeduction: 0, otherDeductions: 0,
      paymentMethod: 'CASH', paymentStatus: 'PENDING', paymentDate: null, notes: null, isSynced: false, netPay: 1417.5,
    });
    expect(secondsOf(e.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(e.createdAt)).toBeLessThanOrEqual(secondsOf(new Date()));
    expect(e.updatedAt).toEqual(e.createdAt);
    // A second line with the same id is refused, not merged into the first.
    await expect(seedEntry(db, 'e1')).rejects.toThrow();
    // Eight of the nine required members are given. The cast gets the incomplete object past the
    // compiler, and the insert itself must then name netPay as missing.
    await expect(db.insertPayrollEntry({ id: 'e2', businessId: 'b1', staffId: 's', staffName: 'x', periodId: 'p', basePay: 1, grossPay: 1, totalDeductions: 0 } as never))
      .rejects.toThrow(/netPay/);
  });

  it('selects by business, and by business and period together', async () => {
    const db = createTestDatabase();
    await seedEntry(db, 'jan1', 'jan');
    await seedEntry(db, 'jan2', 'jan');
    await seedEntry(db, 'feb1', 'feb');
    // This line shares the period id 'jan' with b1's lines, so the period query returns it too
    // unless it also filters by business.
    await seedEntry(db, 'foreign', 'jan', 'b2');
    expect((await db.getPayrollEntriesByBusiness('b1')).map((e) => e.id).sort()).toEqual(['feb1', 'jan1', 'jan2']);
    expect((await db.getPayrollEntriesByPeriod('b1', 'jan')).map((e) => e.id).sort()).toEqual(['jan1', 'jan2']);
    expect(await db.getPayrollEntriesByPeriod('b3', 'jan')).toEqual([]);
  });

  it('marks a line synced without touching its other columns, across businesses', async () => {
    const db = createTestDatabase();
    await seedEntry(db, 'mine');
    await seedEntry(db, 'theirs', 'p1', 'b2');
    await seedEntry(db, 'done');
    const stored = (await db.getPayrollEntriesByBusiness('b1')).find((e) => e.id === 'done')!;
    expect(await db.updatePayrollEntry(new PayrollEntriesCompanion({ id: 'done', isSynced: true }))).toBe(1);
    const after = (await db.getPayrollEntriesByBusiness('b1')).find((e) => e.id === 'done')!;
    // Even updatedAt must stay as it was: the update writes only the members it is given and does
    // not stamp the row itself.
    expect(after.toJson()).toEqual({ ...stored.toJson(), isSynced: true });
    // 'theirs' belongs to b2 and is still listed, as this query has no business filter. The sort
    // is needed because no order is promised.
    expect((await db.getUnsyncedPayrollEntries()).map((e) => e.id).sort()).toEqual(['mine', 'theirs']);
  });

  it('changes nothing for an unknown id and refuses an update without an id', async () => {
    const db = createTestDatabase();
    // No row is created for an unknown id; the count of 0 is the caller's only sign that nothing
    // matched.
    expect(await db.updatePayrollEntry({ id: 'ghost', isSynced: true })).toBe(0);
    await expect(db.updatePayrollEntry({ isSynced: true })).rejects.toBeInstanceOf(InvalidDataError);
  });
});
