/*
 * Joins the real sync cycle to the real root controller and checks them against a backend double.
 * Log lines stamped with the fake time show when each run began, and the double's request list
 * shows that uploads come before downloads. Requests are held or made to fail to reach the cases
 * that depend on timing: overlapping runs, errors and a logout half-way. Some tests go through the
 * controller's timer, others call the cycle directly.
 */
import { describe, expect, it } from 'vitest';
import { RootAppController } from './root_app_controller';
import { advanceSettling, downloaderFor, signedInSession, stampLines, timesOf, until } from '../core/services/sync/cycle/auto_sync_test_fixtures';
import { queueRows, received, requestLines, seedSale, uploadTestContext } from '../core/services/sync/upload/inventory_sync_test_fixtures';
import { RootSyncCycle } from '../core/services/sync/cycle/root_sync_cycle';

const t = uploadTestContext();
/**
 * In seconds here, as the fixtures measure time: the first tick is expected at 5 * 60 = 300.
 */
const MIN = 60;
/**
 * The two kinds of run are told apart by a line that each logs: this one for periodic runs, the
 * next for returns to the foreground.
 */
const PERIODIC = '🔄 BIDIRECTIONAL SYNC STARTED';
const RESUMED = '📥 Downloading updates from backend...';
const noDnd = { onAppOpened: async () => {}, onAppClosed: async () => {} };

/**
 * The controller does not hand back its runs, so this count is the only way for a test to know
 * that they have ended before the clock goes further.
 */
let inFlight = 0;

/** The cycle under a real root controller; runs the controller starts are counted until they end. */
function rootApp(session = signedInSession()) {
  const { w } = t;
  const cycle = new RootSyncCycle({ inventorySync: w.service, backendSync: downloaderFor(w), session });
  const counted = (run: Promise<void>) => {
    inFlight += 1;
    // Lowered in `finally`, so a run that rejects does not leave the count above zero and the
    // clock waiting.
    return run.finally(() => { inFlight -= 1; });
  };
  // Only runs started by the controller pass through `counted`; tests that call the cycle directly
  // await its promise instead.
  const controller = new RootAppController({
    lifecycle: w.platform.lifecycle, scheduler: w.platform.scheduler, dnd: noDnd,
    sync: { runPeriodicSync: () => counted(cycle.runPeriodicSync()), processPendingSync: () => counted(cycle.processPendingSync()), resumeInterruptedDownload: () => cycle.resumeInterruptedDownload() },
  });
  return { cycle, controller, session };
}

