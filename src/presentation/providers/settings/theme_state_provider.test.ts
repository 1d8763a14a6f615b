import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import type { PreferenceValue } from '../../../platform/types';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';
import { defaultThemeState, isDarkTheme, TextSizeOption, themeStateProvider } from './theme_state_provider';

async function setup(stored: Record<string, PreferenceValue> = {}) {
  const platform = createFakePlatform();
  for (const [k, v] of Object.entries(stored)) platform.preferences.values.set(k, v);
  const store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  return { platform, store, notifier: store.get(themeStateProvider) };
}

const str = (value: string): PreferenceValue => ({ type: 'string', value });
const bool = (value: boolean): PreferenceValue => ({ type: 'bool', value });

describe('themeStateProvider', () => {
  it('starts from the defaults when nothing is stored', async () => {
    const { notifier } = await setup();
    expect(notifier.state).toEqual(defaultThemeState);
    expect(notifier.textScaleFactor).toBe(1.0);
  });

  it('reads the stored choices; following the system wins over the stored mode', async () => {
    const { notifier } = await setup({ theme_mode: str('dark'), use_system_theme: bool(true), text_size: str('extraLarge'), high_contrast: bool(true) });
    expect(notifier.state).toEqual({ themeMode: 'system', useSystemTheme: true, textSize: 'extraLarge', highContrast: true });
    expect(notifier.textScaleFactor).toBe(1.3);
  });

  it('falls back per key on unknown names or values of the wrong kind', async () => {
    const { notifier } = await setup({ theme_mode: str('sepia'), text_size: str('huge'), high_contrast: str('yes') });
    expect(notifier.state).toEqual(defaultThemeState);
  });

  it('saves each change at once and tells subscribers', async () => {
    const { platform, notifier } = await setup();
    const seen: string[] = [];
    notifier.subscribe((s) => seen.push(`${s.themeMode}/${s.textSize}/${s.highContrast}`));
    expect(await notifier.setThemeMode('dark')).toBe(true);
    await notifier.setTextSize('large');
    await notifier.setHighContrast(true);
    expect(seen).toEqual(['dark/medium/false', 'dark/large/false', 'dark/large/true']);
    expect(Object.fromEntries(platform.preferences.values)).toMatchObject({
      theme_mode: str('dark'), saved_user_theme: str('dark'), use_system_theme: bool(false), text_size: str('large'), high_contrast: bool(true),
    });
  });

  it('leaving the system theme restores the last explicit choice', async () => {
    const { platform, notifier } = await setup();
    await notifier.setThemeMode('dark');
    await notifier.setUseSystemTheme(true);
    expect(notifier.state).toMatchObject({ themeMode: 'system', useSystemTheme: true });
    expect(platform.preferences.values.get('saved_user_theme')).toEqual(str('dark'));
    await notifier.setUseSystemTheme(false);
    expect(notifier.state).toMatchObject({ themeMode: 'dark', useSystemTheme: false });
  });

  it('one state holder and one service of each store per app store', async () => {
    const { store, notifier } = await setup();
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
    expect([isDarkTheme(s('system'), true), isDarkTheme(s('system'), false), isDarkTheme(s('light'), true), isDarkTheme(s('dark'), false)])
      .toEqual([true, false, false, true]);
  });
});
