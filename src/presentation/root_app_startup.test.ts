/*
 * Runs start-up over a fake platform and records in a journal which steps took place and in what
 * order. Opening the preferences is the one step here whose failure ends start-up; a portrait lock
 * that fails or hangs only delays it, and Do-Not-Disturb is never waited for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs } from '../core/utils/app_logger';
import { flushPromises } from '../platform/fakes/fake_clock';
import { createFakePlatform } from '../platform/fakes/fake_platform';
import { preferencesProvider } from './providers/app/storage_providers';
import { ORIENTATION_LOCK_WAIT_MS, startUp } from './root_app_startup';

function recordingDnd(journal: string[]) {
  return {
    onAppOpened: async () => { journal.push('dnd opened'); },
    onAppClosed: async () => { journal.push('dnd closed'); },
  };
}

afterEach(() => AppLogger.instance.setSink(null));

describe('startUp', () => {
  it('opens the preferences, locks portrait, then asks for Do-Not-Disturb without waiting', async () => {
    captureLogs();
    const platform = createFakePlatform();
    const journal: string[] = [];
    // Resolved only at the end of the test: start-up returning while this promise is still open
    // proves that it does not wait for Do-Not-Disturb.
    let enteredDnd!: () => void;
    const result = await startUp({
      platform,
      dnd: {
        onAppOpened: () => { journal.push('dnd opened'); return new Promise<void>((r) => (enteredDnd = r)); },
        onAppClosed: async () => {},
      },
      lockPortrait: async () => { journal.push('portrait'); },
    });
    expect(result.ok).toBe(true);
    expect(journal).toEqual(['portrait', 'dnd opened']);
    // Narrows the result type so that `store` can be read; the check above has already failed the
    // test otherwise.
    if (!result.ok) return;
    // The app's store carries this platform, with its preferences ready for synchronous reads.
    expect(result.store.get(preferencesProvider).isInitialized).toBe(true);
    enteredDnd();
  });

  it('stops before anything else when the preferences cannot be opened', async () => {
    const logs = captureLogs();
    const platform = createFakePlatform();
    const failure = new Error('storage blocked');
    // Replaces the load beneath the preferences service, so the failure passes through the real
    // initialisation and its logging.
    platform.preferences.load = () => Promise.reject(failure);
    const journal: string[] = [];
    const result = await startUp({ platform, dnd: recordingDnd(journal), lockPortrait: async () => { journal.push('portrait'); } });
    expect(result).toEqual({ ok: false, error: failure });
    // Neither the portrait lock nor Do-Not-Disturb may run once the preferences have failed.
    expect(journal).toEqual([]);
    expect(logs.messages()).toContain('Failed to initialize preferences');
  });

  it('goes on when the portrait lock is refused or never answers', async () => {
    captureLogs();
    const refused = createFakePlatform();
    const journal: string[] = [];
    const a = await startUp({ platform: refused, dnd: recordingDnd(journal), lockPortrait: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')) });
    expect(a.ok).toBe(true);

    const silent = createFakePlatform();
    const pending = startUp({ platform: silent, dnd: recordingDnd(journal), lockPortrait: () => new Promise(() => {}) });
    // Lets start-up get as far as the lock, so that its timeout is set before the clock moves.
    await flushPromises();
    await silent.clock.advance(ORIENTATION_LOCK_WAIT_MS - 1);
    // The single entry is from the first start-up, as both share the journal. At 999 ms the second
    // is still waiting; one more millisecond lets it go on.
    expect(journal).toEqual(['dnd opened']);
    await silent.clock.advance(1);
    expect((await pending).ok).toBe(true);
    expect(journal).toEqual(['dnd opened', 'dnd opened']);
  });
});
