import { Box, CircularProgress } from '@mui/material';
import type { ComponentType } from 'react';

/**
 * A screen whose code is loaded by the router the first time its route is matched,
 * so that the first load carries only the splash, the sign-in and what every screen
 * needs. A navigation keeps the current screen until the next one's code is there.
 */
export class LazyScreen {
  constructor(readonly load: () => Promise<ComponentType>) {}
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
