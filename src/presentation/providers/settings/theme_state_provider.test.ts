/*
 * Checks how the theme holder loads, changes and stores its choices, and how the appearance
 * helpers turn a size or mode into a usable value. Tests that call `setup` get a fresh jotai store
 * over a fake platform, so nothing stored in one test leaks into the next. They then compare two
 * views: the holder's `state`, and the raw preference map where its writes land.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import type { PreferenceValue } from '../../../platform/types';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import { defaultThemeState, isDarkTheme, TextSizeOption, themeStateProvider } from './theme_state_provider';

/**
 * The order matters: the platform is set before a provider reads it, and the preferences are
 * opened before the holder is first requested. A holder made over unopened preferences starts from
 * the defaults, so the seeded values would go unseen.
 */
async function setup(stored: Record<string, PreferenceValue> = {}) {
  const platform = createFakePlatform();
  for (const [k, v] of Object.entries(stored)) platform.preferences.values.set(k, v);
  const store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  return { platform, store, notifier: store.get(themeStateProvider) };
}

/**
 * Stored values carry their kind beside the value, which lets a test put a string under a key that
 * expects a bool.
 */
const str = (value: string): PreferenceValue => ({ type: 'string', value });
const bool = (value: boolean): PreferenceValue => ({ type: 'bool', value });

describe('themeStateProvider', () => {
  it('starts from the defaults when nothing is stored', async () => {
    const { notifier } = await setup();
    expect(notifier.state).toEqual(defaultThemeState);
    expect(notifier.textScaleFactor).toBe(1.0);
  });

  it('reads the stored choices as stored, without reconciling the two theme keys', async () => {
    // The two theme keys contradict each other here on purpose: the explicit light mode and the
    // system flag both survive loading.
    const { notifier } = await setup({ theme_mode: str('light'), use_system_theme: bool(true), text_size: str('extraLarge'), high_contrast: bool(true) });
    expect(notifier.state).toEqual({ themeMode: 'light', useSystemTheme: true, textSize: 'extraLarge', highContrast: true });
    expect(notifier.textScaleFactor).toBe(1.3);
  });

  // A near miss counts as unknown: 'Dark' is not 'dark', so the mode falls back to light, and
  // 'Extra Large' is not 'extraLarge', so the size falls back to medium.
  it.each([
    [{ theme_mode: str('Dark') }, 'light', 'medium'],
    [{ text_size: str('Extra Large') }, 'light', 'medium'],
    [{ theme_mode: str('system'), text_size: str('small') }, 'system', 'small'],
  ])('stored %o loads as %s / %s (names match exactly)', async (stored, mode, size) => {
    const { notifier } = await setup(stored);
    expect([notifier.state.themeMode, notifier.state.textSize]).toEqual([mode, size]);
  });

  it('falls back per key on unknown names or values of the wrong kind', async () => {
    const { notifier } = await setup({ theme_mode: str('sepia'), text_size: str('huge'), high_contrast: str('yes') });
    expect(notifier.state).toEqual(defaultThemeState);
  });

  it('saves each change at once and tells subscribers', async () => {
    const { platform, notifier } = await setup();
    const seen: string[] = [];
    // Three changes must give exactly three entries, so subscribing itself must not report the
    // current state.
    notifier.subscribe((s) => seen.push(`${s.themeMode}/${s.textSize}/${s.highContrast}`));
    expect(await notifier.setThemeMode('dark')).toBe(true);
    await notifier.setTextSize('large');
    await notifier.setHighContrast(true);
    expect(seen).toEqual(['dark/medium/false', 'dark/large/false', 'dark/large/true']);
    // Choosing a theme also records it under `saved_user_theme` and stores the system flag as
    // false, though no call here touches that switch.
    expect(Object.fromEntries(platform.preferences.values)).toMatchObject({
      theme_mode: str('dark'), saved_user_theme: str('dark'), use_system_theme: bool(false), text_size: str('large'), high_contrast: bool(true),
    });
  });

  it('leaving the system theme restores the last explicit choice', async () => {
    const { platform, notifier } = await setup();
    await notifier.setThemeMode('dark');
    await notifier.setUseSystemTheme(true);
    expect(notifier.state).toMatchObject({ themeMode: 'system', useSystemTheme: true });
    // The explicit choice stays under its own key while `themeMode` is 'system'; switching back
    // depends on it.
    expect(platform.preferences.values.get('saved_user_theme')).toEqual(str('dark'));
    await notifier.setUseSystemTheme(false);
    expect(notifier.state).toMatchObject({ themeMode: 'dark', useSystemTheme: false });
    expect(platform.preferences.values.get('theme_mode')).toEqual(str('dark'));
  });

  it('leaving the system theme with no explicit choice ever made gives light', async () => {
    const { notifier } = await setup({ use_system_theme: bool(true), theme_mode: str('system') });
    expect(notifier.state).toMatchObject({ themeMode: 'system', useSystemTheme: true });
    await notifier.setUseSystemTheme(false);
    expect(notifier.state).toMatchObject({ themeMode: 'light', useSystemTheme: false });
  });

  it('a failed first write of the system switch changes nothing; other setters keep their new state', async () => {
    const { platform, notifier } = await setup();
    // Replaced after `setup` has opened the preferences, so each later write through `set`
    // rejects; the setters must answer false instead of throwing.
    (platform.preferences as { set: unknown }).set = () => Promise.reject(new Error('quota'));
    expect(await notifier.setUseSystemTheme(true)).toBe(false);
    expect(notifier.state).toEqual(defaultThemeState);
    // Unlike the system switch, the text size stays changed in memory although its write failed.
    expect(await notifier.setTextSize('large')).toBe(false);
    expect(notifier.state.textSize).toBe('large');
  });

  it('preferences not open yet give the defaults', () => {
    const store = createStore();
    store.set(platformProvider, createFakePlatform());
    expect(store.get(themeStateProvider).state).toEqual(defaultThemeState);
  });

  it('one state holder and one service of each store per app store', async () => {
    const { store, notifier } = await setup();
    // `toBe` compares identity: a second holder would keep separate state and subscribers.
    expect(store.get(themeStateProvider)).toBe(notifier);
    expect(store.get(secureStorageProvider)).toBe(store.get(secureStorageProvider));
  });
});

describe('appearance helpers', () => {
  it.each([
    ['small', 0.85], ['medium', 1.0], ['large', 1.15], ['extraLarge', 1.3],
  ] as const)('%s scales text by %d', (option, factor) => {
    expect(TextSizeOption.scaleFactor(option)).toBe(factor);
    expect(TextSizeOption.fromName(option)).toBe(option);
  });

  it('the system mode follows the system, the others ignore it', () => {
    const s = (themeMode: 'system' | 'light' | 'dark') => ({ ...defaultThemeState, themeMode });
    // The second argument says whether the system is dark; it decides only the first two results.
    expect([isDarkTheme(s('system'), true), isDarkTheme(s('system'), false), isDarkTheme(s('light'), true), isDarkTheme(s('dark'), false)])
      .toEqual([true, false, false, true]);
  });
});
