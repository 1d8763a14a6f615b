import { loadable } from 'jotai/utils';
import type { createStore } from 'jotai';
import type { AppRouter } from './app_router';
import { knowSession } from './route_guards';
import { authProvider } from '../presentation/providers/session/auth_provider';
import { currentUserRoleProvider } from '../presentation/providers/session/current_user_role_provider';
import { currentBusinessProvider } from '../presentation/providers/session/current_business_provider';
import { platformProvider } from '../presentation/providers/app/platform_provider';
import { loadSplashSuccessors } from './app_routes';
import { splashPreviewProvider } from './splash_preview';

type Store = ReturnType<typeof createStore>;

/** How long after the app has left the splash the warmed values stay watched by the warm-up itself. */
export const WARM_UP_HOLD_MS = 2000;

/**
 * A start with a stored session goes from the splash to the dashboard: while the splash's
 * 2 s run, the stored session is read, and with it the role, the current business and the
 * dashboard's figures, so the guard, the shell and the dashboard have them when the splash
 * ends. They are watched (a session ended meanwhile is followed) until the app has left
 * the splash. Without a stored session nothing more is read. Resolves when all is started.
 */
export async function warmUpSignedIn(store: Store, router: Pick<AppRouter, 'state' | 'subscribe'>): Promise<void> {
  const auth = store.get(authProvider);
  await knowSession(auth);
  if (!auth.state.isAuthenticated) return;
  const { dashboardProvider } = await import('../presentation/providers/dashboard/dashboard_provider');
  const watching = [loadable(currentUserRoleProvider), loadable(currentBusinessProvider), dashboardProvider]
    .map((value) => store.sub(value, () => undefined));
  const release = () => {
    for (const stop of watching.splice(0)) stop();
    store.set(splashPreviewProvider, null);
  };
  const { scheduler } = store.get(platformProvider);
  const left = () => router.state.location.pathname !== '/' && router.state.navigation.state === 'idle';
  if (!left()) {
    // Drawn once what they show is in: the role, the business and the first figures.
    const dashboard = store.get(dashboardProvider);
    const [screens] = await Promise.all([
      loadSplashSuccessors(),
      store.get(currentUserRoleProvider),
      store.get(currentBusinessProvider),
      new Promise<void>((resolve) => {
        if (dashboard.state.hasLoaded) return resolve();
        const stop = dashboard.subscribe((s) => { if (s.hasLoaded) { stop(); resolve(); } });
      }),
    ]);
    if (!left()) store.set(splashPreviewProvider, screens);
  }
  if (left()) {
    scheduler.setTimeout(release, WARM_UP_HOLD_MS);
    return;
  }
  const stop = router.subscribe(() => {
    if (!left()) return;
    stop();
    scheduler.setTimeout(release, WARM_UP_HOLD_MS);
  });
}
