import { AppLogger, print } from '../../utils/app_logger';
import type { DndChannel, DndMethod, Platform } from '../../../platform/types';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import { onePer } from '../../../services/storage/single_instance';


/**
 * Sales Focus Mode: the phone's Do-Not-Disturb while the app is in front. Remembers
 * whether it switched the mode on itself, so it never switches off a mode the user
 * set. In a browser the channel answers false to everything and the feature sleeps.
 */
export class DndService {
  private _enabledByApp = false;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly channel: DndChannel,
    private readonly prefs: PreferencesService,
  ) {}

  /** The one service of the app's channel. */
  static of(channel: DndChannel, prefs: PreferencesService): DndService {
    return oneServicePerChannel(channel, prefs);
  }

  static forPlatform(platform: Platform): DndService {
    return DndService.of(platform.dnd, PreferencesService.of(platform.preferences, AppLogger.instance));
  }

  get enabledByApp(): boolean {
    return this._enabledByApp;
  }

  async enableDnd(): Promise<boolean> {
    const on = await this.call('enableDnd', 'Error enabling DND: ');
    if (on) {
      this._enabledByApp = true;
      print('✅ DND mode enabled');
    }
    return on;
  }

  async disableDnd(): Promise<boolean> {
    const off = await this.call('disableDnd', 'Error disabling DND: ');
    if (off) {
      this._enabledByApp = false;
      print('✅ DND mode disabled');
    }
    return off;
  }

  hasDndPermission(): Promise<boolean> {
    return this.call('hasDndPermission', 'Error checking DND permission: ');
  }

  isDndEnabled(): Promise<boolean> {
    return this.call('isDndEnabled', 'Error checking DND status: ');
  }

  async requestDndPermission(): Promise<void> {
    await this.call('requestDndPermission', 'Error requesting DND permission: ');
  }

  /** The automatic mode; on unless switched off. */
  async isAutoDndEnabled(): Promise<boolean> {
    return this.prefs.getBool(PreferenceKeys.dndAutoEnabled) ?? true;
  }

  async setAutoDndEnabled(enabled: boolean): Promise<void> {
    await this.prefs.setBool(PreferenceKeys.dndAutoEnabled, enabled);
  }

  /** Enters Do-Not-Disturb when the automatic mode is on and allowed. Never throws. */
  onAppOpened(): Promise<void> {
    const run = this.open();
    this.opening = run;
    void run.finally(() => {
      if (this.opening === run) this.opening = null;
    });
    return run;
  }

  /** Leaves Do-Not-Disturb, only when this app entered it. Never throws. */
  async onAppClosed(): Promise<void> {
    try {
      // An opening still waiting for its answer would otherwise leave the phone silenced.
      if (this.opening) await this.opening;
      if (!this._enabledByApp) return;
      await this.disableDnd();
      print('🔔 DND disabled - app closed');
    } catch (e) {
      print(`Error in onAppClosed DND: ${describe(e)}`);
    }
  }

  private async open(): Promise<void> {
    try {
      if (!(await this.isAutoDndEnabled())) {
        print('🔕 Auto-DND is disabled in settings');
        return;
      }
      if (!(await this.hasDndPermission())) {
        print('🔕 No DND permission - skipping');
        return;
      }
      if (await this.enableDnd()) print('🔇 Sales Mode: DND enabled to reduce interruptions');
    } catch (e) {
      print(`Error in onAppOpened DND: ${describe(e)}`);
    }
  }

  // Any failure of the channel counts as an error answer: logged, false.
  private async call(method: DndMethod, failure: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod(method)) === true;
    } catch (e) {
      print(failure + describe(e));
      return false;
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const oneServicePerChannel = onePer((channel: DndChannel, prefs: PreferencesService) => new DndService(channel, prefs));
