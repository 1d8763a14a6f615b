import { atom } from 'jotai';
import { DndService } from '../../../core/services/settings/dnd_service';
import type { Scheduler, TimerHandle } from '../../../platform/types';
import { Notifier } from '../../providers/app/notifier';
import { platformProvider } from '../../providers/app/platform_provider';

/** How long after the permission request the permission is checked again. */
export const PERMISSION_RECHECK_MS = 1000;

export interface DndSettingsState {
  hasPermission: boolean;
  autoEnabled: boolean;
  /** The last known state of the phone's Do-Not-Disturb mode. */
  dndOn: boolean;
  loading: boolean;
}

type Dnd = Pick<DndService,
  'hasDndPermission' | 'isAutoDndEnabled' | 'isDndEnabled' | 'setAutoDndEnabled' | 'enableDnd' | 'disableDnd' | 'requestDndPermission'>;

/**
 * The Sales Focus Mode screen's state. Loads once; switching the automatic mode
 * switches the phone's mode at once; a permission granted in the system screen is
 * seen one second after the request returns, else only on the next visit.
 */
export class DndSettingsNotifier extends Notifier<DndSettingsState> {
  private disposed = false;
  private recheck: TimerHandle | null = null;

  constructor(private readonly dnd: Dnd, private readonly scheduler: Scheduler) {
    super({ hasPermission: false, autoEnabled: true, dndOn: false, loading: true });
  }

  /** The switch shows on only when the mode is chosen and allowed. */
  get switchOn(): boolean {
    return this.state.autoEnabled && this.state.hasPermission;
  }

  get statusActive(): boolean {
    return this.state.dndOn && this.state.hasPermission;
  }

  dispose(): void {
    this.disposed = true;
    this.scheduler.clear(this.recheck);
  }

  async loadSettings(): Promise<void> {
    this.update({ loading: true });
    const hasPermission = await this.dnd.hasDndPermission();
    const autoEnabled = await this.dnd.isAutoDndEnabled();
    const dndOn = await this.dnd.isDndEnabled();
    this.update({ hasPermission, autoEnabled, dndOn, loading: false });
  }

  async toggleAutoDnd(value: boolean): Promise<void> {
    await this.dnd.setAutoDndEnabled(value);
    this.update({ autoEnabled: value });
    // The answer is not checked: the screen shows what was asked for.
    if (value && this.state.hasPermission) {
      await this.dnd.enableDnd();
      this.update({ dndOn: true });
    } else if (!value) {
      await this.dnd.disableDnd();
      this.update({ dndOn: false });
    }
  }

  async requestPermission(): Promise<void> {
    await this.dnd.requestDndPermission();
    if (this.disposed) return;
    this.scheduler.clear(this.recheck);
    this.recheck = this.scheduler.setTimeout(() => void this.afterRequest(), PERMISSION_RECHECK_MS);
  }

  private async afterRequest(): Promise<void> {
    this.recheck = null;
    const granted = await this.dnd.hasDndPermission();
    if (this.disposed) return;
    this.update({ hasPermission: granted });
    if (granted && this.state.autoEnabled) {
      await this.dnd.enableDnd();
      this.update({ dndOn: true });
    }
  }

  private update(change: Partial<DndSettingsState>): void {
    if (!this.disposed) this.state = { ...this.state, ...change };
  }
}

/** Makes the Sales Focus Mode page's holder (it lives while the page is shown). */
export const dndSettingsFactoryProvider = atom((get) => () => {
  const platform = get(platformProvider);
  return new DndSettingsNotifier(DndService.forPlatform(platform), platform.scheduler);
});
