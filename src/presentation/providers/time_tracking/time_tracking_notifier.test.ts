// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiService } from '../../../core/services/http/api_service';
import { type DoubleServer, signInDemoOwner } from '../../../core/services/testing/backend_double_session';
import { TimeTrackingPaths } from '../../../core/services/time_tracking/time_tracking_paths';
import { TimeTrackingService } from '../../../core/services/time_tracking/time_tracking_service';
import { FakeLinkOpener } from '../../../platform/fakes/link_opener_fake';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { NO_BUSINESS_SELECTED, TimeTrackingNotifier } from './time_tracking_notifier';

let server: DoubleServer;
let db: AppDatabase;
let secure: MemorySecureStore;
let notifier: TimeTrackingNotifier;
let lines: string[];
const CODE = 'MKC-0001';
const OWNER_ID = 'a1b2c3d4-0001-4000-8000-000000000001';
const CASHIER_ID = 'a1b2c3d4-0002-4000-8000-000000000002';

/**
 * Counts the list requests journalled since the last clear, which is how a test proves that a load
 * made no backend call.
 */
const listGets = () => server.double.journal.entries({ path: TimeTrackingPaths.records(CODE) }).length;

/** The day n of 2026 (1 = Jan 1) as ISO date text. */
const dayText = (n: number) => new Date(Date.UTC(2026, 0, n)).toISOString().slice(0, 10);

/** Backend records: `days` closed days of the cashier (8:00-16:00), on days 1..n of 2026. */
function seedBackend(days: number, open: { user: string; day: number }[] = []) {
  // The array is the double's own data, so a record pushed here is what the next download returns.
  const list = server.double.collection('time_tracking_records');
  for (let d = 1; d <= days; d++) {
    // Day numbers may run past January because Date.UTC rolls them over: day 60 becomes
    // 2026-03-01.
    const day = dayText(d);
    list.push({ id: `c${d}`, business: DEMO_BUSINESS_ID, user: CASHIER_ID, date: day, clock_in: `${day}T08:00:00Z`, clock_out: `${day}T16:00:00Z`, status: 'CLOCKED_OUT' });
  }
  for (const o of open) {
    const day = dayText(o.day);
    list.push({ id: `open-${o.user}`, business: DEMO_BUSINESS_ID, user: o.user, date: day, clock_in: `${day}T07:00:00Z`, clock_out: null, status: 'CLOCKED_IN' });
  }
}

beforeAll(async () => { server = await startBackendDouble(); });
afterAll(() => server.close());
beforeEach(async () => {
  // The order matters: the data is reset before signing in, and the journal is cleared last so
  // that the sign-in's own requests are not counted by a test.
  server.double.reset();
  secure = new MemorySecureStore();
  const api = new ApiService(secure, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  // The notifier takes its business id from this key through the secure storage service; deleting
  // it is how a later test gets the state with no business.
  await secure.write('current_business_id', DEMO_BUSINESS_ID);
  db = createTestDatabase();
  lines = [];
  const print = (l: string) => lines.push(l);
  // The sync service and the notifier share one database, so what a download writes is what the
  // notifier then reads.
  notifier = new TimeTrackingNotifier({
    db, storage: new SecureStorageService(secure), service: new TimeTrackingService(api, db, print), links: new FakeLinkOpener(), print,
  });
  server.double.journal.clear();
});

describe('time-tracking load', () => {
  it('downloads, then lists the 50 newest and every open record (the card is not limited)', async () => {
    // 60 closed days; an open record on day 1 (older than the 50 listed) and one on day 61.
    seedBackend(60, [{ user: OWNER_ID, day: 1 }]);
    // The status says clocked in but a clock-out time is present. It must stay out of `clockedIn`,
    // which shows that the missing clock-out decides, not the status alone.
    server.double.collection('time_tracking_records').push({
      id: 'closed-but-in', business: DEMO_BUSINESS_ID, user: CASHIER_ID, date: '2026-01-30', clock_in: '2026-01-30T17:00:00Z',
      clock_out: '2026-01-30T18:00:00Z', status: 'CLOCKED_IN',
    });
    await notifier.load(CODE);
    const { loading, error, recent, clockedIn } = notifier.state;
    expect({ loading, error }).toEqual({ loading: false, error: null });
    expect(recent).toHaveLength(50);
    expect(recent[0].id).toBe('c60');
    // The 50 places go to c60 down to c12, which is 49 rows, plus the extra record of January 30.
    // The owner's open record of January 1 falls outside, yet the next check still finds it in
    // `clockedIn`.
    expect(recent.map((r) => r.id)).not.toContain('open-' + OWNER_ID);
    expect(clockedIn.map((r) => r.id)).toEqual(['open-' + OWNER_ID]);
    // 60 closed days, one open record and the extra one make 62 rows: the limit of 50 applies to
    // the read, not to what is stored.
    expect(await db.timeTrackingRecords.count()).toBe(62);
  });

  it('rows of another business on the phone are never shown', async () => {
    // Written straight to the local table and dated after c1, so it would head the list if the
    // read did not filter by business.
    await db.timeTrackingRecords.insert({ id: 'x', businessId: 'other', userId: 'u', userName: 'Yaw', userEmail: '', userRole: 'STAFF', date: new Date(2026, 0, 20) });
    seedBackend(1);
    await notifier.load(CODE);
    expect(notifier.state.recent.map((r) => r.id)).toEqual(['c1']);
  });

  it('without a business code no backend call is made and the local rows show; offline too', async () => {
    seedBackend(2);
    // The first load fills the local table; the journal is then cleared so that only the load
    // without a code is counted.
    await notifier.load(CODE);
    server.double.journal.clear();
    await notifier.load(null);
    expect(listGets()).toBe(0);
    expect(notifier.state.recent.map((r) => r.id)).toEqual(['c2', 'c1']);

    // The dropped request makes the sync throw. The notifier only prints a warning for that and
    // goes on to the local read, so `error` stays null and both rows remain.
    server.double.faults.add({ path: TimeTrackingPaths.records(CODE), drop: true });
    await notifier.load(CODE);
    expect(notifier.state).toMatchObject({ loading: false, error: null });
    expect(notifier.state.recent).toHaveLength(2);
  });

  it('no current business id: "No business selected"', async () => {
    await secure.delete('current_business_id');
    // A code is passed, yet the missing business id ends the load before the sync is reached.
    await notifier.load(CODE);
    expect(notifier.state).toMatchObject({ loading: false, error: NO_BUSINESS_SELECTED });
    expect(listGets()).toBe(0);
  });

  it('a failing read shows "Error loading records: ..."; a load after dispose changes nothing', async () => {
    // With a null code the sync is skipped, so the closed database fails in the local reads and
    // reaches the outer catch, which sets the error text.
    await db.close();
    await notifier.load(null);
    expect(notifier.state.error).toMatch(/^Error loading records: /);

    const fresh = new TimeTrackingNotifier({
      db: createTestDatabase(), storage: new SecureStorageService(secure),
      service: { syncTimeTrackingToLocal: async () => { throw new Error('sync broke'); } }, links: new FakeLinkOpener(), print: (l) => lines.push(l),
    });
    // `load` runs up to its first await before `dispose` is called, so the run is under way when
    // the notifier goes away.
    const running = fresh.load(CODE);
    fresh.dispose();
    await running;
    // The final result is dropped, which leaves `loading` true. Dispose blocks state changes only:
    // the run itself continues, so the sync warning is still printed.
    expect(fresh.state).toMatchObject({ loading: true, recent: [] });
    expect(lines).toContain('Warning: Could not sync from API: sync broke');
  });
});
