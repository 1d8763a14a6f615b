// The snack bar of the sync screens: green success, orange warning, red error, blue
// information, or plain; optionally with a spinner or a "View" action for errors.
import { Button, CircularProgress, Snackbar, SnackbarContent, Stack } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SyncSnack } from '../../providers/sync/sync_monitor_notifier';

const BACKGROUNDS: Record<SyncSnack['tone'], string | undefined> = {
  success: '#4CAF50', warning: '#FF9800', error: '#F44336', info: '#2196F3', plain: undefined,
};

export function SyncSnackbar({ snack, onView }: { snack: SyncSnack | null; onView?: (errors: readonly string[]) => void }) {
  const [open, setOpen] = useState(false);
  useEffect(() => { setOpen(snack !== null); }, [snack]);
  if (!snack) return null;
  const errors = snack.viewErrors;
  return (
    <Snackbar key={snack.seq} open={open} autoHideDuration={snack.durationMs ?? 4000}
      onClose={(_e, reason) => { if (reason !== 'clickaway') setOpen(false); }}>
      <SnackbarContent
        data-testid="sync-snack"
        data-tone={snack.tone}
        sx={{ bgcolor: BACKGROUNDS[snack.tone], whiteSpace: 'pre-line', color: 'common.white' }}
        message={(
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            {snack.busy && <CircularProgress size={16} sx={{ color: 'common.white' }} />}
            <span>{snack.text}</span>
          </Stack>
        )}
        action={errors && onView ? (
          <Button color="inherit" size="small" onClick={() => { setOpen(false); onView(errors); }}>View</Button>
        ) : undefined}
      />
    </Snackbar>
  );
}
