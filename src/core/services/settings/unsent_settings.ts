// A tax or receipt settings save that has not reached the backend yet. While it is
// marked, no backend copy may replace it on the phone: the holder pushes it first,
// and the sign-in and business-profile replies leave the stored copy alone.
import type { PreferencesService } from '../../../services/storage/preferences_service';

export const UnsentSettingsKeys = {
  tax: 'tax_settings_unsent',
  receipt: 'receipt_settings_unsent',
} as const;
export type UnsentSettingsKind = keyof typeof UnsentSettingsKeys;

type Prefs = Pick<PreferencesService, 'getString' | 'setString'>;

/** Whether the kept settings of that kind wait to be sent; false when the store cannot be read. */
export function hasUnsentSettings(prefs: Prefs, kind: UnsentSettingsKind): boolean {
  try {
    return prefs.getString(UnsentSettingsKeys[kind]) === 'true';
  } catch {
    return false;
  }
}

export function markSettingsUnsent(prefs: Prefs, kind: UnsentSettingsKind): Promise<boolean> {
  return prefs.setString(UnsentSettingsKeys[kind], 'true');
}

export function markSettingsSent(prefs: Prefs, kind: UnsentSettingsKind): Promise<boolean> {
  return prefs.setString(UnsentSettingsKeys[kind], 'false');
}
