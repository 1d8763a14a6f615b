// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SequentialIds } from '../fakes/fake_platform';
import { MemorySecureStore } from '../fakes/memory_secure_store';
import type { AppLifecycleState, PreferenceValue } from '../types';
import { BrowserDeviceInfo, parseUserAgent } from './browser_device_info';
import { BrowserLifecycle } from './browser_lifecycle';
import { createBrowserPlatform } from './browser_platform';
import { BrowserPreferencesStore } from './browser_preferences_store';
import { WindowScheduler } from './browser_timers';

describe('BrowserPreferencesStore', () => {
  // jsdom keeps one localStorage for the whole test file, so entries left by an earlier test would
  // show up in the exact comparison after load().
  beforeEach(() => localStorage.clear());

  it('keeps every value kind across a reload and ignores foreign or damaged entries', async () => {
    const store = new BrowserPreferencesStore();
    // The int and the double both hold 3, which JSON writes the same way; the stored "t" is what
    // tells them apart when they are read back.
    const values: [string, PreferenceValue][] = [
      ['b', { type: 'bool', value: false }],
      ['i', { type: 'int', value: 3 }],
      ['d', { type: 'double', value: 3 }],
      ['s', { type: 'string', value: 'dark' }],
      ['l', { type: 'stringList', value: ['{"a":1}', 'x'] }],
    ];
    for (const [k, v] of values) expect(await store.set(k, v)).toBe(true);
    // Three entries that load() must skip: the first lacks the prefix, the second makes JSON.parse
    // throw inside decode, and the third parses but holds the text "3", which fails
    // Number.isInteger for kind int.
    localStorage.setItem('other_app_key', 'x');
    localStorage.setItem('zeq_pos.pref.broken', '{nope');
    localStorage.setItem('zeq_pos.pref.wrong', '{"t":"int","v":"3"}');
    const loaded = await new BrowserPreferencesStore().load();
    // Storage does not promise insertion order, so both sides are sorted before they are compared.
    expect([...loaded.entries()].sort()).toEqual([...values].sort());
    await store.remove('s');
    expect((await store.load()).has('s')).toBe(false);
  });

  it('answers false when the browser refuses the write, and rejects load when storage is blocked', async () => {
    const full = { setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } } as unknown as Storage;
    expect(await new BrowserPreferencesStore(() => full).set('k', { type: 'bool', value: true })).toBe(false);
    // Here the getter itself throws. load() calls it outside any try, so the error reaches the
    // caller, while set() calls it inside its try and turns the error into false.
    const blocked = new BrowserPreferencesStore(() => { throw new DOMException('denied', 'SecurityError'); });
    await expect(blocked.load()).rejects.toThrow('denied');
  });
});

describe('BrowserLifecycle', () => {
  let lifecycle: BrowserLifecycle;
  let seen: AppLifecycleState[];
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    // The getter must be in place before the lifecycle is built, because the constructor reads
    // visibilityState to choose between resumed and paused. It is configurable so that the next
    // test can define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    lifecycle = new BrowserLifecycle(window, document);
    seen = [];
    lifecycle.subscribe((s) => seen.push(s));
  });
  // The window and document outlive each test; without dispose() the handlers of earlier instances
  // would stay attached to them.
  afterEach(() => lifecycle.dispose());

  const setVisibility = (v: DocumentVisibilityState) => {
    // The variable changes before the event goes out, since the handler reads doc.visibilityState
    // while it runs.
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const pageEvent = (type: 'pagehide' | 'pageshow', persisted: boolean) => {
    // A plain Event has no persisted field, so it is defined on the object; the handlers use it to
    // tell a cached page from one that is unloading.
    const e = new Event(type);
    Object.defineProperty(e, 'persisted', { value: persisted });
    window.dispatchEvent(e);
  };

  it('maps page events to the phone order of states, each change once', () => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
    seen = [];
    // Hiding steps from resumed through inactive, hidden and paused. The blur that follows is
    // ignored because the page is no longer visible, and the focus after the return adds nothing
    // because the state is already resumed.
    setVisibility('hidden');
    window.dispatchEvent(new Event('blur'));
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  it('back/forward cache pauses and resumes; a final pagehide detaches', () => {
    pageEvent('pagehide', true);
    pageEvent('pageshow', true);
    // From resumed this goes straight to detached: the handler passes that single state, so
    // inactive, hidden and paused are not reported on the way.
    pageEvent('pagehide', false);
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed', 'detached']);
  });

  it('stops reporting after unsubscribe and dispose', () => {
    const other: AppLifecycleState[] = [];
    const off = lifecycle.subscribe((s) => other.push(s));
    // off() removes just the second listener; the one from beforeEach stays subscribed until
    // dispose() clears the set and detaches the page handlers.
    off();
    lifecycle.dispose();
    setVisibility('hidden');
    expect([...seen, ...other]).toEqual([]);
  });
});

