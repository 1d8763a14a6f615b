/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { AppLogger } from './core/utils/app_logger';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { ZEQPosApp } from './presentation/zeq_pos_app';
import { AppUpdateNotifier } from './presentation/root_app_update';
import { startUp } from './presentation/root_app_startup';
import { StartupErrorScreen } from './presentation/screens/startup/startup_error_screen';
import { DndService } from './core/services/settings/dnd_service';
import { trackFirstPaint, type PaintTimings } from './presentation/providers/app/splash_painted_provider';
import { prefetchSignedIn, preloadSignIn } from './routes/app_routes';
import { appRouterProvider } from './routes/app_router';
import { warmUpStart } from './presentation/providers/app/start_up_warm_up';

// The sign-in's code is fetched from the first moment, while the splash's 2 s run; what
// comes after it (the database, the first signed-in screens) follows once it is in and the
// session is read (signed out: once the sign-in form is up), so it never holds up the form.
const signInCode = preloadSignIn();
// In the sign-in's chunk too: asked for at once, it is there the moment that chunk is.
const warmUpCode = import('./routes/signed_in_warm_up');

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  const platform = await createBrowserPlatform();
  const dnd = DndService.forPlatform(platform);
  const started = await startUp({ platform, dnd, lockPortrait });
  if (!started.ok) {
    root.render(<StartupErrorScreen error={started.error} onRetry={() => window.location.reload()} />);
    return;
  }
  const updates = new AppUpdateNotifier();
  trackFirstPaint(started.store, pagePaints, platform.clock);
  root.render(<ZEQPosApp store={started.store} dnd={dnd} updates={updates} />);
  registerServiceWorker(updates);
  void askForPersistentStorage();
  const warmUpRest = () => {
    warmUpStart(started.store);
    prefetchSignedIn();
  };
  void Promise.all([warmUpCode, signInCode])
    .then(([{ warmUpBehindSplash }]) => warmUpBehindSplash(started.store, started.store.get(appRouterProvider), { warmUpRest }))
    .catch((e: unknown) => {
      AppLogger.instance.warning(`Start-up warm-up failed: ${String(e)}`);
      warmUpRest();
    });
}

/**
 * The page's own paint timing: when index.html's splash was painted. A later paint is seen by
 * its observer or, as the browser may hand that its entries late, by a look at every frame.
 */
const pagePaints: PaintTimings = {
  entries: () => performance.getEntriesByType('paint'),
  observe(onPaint) {
    let frame = 0;
    let looks = 0;
    const look = () => {
      const first = performance.getEntriesByType('paint')[0];
      if (first) onPaint(first);
      else if (++looks < 30) frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    const observer = typeof PerformanceObserver === 'undefined' ? null : new PerformanceObserver((list) => list.getEntries().forEach(onPaint));
    observer?.observe({ type: 'paint' });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  },
  now: () => performance.now(),
};

/** Portrait up and down; browsers allow the lock only for an installed or full-screen app. */
function lockPortrait(): Promise<unknown> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  return orientation?.lock ? orientation.lock('portrait') : Promise.resolve();
}

function registerServiceWorker(updates: AppUpdateNotifier): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh: () => updates.updateReady(() => activateUpdate(updateSW)),
    onRegisterError: (e: unknown) => AppLogger.instance.warning(`Service worker registration failed: ${String(e)}`),
  });
}

/**
 * Lets the waiting worker take over, then reloads once it controls the page. The
 * plugin reloads by itself only when the page was already controlled at load, so a
 * first-visit page would otherwise stay on the old version.
 */
function activateUpdate(updateSW: (reloadPage?: boolean) => Promise<void>): Promise<void> {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  return updateSW(true);
}

/** The database and settings must not be evicted under storage pressure. */
async function askForPersistentStorage(): Promise<void> {
  try {
    if (!navigator.storage?.persist || (await navigator.storage.persisted())) return;
    const granted = await navigator.storage.persist();
    AppLogger.instance.info(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
  } catch (e) {
    AppLogger.instance.warning(`Persistent storage request failed: ${String(e)}`);
  }
}

void main().catch((e: unknown) => {
  AppLogger.instance.error('Start-up failed', e);
  root.render(<StartupErrorScreen error={e} onRetry={() => window.location.reload()} />);
});
