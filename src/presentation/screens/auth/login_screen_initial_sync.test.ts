/*
 * Exercises the start of the first download with a hand-made runner, a real `InitialSyncProgress`
 * and plain arrays that record what happened. `setup` builds the dependencies for one case, and
 * its overrides swap in a missing business, a failing step or a closed screen. The function under
 * test resolves before its download has ended, so the cases await it first and then flush the
 * promise queue to see what the background part did.
 */
import { describe, expect, it } from 'vitest';
import { InitialSyncProgress } from '../../../core/services/sync/download/initial_sync_progress';
import { flushPromises } from '../../../platform/fakes/fake_clock';
import { performInitialSyncIfNeeded, type InitialSyncCounts, type InitialSyncDeps, type InitialSyncRunner } from './login_screen_initial_sync';

/**
 * The counts add up to 21 (2 + 5 + 1 + 3 + 4 + 6), the number the completion line must show;
 * `success` is no part of the sum.
 */
const COUNTS: InitialSyncCounts = { success: true, categories: 2, products: 5, customers: 1, sales: 3, expenses: 4, suppliers: 6 };

function setup(over: Partial<InitialSyncRunner> & { businessId?: string | null; mounted?: boolean } = {}) {
  const lines: string[] = [];
  // Filled only by the default download; a case that overrides `performInitialSync` leaves it
  // empty.
  const started: string[] = [];
  let invalidated = 0;
  const runner: InitialSyncRunner = {
    needsInitialSync: over.needsInitialSync ?? (async () => true),
    performInitialSync: over.performInitialSync ?? (async (id) => { started.push(id); return COUNTS; }),
  };
  const progress = new InitialSyncProgress();
  const deps: InitialSyncDeps = {
    runner: () => runner,
    progress,
    // Compared with `undefined` rather than defaulted with `??`, because `null` is a value under
    // test: it means that no business is stored.
    getCurrentBusinessId: async () => (over.businessId === undefined ? 'biz-1' : over.businessId),
    isMounted: () => over.mounted ?? true,
    invalidateCatalogueLists: () => { invalidated += 1; },
    log: (l) => lines.push(l),
  };
  return { deps, lines, started, progress, invalidated: () => invalidated };
}

describe('performInitialSyncIfNeeded', () => {
  it('downloads when the business has no local products, then refreshes the lists', async () => {
    const s = setup();
    await performInitialSyncIfNeeded(s.deps);
    // The download's `then` callback runs after the awaited call has resolved; without this flush
    // the completion line and the refresh would not be there yet.
    await flushPromises();
    expect(s.started).toEqual(['biz-1']);
    expect(s.lines).toEqual(['📥 Fresh install detected - performing initial sync...', '✅ Initial sync complete: 21 items synced']);
    expect(s.invalidated()).toBe(1);
  });

  it('does not wait for the download, and leaves the lists alone once the screen is gone', async () => {
    // Assigned when the runner is called, since a promise executor runs synchronously; it lets the
    // test end the download when it chooses.
    let finish!: (r: InitialSyncCounts) => void;
    const s = setup({ mounted: false, performInitialSync: () => new Promise((r) => (finish = r)) });
    await performInitialSyncIfNeeded(s.deps);
    expect(s.lines).toEqual(['📥 Fresh install detected - performing initial sync...']);
    finish(COUNTS);
    await flushPromises();
    expect(s.invalidated()).toBe(0);
  });

  type Over = Parameters<typeof setup>[0];
  it.each<[string, Over, string]>([
    ['no business id', { businessId: null }, '⚠️ No business ID found, skipping initial sync'],
    ['local products', { needsInitialSync: async (): Promise<boolean> => false }, 'ℹ️ Products exist locally, skipping initial sync'],
    ['a failing check', { needsInitialSync: async (): Promise<boolean> => { throw new Error('disk'); } }, '⚠️ Error checking for initial sync: Error: disk'],
    ['a failing download', { performInitialSync: async (): Promise<InitialSyncCounts> => { throw new Error('offline'); } }, '⚠️ Initial sync error: Error: offline'],
  ])('with %s logs it and never rejects, and the screens stop waiting for a decision', async (_, over, line) => {
    const s = setup(over);
    // Kept as a promise so that the flag can be read before the first awaited step finishes.
    const run = performInitialSyncIfNeeded(s.deps);
    // Said before anything is awaited: the dashboard shown next waits for the answer.
    expect(s.progress.state.deciding).toBe(true);
    await expect(run).resolves.toBeUndefined();
    await flushPromises();
    // Only the last line is compared: a failing download has already logged that it started.
    expect(s.lines.at(-1)).toBe(line);
    expect(s.invalidated()).toBe(0);
    expect(s.progress.state.deciding).toBe(false);
  });
});
