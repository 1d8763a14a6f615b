/*
 * Mounts the whole app in a test DOM on a fake platform and follows it through start-up routing,
 * live restyling, lifecycle events and the update prompt. Each test builds its own store and
 * platform with setup, then renders through renderApp, and drives time and lifecycle by hand
 * through the platform. The window's address and the logger are shared by the tests, so the hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { AppLogger, captureLogs, setPrint } from '../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/fake_platform';
import { platformProvider } from './providers/app/platform_provider';
import { preferencesProvider, secureStorageProvider } from './providers/app/storage_providers';
import { themeStateProvider } from './providers/settings/theme_state_provider';
import { AppUpdateNotifier } from './root_app_update';
import { ZEQPosApp } from './zeq_pos_app';

/**
 * The platform goes into the store before the preferences are initialised, and both come before
 * rendering, as the app's `store` prop requires. The dnd stub only records the order of its calls.
 */
async function setup() {
  const platform = createFakePlatform();
  const store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  const dndCalls: string[] = [];
  const dnd = {
    onAppOpened: async () => { dndCalls.push('opened'); },
    onAppClosed: async () => { dndCalls.push('closed'); },
  };
  return { platform, store, dnd, dndCalls };
}

async function renderApp(s: Awaited<ReturnType<typeof setup>>, updates?: AppUpdateNotifier) {
  const view = render(<ZEQPosApp store={s.store} dnd={s.dnd} updates={updates} />);
  // The empty async act lets promises started by the mount effects settle, so their state updates
  // land before the test goes on.
  await act(async () => {});
  return view;
}

async function passSplash(platform: FakePlatform) {
  // Advances the fake clock by 2000 ms, with no real waiting; act applies the renders this causes.
  await act(() => platform.clock.advance(2000));
}

function looks() {
  const html = getComputedStyle(document.documentElement);
  const body = getComputedStyle(document.body);
  return { rootFontSize: html.fontSize, background: body.backgroundColor };
}

beforeEach(() => {
  captureLogs();
  setPrint(() => {});
  // The router works on the real window address, which would otherwise still hold the route the
  // previous test ended on.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  setPrint(null);
  AppLogger.instance.setSink(null);
});

describe('ZEQPosApp', () => {
  it('goes from the splash to /login, or to /dashboard when a session is stored', async () => {
    const signedOut = await setup();
    await renderApp(signedOut);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await passSplash(signedOut.platform);
    // The sign-in's code loads with its route too (fetched while the splash shows).
    await waitFor(() => expect(window.location.pathname).toBe('/login'), { timeout: 5000 });
    expect(await screen.findByTestId('login-screen', {}, { timeout: 5000 })).toBeTruthy();
    cleanup();

    // The first half ended on /login, so the second start needs the root path again.
    window.history.replaceState(null, '', '/');
    const signedIn = await setup();
    // The token has to be stored before the app mounts, since the start-up route depends on it.
    await signedIn.store.get(secureStorageProvider).saveAccessToken('token-1');
    await renderApp(signedIn);
    await passSplash(signedIn.platform);
    // The router loads the shell's code before it shows the dashboard.
    await waitFor(() => expect(window.location.pathname).toBe('/dashboard'), { timeout: 5000 });
  });

  it('restyles the whole page at once when the appearance changes', async () => {
    const s = await setup();
    await renderApp(s);
    expect(looks()).toEqual({ rootFontSize: '16px', background: 'rgb(249, 250, 251)' });

    const theme = s.store.get(themeStateProvider);
    await act(async () => {
      await theme.setTextSize('extraLarge');
      await theme.setThemeMode('dark');
    });
    // The root size goes from 16px to 20.8px, a scale of 1.3, and every rem size follows it.
    expect(looks()).toEqual({ rootFontSize: '20.8px', background: 'rgb(17, 24, 39)' });

    await act(async () => { await theme.setHighContrast(true); });
    expect(looks()).toEqual({ rootFontSize: '20.8px', background: 'rgb(0, 0, 0)' });
  });

  it('follows the lifecycle while mounted and leaves Do-Not-Disturb when unmounted', async () => {
    const s = await setup();
    const view = await renderApp(s);
    act(() => s.platform.lifecycle.emit('inactive'));
    act(() => s.platform.lifecycle.emit('resumed'));
    view.unmount();
    act(() => s.platform.lifecycle.emit('paused'));
    // 'inactive' gives the first 'closed', 'resumed' gives 'opened', and unmounting gives the last
    // 'closed'. The 'paused' sent afterwards adds nothing, which shows the controller no longer
    // listens.
    expect(s.dndCalls).toEqual(['closed', 'opened', 'closed']);
  });

  it('offers a waiting update and applies it only when the user asks', async () => {
    const s = await setup();
    const updates = new AppUpdateNotifier();
    let applied = 0;
    await renderApp(s, updates);
    expect(screen.queryByText('Update available')).toBeNull();

    act(() => updates.updateReady(async () => { applied += 1; }));
    // The snackbar's code is loaded lazily once an update waits, so the text has to be awaited. By
    // then the apply callback has been handed over but not run.
    expect(await screen.findByText('Update available')).toBeTruthy();
    expect(applied).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect(applied).toBe(1);
  });
});
