import { loadable } from 'jotai/utils';
import type { createStore } from 'jotai';
import type { AppRouter } from './app_router';
import { knowSession } from './route_guards';
import { authProvider } from '../presentation/providers/session/auth_provider';
import { currentUserRoleProvider } from '../presentation/providers/session/current_user_role_provider';
import { currentBusinessProvider } from '../presentation/providers/session/current_business_provider';
import { platformProvider } from '../presentation/providers/app/platform_provider';
import { loadSplashSuccessors } from './app_routes';
import { signInPreviewProvider, splashPreviewProvider, whenSignInDrawn } from './splash_preview';

type Store = ReturnType<typeof createStore>;
type Router = Pick<AppRouter, 'state' | 'subscribe'>;

/** How long after the app has left the splash the warmed values stay watched by the warm-up itself. */
export const WARM_UP_HOLD_MS = 2000;
/** A signed-out start that never shows the sign-in form (another page opened) warms up after this. */
export const SIGN_IN_DRAWN_WAIT_MS = 3000;

export interface SplashWarmUpDeps {
  /** The work every way on from the splash needs (database, HTTP client, the next screens' code). */
  warmUpRest(): void;
}

/**
 * While the splash's 2 s run: the sign-in is drawn hidden behind it and the stored session is
 * read. With a session, the rest of the warm-up starts at once, and the role, the current
 * business and the dashboard's figures are read and the shell and the dashboard drawn hidden
 * behind the splash in place of the sign-in, so the dashboard shows its figures as soon as the
 * splash ends. Without one, the rest waits until the sign-in form is up, so that it does not
 * hold up the form. Resolves with whether a session is stored, once that is known.
 */
export async function warmUpBehindSplash(store: Store, router: Router, { warmUpRest }: SplashWarmUpDeps): Promise<boolean> {
  if (atSplash(router)) void loadSplashSuccessors(false).then(() => {
    // However little of the splash is left: the form drawn now is the one its end shows.
    if (atSplash(router)) store.set(signInPreviewProvider, true);
  });
  const signedIn = await warmUpSignedIn(store, router);
  if (signedIn) warmUpRest();
  else {
    const { scheduler } = store.get(platformProvider);
    void new Promise<void>((resolve) => {
      scheduler.setTimeout(resolve, SIGN_IN_DRAWN_WAIT_MS);
      void whenSignInDrawn.then(resolve);
    }).then(warmUpRest);
  }
  return signedIn;
}

function atSplash(router: Router): boolean {
  return router.state.location.pathname === '/';
}

/**
 * Reads the stored session; with one, reads what the dashboard shows and draws the shell and
 * the dashboard behind the splash (in the background: it resolves once the session is known,
 * with whether it is stored). They are watched (a session ended meanwhile is followed) until
 * the app has left the splash.
 */
export async function warmUpSignedIn(store: Store, router: Router): Promise<boolean> {
  const auth = store.get(authProvider);
  await knowSession(auth);
  if (!auth.state.isAuthenticated) return false;
  void drawSignedInBehindSplash(store, router);
  return true;
}

async function drawSignedInBehindSplash(store: Store, router: Router): Promise<void> {
  const { dashboardProvider } = await import('../presentation/providers/dashboard/dashboard_provider');
  const watching = [loadable(currentUserRoleProvider), loadable(currentBusinessProvider), dashboardProvider]
    .map((value) => store.sub(value, () => undefined));
  const release = () => {
    for (const stop of watching.splice(0)) stop();
    store.set(splashPreviewProvider, null);
  };
  const { scheduler } = store.get(platformProvider);
  const left = () => !atSplash(router) && router.state.navigation.state === 'idle';
  if (!left()) {
    // Drawn once what they show is in: the role, the business and the first figures.
    const dashboard = store.get(dashboardProvider);
    const [screens] = await Promise.all([
      loadSplashSuccessors(true),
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
