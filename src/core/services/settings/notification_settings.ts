import type { PreferencesService } from '../../../services/storage/preferences_service';

// The user's notification choices and the automatic clock choice: thirteen plain
// preferences, read once when the settings open and written key by key.

export interface NotificationSettings {
  readonly push_notifications: boolean;
  readonly email_notifications: boolean;
  readonly sms_notifications: boolean;
  readonly sales_notifications: boolean;
  readonly low_stock_notifications: boolean;
  readonly expiry_notifications: boolean;
  readonly notification_sound: string;
  readonly vibration: boolean;
  readonly show_preview: boolean;
  readonly quiet_hours_enabled: boolean;
  readonly quiet_hours_start: string;
  readonly quiet_hours_end: string;
  readonly auto_clock_enabled: boolean;
}

export type NotificationKey = keyof NotificationSettings;
export type BoolNotificationKey = { [K in NotificationKey]: NotificationSettings[K] extends boolean ? K : never }[NotificationKey];

export const NOTIFICATION_DEFAULTS: NotificationSettings = Object.freeze({
  push_notifications: true,
  email_notifications: true,
  sms_notifications: false,
  sales_notifications: true,
  low_stock_notifications: true,
  expiry_notifications: true,
  notification_sound: 'default',
  vibration: true,
  show_preview: true,
  quiet_hours_enabled: false,
  quiet_hours_start: '22:00',
  quiet_hours_end: '08:00',
  auto_clock_enabled: true,
});

/** The sound picker's choices; the stored value is the lower-case name. */
export const NOTIFICATION_SOUNDS = ['Default', 'Bell', 'Chime', 'Alert', 'Ding', 'Silent'] as const;

/** The stored choices, each key's default when absent or unreadable; never throws. */
export function loadNotificationSettings(prefs: PreferencesService): NotificationSettings {
  const out: Record<string, boolean | string> = {};
  for (const [key, fallback] of Object.entries(NOTIFICATION_DEFAULTS) as [NotificationKey, boolean | string][]) {
    try {
      out[key] = (typeof fallback === 'boolean' ? prefs.getBool(key) : prefs.getString(key)) ?? fallback;
    } catch {
      out[key] = fallback;
    }
  }
  return Object.freeze(out) as unknown as NotificationSettings;
}

/** Writes one choice; a bool with setBool, a text with setString. */
export async function saveNotificationSetting(prefs: PreferencesService, key: NotificationKey, value: boolean | string): Promise<void> {
  if (typeof value === 'boolean') await prefs.setBool(key, value);
  else await prefs.setString(key, value);
}

/** "HH:mm" on the 24-hour clock, two digits each. */
export function quietTimeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The hour and minute of a stored quiet-hours text. Anything that is not a time of day
 * (hand-edited storage) starts the picker at midnight.
 */
export function parseQuietTime(text: string): { hour: number; minute: number } {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  const hour = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  if (!(hour >= 0 && hour < 24 && minute >= 0 && minute < 60)) return { hour: 0, minute: 0 };
  return { hour, minute };
}

/** The sound tile's subtitle: "Default" for the default, otherwise the value as stored. */
export function soundSubtitle(sound: string): string {
  return sound === 'default' ? 'Default' : sound;
}
