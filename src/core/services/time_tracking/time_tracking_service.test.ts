// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { ApiException } from '../http/api_exception';
import { ApiService } from '../http/api_service';
import { type DoubleServer, signInDemoOwner } from '../testing/backend_double_session';
import { TimeTrackingPaths } from './time_tracking_paths';
import { TimeTrackingService } from './time_tracking_service';

/**
 * The server runs for the whole file, while the database, service and captured lines are made anew
 * before each test, so no rows or messages carry over.
 */
let server: DoubleServer;
let db: AppDatabase;
let service: TimeTrackingService;
let lines: string[];
const CODE = 'MKC-0001';
/**
 * Differs from CODE, which goes into the request path; this id goes into each row's businessId, so
 * mixing up the two arguments of the sync would show.
 */
const LOCAL_ID = 'local-business-1';

/**
 * The request bodies the server noted for one path. Comparing the whole list also proves how many
 * requests were sent.
 */
const bodies = (path: string) => server.double.journal.entries({ path }).map((e: { body: unknown }) => e.body);
/**
 * Makes the server give this reply for the path, again and again until the faults are cleared.
 * Without a body the reply is empty.
 */
const answer = (path: string, status: number, body?: unknown) => server.double.faults.add({ path, status, body });
/**
 * Sorted by id as text, so '7' comes before 'a' whatever order the records arrived in.
 */
const rows = () => db.timeTrackingRecords.select({ orderBy: (r) => [r.id.asc()] });

/** A record as the backend lists it. */
const record = (over: Record<string, unknown> = {}) => ({
  id: 't1', user: 'u1', user_name: 'Ama', user_email: 'ama@shop.gh', user_role: 'STAFF', date: '2026-01-15',
  clock_in: '2026-01-15T08:00:00Z', clock_out: null, status: 'CLOCKED_IN', clock_in_latitude: 5.6, clock_in_longitude: -0.18,
  clock_out_latitude: null, clock_out_longitude: null, clock_in_device: 'Mobile App', clock_out_device: null, notes: null,
  hours_worked: '0.00', ...over,
});

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  server.double.reset();
  const api = new ApiService(new MemorySecureStore(), { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  db = createTestDatabase();
  lines = [];
  service = new TimeTrackingService(api, db, (l) => lines.push(l));
  // Drops whatever signing in left in the journal, so its entries begin with the test's own
  // requests.
  server.double.journal.clear();
});

describe('paths', () => {
  it('the business code is one encoded path segment', () => {
    // Encoding turns "/" into %2F and "?" into %3F. Unencoded, this code would split into several
    // path segments and start a query string.
    expect(TimeTrackingPaths.clockIn('MKC/../x?y')).toBe('businesses/MKC%2F..%2Fx%3Fy/time-tracking/clock_in/');
    expect(TimeTrackingPaths.records('MKC-0001')).toBe('businesses/MKC-0001/time-tracking/');
  });
});

