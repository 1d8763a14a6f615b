/*
 * Checks the stored form of sync log entries by passing plain objects through `fromJson` and
 * comparing the result, or what `toJson` writes back, with literal values. The cases cover what a
 * round trip keeps (microseconds, table order), what it loses (part seconds), what may be absent,
 * and which wrong types must throw. Local times are built with `new Date(y, m, ...)`, so the
 * expectations hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { SyncLogEntry, TableSyncDetail } from './sync_log';

/**
 * Valid input without `errors` or `tableDetails`; cases spread it and override one part, so a
 * failure comes from that part alone.
 */
const base = { timestamp: '2026-03-05T14:07:09.250', status: 'Success', itemsSynced: 3, duration: 5 };

describe('SyncLogEntry', () => {
  it('stores the duration in whole seconds, cut off', () => {
    // 59,990 ms is 59.99 s, written as 59 and read back as 59,000 ms: the last 990 ms do not
    // survive storage.
    const e = new SyncLogEntry({ timestamp: new Date(2026, 2, 5), status: 'Success', itemsSynced: 1, duration: 59_990 });
    expect(e.toJson().duration).toBe(59);
    expect(SyncLogEntry.fromJson(JSON.parse(JSON.stringify(e.toJson()))).duration).toBe(59_000);
  });

  it('keeps the timestamp to the microsecond and the table details in their order', () => {
    // Sales stands before Products so that sorting by name would fail the order check.
    const json = {
      ...base,
      timestamp: '2026-03-05T14:07:09.250123',
      errors: ['a'],
      tableDetails: {
        Sales: { tableName: 'Sales', itemsSynced: 1, success: true, error: null },
        Products: { tableName: 'Products', itemsSynced: 2, success: true, error: null },
      },
    };
    const e = SyncLogEntry.fromJson(json);
    expect(e.timestamp).toEqual(new Date(2026, 2, 5, 14, 7, 9, 250));
    expect(e.timestampMicros).toBe(123);
    expect([...e.tableDetails.keys()]).toEqual(['Sales', 'Products']);
    expect(e.toJson()).toEqual(json);
    // Spreading the entry copies its fields into a new one; with zero microseconds the text ends
    // at the millisecond.
    expect(new SyncLogEntry({ ...e, timestampMicros: 0 }).toJson().timestamp).toBe('2026-03-05T14:07:09.250');
  });

  it.each([
    ['missing', {}],
    ['null', { errors: null, tableDetails: null }],
  ])('reads %s errors and details as empty', (_, extra) => {
    const e = SyncLogEntry.fromJson({ ...base, ...extra });
    expect(e.errors).toEqual([]);
    expect(e.tableDetails.size).toBe(0);
  });

  it('reads a zoned timestamp as that instant', () => {
    expect(SyncLogEntry.fromJson({ ...base, timestamp: '2026-03-05T14:07:09Z' }).timestamp.toISOString()).toBe('2026-03-05T14:07:09.000Z');
    expect(SyncLogEntry.fromJson({ ...base, timestamp: '2026-03-05T14:07:09+02:00' }).timestamp.toISOString()).toBe('2026-03-05T12:07:09.000Z');
  });

  // Each change replaces a valid value of `base`, or adds a malformed optional one.
  it.each([
    ['no status', { status: undefined }],
    ['a timestamp that is not a time', { timestamp: 'later' }],
    ['a timestamp that is not text', { timestamp: 1 }],
    ['a fractional item count', { itemsSynced: 1.5 }],
    ['a duration as text', { duration: '5' }],
    ['errors that are not all texts', { errors: ['a', 1] }],
    ['details that are not an object', { tableDetails: [] }],
    ['a detail without success', { tableDetails: { P: { tableName: 'P', itemsSynced: 1 } } }],
    ['a detail error that is not text', { tableDetails: { P: { tableName: 'P', itemsSynced: 1, success: false, error: 5 } } }],
  ])('fails on %s', (_, change) => {
    expect(() => SyncLogEntry.fromJson({ ...base, ...change })).toThrow();
  });
});

describe('TableSyncDetail', () => {
  it('reads a null or missing error as a failure without a message, and always writes the key', () => {
    for (const json of [{ tableName: 'Sales', itemsSynced: 0, success: false, error: null }, { tableName: 'Sales', itemsSynced: 0, success: false }]) {
      const d = TableSyncDetail.fromJson(json);
      expect([d.success, d.error]).toEqual([false, null]);
      expect(Object.keys(d.toJson())).toEqual(['tableName', 'itemsSynced', 'success', 'error']);
    }
  });
});
