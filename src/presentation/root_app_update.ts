import { Notifier } from './providers/app/notifier';

export interface AppUpdateState {
  /** A new version is installed and waits for the user to reload. */
  readonly updateAvailable: boolean;
}

/**
 * The waiting app update. The service worker reports a new version; the app only
 * switches to it when the user asks (never under a cashier in the middle of a sale).
 */
export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  private apply: (() => Promise<void>) | null = null;

  constructor() {
    super({ updateAvailable: false });
  }

  /** Called by the service-worker registration; `apply` activates the new version and reloads. */
  updateReady(apply: () => Promise<void>): void {
    this.apply = apply;
    this.state = { updateAvailable: true };
  }

  /** The user chose "Reload". */
  async reloadNow(): Promise<void> {
    const apply = this.apply;
    this.state = { updateAvailable: false };
    await apply?.();
  }

  /** The user put it off; the update stays installed and applies at the next start. */
  later(): void {
    this.state = { updateAvailable: false };
  }
}
