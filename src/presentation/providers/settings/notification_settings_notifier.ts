import { atom } from 'jotai';
import {
  loadNotificationSettings, saveNotificationSetting, type NotificationKey, type NotificationSettings,
} from '../../../core/services/settings/notification_settings';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { Notifier } from '../app/notifier';
import { preferencesProvider } from '../app/storage_providers';

export interface NotificationSettingsSnack {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

export interface NotificationSettingsState {
  readonly settings: NotificationSettings;
  readonly snack: NotificationSettingsSnack | null;
}

/** One notification settings page: the stored choices, and each change saved at once. */
export class NotificationSettingsNotifier extends Notifier<NotificationSettingsState> {
  private disposed = false;
  private snacks = 0;

  constructor(private readonly prefs: PreferencesService) {
    // The reads are synchronous, so the stored values are there for the first frame.
    super({ settings: loadNotificationSettings(prefs), snack: null });
  }

  /** The control moves at once; the write follows, and its outcome is told by a snack bar. */
  change<K extends NotificationKey>(key: K, value: NotificationSettings[K]): Promise<void> {
    this.state = { ...this.state, settings: Object.freeze({ ...this.state.settings, [key]: value }) };
    return this.save(key, value);
  }

  private async save(key: NotificationKey, value: boolean | string): Promise<void> {
    try {
      await saveNotificationSetting(this.prefs, key, value);
      this.snack('Settings saved', false);
    } catch (e) {
      this.snack(`Error saving: ${e instanceof Error ? e.message : String(e)}`, true);
    }
  }

  private snack(text: string, error: boolean): void {
    if (this.disposed) return;
    this.state = { ...this.state, snack: { id: ++this.snacks, text, error } };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Makes the state holder of one notification settings page (it lives while the page is shown). */
export const notificationSettingsFactoryProvider = atom((get) => () => new NotificationSettingsNotifier(get(preferencesProvider)));
