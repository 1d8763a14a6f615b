// Tax or receipt settings saved on the phone that have not reached the backend yet, per
// business. While a business's save is marked, no backend copy may replace it: the
// holder pushes it (to that business only) first, and the sign-in and business-profile
// replies leave it alone. The mark keeps the saved settings themselves, so a save made
// for one business survives while another business is current, and is never pushed to
// that other one.
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { ApiException } from '../http/api_exception';

export const UnsentSettingsKeys = {
  tax: 'tax_settings_unsent',
  receipt: 'receipt_settings_unsent',
} as const;
export type UnsentSettingsKind = keyof typeof UnsentSettingsKeys;

type Prefs = Pick<PreferencesService, 'getString' | 'setString'>;

/** Business id to the JSON text of its settings still to send. */
type Marks = Record<string, string>;

function readMarks(prefs: Prefs, kind: UnsentSettingsKind): Marks {
  try {
    const text = prefs.getString(UnsentSettingsKeys[kind]);
    if (text === null || text === '' || text === 'false' || text === 'true') return {};
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

function writeMarks(prefs: Prefs, kind: UnsentSettingsKind, marks: Marks): Promise<boolean> {
  return prefs.setString(UnsentSettingsKeys[kind], JSON.stringify(marks));
}

/**
 * The settings (JSON text) saved for that business and not yet sent, or null. A mark of
 * an older build ("true", for no business in particular) counts for none: its settings
 * are the copy the phone keeps, which the next read replaces.
 */
export function unsentSettingsOf(prefs: Prefs, kind: UnsentSettingsKind, businessId: string | null): string | null {
  if (businessId === null) return null;
  const marks = readMarks(prefs, kind);
  return Object.hasOwn(marks, businessId) ? marks[businessId] : null;
}

/** Whether that business has settings of that kind waiting to be sent; false when the store cannot be read. */
export function hasUnsentSettings(prefs: Prefs, kind: UnsentSettingsKind, businessId: string | null): boolean {
  return unsentSettingsOf(prefs, kind, businessId) !== null;
}

/** Marks the business's settings (their JSON text) as not sent yet. */
export function markSettingsUnsent(prefs: Prefs, kind: UnsentSettingsKind, businessId: string, settingsJson: string): Promise<boolean> {
  return writeMarks(prefs, kind, { ...readMarks(prefs, kind), [businessId]: settingsJson });
}

/** Drops the business's mark: its save was sent, or refused. */
export function markSettingsSent(prefs: Prefs, kind: UnsentSettingsKind, businessId: string): Promise<boolean> {
  const { [businessId]: _sent, ...rest } = readMarks(prefs, kind);
  return writeMarks(prefs, kind, rest);
}

/**
 * The backend's reason when it refused a settings save for good (a 4xx answer such as
 * 400 for a value it does not take or 403 for a role that may not change them), or
 * null for a failure worth sending again (no network, a time-out, a server error).
 */
export function settingsRefusalOf(e: unknown): string | null {
  if (!(e instanceof ApiException)) return null;
  const { statusCode } = e;
  if (statusCode < 400 || statusCode >= 500 || statusCode === 401 || statusCode === 408 || statusCode === 429) return null;
  return e.message;
}

/** What a push of settings came to. */
export type SettingsPush = { kind: 'sent' } | { kind: 'failed' } | { kind: 'refused'; reason: string };

/** The text a screen shows for a refused save. */
export function settingsRefusalText(what: 'Tax' | 'Receipt', reason: string): string {
  return `${what} settings were not saved: the backend refused them (${reason}). The backend's settings are shown again.`;
}
