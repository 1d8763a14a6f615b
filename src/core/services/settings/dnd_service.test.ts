/*
 * Runs DndService on a fake channel and an in-memory preference store, with its log lines captured
 * through setPrint. The tests compare the channel methods called, the lines logged and the
 * enabledByApp flag, which decides whether closing the app touches the phone's mode at all. They
 * cover the plain open and close, the reasons an opening stops early, failing answers, and a close
 * that overtakes an opening. A fresh channel, store and service are built before each test, so no
 * flag or answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../utils/app_logger';
import { FakeDndChannel } from '../../../platform/fakes/fake_platform';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { DndService } from './dnd_service';

describe('DndService', () => {
  let channel: FakeDndChannel;
  let prefsStore: MemoryPreferencesStore;
  let prefs: PreferencesService;
  let dnd: DndService;
  let lines: string[];

  beforeEach(async () => {
    lines = [];
    setPrint((l) => lines.push(l));
    channel = new FakeDndChannel();
    prefsStore = new MemoryPreferencesStore();
    prefs = new PreferencesService(prefsStore);
    // The preference reads throw until init() has finished, so the service gets a store that is
    // ready; the test with the early service leaves this step out on purpose.
    await prefs.init();
    dnd = new DndService(channel, prefs);
  });
  afterEach(() => setPrint(null));

  // Opening needs a true answer to both hasDndPermission and enableDnd, and closing needs one to
  // disableDnd before the flag is cleared.
  const allow = () => {
    channel.answers.hasDndPermission = true;
    channel.answers.enableDnd = true;
    channel.answers.disableDnd = true;
  };

  it('auto mode is on when the preference was never written, and the setting is kept', async () => {
    expect(await dnd.isAutoDndEnabled()).toBe(true);
    await dnd.setAutoDndEnabled(false);
    expect(prefsStore.values.get('dnd_auto_enabled')).toEqual({ type: 'bool', value: false });
    expect(await dnd.isAutoDndEnabled()).toBe(false);
  });

  it('opening with permission enters DnD and closing leaves it', async () => {
    allow();
    await dnd.onAppOpened();
    expect(dnd.enabledByApp).toBe(true);
    expect(lines).toEqual(['✅ DND mode enabled', '🔇 Sales Mode: DND enabled to reduce interruptions']);
    await dnd.onAppClosed();
    expect(channel.calls).toEqual(['hasDndPermission', 'enableDnd', 'disableDnd']);
    expect(dnd.enabledByApp).toBe(false);
    // The first two lines came from the opening and were checked above, so slice(2) leaves just
    // those the close added.
    expect(lines.slice(2)).toEqual(['✅ DND mode disabled', '🔔 DND disabled - app closed']);
  });

  // Permission is missing in both rows, yet the first expects no channel call: the preference is
  // tested first and open() returns before it asks the phone. In both rows the flag stays false,
  // so onAppClosed returns before disableDnd and adds no log line.
  it.each([
    ['auto mode off', false, [], '🔕 Auto-DND is disabled in settings'],
    ['permission missing', true, ['hasDndPermission'], '🔕 No DND permission - skipping'],
  ])('%s: no enableDnd call, and closing calls nothing', async (_, autoOn, calls, line) => {
    channel.answers.hasDndPermission = false;
    await dnd.setAutoDndEnabled(autoOn);
    await dnd.onAppOpened();
    await dnd.onAppClosed();
    expect(channel.calls).toEqual(calls);
    expect(lines).toEqual([line]);
  });

  // Only an answer of exactly true counts as success, so null ends like false, with nothing
  // logged. A thrown error is caught in the service's call helper, logged once and turned into
  // false.
  it.each([
    ['false', () => { channel.answers.enableDnd = false; }, []],
    ['null', () => { (channel.answers as Record<string, unknown>).enableDnd = null; }, []],
    ['a channel error', () => channel.failing.add('enableDnd'), ['Error enabling DND: enableDnd failed']],
  ])('enableDnd answering %s leaves the flag off, and closing makes no call', async (_, arrange, logged) => {
    channel.answers.hasDndPermission = true;
    arrange();
    await dnd.onAppOpened();
    expect(dnd.enabledByApp).toBe(false);
    await dnd.onAppClosed();
    expect(channel.calls).toEqual(['hasDndPermission', 'enableDnd']);
    expect(lines).toEqual(logged);
  });

  it('channel errors on the other calls are logged and give false', async () => {
    for (const m of ['disableDnd', 'hasDndPermission', 'isDndEnabled', 'requestDndPermission'] as const) channel.failing.add(m);
    expect([await dnd.disableDnd(), await dnd.hasDndPermission(), await dnd.isDndEnabled()]).toEqual([false, false, false]);
    // This method returns nothing, so its failure shows only in the log.
    await dnd.requestDndPermission();
    expect(lines).toEqual([
      'Error disabling DND: disableDnd failed',
      'Error checking DND permission: hasDndPermission failed',
      'Error checking DND status: isDndEnabled failed',
      'Error requesting DND permission: requestDndPermission failed',
    ]);
  });

  // The flag is cleared only after disableDnd answers true. Here the first close gets false and
  // leaves it set, so the second close passes the flag check and calls the channel again.
  it('a failed disable keeps the flag, so the next close tries again', async () => {
    allow();
    await dnd.onAppOpened();
    channel.answers.disableDnd = false;
    await dnd.onAppClosed();
    expect(dnd.enabledByApp).toBe(true);
    channel.answers.disableDnd = true;
    await dnd.onAppClosed();
    expect(dnd.enabledByApp).toBe(false);
  });

  it('a close that comes while the opening waits for its answer still leaves DnD', async () => {
    allow();
    let answer!: (v: boolean) => void;
    const slow = channel.invokeMethod.bind(channel);
    // Holds enableDnd open until the test calls answer; other methods still go to the fake's own
    // invokeMethod, bound beforehand because this line replaces it.
    channel.invokeMethod = (m) => (m === 'enableDnd' ? new Promise<boolean>((r) => (answer = r)) : slow(m));
    const opening = dnd.onAppOpened();
    // Lets the opening get past its preference and permission checks to enableDnd. Until that call
    // is made, answer is unassigned and calling it would throw.
    await new Promise((r) => setImmediate(r));
    // At this moment the flag is still false. The close has to await the pending opening first, or
    // it would return early and the late true answer would leave the phone silenced.
    const closing = dnd.onAppClosed();
    answer(true);
    await Promise.all([opening, closing]);
    expect(dnd.enabledByApp).toBe(false);
    expect(channel.calls).toContain('disableDnd');
  });

  // The preference read throws inside open(), whose catch logs the message and lets the promise
  // resolve.
  it('opening before preferences are ready logs and does not throw', async () => {
    const early = new DndService(channel, new PreferencesService(new MemoryPreferencesStore()));
    await expect(early.onAppOpened()).resolves.toBeUndefined();
    expect(lines).toEqual(['Error in onAppOpened DND: PreferencesService not initialized. Call init() first.']);
  });

  it('one service per channel', () => {
    expect(DndService.of(channel, prefs)).toBe(DndService.of(channel, prefs));
  });
});
