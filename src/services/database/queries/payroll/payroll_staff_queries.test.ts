import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { InvalidDataError } from '../../../../platform/sqlite/errors';
import { PayrollStaffCompanion } from '../../tables';
import './payroll_staff_queries';

const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);
const hired = new Date(2025, 5, 1);

async function seedStaff(db: AppDatabase, id: string, businessId = 'b1'): Promise<void> {
  await db.insertPayrollStaff(PayrollStaffCompanion.insert({ id, businessId, name: `Staff ${id}`, role: 'Cashier', baseSalary: 1500, hireDate: hired }));
}

describe('payroll staff', () => {
  it('gives a row of the six required members its defaults', async () => {
    const db = createTestDatabase();
    const before = secondsOf(new Date());
    await seedStaff(db, 's1');
    const s = (await db.getPayrollStaffById('s1'))!;
    expect(s).toMatchObject({
      department: 'General', salaryType: 'MONTHLY', hourlyRate: 0, status: 'ACTIVE', preferredPaymentMethod: 'CASH',
      email: null, phone: null, bankName: null, bankAccount: null, momoNumber: null, momoProvider: null,
      terminationDate: null, isSynced: false, hireDate: hired,
    });
    expect(secondsOf(s.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(s.createdAt)).toBeLessThanOrEqual(secondsOf(new Date()));
    expect(s.updatedAt).toEqual(s.createdAt);
  });

  it('fails a duplicate id or a missing member, leaving the table as it was', async () => {
    const db = createTestDatabase();
    await seedStaff(db, 's1');
    await expect(seedStaff(db, 's1', 'b2')).rejects.toThrow();
    await expect(db.insertPayrollStaff({ id: 's2', businessId: 'b1', name: 'No hire date', role: 'x', baseSalary: 1 } as never))
      .rejects.toThrow(/hireDate/);
    expect((await db.getPayrollStaffByBusiness('b1')).map((s) => s.id)).toEqual(['s1']);
    expect(await db.getPayrollStaffByBusiness('b2')).toEqual([]);
  });

  it('updates only the present members of the row with the change set id', async () => {
    const db = createTestDatabase();
    await seedStaff(db, 's1');
    const stored = (await db.getPayrollStaffById('s1'))!;
    expect(await db.updatePayrollStaff(new PayrollStaffCompanion({ id: 's1', isSynced: true }))).toBe(1);
    expect((await db.getPayrollStaffById('s1'))!.toJson()).toEqual({ ...stored.toJson(), isSynced: true });
    const later = new Date(2026, 0, 1, 12, 0, 0);
    await db.updatePayrollStaff({ id: 's1', baseSalary: 2000, updatedAt: later });
    expect(await db.getPayrollStaffById('s1')).toMatchObject({ baseSalary: 2000, updatedAt: later, isSynced: true, name: 'Staff s1' });
  });

  it('treats an unknown id as no change, and refuses an update without an id before any statement', async () => {
    const db = createTestDatabase();
    await seedStaff(db, 's1');
    expect(await db.updatePayrollStaff({ id: 'ghost', baseSalary: 1 })).toBe(0);
    expect(await db.deletePayrollStaff('ghost')).toBe(0);
    expect(await db.getPayrollStaffById('ghost')).toBeNull();
    await expect(db.updatePayrollStaff({ baseSalary: 1 })).rejects.toBeInstanceOf(InvalidDataError);
    expect((await db.getPayrollStaffById('s1'))!.baseSalary).toBe(1500);
    expect(await db.deletePayrollStaff('s1')).toBe(1);
    expect(await db.getPayrollStaffById('s1')).toBeNull();
  });

  it('lists the unsynced staff of every business', async () => {
    const db = createTestDatabase();
    await seedStaff(db, 'mine');
    await seedStaff(db, 'theirs', 'b2');
    await seedStaff(db, 'synced');
    await db.updatePayrollStaff({ id: 'synced', isSynced: true });
    expect((await db.getUnsyncedPayrollStaff()).map((s) => s.id).sort()).toEqual(['mine', 'theirs']);
  });
});
