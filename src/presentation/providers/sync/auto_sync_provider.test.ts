/*
 * Reads the automatic sync provider from a jotai store whose platform and file store are fakes,
 * then swaps the platform to force a rebuild. Pending timers on the first fake clock show what the
 * old instance left behind.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { autoSyncServiceProvider } from './auto_sync_provider';
import { fileStoreProvider } from './backend_sync_provider';
import { platformProvider } from '../app/platform_provider';

afterEach(() => setPrint(null));

describe('autoSyncServiceProvider', () => {
  it('is idle when built; a rebuild stops the old instance and leaves the new one idle', () => {
    setPrint(() => {});
    const store = createStore();
    const first = createFakePlatform();
    store.set(platformProvider, first);
    store.set(fileStoreProvider, new MemoryFileStore());
    const before = store.get(autoSyncServiceProvider);
    expect(before.isRunning).toBe(false);
    before.startAutoSync();
    // Starting leaves two timers on this clock; the rebuild below cancels one, so the count falls
    // from 2 to 1.
    expect(first.clock.pendingCount).toBe(2);

    store.set(platformProvider, createFakePlatform());
    // Setting the platform alone rebuilds nothing here: this read does, and it stops the previous
    // instance.
    const after = store.get(autoSyncServiceProvider);
    expect(after).not.toBe(before);
    expect(before.isRunning).toBe(false);
    expect(after.isRunning).toBe(false);
    // Only the 30-second run is left; it does nothing once it comes due.
    expect(first.clock.pendingCount).toBe(1);
  });
});
