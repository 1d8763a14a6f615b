/*
 * Lists units of measure and lets the user add one or delete a custom one. The list and its
 * loading flag live in a page notifier, while the component holds just the text being typed and
 * the unit awaiting confirmation. Adding and deleting both hand the work to the notifier and show
 * the message it returns; the list redraws from the notifier's state.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoIcon from '@mui/icons-material/Info';
import StraightenIcon from '@mui/icons-material/Straighten';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { isDefaultUnit, unitsFactoryProvider, type UnitsNotifier, type UnitsState } from '../../../providers/catalogue/units_notifier';
import { useSnack } from '../catalogue_snack';
import { useClosePage } from '../use_close_page';

/** "/settings/units": the sixteen default units and the installation's own ones. */
export function UnitsOfMeasureScreen() {
  // The atom's value is itself the factory, passed on uncalled so that usePageNotifier can create
  // the notifier.
  const make = useAtomValue(unitsFactoryProvider);
  const [state, units] = usePageNotifier<UnitsState, UnitsNotifier>(make);
  const close = useClosePage('/settings');
  const show = useSnack();
  const [text, setText] = useState('');
  // Holds the unit's name rather than a flag, so a single dialog serves the whole list and knows
  // what to delete. Null means the dialog is closed.
  const [confirming, setConfirming] = useState<string | null>(null);

  // Depends on units, so a different notifier would get a load of its own.
  useEffect(() => { void units.load(); }, [units]);

  const add = async () => {
    // The text goes to the notifier as typed. The field is cleared just when the unit was added,
    // so a refused entry stays there to be corrected, while the message is shown in both cases.
    const { added, message } = await units.add(text);
    if (added) setText('');
    show({ text: message, tone: 'plain' });
  };
  // The notifier's remove resolves to the text to show, so the snack appears after the removal has
  // settled and not at the tap.
  const remove = async (unit: string) => show({ text: await units.remove(unit), tone: 'plain' });

  // The header sits outside the loading switch, so Back works while units load. The column is
  // exactly one screen high, and minHeight 0 on the list lets it shrink and scroll by itself,
  // which keeps the add form and the notice at the bottom in view.
  return (
    <Box data-testid="units-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <IconButton color="inherit" aria-label="Back" onClick={close}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: '1.25rem' }}>Units of Measure</Typography>
      </Box>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading units" /></Box>
      ) : (
        <>
          <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void add(); }} sx={{ p: 2, bgcolor: 'action.hover' }}>
            <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>Add New Unit</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField fullWidth size="small" placeholder="e.g., tonnes, gallons, etc." value={text} onChange={(e) => setText(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'New unit', enterKeyHint: 'done' } }} sx={{ bgcolor: '#FFFFFF' }} />
              <Button type="submit" variant="contained" startIcon={<AddIcon />}>Add</Button>
            </Box>
          </Box>
          <Box data-testid="units-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.units.length === 0 && <Typography sx={{ textAlign: 'center', mt: 4 }}>No units available</Typography>}
            {state.units.map((unit) => {
              // Decides the card's colour, its caption and whether it gets a delete button. Since
              // that button is the one place that puts a unit into confirming, the dialog cannot
              // open for a default unit.
              const builtIn = isDefaultUnit(unit);
              // Six-digit hex is needed because the avatar appends 1A as alpha: #10B981 becomes
              // #10B9811A, about 10% opaque.
              const colour = builtIn ? '#2563EB' : '#10B981';
              // The unit's name doubles as the React key, so names must be distinct within the
              // list. The delete button just opens the dialog; confirming there closes it first
              // and then starts the removal without waiting for it.
              return (
                <Box key={unit} data-testid="unit-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'background.paper', boxShadow: 1 }}>
                  <Avatar sx={{ bgcolor: `${colour}1A`, color: colour }}><StraightenIcon /></Avatar>
                  <Box sx={{ flex: 1 }}>
                    <Typography data-testid="unit-name" sx={{ fontWeight: 600 }}>{unit}</Typography>
                    <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{builtIn ? 'Default unit' : 'Custom unit'}</Typography>
                  </Box>
                  {!builtIn && <IconButton aria-label={`Delete ${unit}`} sx={{ color: 'error.main' }} onClick={() => setConfirming(unit)}><DeleteIcon /></IconButton>}
                </Box>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2, bgcolor: '#2563EB14' }}>
            <InfoIcon sx={{ color: '#2563EB' }} />
            <Typography sx={{ fontSize: '0.875rem' }}>These units will appear in the product form. Default units cannot be deleted.</Typography>
          </Box>
        </>
      )}
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        <DialogTitle>Delete Unit</DialogTitle>
        <DialogContent><DialogContentText>Are you sure you want to delete &quot;{confirming}&quot;?</DialogContentText></DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>Cancel</Button>
          <Button color="error" onClick={() => { const u = confirming!; setConfirming(null); void remove(u); }}>Delete</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
