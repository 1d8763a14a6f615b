import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../core/utils/deferred';

/**
 * A screen whose code is loaded by the router the first time its route is matched,
 * so that the first load carries only the splash, the sign-in and what every screen
 * needs. A navigation keeps the current screen until the next one's code is there.
 * The code is fetched once: later loads get the same screen without a round of the
 * module loader (a failed load is tried again by the next).
 */
export class LazyScreen {
  private loaded: ComponentType | null = null;

  constructor(private readonly loadCode: () => Promise<ComponentType>) {}

  readonly load: () => Promise<ComponentType> = loadOnce(() => this.loadCode().then((screen) => (this.loaded = screen)));

  /** The screen, once its code is in; else null. */
  get screen(): ComponentType | null {
    return this.loaded;
  }
}

/**
 * A screen whose code the app fetches ahead (the sign-in during the splash, the shell's
 * first tabs with the sign-in): its route has no code to wait for, so a navigation to it
 * changes the screen in the same task instead of behind a loading round of the router.
 * Should the code not be in yet, the spinner shows until it is (a failed load shows the
 * router's error page); `beside` is drawn with the screen, not with the spinner.
 */
export function PrefetchedScreen({ screen, fullScreen = false, beside = null }: { screen: LazyScreen; fullScreen?: boolean; beside?: ReactNode }) {
  // Two routes' screens are one element at one place of the tree: what is shown follows `screen`.
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ of: LazyScreen; error: unknown } | null>(null);
  const Screen = screen.screen;
  // One element while the screen stays: a change of `beside` alone does not draw the screen again.
  const drawn = useMemo(() => (Screen ? <Screen /> : null), [Screen]);
  useEffect(() => {
    // Drawn without its code: wait for it (it may have come in since the drawing).
    if (Screen) return;
    let live = true;
    screen.load().then(
      () => { if (live) setArrived((n) => n + 1); },
      (error: unknown) => { if (live) setFailure({ of: screen, error: error ?? new Error('the screen could not be loaded') }); },
    );
    return () => { live = false; };
  }, [screen, Screen]);
  if (failure?.of === screen) throw failure.error;
  return drawn ? <>{drawn}{beside}</> : <ScreenLoading fullScreen={fullScreen} />;
}

/** `load` is an `import()` of the screen's file, `name` the export to show. */
export function lazyScreen<M extends Record<K, ComponentType>, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen {
  return new LazyScreen(async () => (await load())[name] as ComponentType);
}

/**
 * What a lazily loaded route shows while its code arrives on the app's first paint (a
 * reload at its address): a spinner on the page's own background, never a blank page.
 */
export function ScreenLoading({ fullScreen = true }: { fullScreen?: boolean }) {
  return (
    <Box
      data-testid="screen-loading"
      sx={{ minHeight: fullScreen ? '100dvh' : '50dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