describe('BrowserDeviceInfo', () => {
  const androidUa = 'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

  it('makes one random device id, keeps it, and reuses it after a restart', async () => {
    const store = new MemorySecureStore();
    const nav = { userAgent: androidUa } as Navigator;
    const first = await new BrowserDeviceInfo(store, new SequentialIds(), nav, '2.3.4').getDeviceInfo();
    expect(first).toEqual({ deviceId: '00000000-0000-4000-8000-000000000001', brand: 'Android', model: 'SM-A546E', osName: 'Android', osVersion: '14', appVersion: '2.3.4' });
    const ids = new SequentialIds();
    // A new SequentialIds starts again at ...0001, the id already stored. Using that one up means
    // a freshly made id would differ, so equality below proves that the stored id was read.
    ids.uuid();
    const later = new BrowserDeviceInfo(store, ids, nav, '2.3.4');
    expect((await later.getDeviceInfo()).deviceId).toBe(first.deviceId);
  });

  it('replaces an unreadable id and still answers when nothing can be stored', async () => {
    const store = new MemorySecureStore();
    // The failed read counts as no id, and the failed write is swallowed. The second call still
    // gives the same id because the instance keeps the promise of its first lookup. The empty user
    // agent matches no pattern, so the other fields fall back to 'Unknown'.
    store.failReads = true;
    store.failWrites = true;
    const info = new BrowserDeviceInfo(store, new SequentialIds(), { userAgent: '' } as Navigator, '1.0.0');
    const a = await info.getDeviceInfo();
    expect(a).toMatchObject({ deviceId: '00000000-0000-4000-8000-000000000001', brand: 'Unknown', model: 'Unknown', osName: 'Unknown', osVersion: 'Unknown' });
    expect((await info.getDeviceInfo()).deviceId).toBe(a.deviceId);
  });

  // The first three rows have no client hints, so the name comes from parseUserAgent. In the last
  // row the text says Linux but userAgentData.platform says macOS, and the hint wins.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1', undefined, 'iOS'],
    ['a Windows laptop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0.0.0 Safari/537.36 Edg/156.0.0.0', undefined, 'Windows'],
    ['a Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', undefined, 'Linux'],
    ['client hints naming macOS', 'Mozilla/5.0 (X11; Linux x86_64)', { platform: 'macOS', brands: [] }, 'macOS'],
  ])('reports the operating system the browser runs on: %s', async (_name, userAgent, userAgentData, osName) => {
    const nav = { userAgent, userAgentData } as unknown as Navigator;
    expect((await new BrowserDeviceInfo(new MemorySecureStore(), new SequentialIds(), nav, '1').getDeviceInfo()).osName).toBe(osName);
  });

  it('prefers the client hints when the browser gives them', async () => {
    // Hints and text disagree on purpose: the text would give SM-A546E and 14, the high-entropy
    // values give Pixel 8 and 14.0.0. The brands do not matter here, as the browser name is used
    // when no model is known.
    const nav = {
      userAgent: androidUa,
      userAgentData: { platform: 'Android', brands: [{ brand: 'Chromium', version: '156' }, { brand: 'Google Chrome', version: '156' }], getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 8' }) },
    } as unknown as Navigator;
    expect(await new BrowserDeviceInfo(new MemorySecureStore(), new SequentialIds(), nav, '1').getDeviceInfo()).toMatchObject({ brand: 'Android', model: 'Pixel 8', osVersion: '14.0.0' });
  });

  // The rows cover the special cases of the parser: the model "K" becomes empty, 17_4 turns into
  // 17.4, and Edge is found before the "Chrome/" token in the same text. Fields a row leaves out
  // are not checked.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', { platform: 'Linux', model: '', browser: 'Chrome 156' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36', { platform: 'Android', osVersion: '10', model: '' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1', { platform: 'iOS', osVersion: '17.4', model: 'iPhone', browser: 'Safari 17' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0.0.0 Safari/537.36 Edg/156.0.0.0', { platform: 'Windows', osVersion: '10.0', browser: 'Edge 156' }],
  ])('reads %s', (ua, expected) => {
    expect(parseUserAgent(ua)).toMatchObject(expected);
  });
});

describe('WindowScheduler', () => {
  it('runs timeouts, repeats intervals and clears both by handle', async () => {
    const s = new WindowScheduler();
    const fired: string[] = [];
    s.setTimeout(() => fired.push('t'), 1);
    const cancelled = s.setTimeout(() => fired.push('never'), 1);
    s.clear(cancelled);
    const every = s.setInterval(() => fired.push('i'), 1);
    // These are real timers: 30 ms leaves room for the 1 ms timeout and for several interval runs.
    // The exact number of runs varies, so the check below asks for more than one.
    await new Promise((r) => setTimeout(r, 30));
    s.clear(every);
    const count = fired.length;
    // An interval that was still alive would add entries during this wait and change the count.
    await new Promise((r) => setTimeout(r, 10));
    expect(fired.length).toBe(count);
    expect(fired.filter((f) => f === 'i').length).toBeGreaterThan(1);
    expect(fired).toContain('t');
    expect(fired).not.toContain('never');
  });
});

describe('createBrowserPlatform', () => {
  it('wires working bindings; the browser has no Do-Not-Disturb', async () => {
    // A database name of its own keeps these records apart from those of the default store.
    const platform = await createBrowserPlatform({ secureDbName: 'platform_test' });
    await platform.secureStore.write('access_token', 'SECRET-token');
    expect(await platform.secureStore.read('access_token')).toBe('SECRET-token');
    expect(Object.entries(localStorage).join()).not.toContain('SECRET');
    // The literal tuple keeps each name typed as a DndMethod; a plain string array would not be
    // accepted by invokeMethod.
    for (const m of ['enableDnd', 'disableDnd', 'hasDndPermission', 'isDndEnabled', 'requestDndPermission'] as const) {
      expect(await platform.dnd.invokeMethod(m)).toBe(false);
    }
    // The pattern asks for a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the
    // fourth.
    expect(platform.ids.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const info = await platform.deviceInfo.getDeviceInfo();
    expect(info.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    // This clears the 'app' namespace. The device id was written through a second store under
    // 'device', and deviceInfo also holds on to its first answer, so the id is unchanged.
    await platform.secureStore.deleteAll();
    expect((await platform.deviceInfo.getDeviceInfo()).deviceId).toBe(info.deviceId);
    expect(platform.clock.now()).toBeInstanceOf(Date);
  });
});
