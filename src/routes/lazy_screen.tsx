import { Box, CircularProgress } from '@mui/material';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A screen whose code is loaded the first time its route is shown, so the first load
 * carries only the splash, the sign-in and what every screen needs. `load` is an
 * `import()` of the screen's file, `name` the export to show.
 */
export function lazyScreen<M extends Record<K, ComponentType>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

/**
 * What a route shows while its screen's code arrives (a reload at the address of a
 * signed-in screen): a spinner on the page's own background, never a blank page.
 * Navigations inside the app keep the previous screen until the next one is ready.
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
