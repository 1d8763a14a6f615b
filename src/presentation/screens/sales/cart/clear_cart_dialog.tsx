/*
 * Puts a yes-or-no question in front of a destructive action and hands the reply to the caller. It
 * keeps no state and touches no cart: the caller owns `open`, and has to set it to false after
 * either answer and do the emptying itself when the answer is true.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** Asks before the cart is emptied; "Clear All" answers true, "Cancel" or a tap outside false. */
export function ClearCartDialog({ open, onAnswer }: { open: boolean; onAnswer: (clear: boolean) => void }) {
  // MUI calls `onClose` for Escape as well as for a tap on the backdrop, so both count as false.
  // Only the red button can answer true.
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="clear-cart-title" slotProps={{ paper: { sx: { borderRadius: 4, m: 2 } } }}>
      <DialogTitle id="clear-cart-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: 'rgba(239, 68, 68, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DeleteIcon sx={{ color: '#EF4444' }} />
        </Box>
        Clear Cart?
      </DialogTitle>
      <DialogContent>
        <Typography color="text.secondary">This will remove all items from your cart. This action cannot be undone.</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" sx={{ color: 'text.secondary' }} onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>Clear All</Button>
      </DialogActions>
    </Dialog>
  );
}
