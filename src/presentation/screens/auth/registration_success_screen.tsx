/*
 * Shows the state of a newly submitted business registration and moves on once a decision comes.
 * The business code, name and e-mail arrive as navigation state and pass through routeTexts into a
 * notifier owned by the screen, which holds the checking, error, approval, rejection and snack
 * state. The screen starts that notifier in an effect, draws what it reports and sends button
 * presses back to it as method calls. Navigation and the clipboard are handed in as callbacks, so
 * the notifier decides when to leave and the screen supplies the means. While the approval dialog
 * is open, a navigation blocker holds the user here.
 */
import {
  AppBar, Box, Button, Card, CardContent, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle,
  Divider, IconButton, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import Business from '@mui/icons-material/Business';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Email from '@mui/icons-material/Email';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Info from '@mui/icons-material/Info';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Refresh from '@mui/icons-material/Refresh';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, type ReactNode } from 'react';
import { useBlocker, useLocation, useNavigate } from 'react-router';
import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import { registrationStatusText } from '../../providers/session/registration_status_notifier';
import { registrationStatusFactoryProvider } from '../../providers/session/sign_up_page_providers';
import { ErrorBox, Palette, ScreenColumn, ScreenSnackbar } from './register_shared';

/**
 * Look of the big icon and the status pill for each known status. The colours must stay six-digit
 * hex texts: the circle behind the icon appends "22" to them as an alpha channel, so #FF9800
 * becomes #FF980022, which is 34/255 or about 13% opaque. A colour name or an rgb() text would
 * make that background invalid.
 */
const STATUS_LOOK: Record<string, { icon: SvgIconComponent; colour: string }> = {
  PENDING_APPROVAL: { icon: HourglassEmpty, colour: Palette.orange },
  ACTIVE: { icon: CheckCircle, colour: Palette.green },
  REJECTED: { icon: Cancel, colour: Palette.red },
  SUSPENDED: { icon: PauseCircle, colour: Palette.grey },
};
/**
 * Fallback for a status without an entry above, so that an unexpected text still gets an icon and
 * a colour instead of breaking the render.
 */
const OTHER_LOOK = { icon: Info, colour: Palette.blue };

/** The route data sent by the register screen; anything missing is an empty text. */
function routeTexts(state: unknown): { businessCode: string; businessName: string; ownerEmail: string } {
  // Navigation state is untyped and is null when the screen is opened without it. The separate
  // null test is needed because typeof null is also "object", and reading a key from null would
  // throw.
  const data = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  // A value that is not a string counts as missing. With { businessCode: 'AB12', ownerEmail: 5 }
  // the code stays 'AB12', while the e-mail and the absent name both become ''.
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  return { businessCode: text('businessCode'), businessName: text('businessName'), ownerEmail: text('ownerEmail') };
}