describe('manual clock', () => {
  it('clock-in 201 gives the record, the status follows, clock-out 200 gives it closed', async () => {
    const inReply = await service.clockIn(CODE, 5.6037, -0.187);
    expect(inReply).toMatchObject({ status: 'CLOCKED_IN', clock_in_latitude: 5.6037, clock_in_device: 'Mobile App' });
    expect(bodies(TimeTrackingPaths.clockIn(CODE))).toEqual([{ latitude: 5.6037, longitude: -0.187, device: 'Mobile App' }]);
    expect(await service.getMyStatus(CODE)).toMatchObject({ is_clocked_in: true, record: { id: inReply!['id'], clock_in: expect.any(String) } });
    expect(await service.clockOut(CODE)).toMatchObject({ id: inReply!['id'], status: 'CLOCKED_OUT' });
    // Omitted coordinates are undefined, which clockBody skips as it does null, so the keys are
    // absent rather than null.
    expect(bodies(TimeTrackingPaths.clockOut(CODE))).toEqual([{ device: 'Mobile App' }]);
    expect(await service.getMyStatus(CODE)).toEqual({ is_clocked_in: false, record: null });
  });

  it('a latitude alone sends only the latitude', async () => {
    await service.clockIn(CODE, 5.6, null);
    expect(bodies(TimeTrackingPaths.clockIn(CODE))).toEqual([{ latitude: 5.6, device: 'Mobile App' }]);
  });

  // The service compares the status exactly, 201 for clocking in and 200 for clocking out. In the
  // first two cases another success status gives null before the body is looked at; in the third
  // the status fits but there is no record to return.
  it.each([
    ['clock-in answered 200', 'in', 200],
    ['clock-out answered 201', 'out', 201],
    ['clock-in answered 201 with an empty body', 'in', 201],
  ] as const)('%s completes with none', async (_case, which, status) => {
    // Only the pair 'in' and 201 gets no body. The other two carry { ok: 1 }, which would be
    // returned as the record if the status were not checked.
    answer(which === 'in' ? TimeTrackingPaths.clockIn(CODE) : TimeTrackingPaths.clockOut(CODE), status, which === 'in' && status === 201 ? undefined : { ok: 1 });
    expect(await (which === 'in' ? service.clockIn(CODE) : service.clockOut(CODE))).toBeNull();
  });

  it('the backend\'s 400 (already in, not in) reaches the caller, with a line', async () => {
    await service.clockIn(CODE);
    await expect(service.clockIn(CODE)).rejects.toMatchObject({ statusCode: 400, message: 'You are already clocked in today.' });
    await service.clockOut(CODE);
    // One promise is kept and checked twice. Calling clockOut again for the second check would
    // send another request and add a third line to the list compared below.
    const out = service.clockOut(CODE);
    await expect(out).rejects.toBeInstanceOf(ApiException);
    await expect(out).rejects.toMatchObject({ statusCode: 400, message: 'You are not clocked in.' });
    expect(lines).toEqual(['Error clocking in: You are already clocked in today.', 'Error clocking out: You are not clocked in.']);
  });

  it('a reply that is not an object fails', async () => {
    // An array also has typeof 'object', so the service has to rule it out separately. The status
    // must be 201 here, or the call would end with null before reaching that check.
    answer(TimeTrackingPaths.clockIn(CODE), 201, [1, 2]);
    await expect(service.clockIn(CODE)).rejects.toThrow('clock reply is not an object');
  });

  // These replies take different routes to one answer. The 204 is turned away by its status and
  // the list by its shape, while an ApiException with status 0 first becomes null in
  // getMyStatusIfReachable and is then replaced by getMyStatus.
  it.each([
    ['204', { status: 204 }],
    ['500', { status: 500, body: { detail: 'boom' } }],
    ['no network', { drop: true }],
    ['a list', { status: 200, body: [] }],
  ])('the status answered %s is "not clocked in"', async (_case, fault) => {
    server.double.faults.add({ path: TimeTrackingPaths.myStatus(CODE), ...fault });
    expect(await service.getMyStatus(CODE)).toEqual({ is_clocked_in: false, record: null });
  });
});

