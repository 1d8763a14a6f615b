/*
 * Collects the details of an owner and a business in one form and hands them to the registration
 * notifier on submit. The typed text stays in the component; field errors, the captured position,
 * the snack and the location help dialog come back through the notifier's state. A small helper
 * ties each input to its value and its error by one shared field name. Capturing the position is a
 * separate action with its own button, and the screen passes no coordinates to `submit`, because
 * the notifier already holds them.
 */
import { AppBar, Box, Button, CircularProgress, IconButton, Stack, TextField, Toolbar, Typography, type TextFieldProps } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useNotifier } from '../../hooks/use_notifier';
import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import { authProvider } from '../../providers/session/auth_provider';
import type { RegistrationField, RegistrationFormValues } from '../../providers/session/registration_form_notifier';
import { registrationFormFactoryProvider } from '../../providers/session/sign_up_page_providers';
import { LocationHelpDialog } from '../location_help_dialog';
import { Palette, PasswordToggle, ScreenColumn, ScreenSnackbar } from './register_shared';

/**
 * Has a string for each field, so the inputs are controlled from the first render; an `undefined`
 * value would make React treat them as uncontrolled.
 */
const EMPTY: RegistrationFormValues = {
  fullName: '', email: '', phone: '', password: '', confirmPassword: '', businessName: '', businessPhone: '', businessAddress: '',
};

/** Signs up a new business: the owner, the business and, optionally, its position. */
export function RegisterScreen() {
  // Watched so that the button follows the session's loading flag.
  useNotifier(authProvider);
  const navigate = useNavigate();
  // The notifier decides where to go and with what route state, and the screen only performs it.
  // `replace` takes the form out of the history, so going back from the next page does not return
  // to it.
  const [state, notifier] = useOwnedNotifier(registrationFormFactoryProvider, (path, routeState) => void navigate(path, { replace: true, state: routeState }));
  // One object for all fields, passed as it is to `submit`. `EMPTY` is never changed, because each
  // edit makes a copy.
  const [values, setValues] = useState(EMPTY);
  // Separate from the flag below, so each password field is revealed on its own.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus on every key
  // press. The name serves as the key for the id, the value and the error alike. `props` is spread
  // last and therefore wins over the defaults set here. The update builds on the previous values,
  // so two changes in quick succession both survive.
  const field = (name: RegistrationField, label: string, props: TextFieldProps = {}) => (
    <TextField
      id={`register-${name}`}
      label={label}
      value={values[name]}
      onChange={(e) => setValues((v) => ({ ...v, [name]: e.target.value }))}
      error={!!state.fieldErrors[name]}
      helperText={state.fieldErrors[name]}
      fullWidth
      {...props}
    />
  );
  // Also guards the coordinates line below, whose `!` assertions rely on latitude and longitude
  // being set whenever this is true.
  const captured = notifier.hasPosition;
  // Read from the notifier during render, so it is only as fresh as the last one; the subscription
  // to the session above causes a render when that side changes.
  const busy = !notifier.canSubmit;

  // While a capture runs, the location button shows the spinner even if an earlier position
  // exists, because `capturing` is tested first; its label and colour still follow `captured`. As
  // a plain button it does not submit the form. Coordinates are rounded for display only, so
  // 5.6037168 appears as 5.603717. Both ways back to the sign-in page replace the history entry,
  // in the same manner as the notifier's own navigation. `noValidate` leaves the checking of the
  // fields to the notifier.
  return (
    <Box component="main" data-testid="register-screen" sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void navigate('/login', { replace: true })}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1 }}>Create Account</Typography>
        </Toolbar>
      </AppBar>
      <ScreenColumn>
        <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void notifier.submit(values); }}>
          <Stack spacing={2}>
            <Typography variant="titleLarge" component="h2">Personal Information</Typography>
            {field('fullName', 'Full Name', { autoComplete: 'name' })}
            {field('email', 'Email', { type: 'email', autoComplete: 'email', slotProps: { htmlInput: { inputMode: 'email' } } })}
            {field('phone', 'Phone Number', { type: 'tel', autoComplete: 'tel' })}
            {field('password', 'Password', {
              type: hidePassword ? 'password' : 'text', autoComplete: 'new-password',
              slotProps: { input: { endAdornment: <PasswordToggle hidden={hidePassword} onFlip={() => setHidePassword((h) => !h)} what="password" /> } },
            })}
            {field('confirmPassword', 'Confirm Password', {
              type: hideConfirm ? 'password' : 'text', autoComplete: 'new-password',
              slotProps: { input: { endAdornment: <PasswordToggle hidden={hideConfirm} onFlip={() => setHideConfirm((h) => !h)} what="confirm password" /> } },
            })}

            <Typography variant="titleLarge" component="h2" sx={{ pt: 1 }}>Business Information</Typography>
            {field('businessName', 'Business Name', { autoComplete: 'organization' })}
            {field('businessPhone', 'Business Phone', { type: 'tel' })}
            {field('businessAddress', 'Business Address', { multiline: true, rows: 3, autoComplete: 'street-address' })}

            <Button
              fullWidth
              variant="outlined"
              data-testid="register-location"
              disabled={state.capturing}
              onClick={() => void notifier.collectLocation()}
              startIcon={state.capturing ? <CircularProgress size={18} aria-label="Getting location" /> : captured ? <LocationOn sx={{ color: Palette.green }} /> : <MyLocation />}
              sx={{ borderColor: captured ? Palette.green : Palette.grey, color: captured ? Palette.green : 'text.primary', py: 1.5 }}
            >
              {captured ? 'Location Captured ✓' : 'Get Business Location (GPS)'}
            </Button>
            {captured && (
              <Typography data-testid="register-coordinates" variant="bodySmall" sx={{ color: Palette.green, fontFamily: 'monospace', textAlign: 'center' }}>
                {`Lat: ${state.latitude!.toFixed(6)}, Lng: ${state.longitude!.toFixed(6)}`}
              </Typography>
            )}
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', textAlign: 'center' }}>
              📍 Collecting your location helps us understand where our customers are located. This is optional but recommended.
            </Typography>

            <Button type="submit" fullWidth variant="contained" size="large" disabled={busy} aria-busy={busy} sx={{ py: 1.5 }}>
              {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Creating account" /> : 'Create Account'}
            </Button>
            <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center' }}>
              <Typography variant="bodyMedium">Already have an account?</Typography>
              <Button variant="text" onClick={() => void navigate('/login', { replace: true })}>Sign In</Button>
            </Stack>
          </Stack>
        </Box>
      </ScreenColumn>

      <LocationHelpDialog open={state.locationHelpOpen} retry="Get Business Location (GPS)" onClose={() => notifier.closeLocationHelp()} />
      <ScreenSnackbar snack={state.snack} onClose={(id) => notifier.dismissSnack(id)} />
    </Box>
  );
}
