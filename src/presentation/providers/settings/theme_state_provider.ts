import { atom } from 'jotai';
import { AppLogger } from '../../../core/utils/app_logger';
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { Notifier } from '../app/notifier';
import { preferencesProvider } from '../app/storage_providers';

export type ThemeMode = 'system' | 'light' | 'dark';
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Text size choices, stored by name, with the factor that scales every text. */
export type TextSizeOption = 'small' | 'medium' | 'large' | 'extraLarge';
export const TextSizeOption = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  extraLarge: 'extraLarge',
  values: ['small', 'medium', 'large', 'extraLarge'] as readonly TextSizeOption[],
  scaleFactor(option: TextSizeOption): number {
    return TEXT_SCALE[option];
  },
  /** The option of a stored name; null for an unknown name. */
  fromName(name: string | null | undefined): TextSizeOption | null {
    return TextSizeOption.values.find((v) => v === name) ?? null;
  },
} as const;
const TEXT_SCALE: Record<TextSizeOption, number> = { small: 0.85, medium: 1.0, large: 1.15, extraLarge: 1.3 };

export interface ThemeState {
  readonly themeMode: ThemeMode;
  readonly useSystemTheme: boolean;
  readonly textSize: TextSizeOption;
  readonly highContrast: boolean;
}

export const defaultThemeState: ThemeState = Object.freeze({
  themeMode: 'light',
  useSystemTheme: false,
  textSize: 'medium',
  highContrast: false,
});

export function copyThemeState(state: ThemeState, changes: Partial<ThemeState>): ThemeState {
  return Object.freeze({ ...state, ...changes });
}

/** Whether the dark slot is shown, given whether the system asks for dark. */
export function isDarkTheme(state: ThemeState, systemPrefersDark: boolean): boolean {
  return state.themeMode === 'system' ? systemPrefersDark : state.themeMode === 'dark';
}

/** The appearance settings: read from preferences once, each change saved at once. */
export class ThemeNotifier extends Notifier<ThemeState> {
  constructor(
    private readonly prefs: PreferencesService,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {
    super(readThemeState(prefs, logger));
  }

  get textScaleFactor(): number {
    return TextSizeOption.scaleFactor(this.state.textSize);
  }

  /** An explicit light or dark choice is remembered, and stops following the system. */
  setThemeMode(mode: ThemeMode): Promise<boolean> {
    const useSystemTheme = mode === 'system';
    this.state = copyThemeState(this.state, { themeMode: mode, useSystemTheme });
    const saves = [
      this.prefs.setString(PreferenceKeys.themeMode, mode),
      this.prefs.setBool(PreferenceKeys.useSystemTheme, useSystemTheme),
    ];
    if (!useSystemTheme) saves.push(this.prefs.setString(PreferenceKeys.savedUserTheme, mode));
    return this.settle(saves);
  }

  /** Following the system again, or back to the last explicit choice. */
  setUseSystemTheme(use: boolean): Promise<boolean> {
    if (use) return this.setThemeMode('system');
    const saved = this.prefs.getString(PreferenceKeys.savedUserTheme);
    return this.setThemeMode(saved === 'dark' ? 'dark' : 'light');
  }

  setTextSize(option: TextSizeOption): Promise<boolean> {
    this.state = copyThemeState(this.state, { textSize: option });
    return this.settle([this.prefs.setString(PreferenceKeys.textSize, option)]);
  }

  setHighContrast(on: boolean): Promise<boolean> {
    this.state = copyThemeState(this.state, { highContrast: on });
    return this.settle([this.prefs.setBool(PreferenceKeys.highContrast, on)]);
  }

  private async settle(saves: Promise<boolean>[]): Promise<boolean> {
    try {
      return (await Promise.all(saves)).every(Boolean);
    } catch (e) {
      this.logger.error('Failed to save appearance settings', e);
      return false;
    }
  }
}

function readThemeState(prefs: PreferencesService, logger: AppLogger): ThemeState {
  // A value of the wrong kind falls back to its default instead of breaking start-up.
  const safely = <T>(key: string, read: () => T | null, fallback: T): T => {
    try {
      return read() ?? fallback;
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      logger.warning(`Ignoring unreadable preference ${key}`);
      return fallback;
    }
  };
  const storedMode = safely(PreferenceKeys.themeMode, () => prefs.getString(PreferenceKeys.themeMode), 'light');
  const useSystemTheme = safely(PreferenceKeys.useSystemTheme, () => prefs.getBool(PreferenceKeys.useSystemTheme), false);
  const mode = THEME_MODES.find((m) => m === storedMode) ?? 'light';
  const textSize = TextSizeOption.fromName(safely(PreferenceKeys.textSize, () => prefs.getString(PreferenceKeys.textSize), 'medium')) ?? 'medium';
  const highContrast = safely(PreferenceKeys.highContrast, () => prefs.getBool(PreferenceKeys.highContrast), false);
  return Object.freeze({ themeMode: useSystemTheme ? 'system' : mode, useSystemTheme, textSize, highContrast });
}

/** The appearance state holder, watched by the root application. */
export const themeStateProvider = atom((get) => new ThemeNotifier(get(preferencesProvider)));