describe('the root cycle under the root application', () => {
  it('uploads then downloads at 5 and 10 minutes, nothing at start; a return to the foreground syncs and restarts the period', async () => {
    const sale = await seedSale(t.w.db, 's-1');
    // Queues the sale as one pending item, so the first run has something to upload and the second
    // finds the queue empty.
    await t.w.service.queueSaleSync(sale, await t.w.db.getSaleItems('s-1'), await t.w.db.getPaymentsBySale('s-1'));
    const marks = stampLines(t.w);
    const t0 = t.w.platform.clock.now().getTime();
    const { controller } = rootApp();
    controller.start();

    // The time is counted from `t0`, not from the last call: this goes to minute 12 and the next
    // call to minute 20.
    await advanceSettling(t.w, t0, 12 * MIN, () => inFlight === 0);
    expect(timesOf(marks, PERIODIC)).toEqual([5 * MIN, 10 * MIN]);
    expect(marks.map((m) => m.line)).toEqual(expect.arrayContaining([
      '📤 Uploading 1 pending items to backend...', '✅ Upload complete: 1 synced, 0 failed', '✅ No pending items to upload',
    ]));
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id)).toEqual(['s-1']);
    // Each run uploads before it downloads.
    const lines = requestLines(t.server);
    expect(lines.indexOf('POST sales/sales/sync/')).toBeLessThan(lines.indexOf('GET products/products/'));
    // One product download for each of the two periodic runs, including the one with nothing to
    // upload.
    expect(lines.filter((l) => l === 'GET products/products/')).toHaveLength(2);

    t.w.platform.lifecycle.emit('resumed');                // at 12 minutes
    await advanceSettling(t.w, t0, 20 * MIN, () => inFlight === 0);
    expect(timesOf(marks, RESUMED)).toEqual([12 * MIN]);
    // The return at 12 moves the tick due at 15 to 17; the one after would come at 22, past the
    // end.
    expect(timesOf(marks, PERIODIC)).toEqual([5 * MIN, 10 * MIN, 17 * MIN]);
    controller.dispose();
  });

  it('a tick while the previous periodic run waits on the network is skipped', async () => {
    const marks = stampLines(t.w);
    const { cycle } = rootApp();
    // Holds the first product download open, which keeps the first run going for as long as the
    // test needs.
    const held = t.server.double.faults.add({ method: 'GET', path: 'products/products/', hold: true, times: 1 });
    const first = cycle.runPeriodicSync();
    // Waits until the request has reached the double, so the second call surely falls inside the
    // first run.
    await until(() => t.server.double.faults.heldCount(held.id) === 1);
    // Returns although the first run is still held. Had it not been skipped, a second product
    // request would show in the count at the end.
    await cycle.runPeriodicSync();
    expect(marks.map((m) => m.line)).toContain('⏳ Periodic sync skipped - already syncing');
    t.server.double.faults.release(held.id);
    await first;
    expect(requestLines(t.server).filter((l) => l === 'GET products/products/')).toHaveLength(1);
  });

  it('logs the download errors on a periodic run, not on a resume run, and a failure never escapes', async () => {
    // The fault has no limit on its use, so it meets both the periodic run and the resume run.
    t.server.double.faults.add({ method: 'GET', path: 'customers/customers/', status: 500, body: { detail: 'Server down' } });
    const { cycle } = rootApp();
    await cycle.runPeriodicSync();
    expect(t.lines.some((l) => l.startsWith('⚠️ Download had errors: '))).toBe(true);
    // Emptied so that the lines checked next come from the resume run alone.
    t.lines.length = 0;
    await cycle.processPendingSync();
    expect(t.lines).toContain(RESUMED);
    expect(t.lines.some((l) => l.startsWith('✅ Download: ') || l.startsWith('⚠️'))).toBe(false);

    // Without its queue table the upload fails in the database rather than on the network; both
    // kinds of run must log that and still resolve.
    await t.w.db.customStatement('DROP TABLE sync_queue');
    await expect(cycle.runPeriodicSync()).resolves.toBeUndefined();
    await expect(cycle.processPendingSync()).resolves.toBeUndefined();
    expect(t.lines.some((l) => l.startsWith('⚠️ Periodic sync error: '))).toBe(true);
    expect(t.lines.some((l) => l.startsWith('⚠️ Background sync error: '))).toBe(true);
  });

  it('does nothing while signed out; a logout during the upload stops the run before its download', async () => {
    const { cycle, session } = rootApp();
    // With the session ended, neither kind of run may send a request.
    await session.end();
    await cycle.runPeriodicSync();
    await cycle.processPendingSync();
    expect(requestLines(t.server)).toEqual([]);
    expect(t.lines).toContain('⏸️ Periodic sync skipped - signed out');

    session.begin();
    const sale = await seedSale(t.w.db, 's-1');
    await t.w.service.queueSaleSync(sale, await t.w.db.getSaleItems('s-1'), await t.w.db.getPaymentsBySale('s-1'));
    // Holds the upload so that the logout falls in the middle of it.
    const held = t.server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', hold: true, times: 1 });
    const run = cycle.runPeriodicSync();
    await until(() => t.server.double.faults.heldCount(held.id) === 1);
    // Not awaited yet: ending the session waits for the run to stop, and the run is waiting for
    // the held upload, so the release has to come first.
    const logout = session.end();
    t.server.double.faults.release(held.id);
    await logout;
    expect(cycle.syncing).toBe(false);
    await run;
    // The upload already under way is completed and its row marked as synced, so the sale is not
    // left pending; only the download is given up.
    expect((await queueRows(t.w.db))[0].synced).toBe(true);
    expect(requestLines(t.server).some((l) => l.startsWith('GET'))).toBe(false);
  });
});
