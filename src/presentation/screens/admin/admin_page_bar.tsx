import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useClosePage } from '../catalogue/use_close_page';

/** The title bar of an admin page: back (to the admin panel when opened by address), title, actions. */
export function AdminPageBar({ title, children }: { title: string; children?: ReactNode }) {
  const close = useClosePage('/admin');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
      <IconButton color="inherit" aria-label="Back" onClick={close}><ArrowBackIcon /></IconButton>
      <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: '1.25rem' }}>{title}</Typography>
      {children}
    </Box>
  );
}
