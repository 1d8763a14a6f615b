import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger, captureLogs, setPrint } from '../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/fake_platform';
import { platformProvider } from '../presentation/providers/app/platform_provider';
import { buildAppRoutes } from './app_routes';
import { seedStoredSession } from '../services/database/testing';
import { databaseProvider } from '../presentation/providers/app/database_provider';
import { SIGN_IN_DRAWN_WAIT_MS, warmUpBehindSplash, warmUpSignedIn } from './signed_in_warm_up';

let store: ReturnType<typeof createStore>;
let platform: FakePlatform;

beforeEach(() => {
  captureLogs();
  setPrint(() => {});
  store = createStore();
  platform = createFakePlatform();
  store.set(platformProvider, platform);
});
afterEach(() => {
  cleanup();
  AppLogger.instance.setSink(null);
  setPrint(null);
});

function renderSplash() {
  const router = createMemoryRouter(buildAppRoutes(), { initialEntries: ['/'] });
  render(<Provider store={store}><RouterProvider router={router} /></Provider>);
  return router;
}

/** Every spinner that showed on the page from now on, by what it waited for. */
function watchSpinners(): string[] {
  const seen: string[] = [];
  const look = () => {
    for (const [what, selector] of [['guard', '[data-testid="route-guard-pending"]'], ['shell', '[data-testid="sales-shell-pending"]'], ['figures', '[aria-label="Loading dashboard"]']]) {
      if (document.querySelector(selector) && !seen.includes(what)) seen.push(what);
    }
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  return seen;
}

/** The dashboard's alert round: idle until the dashboard's start-up work has run. */
function alertRounds(): (string | null)[] {
  return [...document.querySelectorAll('[data-testid="startup-alerts"]')].map((m) => m.getAttribute('data-state'));
}

describe('the warm-up during the splash', () => {
  // First in its file: the sign-in form is drawn once per page.
  it('without a stored session draws the sign-in behind the splash, shows that same form when the splash ends, and the rest waits until it is up', async () => {
    const router = renderSplash();
    const warmUpRest = vi.fn();
    expect(await act(() => warmUpBehindSplash(store, router, { warmUpRest }))).toBe(false);
    await waitFor(() => expect(document.querySelector('[data-testid="login-screen"]')).not.toBeNull());
    const drawnBehind = document.querySelector('[data-testid="login-screen"]')!;
    expect(drawnBehind.closest('[style*="display: none"]')).not.toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(document.querySelector('[data-testid="sales-shell"]')).toBeNull();
    expect(warmUpRest).not.toHaveBeenCalled();

    await act(() => platform.clock.advance(2000));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    await waitFor(() => expect(warmUpRest).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Not drawn again: the form on screen is the one drawn behind the splash.
    expect(screen.getByTestId('login-screen')).toBe(drawnBehind);
    expect(drawnBehind.closest('[style*="display: none"]')).toBeNull();
    await act(() => platform.clock.advance(SIGN_IN_DRAWN_WAIT_MS));
    expect(warmUpRest).toHaveBeenCalledTimes(1);
    // A later visit to "/" draws nothing behind the splash.
    await act(() => router.navigate('/'));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(document.querySelector('[data-testid="login-screen"]')).toBeNull();
  });

  it('with a moment of the splash left still draws the form behind it, and that form is the one shown', async () => {
    const router = renderSplash();
    await act(() => platform.clock.advance(1990));
    expect(await act(() => warmUpBehindSplash(store, router, { warmUpRest: () => undefined }))).toBe(false);
    await waitFor(() => expect(document.querySelector('[data-testid="login-screen"]')).not.toBeNull());
    const drawnBehind = document.querySelector('[data-testid="login-screen"]')!;
    expect(drawnBehind.closest('[style*="display: none"]')).not.toBeNull();

    await act(() => platform.clock.advance(10));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(screen.getByTestId('login-screen')).toBe(drawnBehind);
  });

  it('with a stored session has the shell and the figures ready when the splash ends: drawn hidden behind it, none of their work run before', async () => {
    await seedStoredSession(store.get(databaseProvider), platform.secureStore);
    const router = renderSplash();
    expect(await act(() => warmUpSignedIn(store, router))).toBe(true);

    // Behind the brand, never shown, and running no effects: no alert round has begun.
    const splash = screen.getByTestId('splash-screen');
    await waitFor(() => expect(splash.querySelector('[data-testid="dashboard-content"]')).not.toBeNull());
    const hidden = splash.querySelector<HTMLElement>('[data-testid="dashboard-content"]');
    expect(hidden!.closest<HTMLElement>('[style*="display: none"]')).not.toBeNull();
    expect(screen.getAllByRole('heading', { name: 'ZEQ POS', hidden: false })[0].closest('[data-testid="splash-screen"]')).toBe(splash);
    expect(alertRounds()).toEqual(['idle']);
    expect(router.state.location.pathname).toBe('/');

    const spinners = watchSpinners();
    await act(() => platform.clock.advance(2000));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    await screen.findByTestId('sales-shell');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('dashboard-content')).toBeTruthy();
    expect(spinners).toEqual([]);
    // The dashboard shown runs its start-up work, once.
    await waitFor(() => expect(alertRounds()).not.toEqual(['idle']));
    expect(alertRounds()).toHaveLength(1);
  });


});
