/*
 * Checks the clearing of pending uploads against a fresh database in each test. Rows go in through
 * one helper, are moved to a failed or uploaded state by direct updates, and are then read back to
 * see which ones the delete left.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { SyncQueueCompanion } from '../../tables';
import './sync_queue_queries';

/**
 * Whole seconds, since a stored time keeps no milliseconds and would not read back equal.
 */
const queued = new Date(2026, 1, 1, 9, 0, 0);

/**
 * Leaves out the sync state, so the defaults of the table fill it in.
 */
async function enqueue(db: AppDatabase, id: string, entityId = 'sale-1'): Promise<void> {
  await db.syncQueue.insert(SyncQueueCompanion.insert({
    id, entityType: 'sale', entityId, operation: 'create', payload: '{"total":1}', createdAt: queued,
  }));
}

describe('sync queue', () => {
  it('starts a queued row unsynced, untried and without a sync time', async () => {
    const db = createTestDatabase();
    await enqueue(db, 'q1');
    expect((await db.syncQueue.select())[0]).toMatchObject({ synced: false, retryCount: 0, syncedAt: null, createdAt: queued });
  });

  it('deletes nothing and gives 0 when every row was uploaded', async () => {
    const db = createTestDatabase();
    await enqueue(db, 'q1');
    await db.syncQueue.update({ synced: true, syncedAt: new Date() }, (q) => q.id.eq('q1'));
    expect(await db.deleteAllPendingSyncItems()).toBe(0);
    expect((await db.syncQueue.select()).map((q) => q.id)).toEqual(['q1']);
  });

  it('deletes untried and failed rows alike and keeps the uploaded ones', async () => {
    const db = createTestDatabase();
    // Two pending rows for the same sale and operation may stand side by side.
    for (const id of ['fresh', 'twin', 'failed', 'done']) await enqueue(db, id);
    // Three tries leave `synced` false, so the row still counts as pending: fresh, twin and failed
    // make the 3 deleted below.
    await db.syncQueue.update({ retryCount: 3 }, (q) => q.id.eq('failed'));
    await db.syncQueue.update({ synced: true, syncedAt: new Date() }, (q) => q.id.eq('done'));
    expect(await db.deleteAllPendingSyncItems()).toBe(3);
    expect((await db.syncQueue.select()).map((q) => q.id)).toEqual(['done']);
  });
});
