import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/**
 * What a "Settings" action shows where the platform has no settings page to open (a
 * browser): how to allow location for the site, then `retry` (the button to tap again).
 */
export function LocationHelpDialog({ open, retry, onClose }: { open: boolean; retry: string; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="location-help-title">
      <DialogTitle id="location-help-title">Allow location access</DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          This browser has no settings page that ZEQ POS can open. To allow location, tap the site settings icon next to the
          address bar, set Location to Allow for this site, make sure the device&apos;s location is on, then tap
          &quot;{retry}&quot; again.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