/** Waits for an administrator's decision on a new business, asking every 10 seconds. */
export function RegistrationSuccessScreen() {
  const location = useLocation();
  // Read again on each render from the current location, so the card texts below and the values
  // given to the notifier come from the same place.
  const { businessCode, businessName, ownerEmail } = routeTexts(location.state);
  const navigate = useNavigate();
  // The factory gets the three texts and the two effects it may need from the browser. The first
  // item returned is the state that this component draws from, the second is the object whose
  // methods the buttons call.
  const [state, notifier] = useOwnedNotifier(registrationStatusFactoryProvider, {
    businessCode, businessName, ownerEmail,
    // Replacing the history entry means that the back action on the next screen does not return to
    // this one. The void drops the promise that navigate may return.
    go: (path) => void navigate(path, { replace: true }),
    // The promise is handed back rather than dropped, so the notifier can tell a finished copy
    // from one the browser refused.
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  });
  // Whatever start() returns becomes the effect's cleanup, which React runs when the screen goes
  // away or the notifier is exchanged. Keep the short arrow form: braces without a return would
  // lose that cleanup.
  useEffect(() => notifier.start(), [notifier]);
  // The approval dialog is closed only by "Go to Login": the back action stays here.
  // Asked at navigation time, so the dialog's own "Go to Login" passes.
  const blocker = useBlocker(() => notifier.state.approvalOpen);
  // A refused navigation leaves the blocker in the 'blocked' state until it is reset or allowed to
  // proceed. Resetting drops the attempt and arms the blocker for the next one. Since the blocker
  // reads approvalOpen at that moment, the notifier has to clear the flag before it calls go;
  // otherwise its own move to the login screen would be refused here as well.
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  // Taken from the notifier itself, not from the state object, so the screen shows the status as
  // it stands at the time of this render.
  const status = notifier.status;
  // The record's type promises an entry for any string, but at run time an unknown key gives
  // undefined, hence the fallback.
  const look = STATUS_LOOK[status] ?? OTHER_LOOK;
  const StatusIcon = look.icon;

  // Both dialogs stay mounted in the tree and open by state. Escape and a click on the backdrop
  // reach a dialog's onClose: the approval dialog ignores them with an empty handler, while the
  // rejection dialog treats them as a dismissal. The reason box is left out when the reason is
  // missing or empty. During a check the refresh button is disabled, so a second manual check
  // cannot be started from it, and the auto-check note is hidden.
  return (
    <Box component="main" data-testid="registration-success-screen" sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="appBarTitle" component="h1">Registration Status</Typography>
        </Toolbar>
      </AppBar>
      <ScreenColumn>
        <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
          <Box sx={{ alignSelf: 'center', width: 120, height: 120, borderRadius: '50%', bgcolor: `${look.colour}22`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <StatusIcon sx={{ fontSize: 72, color: look.colour }} />
          </Box>
          <Typography variant="headlineSmall" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>Registration Submitted!</Typography>
          <Box
            data-testid="registration-status"
            data-status={status}
            sx={{ alignSelf: 'center', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, borderRadius: 5, bgcolor: look.colour, color: '#fff' }}
          >
            <StatusIcon fontSize="small" />
            <Typography variant="labelLarge" sx={{ color: '#fff' }}>{registrationStatusText(status)}</Typography>
          </Box>

          <Card>
            <CardContent sx={{ textAlign: 'center' }}>
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>Your Business Code</Typography>
              <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: 1, my: 1 }}>
                <Typography data-testid="registration-business-code" sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: '1.75rem', letterSpacing: '0.2em' }}>
                  {businessCode}
                </Typography>
                <Tooltip title="Copy code">
                  <IconButton aria-label="Copy code" onClick={() => void notifier.copyBusinessCode()}><ContentCopy /></IconButton>
                </Tooltip>
              </Stack>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>Save this code to check your status</Typography>
            </CardContent>
          </Card>

          <Card>
            <CardContent>
              <InfoRow icon={<Business />} label="Business" value={businessName} />
              <Divider sx={{ my: 1.5 }} />
              <InfoRow icon={<Email />} label="Email" value={ownerEmail} />
            </CardContent>
          </Card>

          <Card sx={{ bgcolor: Palette.lightBlue }}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
                <Info sx={{ color: Palette.blue }} />
                <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>What happens next?</Typography>
              </Stack>
              <StepItem number="1" text="Admin reviews your application" />
              <StepItem number="2" text="Check status by refreshing status" />
              <StepItem number="3" text="Once approved, you are automatically redirected to login" />
            </CardContent>
          </Card>

          {state.error !== null && <ErrorBox testId="registration-status-error" text={state.error} />}

          <Button
            fullWidth
            variant="outlined"
            disabled={state.checking}
            onClick={() => void notifier.checkApprovalStatus()}
            startIcon={state.checking ? <CircularProgress size={18} /> : <Refresh />}
          >
            {state.checking ? 'Checking...' : 'Refresh Status'}
          </Button>
          <Button fullWidth variant="text" onClick={() => notifier.backToLogin()}>Back to Login</Button>
          {!state.checking && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', textAlign: 'center' }}>Auto-checking every 10 seconds</Typography>
          )}
        </Stack>
      </ScreenColumn>

      <Dialog open={state.approvalOpen} aria-labelledby="approval-title" onClose={() => {}}>
        <DialogContent sx={{ textAlign: 'center', pt: 4 }}>
          <Box sx={{ mx: 'auto', width: 80, height: 80, borderRadius: '50%', bgcolor: Palette.green, display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 2 }}>
            <Check sx={{ color: '#fff', fontSize: 48 }} />
          </Box>
          <Typography id="approval-title" variant="headlineSmall" component="h2" sx={{ fontWeight: 700, color: Palette.darkGreen }}>🎉 Approved!</Typography>
          <Typography variant="bodyLarge" sx={{ mt: 1 }}>Your business registration has been approved!</Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>You can now login and start using the POS system.</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 3 }}>
          <Button fullWidth variant="contained" onClick={() => notifier.confirmGoToLogin()} sx={{ bgcolor: Palette.green, '&:hover': { bgcolor: '#43A047' } }}>
            Go to Login
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={state.rejection !== null} onClose={() => notifier.dismissRejection()} aria-labelledby="rejection-title">
        <DialogTitle id="rejection-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Cancel sx={{ color: Palette.red }} />
          Registration Rejected
        </DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">Unfortunately, your business registration was not approved.</Typography>
          {state.rejection?.reason ? (
            <Box sx={{ mt: 2 }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.secondary' }}>Reason:</Typography>
              <Box data-testid="rejection-reason" sx={{ mt: 0.5, p: 1.5, borderRadius: 1, bgcolor: Palette.lightRed, border: `1px solid ${Palette.red}` }}>
                <Typography variant="bodyMedium">{state.rejection.reason}</Typography>
              </Box>
            </Box>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => notifier.tryAgain()}>Try Again</Button>
          <Button onClick={() => notifier.rejectionBackToLogin()}>Back to Login</Button>
        </DialogActions>
      </Dialog>
      <ScreenSnackbar snack={state.snack} onClose={(id) => notifier.dismissSnack(id)} />
    </Box>
  );
}

/**
 * One line of the business card. The value is drawn as it comes, so a text missing from the
 * navigation state leaves an empty line under its label.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography variant="labelSmall" sx={{ color: 'text.secondary' }}>{label}</Typography>
        <Typography variant="bodyLarge">{value}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * One numbered line of the "What happens next?" card. The number is display text inside a fixed
 * 24-pixel circle, so it suits one or two digits, and the caller keeps the order.
 */
function StepItem({ number, text }: { number: string; text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.5 }}>
      <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: Palette.blue, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '0.75rem', fontWeight: 700 }}>
        {number}
      </Box>
      <Typography variant="bodyMedium">{text}</Typography>
    </Stack>
  );
}
