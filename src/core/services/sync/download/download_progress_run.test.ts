import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../../../platform/fakes/fake_clock';
import { runWithProgress } from './download_progress_run';
import { DEMO_BUSINESS_ID, withSignedInPhone, type SignedInPhone, type StartedDouble } from './download_test_fixtures';
import { collectStream, SyncProgress } from '../sync_progress';
import { SYNC_TABLE_LABELS, SyncResult, type SyncTableLabel } from '../sync_result';

const describeTables = (p: SyncProgress) => [...p.tableProgress].map(([k, t]) => `${k}:${t.itemCount}:${t.inProgress ? 'run' : t.completed ? 'done' : '-'}`);

describe('download with progress over the double', () => {
  const env = withSignedInPhone({ keepDemo: true });
  let server: StartedDouble;
  let phone: SignedInPhone;
  beforeEach(() => {
    server = env.server();
    phone = env.phone();
  });

  it('gives eighteen snapshots, the second only after 300 ms, and ends complete', async () => {
    const seen: SyncProgress[] = [];
    const done = collectStream(phone.service.syncFromBackendWithProgress(), (p) => seen.push(p));
    await flushPromises();
    expect(seen.map((p) => p.currentOperation)).toEqual(['Initializing sync...']);
    await phone.platform.clock.advance(299);
    expect(seen).toHaveLength(1);
    await phone.platform.clock.advance(1);
    const all = await done;

    expect(all.map((p) => p.currentOperation)).toEqual([
      'Initializing sync...',
      ...SYNC_TABLE_LABELS.flatMap((l) => [`Syncing ${l}`, `${l} synced`]),
      'Sync complete!',
    ]);
    const categoriesDone = all[6];
    expect(categoriesDone).toMatchObject({ currentOperation: 'Categories synced', currentDetail: '3 items', itemsProcessed: 11, totalItems: 11, tablesCompleted: 3, percentage: 37.5 });
    expect(describeTables(categoriesDone)).toEqual(['Products:6:done', 'Customers:2:done', 'Categories:3:done']);
    expect(all[7]).toMatchObject({ currentOperation: 'Syncing Inventory Batches', currentDetail: 'Fetching from server...' });
    expect(describeTables(all[7]).at(-1)).toBe('Inventory Batches:0:run');
    const last = all[17];
    expect(last).toMatchObject({ isComplete: true, hasError: false, tablesCompleted: 8, totalTables: 8, percentage: 100, itemsProcessed: 18 });
    expect(describeTables(last)).toHaveLength(8);
  });

  it('the sales step tells how many sales of how many are done while their details arrive', async () => {
    const holds = ['s2', 's3'].map((id) => server.double.faults.add({ method: 'GET', path: `sales/sales/${id}/`, hold: true, times: 1 }));
    server.double.collection('sales').push(
      ...['s1', 's2', 's3'].map((id) => ({ id, business: DEMO_BUSINESS_ID, created_at: '2026-01-06T08:00:00Z', total_amount: '1.00' })),
    );
    const seen: SyncProgress[] = [];
    const done = collectStream(phone.service.syncFromBackendWithProgress(), (p) => seen.push(p));
    await flushPromises();
    await phone.platform.clock.advance(300);
    const answered = async (n: number) => {
      const replied = () => server.double.journal.entries({ method: 'GET', path: 'sales/sales/:id/' }).filter((e) => e.outcome === 'replied').length;
      for (let i = 0; i < 400 && replied() !== n; i++) await new Promise((r) => setTimeout(r, 5));
      await flushPromises();
    };
    await answered(3);
    for (const [i, hold] of holds.entries()) {
      await phone.platform.clock.advance(250);
      server.double.faults.release(hold.id);
      for (let t = 0; t < 400 && !seen.some((p) => p.currentDetail === `${4 + i} of 5 sales`); t++) await new Promise((r) => setTimeout(r, 5));
    }
    await done;
    const sales = seen.filter((p) => p.currentOperation === 'Syncing Sales').map((p) => p.currentDetail);
    // The demo shop's two sales and the three above: the first three came back within the same 250 ms.
    expect(sales).toEqual(['Fetching from server...', '4 of 5 sales', '5 of 5 sales']);
    expect(seen.find((p) => p.currentOperation === 'Sales synced')?.currentDetail).toBe('5 items');
  });

  it('with the network off every table finishes with 0 items and the run still completes', async () => {
    server.double.faults.add({ path: '*', drop: true });
    const done = collectStream(phone.service.syncFromBackendWithProgress());
    await flushPromises();
    await phone.platform.clock.advance(300);
    const all = await done;
    expect(all.filter((p) => p.currentOperation.endsWith(' synced')).map((p) => p.currentDetail)).toEqual(Array(8).fill('0 items'));
    expect(all.at(-1)).toMatchObject({ currentOperation: 'Sync complete!', itemsProcessed: 0, tablesCompleted: 8, hasError: false });
  });
});

describe('runWithProgress', () => {
  const steps = (fail?: SyncTableLabel) => SYNC_TABLE_LABELS.map((label) => [label, async () => {
    if (label === fail) throw new Error('disk full');
    return SyncResult.saved(1);
  }] as const);

  it('a failure that escapes a step ends the run with a failed snapshot', async () => {
    const clock = new FakeClock();
    const seen: SyncProgress[] = [];
    const run = runWithProgress({ clock, scheduler: clock, steps: steps('Customers') }, (p) => { seen.push(p); return true; });
    await flushPromises();
    await clock.advance(300);
    await run;
    expect(seen.map((p) => p.currentOperation)).toEqual(['Initializing sync...', 'Syncing Products', 'Products synced', 'Syncing Customers', 'Sync failed']);
    expect(seen.at(-1)).toMatchObject({ hasError: true, errorMessage: 'Error: disk full', isComplete: false, tablesCompleted: 1, percentage: 12.5, itemsProcessed: 1 });
  });

  it('stops at the next snapshot once the listener has gone', async () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    const counted = SYNC_TABLE_LABELS.map((label) => [label, async () => { ran.push(label); return SyncResult.saved(0); }] as const);
    let delivered = 0;
    const run = runWithProgress({ clock, scheduler: clock, steps: counted }, () => ++delivered < 3);
    await flushPromises();
    await clock.advance(300);
    await run;
    expect(ran).toEqual(['Products']);
    expect(delivered).toBe(3);
  });

  it('SyncProgress.initial shows 0 of 8 tables', () => {
    expect(SyncProgress.initial()).toMatchObject({ currentOperation: 'Initializing sync...', tablesCompleted: 0, totalTables: 8, percentage: 0, elapsed: 0, isComplete: false, hasError: false, errorMessage: null });
  });
});
