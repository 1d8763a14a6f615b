import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackTo } from '../../hooks/use_back_to';

/** Back to the page that opened this one; to `fallback` when this was the first page (an address typed or reloaded). */
export function useBack(fallback: string): () => void {
  return useBackTo(fallback);
}

interface SettingsPageFrameProps {
  title: string;
  testId: string;
  /** Where back goes when the page was opened directly. */
  fallback: string;
  flat?: boolean;
  children: ReactNode;
}

/** A pushed settings page: its app bar with the back arrow, and a scrolling body. */
export function SettingsPageFrame({ title, testId, fallback, flat, children }: SettingsPageFrameProps) {
  const back = useBack(fallback);
  return (
    <Box component="main" data-testid={testId} sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 4 }}>
      <AppBar position="sticky" elevation={flat ? 0 : undefined}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** A section title in capitals, bold, in the primary colour, with an optional grey note. */
export function SectionHeader({ title, note }: { title: string; note?: string }) {
  return (
    <Box sx={{ px: 2, pt: 3, pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: '0.75rem', fontWeight: 700, color: 'primary.main', textTransform: 'uppercase' }}>{title}</Typography>
      {note && <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{note}</Typography>}
    </Box>
  );
}
