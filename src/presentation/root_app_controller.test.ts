/*
 * Drives the root controller over a fake platform whose clock moves only when a test advances it,
 * so five-minute cycles can be checked to the minute. A recording sync notes which kind of run
 * started and when, while the platform's Do-Not-Disturb channel lists the calls that the real
 * rules make on it. Tests send lifecycle or network events, advance the clock and compare the two
 * records. The clock's count of pending timers shows whether an old timer was really cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../core/utils/app_logger';
import { DndService } from '../core/services/settings/dnd_service';
import { PreferencesService } from '../services/storage/preferences_service';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/fake_platform';
import { PERIODIC_SYNC_INTERVAL_MS, RootAppController } from './root_app_controller';
import type { RootSync } from './root_app_sync';

const MIN = 60_000;

/** Records when each run starts, in fake-clock minutes since the start. */
function recordingSync(platform: FakePlatform, startMs: number) {
  const runs: string[] = [];
  // Read at each run, so a label carries the minute the run began: a tick 300,000 ms after the
  // start is noted as periodic@5.
  const at = () => (platform.clock.now().getTime() - startMs) / MIN;
  const sync: RootSync = {
    runPeriodicSync: async () => { runs.push(`periodic@${at()}`); },
    processPendingSync: async () => { runs.push(`resume@${at()}`); },
    resumeInterruptedDownload: async () => {},
  };
  return { runs, sync };
}

