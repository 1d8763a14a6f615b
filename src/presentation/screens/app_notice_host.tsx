import { Snackbar, SnackbarContent } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { appNoticeProvider } from '../providers/app/app_notice_provider';

const BACKGROUNDS = { success: '#4CAF50', error: '#F44336', warning: '#FF9800' } as const;

/** Shows each app notice once, above whatever screen is open now. */
export function AppNoticeHost() {
  const notice = useAtomValue(appNoticeProvider);
  const [open, setOpen] = useState(false);
  useEffect(() => { setOpen(notice !== null); }, [notice]);
  if (!notice) return null;
  return (
    <Snackbar key={notice.seq} open={open} autoHideDuration={4000} onClose={(_e, reason) => { if (reason !== 'clickaway') setOpen(false); }}>
      <SnackbarContent data-testid="app-notice" data-tone={notice.tone} message={notice.text} sx={{ bgcolor: BACKGROUNDS[notice.tone], color: 'common.white' }} />
    </Snackbar>
  );
}
