/*
 * Checks that notification choices are loaded from preferences, saved one by one and reported by a
 * snack, and that the quiet-hours and sound helpers format and parse their texts. The notifier
 * tests go through the real providers over a fake platform, whose preference map serves both to
 * plant stored values and to inspect what was written. The helper tests call plain functions and
 * need no store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  NOTIFICATION_DEFAULTS, parseQuietTime, quietTimeText, soundSubtitle, type NotificationSettings,
} from '../../../core/services/settings/notification_settings';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { PreferenceValue } from '../../../platform/types';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';
import { notificationSettingsFactoryProvider } from './notification_settings_notifier';

/**
 * `init()` has to finish before the factory runs, because the notifier reads its settings
 * synchronously in its constructor. Each call makes a new store, so passing an earlier platform
 * acts as a reload over the same preferences.
 */
async function open(platform: FakePlatform = createFakePlatform()) {
  const store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  return { platform, notifier: store.get(notificationSettingsFactoryProvider)() };
}

const CHANGED: NotificationSettings = {
  push_notifications: false, email_notifications: false, sms_notifications: true, sales_notifications: false,
  low_stock_notifications: false, expiry_notifications: false, notification_sound: 'bell', vibration: false,
  show_preview: false, quiet_hours_enabled: true, quiet_hours_start: '07:05', quiet_hours_end: '00:15', auto_clock_enabled: false,
};

describe('notification settings', () => {
  it('a fresh installation shows the defaults and writes nothing', async () => {
    const { platform, notifier } = await open();
    expect(notifier.state.settings).toEqual(NOTIFICATION_DEFAULTS);
    expect(platform.preferences.values.size).toBe(0);
  });

  it('keeps all thirteen choices across a reload, each written under its own key', async () => {
    const first = await open();
    // `Object.entries` loses the link between a key and its value type, hence the casts. Each
    // change is awaited, so the writes run one after another.
    for (const [key, value] of Object.entries(CHANGED)) {
      await first.notifier.change(key as keyof NotificationSettings, value as never);
    }
    expect(first.notifier.state.snack?.text).toBe('Settings saved');
    expect(first.platform.preferences.values.get('quiet_hours_start')).toEqual({ type: 'string', value: '07:05' });
    expect(first.platform.preferences.values.get('auto_clock_enabled')).toEqual({ type: 'bool', value: false });
    // The store and the notifier are new here, so the values can only have come from the
    // preferences.
    const again = await open(first.platform);
    expect(again.notifier.state.settings).toEqual(CHANGED);
  });

  it('a value of the wrong kind reads as its default; a failed write says so and keeps the shown value', async () => {
    const platform = createFakePlatform();
    // A string planted under a boolean key must not be read as truthy text; the setting falls back
    // to its default, true.
    platform.preferences.values.set('vibration', { type: 'string', value: 'yes' } as PreferenceValue);
    const { notifier } = await open(platform);
    expect(notifier.state.settings.vibration).toBe(true);
    // Replaced only after `open()`, so loading is unaffected. `change` updates the state before it
    // saves, which is why the switch stays on while the snack carries the error.
    (platform.preferences as { set: unknown }).set = () => Promise.reject(new Error('disk full'));
    await notifier.change('sms_notifications', true);
    expect(notifier.state.settings.sms_notifications).toBe(true);
    expect(notifier.state.snack).toMatchObject({ text: 'Error saving: disk full', error: true });
  });
});

describe('quiet hours and sound texts', () => {
  it.each([[7, 5, '07:05'], [0, 15, '00:15'], [22, 0, '22:00'], [23, 59, '23:59']])('%d:%d is written %s', (h, m, text) => {
    expect(quietTimeText(h, m)).toBe(text);
    // The same row is parsed back, so 7 and 5 become "07:05" and return as 7 and 5, without the
    // padding.
    expect(parseQuietTime(text)).toEqual({ hour: h, minute: m });
  });

  it('an unreadable stored time starts the picker at midnight', () => {
    // An hour past 23, letters, a minute past 59 and a missing minute each reset the whole time:
    // "10:75" gives 0:00, and its valid hour is not kept.
    expect(['', '25:00', 'ab:cd', '10:75', '10'].map(parseQuietTime)).toEqual(Array(5).fill({ hour: 0, minute: 0 }));
  });

  it('the sound tile shows "Default" for the default and the stored value otherwise', () => {
    expect([soundSubtitle('default'), soundSubtitle('bell')]).toEqual(['Default', 'bell']);
  });
});
