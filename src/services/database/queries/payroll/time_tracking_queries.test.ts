import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { TimeTrackingRecordsCompanion } from '../../tables';
import { getClockedInTimeTrackingRecords, getRecentTimeTrackingRecords } from './time_tracking_queries';

const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);

interface RecordSeed { id: string; day: number; clockInHour?: number | null; clockOut?: Date | null; status?: string; businessId?: string }

async function seedRecord(db: AppDatabase, r: RecordSeed): Promise<void> {
  const date = new Date(2026, 0, r.day);
  const clockIn = r.clockInHour == null ? null : new Date(2026, 0, r.day, r.clockInHour);
  await db.timeTrackingRecords.insertOrUpdate(new TimeTrackingRecordsCompanion({
    id: r.id, businessId: r.businessId ?? 'b1', userId: 'u1', userName: 'Ama', userEmail: 'ama@shop.gh', userRole: 'STAFF',
    date, clockIn, clockOut: r.clockOut ?? null, status: r.status ?? 'CLOCKED_OUT', clockInLatitude: null, clockInLongitude: null,
    clockOutLatitude: null, clockOutLongitude: null, clockInDevice: 'Mobile App', clockOutDevice: null, notes: null, hoursWorked: 8,
  }));
}

describe('time-tracking records', () => {
  it('gives a record of the seven required columns its defaults', async () => {
    const db = createTestDatabase();
    const before = secondsOf(new Date());
    await db.timeTrackingRecords.insert(TimeTrackingRecordsCompanion.insert({
      id: 't1', businessId: 'b1', userId: 'u1', userName: '', userEmail: '', userRole: '', date: new Date(2026, 0, 3),
    }));
    const [r] = await getRecentTimeTrackingRecords(db, 'b1');
    expect(r).toMatchObject({
      status: 'CLOCKED_IN', hoursWorked: 0, clockIn: null, clockOut: null, clockInLatitude: null, clockOutLongitude: null,
      clockInDevice: null, clockOutDevice: null, notes: null,
    });
    expect(secondsOf(r.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(r.createdAt)).toBeLessThanOrEqual(secondsOf(new Date()));
    expect(r.updatedAt).toEqual(r.createdAt);
  });

  it('overwrites a pulled record of a known id but keeps its local creation times', async () => {
    const db = createTestDatabase();
    await db.timeTrackingRecords.insert({
      id: 't1', businessId: 'b1', userId: 'u1', userName: 'Ama', userEmail: 'a', userRole: 'STAFF', date: new Date(2026, 0, 3),
      createdAt: new Date(2026, 0, 3, 7), updatedAt: new Date(2026, 0, 3, 7),
    });
    const out = new Date(2026, 0, 3, 17);
    await seedRecord(db, { id: 't1', day: 3, clockInHour: 8, clockOut: out });
    const [r] = await getRecentTimeTrackingRecords(db, 'b1');
    expect(r).toMatchObject({ clockIn: new Date(2026, 0, 3, 8), clockOut: out, status: 'CLOCKED_OUT', hoursWorked: 8, clockInDevice: 'Mobile App' });
    expect(r.createdAt).toEqual(new Date(2026, 0, 3, 7));
    expect(r.updatedAt).toEqual(new Date(2026, 0, 3, 7));
  });

  it('lists the 50 latest records of the business, by day and then by clock-in', async () => {
    const db = createTestDatabase();
    // Days 1..27 with two records each (8 and 14 o'clock): 54 rows, plus another business's newer row.
    for (let d = 1; d <= 27; d++) {
      await seedRecord(db, { id: `d${d}-am`, day: d, clockInHour: 8 });
      await seedRecord(db, { id: `d${d}-pm`, day: d, clockInHour: 14 });
    }
    await seedRecord(db, { id: 'foreign', day: 28, clockInHour: 8, businessId: 'b2' });
    const ids = (await getRecentTimeTrackingRecords(db, 'b1')).map((r) => r.id);
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 3)).toEqual(['d27-pm', 'd27-am', 'd26-pm']);
    expect(ids.at(-1)).toBe('d3-am');
    expect(ids).not.toContain('foreign');
  });

  it('lists open CLOCKED_IN records whatever their day, and no others', async () => {
    const db = createTestDatabase();
    for (let d = 10; d <= 60; d++) await seedRecord(db, { id: `r${d}`, day: d, clockInHour: 8, clockOut: new Date(2026, 0, d, 16) });
    await seedRecord(db, { id: 'oldOpen', day: 1, clockInHour: 8, status: 'CLOCKED_IN' });
    await seedRecord(db, { id: 'autoOut', day: 61, clockInHour: 8, status: 'AUTO_OUT' });
    await seedRecord(db, { id: 'closedButIn', day: 61, clockInHour: 9, clockOut: new Date(2026, 0, 61, 17), status: 'CLOCKED_IN' });
    await seedRecord(db, { id: 'foreignOpen', day: 61, clockInHour: 9, status: 'CLOCKED_IN', businessId: 'b2' });
    expect((await getRecentTimeTrackingRecords(db, 'b1')).map((r) => r.id)).not.toContain('oldOpen');
    expect((await getClockedInTimeTrackingRecords(db, 'b1')).map((r) => r.id)).toEqual(['oldOpen']);
  });
});