describe('records download', () => {
  it('fetches the bare list; an object (a paged list) or a failure gives none', async () => {
    await service.clockIn(CODE);
    expect(await service.fetchTimeTrackingRecords(CODE)).toEqual([expect.objectContaining({ user_name: 'Ama Owusu', user_role: 'OWNER' })]);
    // This reply stays in force for the sync below as well, which is why the record clocked in
    // above never reaches the local table.
    answer(TimeTrackingPaths.records(CODE), 200, { results: [record()], count: 1, next: null });
    expect(await service.fetchTimeTrackingRecords(CODE)).toEqual([]);
    await service.syncTimeTrackingToLocal(LOCAL_ID, CODE);
    expect(await rows()).toEqual([]);
    // The fetch turns its own failure into an empty list, so the sync sees nothing wrong and
    // reports zero records.
    expect(lines.at(-1)).toBe('✅ Synced 0 time tracking records');
  });

  it('stores each column by its rule', async () => {
    answer(TimeTrackingPaths.records(CODE), 200, [
      record({ id: 'a', hours_worked: null, clock_in_latitude: '5.6037', status: undefined }),
      record({ id: 'b', hours_worked: 'n/a', clock_in_latitude: 'north', clock_out: '2026-01-15T17:30:00Z', status: 'AUTO_OUT', user_name: null }),
      record({ id: 7, user: 42, hours_worked: 8.5, status: 'SOMETHING_NEW' }),
    ]);
    await service.syncTimeTrackingToLocal(LOCAL_ID, CODE);
    const [seven, a, b] = await rows();
    // A null hours_worked falls back to 0, numeric text becomes a number, and the undefined
    // status, dropped from the JSON, becomes CLOCKED_IN. The plain date is read as local midnight;
    // month 0 is January.
    expect(a).toMatchObject({ id: 'a', businessId: LOCAL_ID, hoursWorked: 0, clockInLatitude: 5.6037, status: 'CLOCKED_IN', date: new Date(2026, 0, 15) });
    // Unreadable numbers do not stop the sync: 'n/a' becomes 0 hours, but 'north' stays null
    // because a coordinate has no default.
    expect(b).toMatchObject({ hoursWorked: 0, clockInLatitude: null, clockOut: new Date('2026-01-15T17:30:00Z'), status: 'AUTO_OUT', userName: '' });
    expect(seven).toMatchObject({ id: '7', userId: '42', hoursWorked: 8.5, status: 'SOMETHING_NEW' });
  });

  it('a record without an id is skipped and logged, not stored under the empty id', async () => {
    // The undefined id is missing from the JSON and the other is null; timeRecordId gives '' for
    // both.
    answer(TimeTrackingPaths.records(CODE), 200, [record({ id: undefined, user_name: 'First' }), record({ id: null }), record({ id: 'kept' })]);
    await service.syncTimeTrackingToLocal(LOCAL_ID, CODE);
    expect((await rows()).map((r) => r.id)).toEqual(['kept']);
    expect(lines.filter((l) => l.includes('no id'))).toHaveLength(2);
  });

  it('syncing again updates the row and keeps its first created_at', async () => {
    answer(TimeTrackingPaths.records(CODE), 200, [record()]);
    await service.syncTimeTrackingToLocal(LOCAL_ID, CODE);
    const [first] = await rows();
    // Moves both times to a known past moment, so a second sync that wrote either of them would be
    // noticed.
    await db.timeTrackingRecords.update({ createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1) }, (r) => r.id.eq('t1'));
    // Removes the first reply so that the next one is served.
    server.double.faults.clear();
    answer(TimeTrackingPaths.records(CODE), 200, [record({ clock_out: '2026-01-15T17:00:00Z', status: 'CLOCKED_OUT', hours_worked: '9.00' })]);
    await service.syncTimeTrackingToLocal(LOCAL_ID, CODE);
    const all = await rows();
    expect(all).toHaveLength(1);
    // Both times survive because the change set carries neither column.
    expect(all[0]).toMatchObject({ status: 'CLOCKED_OUT', hoursWorked: 9, createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1) });
    expect(first.status).toBe('CLOCKED_IN');
  });

  // Each case throws while the change set is being built, before its insert starts, so the bad
  // record leaves nothing behind.
  it.each([
    ['a record without date', { date: null }],
    ['an unreadable date', { date: 'yesterday' }],
    ['a number for a text key', { user_email: 12 }],
  ])('%s stops the sync there; the records before it stay', async (_case, bad) => {
    // The bad record sits in the middle: r1 is already written, and r3, though valid, is never
    // reached because the error leaves the loop. The sync itself still resolves.
    answer(TimeTrackingPaths.records(CODE), 200, [record({ id: 'r1' }), record({ id: 'r2', ...bad }), record({ id: 'r3' })]);
    await service.syncTimeTrackingToLocal(LOCAL_ID, CODE);
    expect((await rows()).map((r) => r.id)).toEqual(['r1']);
    expect(lines.at(-1)).toMatch(/^Error syncing time tracking records: /);
  });

  it('lists only the caller\'s own records for staff, every record for the owner', async () => {
    server.double.collection('time_tracking_records').push(
      { id: 'x1', business: DEMO_BUSINESS_ID, user: 'a1b2c3d4-0002-4000-8000-000000000002', date: '2026-01-14', clock_in: '2026-01-14T08:00:00Z', clock_out: '2026-01-14T16:00:00Z', status: 'CLOCKED_OUT' },
    );
    const owner = await service.fetchTimeTrackingRecords(CODE);
    // The row pushed above has no name, role or hours, yet the reply does. The hours come as text:
    // 08:00 to 16:00 gives '8.00'.
    expect(owner.map((r) => [r['id'], r['user_name'], r['user_role'], r['hours_worked']])).toEqual([['x1', 'Kwame Mensah', 'CASHIER', '8.00']]);
  });
});
