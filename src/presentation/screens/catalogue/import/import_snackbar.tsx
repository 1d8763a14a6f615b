import { Alert, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ImportSnack } from '../../../providers/catalogue/import/product_import_notifier';

const COLOURS = { success: 'success', error: 'error', info: 'info', warning: 'warning' } as const;

/** The page's latest message, coloured by its kind, for its own duration. */
export function ImportSnackbar({ snack }: { snack: ImportSnack | null }) {
  const [open, setOpen] = useState(false);
  useEffect(() => { setOpen(snack !== null); }, [snack]);
  return (
    <Snackbar key={snack?.seq} open={open && snack !== null} autoHideDuration={snack?.durationMs ?? 4000} onClose={() => setOpen(false)}>
      <Alert variant="filled" severity={COLOURS[snack?.severity ?? 'info']} onClose={() => setOpen(false)} sx={{ width: '100%' }}>
        {snack?.text}
      </Alert>
    </Snackbar>
  );
}
