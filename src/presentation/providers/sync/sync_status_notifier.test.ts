/*
 * Checks the sync status page's state holder against an upload queue in a test database and a
 * server double, with the download replaced by a stream the test drives by hand. The queue tests
 * seed expenses, call the page's methods and compare its state with the stored rows. The download
 * tests play the progress dialog: they send snapshots, then call the page's callbacks in differing
 * orders. One context, created once, serves them all.
 */
import { describe, expect, it } from 'vitest';
import { SyncOperation } from '../../../core/services/sync/upload/inventory_sync_types';
import { queueRows, seedExpense, uploadTestContext } from '../../../core/services/sync/upload/inventory_sync_test_fixtures';
import { progressStream, SyncProgress, type ProgressStream } from '../../../core/services/sync/sync_progress';
import { formatEntityType, SyncStatusNotifier } from './sync_status_notifier';

const t = uploadTestContext();

/**
 * Without an argument the download throws, so a queue test that started one by mistake would fail
 * at once.
 */
function statusPage(download?: () => ProgressStream<SyncProgress>): SyncStatusNotifier {
  return new SyncStatusNotifier({
    inventorySync: t.w.service,
    backendSync: { syncFromBackendWithProgress: download ?? (() => { throw new Error('no download here'); }) },
  });
}

/**
 * Ids run from e-1 to e-n. The clock moves on after each row, so queue times can differ and
 * "oldest first" has one right answer.
 */
async function queueExpenses(n: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    await t.w.service.queueExpenseSync(await seedExpense(t.w.db, `e-${i}`), SyncOperation.create);
    t.w.platform.clock.advance(1000);
  }
}

describe('SyncStatusNotifier', () => {
  it('uploads the queue; a failed row stays with its retry count raised and the snack counts both', async () => {
    await queueExpenses(3);
    const page = statusPage();
    await page.loadSyncStatus();
    expect(page.state).toMatchObject({ loading: false, pendingCount: 3, error: null });
    expect(page.state.pendingItems.map((r) => r.entityId)).toEqual(['e-1', 'e-2', 'e-3']);

    // One refusal only: the first POST, for e-1, gets the 400 and the other two pass, hence 2
    // uploaded and 1 failed.
    t.server.double.faults.add({ path: 'expenses/expenses/sync/', method: 'POST', status: 400, body: { amount: ['Invalid.'] }, times: 1 });
    await page.uploadToBackend();
    expect(page.state.snack).toMatchObject({ tone: 'warning', text: '⚠️ Uploaded 2 items, 1 failed' });
    expect(page.state.uploadDialogOpen).toBe(false);
    // The upload starts its own reload without waiting for it, so the test awaits another before
    // reading the rows.
    await page.loadSyncStatus();
    expect(page.state.pendingItems.map((r) => [r.entityId, r.retryCount])).toEqual([['e-1', 1]]);

    await page.uploadToBackend();
    expect(page.state.snack).toMatchObject({ tone: 'success', text: '✅ Successfully uploaded 1 items!' });
    await page.loadSyncStatus();
    expect(page.state.pendingCount).toBe(0);
  });

  it('clears never-tried and failed rows alike after yes, and counts them', async () => {
    await queueExpenses(2);
    // Gives e-1 the look of a failed row while e-2 stays untried; the count of 2 below needs both
    // to go.
    await t.w.db.syncQueue.update({ retryCount: 2 }, (q) => q.entityId.eq('e-1'));
    const page = statusPage();
    page.askClear();
    await page.answerClear(false);
    expect(await queueRows(t.w.db)).toHaveLength(2);
    page.askClear();
    await page.answerClear(true);
    expect(page.state).toMatchObject({ confirmClear: false, snack: { tone: 'info', text: 'Cleared 2 pending items' } });
    expect(await queueRows(t.w.db)).toEqual([]);
  });

  it('a load that fails shows its text for "Retry"', async () => {
    await t.w.db.close();
    const page = statusPage();
    await page.loadSyncStatus();
    expect(page.state).toMatchObject({ loading: false, error: expect.stringMatching(/closed/i) });
  });

  describe('the download', () => {
    /** A download whose snapshots the test sends. */
    function manual() {
      // Placeholders until someone listens; the real functions are assigned when the stream runs
      // its callback.
      let emit: (p: SyncProgress) => boolean = () => false;
      let fail: (e: unknown) => void = () => {};
      const stream = progressStream<SyncProgress>((e) => new Promise<void>((resolve, reject) => {
        emit = (p) => { const on = e(p); if (p.isComplete) resolve(); return on; };
        fail = reject;
      }));
      // The wrappers look up the variables at call time. Returning them directly would hand out
      // the placeholders for good.
      return { stream, emit: (p: SyncProgress) => emit(p), fail: (e: unknown) => fail(e) };
    }

    /** Plays the dialog: listens, and calls the page's callbacks as the dialog would. */
    function asDialog(page: SyncStatusNotifier) {
      page.downloadFromBackend();
      // Listens to the page's wrapped stream, not the feed's own, because the wrapper is what
      // notes that a snapshot was complete.
      page.state.download!.listen({ onData: () => {}, onError: () => page.downloadFailed() });
    }

    const done = SyncProgress.initial().copyWith({ isComplete: true, percentage: 100 });

    // Both callbacks try to report, and the first to run wins. Every snack raises seq by one, so
    // seq 1 proves that a second report was not made.
    it.each([
      ['closes itself (close, then complete)', (p: SyncStatusNotifier) => { p.closeDownload(); p.downloadCompleted(); }],
      ['is closed with "Done" (close only)', (p: SyncStatusNotifier) => { p.closeDownload(); }],
      ['completes, then is closed', (p: SyncStatusNotifier) => { p.downloadCompleted(); p.closeDownload(); }],
    ])('reports a completed import once when the dialog %s', async (_name, closeIt) => {
      const feed = manual();
      const page = statusPage(() => feed.stream);
      asDialog(page);
      feed.emit(SyncProgress.initial());
      feed.emit(done);
      closeIt(page);
      await Promise.resolve();
      expect(page.state.download).toBeNull();
      expect(page.state.snack).toMatchObject({ tone: 'success', text: '✅ Data imported successfully from backend!', seq: 1 });
    });

    it('a failed import says so, and closing it afterwards reports no completion', async () => {
      const feed = manual();
      const page = statusPage(() => feed.stream);
      asDialog(page);
      // The rejection reaches onError through promise callbacks, so the test yields once before
      // looking at the snack.
      feed.fail(new Error('offline'));
      await Promise.resolve();
      expect(page.state.snack).toMatchObject({ tone: 'error', text: '❌ Import failed. Please check connection.' });
      // Closing also tries to report, but no complete snapshot came, so seq stays at 1.
      page.closeDownload();
      expect(page.state.snack?.seq).toBe(1);
    });
  });
});

describe('formatEntityType', () => {
  // Lookup ignores case, while an unlisted type such as supplier comes back unchanged.
  it.each([['sale', 'Sale'], ['SALE', 'Sale'], ['stock_adjustment', 'Stock Adjustment'], ['Customer', 'Customer'], ['supplier', 'supplier']])(
    '%s reads %s', (type, label) => { expect(formatEntityType(type)).toBe(label); });
});
