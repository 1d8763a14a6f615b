import { AppLogger, print } from '../core/utils/app_logger';
import type { AppLifecycle, AppLifecycleState, NetworkEvents, Scheduler, TimerHandle } from '../platform/types';
import type { RootSync } from './root_app_sync';

/** Every five minutes while the app is open; restarted on each return to the foreground or to the network. */
export const PERIODIC_SYNC_INTERVAL_MS = 5 * 60 * 1000;

/** The Do-Not-Disturb rules the root drives; both log and absorb their own failures. */
export interface RootDnd {
  onAppOpened(): Promise<void>;
  onAppClosed(): Promise<void>;
}

export interface RootAppDeps {
  lifecycle: AppLifecycle;
  /** The connection's return counts as a return to the app for the sync. */
  network?: NetworkEvents;
  scheduler: Scheduler;
  dnd: RootDnd;
  sync: RootSync;
  logger?: AppLogger;
}

/**
 * What runs around every screen: the lifecycle switch (Do-Not-Disturb in front, off
 * behind) and the periodic sync timer. Start once when the app mounts, dispose when
 * it unmounts.
 */
export class RootAppController {
  private syncTimer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private unsubscribeNetwork: (() => void) | null = null;
  private readonly logger: AppLogger;

  constructor(private readonly deps: RootAppDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  get isStarted(): boolean {
    return this.unsubscribe !== null;
  }

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    // A sale made offline should not wait for the next tick once the network is back.
    this.unsubscribeNetwork = this.deps.network?.onBackOnline(() => this.syncOnReturn()) ?? null;
    this.startPeriodicSync();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.background(this.deps.dnd.onAppOpened(), 'Do-Not-Disturb on resume');
        this.syncOnReturn();
        break;
      case 'hidden':
        break;
      case 'inactive':
      case 'paused':
      case 'detached':
        this.background(this.deps.dnd.onAppClosed(), 'Do-Not-Disturb on close');
        break;
    }
  }

  dispose(): void {
    this.deps.scheduler.clear(this.syncTimer);
    this.syncTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = null;
    this.background(this.deps.dnd.onAppClosed(), 'Do-Not-Disturb on dispose');
  }

  /** A return to the app or to the network: upload then download now, and count the 5 minutes from here. */
  private syncOnReturn(): void {
    this.startPeriodicSync();
    this.background(this.deps.sync.processPendingSync(), 'Background sync');
  }

  /** (Re)starts the timer; its first tick comes one interval from now, nothing runs at once. */
  private startPeriodicSync(): void {
    this.deps.scheduler.clear(this.syncTimer);
    print('🔄 Starting periodic sync timer (every 5 min)');
    this.syncTimer = this.deps.scheduler.setInterval(
      () => this.background(this.deps.sync.runPeriodicSync(), 'Periodic sync'),
      PERIODIC_SYNC_INTERVAL_MS,
    );
  }

  // The runs catch their own failures; this only keeps a stray rejection from going unheard.
  private background(run: Promise<void>, what: string): void {
    run.catch((e: unknown) => this.logger.error(`${what} failed`, e));
  }
}
