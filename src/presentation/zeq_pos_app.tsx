import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, useAtomValue, useStore, type createStore } from 'jotai';
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { deferred } from '../core/utils/deferred';
import { hasInterruptedInitialSync } from '../core/services/sync/download/initial_sync_marker';
import { AppTheme, textScaleRootStyles } from './theme/app_theme';
import { appRouterProvider } from '../routes/app_router';
import { useNotifier } from './hooks/use_notifier';
import { platformProvider } from './providers/app/platform_provider';
import { isDarkTheme, TextSizeOption, themeStateProvider } from './providers/settings/theme_state_provider';
import { RootAppController, type RootDnd } from './root_app_controller';
import type { AppUpdateNotifier } from './root_app_update';
import type { RootSync } from './root_app_sync';
import { MessageHost } from './screens/message_host';

type Store = ReturnType<typeof createStore>;

export interface ZEQPosAppProps {
  /** The one provider store of the app, with the platform set and preferences initialised. */
  store: Store;
  /** The Do-Not-Disturb rules, driven by the lifecycle. */
  dnd: RootDnd;
  /** The waiting service-worker update, when the app runs with one. */
  updates?: AppUpdateNotifier;
}

/** The root application: providers, theme, text scale, router and the lifecycle. */
export function ZEQPosApp({ store, dnd, updates }: ZEQPosAppProps) {
  return (
    <Provider store={store}>
      <RootApp dnd={dnd} updates={updates} />
    </Provider>
  );
}

function RootApp({ dnd, updates }: Omit<ZEQPosAppProps, 'store'>) {
  const router = useAtomValue(appRouterProvider);
  const [themeState] = useNotifier(themeStateProvider);
  const { lifecycle, network, scheduler, secureStore } = useAtomValue(platformProvider);
  const store = useStore();
  // The upload and download code loads on the first run (a return to the app, or five
  // minutes in), not with the first screen.
  const sync: RootSync = useMemo(() => deferred(
    async () => store.get((await import('./root_app_sync')).rootSyncProvider),
    ['runPeriodicSync', 'processPendingSync', 'resumeInterruptedDownload'],
  ), [store]);
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)');

  useEffect(() => {
    const controller = new RootAppController({ lifecycle, network, scheduler, dnd, sync });
    controller.start();
    return () => controller.dispose();
  }, [lifecycle, network, scheduler, dnd, sync]);

  useEffect(() => {
    // An initial sync cut off by a reload runs again once the session is known; the sync
    // code loads only when the secure store holds its mark. The session code is not part of
    // the first load: it is read once it has arrived (its state then, and every change after).
    let looked = false;
    let unsubscribe: (() => void) | null = null;
    let live = true;
    const look = (signedIn: boolean) => {
      if (!signedIn || looked) return;
      looked = true;
      void hasInterruptedInitialSync(secureStore).then((cut) => (cut ? sync.resumeInterruptedDownload() : undefined));
    };
    void import('./providers/session/auth_provider').then(({ authProvider }) => {
      if (!live) return;
      const auth = store.get(authProvider);
      look(auth.state.isAuthenticated);
      unsubscribe = auth.subscribe((s) => look(s.isAuthenticated));
    });
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [store, secureStore, sync]);

  const dark = isDarkTheme(themeState, systemPrefersDark);
  const theme = useMemo(() => AppTheme.getTheme(themeState.highContrast, dark), [themeState.highContrast, dark]);
  // Every size is in rem, so the root font size scales the whole interface at once,
  // in place of the browser's own text size.
  const textScale = textScaleRootStyles(TextSizeOption.scaleFactor(themeState.textSize));

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={textScale} />
      {/* A navigation is drawn in one go, not in a transition's slices between frames, which the
          background's updates interrupt and restart: on a slow phone that cost several hundred ms. */}
      <RouterProvider router={router} useTransitions={false} />
      <MessageHost />
      {updates && <UpdatePrompt updates={updates} />}
    </ThemeProvider>
  );
}

// Loaded once an update is waiting: most starts never show it.
const UpdateSnackbar = lazy(async () => ({ default: (await import('./update_snackbar')).UpdateSnackbar }));

function UpdatePrompt({ updates }: { updates: AppUpdateNotifier }) {
  const { updateAvailable } = useSyncExternalStore(
    (cb) => updates.subscribe(cb),
    () => updates.state,
  );
  // Once shown, it stays mounted so that closing it can animate.
  const [offered, setOffered] = useState(false);
  if (updateAvailable && !offered) setOffered(true);
  if (!offered) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar open={updateAvailable} updates={updates} />
    </Suspense>
  );
}
