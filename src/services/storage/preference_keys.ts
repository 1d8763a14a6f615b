/** Every key of the plain preferences, with its compiled-in default where it has one. */
export const PreferenceKeys = {
  receiptSettings: 'receipt_settings',
  taxSettings: 'tax_settings',
  syncLogs: 'sync_logs',
  lastSyncStatus: 'last_sync_status',
  lastSyncedCount: 'last_synced_count',
  lastSyncTime: 'last_sync_time',
  dndAutoEnabled: 'dnd_auto_enabled',
  autoClockEnabled: 'auto_clock_enabled',
  themeMode: 'theme_mode',
  useSystemTheme: 'use_system_theme',
  savedUserTheme: 'saved_user_theme',
  textSize: 'text_size',
  highContrast: 'high_contrast',
  pushNotifications: 'push_notifications',
  emailNotifications: 'email_notifications',
  salesNotifications: 'sales_notifications',
  lowStockNotifications: 'low_stock_notifications',
  expiryNotifications: 'expiry_notifications',
  vibration: 'vibration',
  showPreview: 'show_preview',
  smsNotifications: 'sms_notifications',
  quietHoursEnabled: 'quiet_hours_enabled',
  notificationSound: 'notification_sound',
  quietHoursStart: 'quiet_hours_start',
  quietHoursEnd: 'quiet_hours_end',
  salesGoalDaily: 'sales_goal_daily',
  salesGoalWeekly: 'sales_goal_weekly',
  salesGoalMonthly: 'sales_goal_monthly',
  /** The clock status the phone last saw for the signed-in user (cleared by a logout). */
  knownClockStatus: 'known_clock_status',
  /** Set by a restore until the next start has opened the restored file: its safety copy. */
  restoreSafetyCopy: 'restore_safety_copy',
} as const;

/** Value of each boolean preference when it was never written. */
export const BOOL_PREFERENCE_DEFAULTS = {
  dnd_auto_enabled: true,
  auto_clock_enabled: true,
  use_system_theme: false,
  high_contrast: false,
  push_notifications: true,
  email_notifications: true,
  sales_notifications: true,
  low_stock_notifications: true,
  expiry_notifications: true,
  vibration: true,
  show_preview: true,
  sms_notifications: false,
  quiet_hours_enabled: false,
} as const;

/** Value of each text preference when it was never written. */
export const STRING_PREFERENCE_DEFAULTS = {
  theme_mode: 'light',
  saved_user_theme: 'light',
  text_size: 'medium',
  notification_sound: 'default',
  quiet_hours_start: '22:00',
  quiet_hours_end: '08:00',
} as const;

/** Value of each double preference (cedis) when it was never written. */
export const DOUBLE_PREFERENCE_DEFAULTS = {
  sales_goal_daily: 0,
  sales_goal_weekly: 0,
  sales_goal_monthly: 0,
} as const;

export type BoolPreferenceKey = keyof typeof BOOL_PREFERENCE_DEFAULTS;
export type StringPreferenceKey = keyof typeof STRING_PREFERENCE_DEFAULTS;
export type DoublePreferenceKey = keyof typeof DOUBLE_PREFERENCE_DEFAULTS;
