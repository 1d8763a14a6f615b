import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DndService } from '../../../core/services/settings/dnd_service';
import { setPrint } from '../../../core/utils/app_logger';
import { FakeClock, flushPromises } from '../../../platform/fakes/fake_clock';
import { FakeDndChannel } from '../../../platform/fakes/fake_platform';
import { MemoryPreferencesStore } from '../../../platform/fakes/memory_preferences_store';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { DndSettingsNotifier } from './dnd_settings_notifier';

let channel: FakeDndChannel;
let prefs: PreferencesService;
let clock: FakeClock;
let dnd: DndService;

async function opened(): Promise<DndSettingsNotifier> {
  const n = new DndSettingsNotifier(dnd, clock);
  await n.loadSettings();
  channel.calls.length = 0;
  return n;
}

beforeEach(async () => {
  setPrint(() => {});
  channel = new FakeDndChannel();
  prefs = new PreferencesService(new MemoryPreferencesStore());
  await prefs.init();
  clock = new FakeClock();
  dnd = new DndService(channel, prefs);
});
afterEach(() => setPrint(null));

describe('DndSettingsNotifier', () => {
  it('loading: permission, automatic mode and phone mode, in that order', async () => {
    const n = new DndSettingsNotifier(dnd, clock);
    expect(n.state.loading).toBe(true);
    await n.loadSettings();
    expect(channel.calls).toEqual(['hasDndPermission', 'isDndEnabled']);
    expect(n.state).toEqual({ hasPermission: false, autoEnabled: true, dndOn: false, loading: false });
  });

  it.each([
    // permission, auto, phone on → switch on, status active
    [false, true, false, false, false],
    [false, true, true, false, false],
    [true, false, true, false, true],
    [true, true, true, true, true],
    [true, true, false, true, false],
  ])('permission %s, automatic %s, phone %s: switch %s, active %s', async (perm, auto, on, switchOn, active) => {
    channel.answers.hasDndPermission = perm;
    channel.answers.isDndEnabled = on;
    await prefs.setBool('dnd_auto_enabled', auto);
    const n = await opened();
    expect([n.switchOn, n.statusActive]).toEqual([switchOn, active]);
  });

  it('switching off turns the phone mode off at once; on (with permission) turns it on', async () => {
    Object.assign(channel.answers, { hasDndPermission: true, isDndEnabled: true });
    const n = await opened();
    await n.toggleAutoDnd(false);
    expect(channel.calls).toEqual(['disableDnd']);
    expect([await dnd.isAutoDndEnabled(), n.state.dndOn, n.switchOn]).toEqual([false, false, false]);
    await n.toggleAutoDnd(true);
    expect(channel.calls).toEqual(['disableDnd', 'enableDnd']);
    // The answers (false here) are not checked: the screen shows what was asked for.
    expect([await dnd.isAutoDndEnabled(), n.state.dndOn]).toEqual([true, true]);
  });

  it('switching on without permission only keeps the choice', async () => {
    const n = await opened();
    await n.toggleAutoDnd(true);
    expect(channel.calls).toEqual([]);
    expect(n.state.dndOn).toBe(false);
  });

  it('the permission is checked again once, one second after the request', async () => {
    const n = await opened();
    await n.requestPermission();
    expect(channel.calls).toEqual(['requestDndPermission']);
    channel.answers.hasDndPermission = true;
    await clock.advance(999);
    expect(channel.calls).toHaveLength(1);
    await clock.advance(1);
    expect(channel.calls).toEqual(['requestDndPermission', 'hasDndPermission', 'enableDnd']);
    expect(n.state).toMatchObject({ hasPermission: true, dndOn: true });
    await clock.advance(60_000);
    expect(channel.calls).toHaveLength(3);
  });

  it('a permission still missing after the request changes nothing; a closed screen checks nothing', async () => {
    const n = await opened();
    await n.requestPermission();
    await clock.advance(1000);
    expect(n.state).toMatchObject({ hasPermission: false, dndOn: false });
    await n.requestPermission();
    n.dispose();
    await clock.advance(1000);
    await flushPromises();
    expect(channel.calls).toEqual(['requestDndPermission', 'hasDndPermission', 'requestDndPermission']);
  });

  it('channel errors read as false: permission card and normal mode', async () => {
    channel.failing = new Set(['hasDndPermission', 'isDndEnabled']);
    channel.answers.isDndEnabled = true;
    const n = new DndSettingsNotifier(dnd, clock);
    await n.loadSettings();
    expect([n.state.hasPermission, n.statusActive]).toEqual([false, false]);
  });
});
