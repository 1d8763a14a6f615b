import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, type ReactNode } from 'react';
import { usePullToRefresh } from '../catalogue/use_pull_to_refresh';

/** An admin page's list of cards; pulled down from the top of the page, it runs `onRefresh`. */
export function PulledList({ testId, onRefresh, children }: { testId: string; onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const { handlers, busy } = usePullToRefresh(area, onRefresh);
  return (
    <Box ref={area} data-testid={testId} {...handlers} sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '60dvh' }}>
      {busy && <Box sx={{ display: 'flex', justifyContent: 'center' }}><CircularProgress size={24} aria-label="Refreshing" /></Box>}
      {children}
    </Box>
  );
}
