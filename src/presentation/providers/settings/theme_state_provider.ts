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
  label(option: TextSizeOption): string {
    return TEXT_LABEL[option];
  },
  /** The option of a stored name; null for an unknown name. */
  fromName(name: string | null | undefined): TextSizeOption | null {
    return TextSizeOption.values.find((v) => v === name) ?? null;
  },
} as const;
const TEXT_LABEL: Record<TextSizeOption, string> = { small: 'Small', medium: 'Medium', large: 'Large', extraLarge: 'Extra Large' };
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
export class ThemeStateNotifier extends Notifier<ThemeState> {
  constructor(
    private readonly prefs: PreferencesService,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {
    super(loadThemeState(prefs, logger));
  }

  get textScaleFactor(): number {
    return TextSizeOption.scaleFactor(this.state.textSize);
  }

  /** An explicit choice stops following the system and is remembered for when it is turned off. */
  setThemeMode(mode: ThemeMode): Promise<boolean> {
    this.state = copyThemeState(this.state, { themeMode: mode, useSystemTheme: false });
    return this.inOrder([
      () => this.prefs.setString(PreferenceKeys.themeMode, mode),
      () => this.prefs.setBool(PreferenceKeys.useSystemTheme, false),
      () => this.prefs.setString(PreferenceKeys.savedUserTheme, mode),
    ]);
  }

  /**
   * Following the system, or back to the last explicit choice (light when none was made).
   * The switch is written first: when that write fails nothing changes.
   */
  async setUseSystemTheme(use: boolean): Promise<boolean> {
    try {
      await this.prefs.setBool(PreferenceKeys.useSystemTheme, use);
      let mode: ThemeMode = 'system';
      if (!use) {
        const saved = this.prefs.getString(PreferenceKeys.savedUserTheme) ?? 'light';
        mode = THEME_MODES.find((m) => m === saved) ?? 'light';
      }
      this.state = copyThemeState(this.state, { themeMode: mode, useSystemTheme: use });
      return await this.prefs.setString(PreferenceKeys.themeMode, mode);
    } catch (e) {
      this.logger.error('Failed to save appearance settings', e);
      return false;
    }
  }

  setTextSize(option: TextSizeOption): Promise<boolean> {
    this.state = copyThemeState(this.state, { textSize: option });
    return this.settle([this.prefs.setString(PreferenceKeys.textSize, option)]);
  }

  setHighContrast(on: boolean): Promise<boolean> {
    this.state = copyThemeState(this.state, { highContrast: on });
    return this.settle([this.prefs.setBool(PreferenceKeys.highContrast, on)]);
  }

  /** Writes one after the other; the first failure ends the run (the new state stays). */
  private async inOrder(writes: (() => Promise<boolean>)[]): Promise<boolean> {
    try {
      let ok = true;
      for (const write of writes) ok = (await write()) && ok;
      return ok;
    } catch (e) {
      this.logger.error('Failed to save appearance settings', e);
      return false;
    }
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

/** The stored choices; any failure (preferences not open yet) gives the defaults. */
function loadThemeState(prefs: PreferencesService, logger: AppLogger): ThemeState {
  try {
    return readThemeState(prefs, logger);
  } catch (e) {
    logger.warning(`Appearance settings unreadable, using the defaults: ${String(e)}`);
    return defaultThemeState;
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
  // The two theme keys are taken as stored: the mode in force is the stored mode.
  return Object.freeze({ themeMode: mode, useSystemTheme, textSize, highContrast });
}

/** The appearance state holder, watched by the root application. */
export const themeStateProvider = atom((get) => new ThemeStateNotifier(get(preferencesProvider)));
