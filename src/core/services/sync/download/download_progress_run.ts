// The download as a stream of snapshots: a first one, two per table (started,
// finished) and a last one. Steps' error texts are not shown; a table whose step
// failed is finished with the count it reported.
import type { Clock, Scheduler } from '../../../../platform/types';
import { SyncProgress, TableProgress } from '../sync_progress';
import { SYNC_TABLE_LABELS, type SyncResult, type SyncTableLabel } from '../sync_result';
import { failureText } from '../json_values';

/** The wait after the first snapshot, so a viewer shows it before the work starts. */
export const FIRST_SNAPSHOT_PAUSE_MS = 300;

/** The least time between two snapshots of one table's own progress (sales done of how many). */
export const STEP_DETAIL_INTERVAL_MS = 250;

export interface ProgressRunDeps {
  clock: Clock;
  scheduler: Scheduler;
  /** Each step may tell its progress as a detail line while it runs. */
  steps: ReadonlyArray<readonly [SyncTableLabel, (detail: (text: string) => void) => Promise<SyncResult>]>;
  /** Aborted by logout: the run ends as failed before its next table. */
  signal?: AbortSignal;
}

const TOTAL_TABLES = SYNC_TABLE_LABELS.length;

/** Runs the steps, emitting each snapshot; stops when `emit` answers false. */
export async function runWithProgress(deps: ProgressRunDeps, emit: (p: SyncProgress) => boolean): Promise<void> {
  const started = deps.clock.now().getTime();
  let items = 0;
  let tables = 0;
  let running = new Map<string, TableProgress>();
  const snapshot = (fields: { operation: string; detail?: string; items: number; tables: number; map: ReadonlyMap<string, TableProgress>; complete?: boolean; error?: string }) =>
    new SyncProgress({
      currentOperation: fields.operation,
      currentDetail: fields.detail ?? '',
      itemsProcessed: fields.items,
      totalItems: fields.items,
      tablesCompleted: fields.tables,
      totalTables: TOTAL_TABLES,
      percentage: (fields.tables / TOTAL_TABLES) * 100,
      elapsed: deps.clock.now().getTime() - started,
      isComplete: fields.complete ?? false,
      hasError: fields.error !== undefined,
      errorMessage: fields.error ?? null,
      tableProgress: fields.map,
    });

  if (!emit(snapshot({ operation: 'Initializing sync...', items, tables, map: running }))) return;
  await new Promise<void>((resolve) => deps.scheduler.setTimeout(resolve, FIRST_SNAPSHOT_PAUSE_MS));

  try {
    for (const [label, step] of deps.steps) {
      deps.signal?.throwIfAborted();
      const starting = new Map(running).set(label, new TableProgress({ itemCount: 0, inProgress: true, completed: false }));
      running = starting;
      if (!emit(snapshot({ operation: `Syncing ${label}`, detail: 'Fetching from server...', items, tables, map: starting }))) return;
      let lastDetail = deps.clock.now().getTime();
      let listening = true;
      const detail = (text: string) => {
        const now = deps.clock.now().getTime();
        if (!listening || now - lastDetail < STEP_DETAIL_INTERVAL_MS) return;
        lastDetail = now;
        listening = emit(snapshot({ operation: `Syncing ${label}`, detail: text, items, tables, map: starting }));
      };
      const n = (await step(detail)).itemsSynced;
      listening = false;
      const finished = new Map(running).set(label, new TableProgress({ itemCount: n, inProgress: false, completed: true }));
      items += n;
      tables += 1;
      running = finished;
      if (!emit(snapshot({ operation: `${label} synced`, detail: `${n} items`, items, tables, map: finished }))) return;
    }
  } catch (e) {
    emit(snapshot({ operation: 'Sync failed', items, tables, map: running, error: failureText(e) }));
    return;
  }
  emit(snapshot({ operation: 'Sync complete!', items, tables: TOTAL_TABLES, map: running, complete: true }));
}
