// The tax and receipt settings the phone keeps, one copy per business, so that another
// business's copy is never shown or printed while this one is current (a switch made
// offline). The plain key ("receipt_settings", "tax_settings") still gets the latest copy
// written, for builds that read only it; this build reads it only as the copy of an
// install that has no copy per business yet: the first business read then claims it.
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { PreferenceKeys } from '../../../services/storage/preference_keys';

export const BusinessSettingsKeys = {
  receipt: { plain: PreferenceKeys.receiptSettings, byBusiness: 'receipt_settings_by_business' },
  tax: { plain: PreferenceKeys.taxSettings, byBusiness: 'tax_settings_by_business' },
} as const;
export type CachedSettingsKind = keyof typeof BusinessSettingsKeys;

type Prefs = Pick<PreferencesService, 'getString' | 'setString'>;

/** Business id to the JSON text of its settings; null when no copy per business was ever kept. */
function readCopies(prefs: Prefs, kind: CachedSettingsKind): Record<string, string> | null {
  const text = prefs.getString(BusinessSettingsKeys[kind].byBusiness);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/**
 * The JSON text of the settings kept for that business, or null (then its defaults apply).
 * With no business, the plain key's copy.
 */
export function cachedSettingsOf(prefs: Prefs, kind: CachedSettingsKind, businessId: string | null): string | null {
  const plain = () => {
    const text = prefs.getString(BusinessSettingsKeys[kind].plain);
    return text === null || text === '' ? null : text;
  };
  if (businessId === null) return plain();
  const copies = readCopies(prefs, kind);
  if (copies !== null) return Object.hasOwn(copies, businessId) ? copies[businessId] : null;
  // An install of a build that kept one copy for the phone: it is this business's from now on.
  const legacy = plain();
  void prefs.setString(BusinessSettingsKeys[kind].byBusiness, JSON.stringify(legacy === null ? {} : { [businessId]: legacy }))
    .catch(() => false);
  return legacy;
}

/** Keeps the settings (JSON text) as that business's copy, and as the plain key's latest copy. */
export async function cacheSettings(prefs: Prefs, kind: CachedSettingsKind, businessId: string | null, json: string): Promise<boolean> {
  if (businessId !== null) {
    const copies = { ...(readCopies(prefs, kind) ?? {}), [businessId]: json };
    if ((await prefs.setString(BusinessSettingsKeys[kind].byBusiness, JSON.stringify(copies))) !== true) return false;
  }
  return prefs.setString(BusinessSettingsKeys[kind].plain, json);
}
