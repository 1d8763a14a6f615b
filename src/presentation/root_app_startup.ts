import { createStore } from 'jotai';
import { AppLogger, consoleSink } from '../core/utils/app_logger';
import type { Platform, TimerHandle } from '../platform/types';
import { platformProvider } from './providers/app/platform_provider';
import { preferencesProvider } from './providers/app/storage_providers';
import { messageQueueProvider } from './providers/app/message_queue_provider';
import { recoverFailedRestoreProvider } from './providers/backup/restore_recovery_provider';
import { RESTORE_PUT_BACK_MESSAGE } from '../core/services/backup/restore_mark';
import type { RootDnd } from './root_app_controller';

export type AppStore = ReturnType<typeof createStore>;

/** How long start-up waits for the orientation lock before it goes on without it. */
export const ORIENTATION_LOCK_WAIT_MS = 1000;

export interface StartUpDeps {
  platform: Platform;
  /** The Do-Not-Disturb rules over this platform; used only once preferences are open. */
  dnd: RootDnd;
  /** Keeps the screen in portrait where the browser allows it (installed app); may reject. */
  lockPortrait?: () => Promise<unknown>;
  logger?: AppLogger;
}

export type StartUpResult =
  | { ok: true; store: AppStore }
  | { ok: false; error: unknown };

/**
 * Everything before the first screen, in order: logger, preferences (a failure
 * stops start-up here, for the caller to show), the check of a file restored at the
 * last run (its safety copy put back when it fails), portrait lock, Do-Not-Disturb
 * (not awaited). The store it returns is the app's one provider store.
 */
export async function startUp({ platform, dnd, lockPortrait, logger = AppLogger.instance }: StartUpDeps): Promise<StartUpResult> {
  // A production build logs warnings and errors only, without personal data.
  logger.init(consoleSink, { production: import.meta.env.PROD });
  const store = createStore();
  store.set(platformProvider, platform);
  try {
    await store.get(preferencesProvider).init();
  } catch (error) {
    // Logged by the preferences service; nothing below may run without them.
    return { ok: false, error };
  }
  // A restore at the last run is checked before anything reads the database.
  try {
    if ((await store.get(recoverFailedRestoreProvider)()) === 'put-back') store.get(messageQueueProvider).show({ text: RESTORE_PUT_BACK_MESSAGE, durationMs: 10_000 });
  } catch (e) {
    logger.error('Checking the restored database failed', e);
  }
  if (lockPortrait) await settleWithin(lockPortrait(), ORIENTATION_LOCK_WAIT_MS, platform);
  void dnd.onAppOpened().catch((e: unknown) => logger.error('Do-Not-Disturb on start-up failed', e));
  return { ok: true, store };
}

/** Waits for `work` at most `ms`; its failure or slowness is no reason to stop. */
async function settleWithin(work: Promise<unknown>, ms: number, { scheduler }: Platform): Promise<void> {
  let timer: TimerHandle | null = null;
  try {
    await Promise.race([work.catch(() => undefined), new Promise<void>((resolve) => (timer = scheduler.setTimeout(resolve, ms)))]);
  } finally {
    scheduler.clear(timer);
  }
}
