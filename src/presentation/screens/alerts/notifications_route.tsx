import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';

const Screen = lazy(() => import('./notifications_screen').then((m) => ({ default: m.NotificationsScreen })));

/** "/notifications": the screen's code is loaded when the bell is first tapped. */
export function NotificationsRoute() {
  return (
    <Suspense fallback={<Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading" /></Box>}>
      <Screen />
    </Suspense>
  );
}