describe('RootAppController', () => {
  let platform: FakePlatform;
  let lines: string[];
  let dnd: DndService;
  const start = () => platform.clock.now().getTime();

  beforeEach(async () => {
    platform = createFakePlatform();
    lines = [];
    // Printed lines and the log sink are shared by the whole module, so they are captured here and
    // put back after each test.
    setPrint((l) => lines.push(l));
    captureLogs();
    const prefs = new PreferencesService(platform.preferences);
    await prefs.init();
    // The real rules over the stand-in channel, which here grants the permission.
    dnd = new DndService(platform.dnd, prefs);
    platform.dnd.answers.hasDndPermission = true;
    platform.dnd.answers.enableDnd = true;
    platform.dnd.answers.disableDnd = true;
  });

  afterEach(() => {
    setPrint(null);
    AppLogger.instance.setSink(null);
  });

  it('ticks every 5 minutes from the start and runs nothing at once', async () => {
    const t0 = start();
    const { runs, sync } = recordingSync(platform, t0);
    new RootAppController({ lifecycle: platform.lifecycle, scheduler: platform.scheduler, dnd, sync }).start();
    expect(lines).toEqual(['🔄 Starting periodic sync timer (every 5 min)']);
    // Ticks fall at 5 and 10 minutes; the next would come at 15, beyond the 12 advanced.
    await platform.clock.advance(12 * MIN);
    expect(runs).toEqual(['periodic@5', 'periodic@10']);
  });

  it('on return to the foreground syncs at once and restarts the 5-minute cycle from there', async () => {
    const t0 = start();
    const { runs, sync } = recordingSync(platform, t0);
    new RootAppController({ lifecycle: platform.lifecycle, scheduler: platform.scheduler, dnd, sync }).start();
    // The tick at 5 has passed and the next is due at 10. The return at 8 must replace it with one
    // at 13; the clock stops at 14.
    await platform.clock.advance(6 * MIN);
    platform.lifecycle.emit('paused'); // going away leaves the timer alone
    await platform.clock.advance(2 * MIN);
    platform.lifecycle.emit('resumed');
    await platform.clock.advance(6 * MIN);
    expect(runs).toEqual(['periodic@5', 'resume@8', 'periodic@13']);
    // One pending timer means the restart cleared the old one; a second would double the ticks
    // from then on.
    expect(platform.clock.pendingCount).toBe(1);
  });

  it('when the network comes back syncs at once and restarts the cycle, leaving Do-Not-Disturb alone; not after dispose', async () => {
    const t0 = start();
    const { runs, sync } = recordingSync(platform, t0);
    const c = new RootAppController({ lifecycle: platform.lifecycle, network: platform.network, scheduler: platform.scheduler, dnd, sync });
    c.start();
    await platform.clock.advance(2 * MIN);
    // At 2 minutes the return syncs at once and moves the first tick from 5 to 7; the clock then
    // stops at 8.
    platform.network.backOnline();
    await platform.clock.advance(6 * MIN);
    expect(runs).toEqual(['resume@2', 'periodic@7']);
    expect(platform.dnd.calls).toEqual([]);
    expect(platform.clock.pendingCount).toBe(1);

    // Dispose must drop the network subscription as well as the timer, or the next return of the
    // network would sync again and start a new timer.
    c.dispose();
    platform.network.backOnline();
    await platform.clock.advance(10 * MIN);
    expect(runs).toEqual(['resume@2', 'periodic@7']);
  });

  it('follows the lifecycle with Do-Not-Disturb: on when resumed, off when inactive/paused/detached, untouched when hidden', async () => {
    // The run labels are not read in this test, so a start of 0 will do.
    const c = new RootAppController({ lifecycle: platform.lifecycle, scheduler: platform.scheduler, dnd, sync: recordingSync(platform, 0).sync });
    c.start();
    const steps: [string, string[]][] = [];
    // Each state that switches off comes after a resume, because the rules only switch off what
    // they switched on themselves.
    for (const state of ['resumed', 'hidden', 'inactive', 'resumed', 'paused', 'resumed', 'detached'] as const) {
      // The call list is emptied in place before each state, which is why a copy of it is stored
      // in `steps`.
      platform.dnd.calls.length = 0;
      platform.lifecycle.emit(state);
      // The controller does not wait for the Do-Not-Disturb work; advancing by zero lets its
      // promises settle before the calls are read.
      await platform.clock.advance(0);
      steps.push([state, [...platform.dnd.calls]]);
    }
    expect(steps).toEqual([
      ['resumed', ['hasDndPermission', 'enableDnd']],
      ['hidden', []],
      ['inactive', ['disableDnd']],
      ['resumed', ['hasDndPermission', 'enableDnd']],
      ['paused', ['disableDnd']],
      ['resumed', ['hasDndPermission', 'enableDnd']],
      ['detached', ['disableDnd']],
    ]);
  });

  it('leaves alone a Do-Not-Disturb it did not switch on', async () => {
    // Without the permission the resume stops after asking, nothing is switched on, and so the
    // later `inactive` makes no call.
    platform.dnd.answers.hasDndPermission = false;
    const c = new RootAppController({ lifecycle: platform.lifecycle, scheduler: platform.scheduler, dnd, sync: recordingSync(platform, 0).sync });
    c.start();
    platform.lifecycle.emit('resumed');
    platform.lifecycle.emit('inactive');
    await platform.clock.advance(0);
    expect(platform.dnd.calls).toEqual(['hasDndPermission']);
  });

  it('on dispose stops the timer and the lifecycle and leaves Do-Not-Disturb', async () => {
    const { runs, sync } = recordingSync(platform, start());
    const c = new RootAppController({ lifecycle: platform.lifecycle, scheduler: platform.scheduler, dnd, sync });
    c.start();
    platform.lifecycle.emit('resumed');
    await platform.clock.advance(0);
    // Both records are emptied so that what follows comes from the dispose alone.
    platform.dnd.calls.length = 0;
    runs.length = 0;

    c.dispose();
    await platform.clock.advance(0);
    expect(platform.dnd.calls).toEqual(['disableDnd']);
    platform.lifecycle.emit('resumed');
    // Twenty minutes would hold four ticks if the timer had survived, and the resume just before
    // would have added a run if the subscription had.
    await platform.clock.advance(20 * MIN);
    expect(runs).toEqual([]);
    expect(platform.clock.pendingCount).toBe(0);
  });

  it('keeps ticking after a run that fails, and logs the failure', async () => {
    // A fresh capture, so that the messages compared below belong to this test.
    const logs = captureLogs();
    let n = 0;
    const sync: RootSync = {
      // The rejection is caught and logged by the controller for each run, and the interval does
      // not depend on a run's outcome: two intervals give two runs and two messages.
      runPeriodicSync: async () => { n += 1; throw new Error('network down'); },
      processPendingSync: async () => {},
      resumeInterruptedDownload: async () => {},
    };
    new RootAppController({ lifecycle: platform.lifecycle, scheduler: platform.scheduler, dnd, sync }).start();
    await platform.clock.advance(2 * PERIODIC_SYNC_INTERVAL_MS);
    expect(n).toBe(2);
    expect(logs.messages()).toEqual(['Periodic sync failed', 'Periodic sync failed']);
  });
});
