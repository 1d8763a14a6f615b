/*
 * Draws the update prompt and hands its buttons to the notifier. It keeps no state and sets no
 * timeout or onClose, so the bar stays until the caller turns `open` false.
 */
import { Button, Snackbar } from '@mui/material';
import type { AppUpdateNotifier } from './root_app_update';

/** "Update available" with "Later" and "Reload", at the bottom of every screen. */
export function UpdateSnackbar({ open, updates }: { open: boolean; updates: AppUpdateNotifier }) {
  return (
    <Snackbar
      open={open}
      message="Update available"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => updates.later()}>Later</Button>
          <Button color="secondary" size="small" onClick={() => void updates.reloadNow()}>Reload</Button>
        </>
      }
    />
  );
}
