/*
 * Shows an app notice as a coloured snack bar that closes after four seconds, keeping the open
 * flag itself.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppNotice } from '../providers/app/app_notice_provider';

const BACKGROUNDS = { success: '#4CAF50', error: '#F44336', warning: '#FF9800' } as const;

/** One app notice in a snack bar; a new notice (another `seq`) opens it again. */
export function AppNoticeSnackbar({ notice }: { notice: AppNotice }) {
  const [open, setOpen] = useState(true);
  useEffect(() => { setOpen(true); }, [notice.seq]);
  // The key remounts the bar for another seq, which restarts its timer; a click elsewhere on the
  // page does not close it.
  return (
    <Snackbar key={notice.seq} open={open} autoHideDuration={4000} onClose={(_e, reason) => { if (reason !== 'clickaway') setOpen(false); }}>
      <SnackbarContent data-testid="app-notice" data-tone={notice.tone} message={notice.text} sx={{ bgcolor: BACKGROUNDS[notice.tone], color: 'common.white' }} />
    </Snackbar>
  );
}
