/*
 * Checks PreferencesService over an in-memory store and a recording log. `beforeEach` makes a
 * fresh set for each test but leaves the service uninitialised, so a test can first plant values
 * in the store or make its load fail, and then calls `init` itself. Results are read from three
 * places: the accessors, the store's `values` and the recorded lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/fakes/memory_preferences_store';
import { NOT_INITIALIZED_MESSAGE, PreferencesService } from './preferences_service';
import { recordingStorageLog } from './recording_storage_log';
import { silentStorageLog } from './storage_log';

describe('PreferencesService', () => {
  let store: MemoryPreferencesStore;
  let logs: ReturnType<typeof recordingStorageLog>;
  let prefs: PreferencesService;

  beforeEach(async () => {
    store = new MemoryPreferencesStore();
    logs = recordingStorageLog();
    prefs = new PreferencesService(store, logs.log);
  });

  it('refuses every accessor before init, synchronous ones at once and writes in their result', async () => {
    // The call is wrapped in a function because a read throws on the spot; the async writes turn
    // the same throw into a rejected promise.
    expect(() => prefs.getBool('x')).toThrow(NOT_INITIALIZED_MESSAGE);
    expect(() => prefs.getStringList('x')).toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(prefs.setString('x', 'y')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(prefs.setStringList('x', ['y'])).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(prefs.remove('x')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    // The refusal comes before the store is called, so none of the three failed calls left a trace
    // there.
    expect(store.values.size).toBe(0);
  });

  it('logs and passes on a failed init; a later init can still succeed', async () => {
    store.failLoad = true;
    await expect(prefs.init()).rejects.toThrow('preferences unavailable');
    expect(logs.records.at(-1)).toMatchObject({ level: 'error', message: 'Failed to initialize preferences' });
    // The failed `init` dropped its rejected promise, so the next call runs `load` again instead
    // of awaiting the old failure.
    store.failLoad = false;
    await prefs.init();
    expect(logs.messages().at(-1)).toBe('Preferences service initialized');
    expect(prefs.isInitialized).toBe(true);
  });

  it('keeps the value kind: a read of another kind is a type error, nothing converts', async () => {
    // Planted before `init`, because reads are answered from the map that `load` delivers.
    store.values.set('flag', { type: 'bool', value: true });
    store.values.set('n', { type: 'int', value: 3 });
    await prefs.init();
    expect(prefs.getBool('flag')).toBe(true);
    expect(() => prefs.getString('flag')).toThrow(TypeError);
    // Even an int is not widened: the stored tag 'int' is compared with 'double', and the value 3
    // plays no part.
    expect(() => prefs.getDouble('n')).toThrow(TypeError);
    expect(prefs.getInt('missing')).toBeNull();
    // 2.5 is turned away before the cache or the store is touched.
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(TypeError);
    await prefs.setStringList('list', ['a', 'b']);
    await prefs.setDouble('goal', 12.5);
    expect(store.values.get('list')).toEqual({ type: 'stringList', value: ['a', 'b'] });
    expect(store.values.get('goal')).toEqual({ type: 'double', value: 12.5 });
  });

  it('changes the in-memory value before the store has persisted it, and a second init keeps it', async () => {
    await prefs.init();
    // Deliberately not awaited: the async write runs synchronously up to its first await, so the
    // cache already holds 'dark' when the promise is handed back.
    const pending = prefs.setString('theme_mode', 'dark');
    expect(prefs.getString('theme_mode')).toBe('dark');
    // With the cache filled, `init` skips `load`, so it cannot bring back an older stored value.
    await prefs.init();
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(await pending).toBe(true);
  });

  it('gives the compiled-in defaults of the key table', async () => {
    await prefs.init();
    expect(prefs.getBoolOrDefault('dnd_auto_enabled')).toBe(true);
    expect(prefs.getBoolOrDefault('sms_notifications')).toBe(false);
    expect(prefs.getStringOrDefault('theme_mode')).toBe('light');
    expect(prefs.getStringOrDefault('quiet_hours_end')).toBe('08:00');
    expect(prefs.getDoubleOrDefault('sales_goal_weekly')).toBe(0);
  });

  it('of() gives one service per store', () => {
    // The store object is the key; the instance made by `beforeEach` with `new` is not part of
    // this memo.
    expect(PreferencesService.of(store, silentStorageLog)).toBe(PreferencesService.of(store, silentStorageLog));
    expect(PreferencesService.of(new MemoryPreferencesStore(), silentStorageLog)).not.toBe(PreferencesService.of(store, silentStorageLog));
  });
});
