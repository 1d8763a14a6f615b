/*
 * Collects a new business's details and an optional GPS position, and hands them to the caller's
 * `onSubmit`; it neither registers the business nor closes itself. Opening the dialog resets the
 * form, and the fields are checked only on submit. Capturing a position is a separate step that
 * goes from location service to permission to reading, and reports each outcome in a snack.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import type { AddBusinessForm } from '../../../../core/services/admin/business_registration_service';
import { authStateProvider } from '../../../providers/session/auth_provider';
import { geolocationProvider } from '../../../providers/session/location_service_provider';
import { useSnack } from '../../catalogue/catalogue_snack';
import { LocationHelpDialog } from '../../location_help_dialog';

/**
 * Keys the values, the errors and the rendered inputs alike, so one name links a field to its
 * message.
 */
type Field = 'name' | 'email' | 'phone' | 'address';

/**
 * Returns a message for each failing field; an empty object means the form may be sent.
 */
function checks(v: Record<Field, string>): Partial<Record<Field, string>> {
  const e: Partial<Record<Field, string>> = {};
  for (const f of ['name', 'email', 'phone', 'address'] as const) if (v[f].trim() === '') e[f] = 'Required';
  // Runs only if the email isn't already marked as required. A blank email gives 'Required',
  // 'shop' gives 'Invalid email', and 'a@b' passes, as an @ is all that is asked for.
  if (!e.email && !v.email.includes('@')) e.email = 'Invalid email';
  return e;
}

/** "Add New Business": the new business's details and, if wished, its GPS position. */
export function AddBusinessDialog({ open, onClose, onSubmit }: { open: boolean; onClose: () => void; onSubmit: (form: AddBusinessForm) => void }) {
  const user = useAtomValue(authStateProvider).user;
  const geolocation = useAtomValue(geolocationProvider);
  const show = useSnack();
  const [values, setValues] = useState<Record<Field, string>>({ name: '', email: '', phone: '', address: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Null until a reading succeeds. A position isn't required to submit.
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | null>(null);
  const [locating, setLocating] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);

  // The platform's settings page for this app; a browser has none, so say how instead.
  const openSettings = () => {
    // A rejected call is turned into false, so failing to open the settings and reporting that
    // they didn't open both lead to the help dialog.
    void geolocation.openAppSettings().catch(() => false).then((opened) => { if (!opened) setHelpOpen(true); });
  };

  // State outlives closing for as long as the parent keeps this component rendered, so each
  // opening starts afresh, with the signed-in user's email filled in if there is one. A change of
  // user while the dialog is open resets it too.
  useEffect(() => {
    if (!open) return;
    setValues({ name: '', email: user?.email ?? '', phone: '', address: '' });
    setErrors({});
    setPosition(null);
  }, [open, user]);

  // Each check must pass before the next is made, and each early return still goes through
  // `finally`, so the button is enabled again whatever happens.
  const capture = async () => {
    setLocating(true);
    try {
      if (!(await geolocation.isLocationServiceEnabled())) {
        show({ text: 'Location services are disabled. Please enable them in Settings.', tone: 'warning' }, 4000);
        return;
      }
      let permission = await geolocation.checkPermission();
      // The user is asked only from the plain denied state; a permission already granted goes
      // straight on to the reading.
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') {
          show({ text: 'Location permission denied. Please grant permission in Settings.', tone: 'warning' }, 4000);
          return;
        }
      }
      // Placed after the request so that it catches both a permission that was blocked beforehand
      // and one that turned from 'denied' to 'deniedForever' in the prompt just shown. Asking
      // again wouldn't help, so the message offers the settings instead.
      if (permission === 'deniedForever') {
        show({ text: 'Location permission permanently denied. Please enable in Settings.', tone: 'error' }, 5000, { label: 'Settings', run: openSettings });
        return;
      }
      // The time limit is infinite, so the wait isn't cut short from here; the button stays
      // disabled until the reading succeeds or fails.
      const p = await geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: Number.POSITIVE_INFINITY });
      setPosition({ latitude: p.latitude, longitude: p.longitude });
      show({ text: 'Location captured successfully!', tone: 'success' }, 2000);
    } catch (e) {
      // Catches a failure in any of the steps above. A position captured earlier is kept, because
      // it is replaced only by a successful reading.
      show({ text: `Error getting location: ${String(e)}`, tone: 'error' });
    } finally {
      setLocating(false);
    }
  };

  const submit = () => {
    const e = checks(values);
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    // Text is trimmed here, matching the check, which also ignores surrounding blanks. The `??`
    // turns only a missing position into null, so a real coordinate of 0 is sent as 0.
    onSubmit({
      name: values.name.trim(), email: values.email.trim(), phone: values.phone.trim(), address: values.address.trim(),
      latitude: position?.latitude ?? null, longitude: position?.longitude ?? null,
    });
  };

  // Updates from the previous values, so the other three fields are kept. `extra` comes last:
  // passing `slotProps` in it would replace the icon.
  const field = (f: Field, label: string, icon: ReactNode, extra: Record<string, unknown> = {}) => (
    <TextField label={label} value={values[f]} error={!!errors[f]} helperText={errors[f]} fullWidth margin="dense"
      onChange={(e) => setValues((v) => ({ ...v, [f]: e.target.value }))}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }} {...extra} />
  );

  // Cancelling leaves the typed values in place until the next opening resets them. Rounding to
  // six decimals is for display only: 12.3456789 shows as 12.345679, while the full number is
  // submitted.
  return (
    <Dialog open={open} onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>Add New Business</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Business Details</Typography>
        {field('name', 'Business Name *', <BusinessIcon />)}
        {field('email', 'Email *', <EmailIcon />, { type: 'email' })}
        {field('phone', 'Phone *', <PhoneIcon />, { type: 'tel' })}
        {field('address', 'Address *', <LocationOnIcon />, { multiline: true, minRows: 2 })}
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}><GpsFixedIcon fontSize="small" />Business Location (GPS)</Typography>
          {position ? (
            <Box sx={{ color: 'success.main', my: 1 }}>
              <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}><CheckCircleIcon fontSize="small" />Location Captured</Typography>
              <Typography variant="body2">Lat: {position.latitude.toFixed(6)}</Typography>
              <Typography variant="body2">Long: {position.longitude.toFixed(6)}</Typography>
            </Box>
          ) : <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>Capture your business location for better service</Typography>}
          <Button variant="outlined" disabled={locating} onClick={() => void capture()}
            startIcon={locating ? <CircularProgress size={16} /> : position ? <RefreshIcon /> : <MyLocationIcon />}>
            {locating ? 'Getting Location...' : position ? 'Update Location' : 'Get Current Location'}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={submit}>Create Business</Button>
      </DialogActions>
      <LocationHelpDialog open={helpOpen} retry="Get Current Location" onClose={() => setHelpOpen(false)} />
    </Dialog>
  );
}
