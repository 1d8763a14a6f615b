/*
 * Draws the phone-based password reset as three forms side by side on a strip that slides to the
 * current one. The typed values live in the component, while the page number, busy flag, errors,
 * snack and success dialog come from the notifier the screen owns. Submitting a form hands the
 * typed values to the notifier, and the screen moves on when `state.page` changes, never by
 * itself. All three forms stay mounted, so the phone number and code entered earlier are still at
 * hand for the last request.
 */
import {
  AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, IconButton, InputAdornment,
  Stack, TextField, Toolbar, Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockReset from '@mui/icons-material/LockReset';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Sms from '@mui/icons-material/Sms';
import Verified from '@mui/icons-material/Verified';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import type { PasswordResetPage } from '../../providers/session/password_reset_notifier';
import { passwordResetFactoryProvider } from '../../providers/session/sign_up_page_providers';
import { ErrorBox, Palette, PasswordToggle, ScreenSnackbar } from './register_shared';
import { useBackTo } from '../../hooks/use_back_to';

/**
 * Shown both as the placeholder and in the helper text, so the two hints cannot drift apart.
 */
const EXAMPLE_NUMBER = '+233241234567';
/**
 * The position in this list is the page number: page 0 is `Phone`, page 1 `Verify`, page 2
 * `Reset`. A change of order here has to go with the order of the forms below.
 */
const STEPS = ['Phone', 'Verify', 'Reset'] as const;

/** Password reset by phone: a one-time code by SMS, its check, the new password. */
export function ForgotPasswordPhoneScreen() {
  // A pushed page: closing it shows the sign-in screen that opened it.
  const close = useBackTo('/login');
  // `close` serves twice: it is handed to the notifier as its way out of the screen, and the app
  // bar's back button calls it directly.
  const [state, notifier] = useOwnedNotifier(passwordResetFactoryProvider, close);
  // Needed beyond its own page: the second page shows it in its explanation, and both later
  // requests send it again.
  const [phone, setPhone] = useState('');
  // Sent twice, first to be verified and then together with the new password, so it must not be
  // cleared when the page changes.
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [hideNew, setHideNew] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  // The code field is focused through this ref because it is mounted from the start, on a page
  // that is still inert; `autoFocus` would act at mount, long before the page is shown.
  const otpInput = useRef<HTMLInputElement>(null);
  const page = state.page;
  // Runs after the render that made page 1 current, when that form is no longer inert and can take
  // the focus. It depends on the page alone, so typing or a new error does not pull the focus
  // back.
  useEffect(() => {
    // The pages slide under a clipping box; a focus that scrolled it would slide the code page away.
    if (page === 1) otpInput.current?.focus({ preventScroll: true });
  }, [page]);
  // The back action while the success dialog is open closes only the dialog.
  // Asked at navigation time, so "Go to Login" (which closes the dialog first) passes.
  const blocker = useBlocker(() => notifier.state.successOpen);
  // A blocked navigation is dropped with `reset` and turned into closing the dialog, so the user
  // stays on the screen. After the reset the blocker is no longer `blocked`, and the next run of
  // this effect returns at once. Without the reset the blocker would stay in its blocked state.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    notifier.closeSuccessDialog();
  }, [blocker, notifier]);
  // One flag for all three pages: while a request runs, the fields, the main buttons and the
  // resend button are disabled, so the values shown are the ones that were sent. The app bar's
  // back button stays usable.
  const busy = state.busy;

  // The strip is 300% wide and a percentage in `translateX` refers to the strip itself, so one
  // page is a third of it: page 0 gives 0%, page 1 about -33.3% and page 2 about -66.7%. The code
  // is cut to 6 characters in the change handler as well as by `maxLength`, so the state holds no
  // more than that. Resend is a plain button, not a submit, and therefore does not verify the
  // code. The success dialog closes on Escape but ignores a click on the backdrop; its own button
  // goes through `finish`.
  return (
    <Box component="main" data-testid="password-reset-screen" data-page={page} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>Reset Password</Typography>
        </Toolbar>
      </AppBar>
      <ProgressIndicator page={page} />
      {/* clip, not hidden: a hidden box still scrolls (to a focused field), a clipped one never does. */}
      <Box data-testid="reset-pager" sx={{ overflowX: 'clip', flex: 1 }}>
        <Box sx={{
          display: 'flex', width: '300%', transform: `translateX(-${(page * 100) / 3}%)`, transition: 'transform 300ms ease-in-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}>
          <ResetPage current={page} index={0} icon={Phone} title="Enter Your Phone Number"
            explanation="We'll send you a verification code via SMS to reset your password." error={state.error}
            onSubmit={() => void notifier.requestOtp(phone)}>
            <TextField
              id="reset-phone" label="Phone Number" type="tel" fullWidth autoFocus disabled={busy}
              value={phone} onChange={(e) => setPhone(e.target.value)} placeholder={EXAMPLE_NUMBER}
              error={!!state.fieldErrors.phone}
              helperText={state.fieldErrors.phone ?? `Ghana number with country code (e.g., ${EXAMPLE_NUMBER})`}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><Phone /></InputAdornment> } }}
            />
            <MainButton busy={busy} icon={<Sms />} label="Send OTP" busyLabel="Sending..." />
          </ResetPage>

          <ResetPage current={page} index={1} icon={MarkEmailRead} title="Enter Verification Code"
            explanation={<>We sent a 6-digit code to<br />{phone}</>} error={state.error}
            onSubmit={() => void notifier.verifyOtp(phone, otp)}>
            <TextField
              id="reset-otp" label="OTP Code" fullWidth disabled={busy} inputRef={otpInput}
              value={otp} onChange={(e) => setOtp(e.target.value.slice(0, 6))} placeholder="000000"
              error={!!state.fieldErrors.otp} helperText={state.fieldErrors.otp}
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, style: { textAlign: 'center', fontSize: '1.5rem', fontWeight: 700, letterSpacing: '0.5em' } } }}
            />
            <MainButton busy={busy} icon={<Verified />} label="Verify OTP" busyLabel="Verifying..." />
            <Button variant="text" startIcon={<Refresh />} disabled={busy} onClick={() => notifier.resendOtp()}>Resend OTP</Button>
          </ResetPage>

          <ResetPage current={page} index={2} icon={LockReset} title="Create New Password"
            explanation="Your password must be at least 8 characters long." error={state.error}
            onSubmit={() => void notifier.resetPassword(phone, otp, newPassword, confirmPassword)}>
            <TextField
              id="reset-new-password" label="New Password" fullWidth disabled={busy} type={hideNew ? 'password' : 'text'} autoComplete="new-password"
              value={newPassword} onChange={(e) => setNewPassword(e.target.value)}
              error={!!state.fieldErrors.newPassword} helperText={state.fieldErrors.newPassword}
              slotProps={{ input: {
                startAdornment: <InputAdornment position="start"><Lock /></InputAdornment>,
                endAdornment: <PasswordToggle hidden={hideNew} onFlip={() => setHideNew((h) => !h)} what="new password" />,
              } }}
            />
            <TextField
              id="reset-confirm-password" label="Confirm Password" fullWidth disabled={busy} type={hideConfirm ? 'password' : 'text'} autoComplete="new-password"
              value={confirmPassword} onChange={(e) => setConfirmPassword(e.target.value)}
              error={!!state.fieldErrors.confirmPassword} helperText={state.fieldErrors.confirmPassword}
              slotProps={{ input: {
                startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
                endAdornment: <PasswordToggle hidden={hideConfirm} onFlip={() => setHideConfirm((h) => !h)} what="confirm password" />,
              } }}
            />
            <MainButton busy={busy} icon={<Check />} label="Reset Password" busyLabel="Resetting..." />
          </ResetPage>
        </Box>
      </Box>

      <Dialog open={state.successOpen} onClose={(_, reason) => { if (reason === 'escapeKeyDown') notifier.closeSuccessDialog(); }} aria-labelledby="reset-success-title">
        <DialogContent sx={{ textAlign: 'center', pt: 4 }}>
          <CheckCircle sx={{ color: Palette.green, fontSize: 80 }} />
          <Typography id="reset-success-title" variant="headlineSmall" component="h2" sx={{ fontWeight: 700, mt: 1 }}>Password Reset Successful</Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1 }}>
            Your password has been reset successfully. You can now login with your new password.
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 3 }}>
          <Button fullWidth variant="contained" onClick={() => notifier.finish()}>Go to Login</Button>
        </DialogActions>
      </Dialog>
      <ScreenSnackbar snack={state.snack} onClose={(id) => notifier.dismissSnack(id)} />
    </Box>
  );
}

/**
 * `current` and `index` share a type so that they can be compared directly; a page counts as shown
 * when they are equal.
 */
interface ResetPageProps {
  current: PasswordResetPage;
  index: PasswordResetPage;
  icon: SvgIconComponent;
  title: string;
  /**
   * A node rather than a string, because the second page puts a line break before the phone
   * number.
   */
  explanation: ReactNode;
  /**
   * The same text goes to all three pages and the shown one alone renders it; `null` means no
   * error box.
   */
  error: string | null;
  /**
   * Called after the browser's own submit has been prevented, so an implementation only has to
   * start the request.
   */
  onSubmit(): void;
  children: ReactNode;
}

/** One of the three pages; the others are off screen and out of reach. */
function ResetPage({ current, index, icon: Icon, title, explanation, error, onSubmit, children }: ResetPageProps) {
  // Decides three things together: whether the form is hidden from assistive technology, whether
  // it is inert, and whether it may show the error.
  const shown = current === index;
  // Hidden pages are moved aside rather than unmounted, so `inert` is what keeps the Tab key and
  // clicks from reaching them. `noValidate` turns off the browser's own field messages in favour
  // of the ones from the notifier, and `preventDefault` stops the page from reloading on submit.
  // The width is a third of the 300% strip, which is exactly one visible page. Being real forms,
  // the pages also submit on Enter.
  return (
    <Box
      component="form"
      noValidate
      data-testid={`reset-page-${index}`}
      aria-hidden={!shown}
      inert={!shown}
      onSubmit={(e) => { e.preventDefault(); onSubmit(); }}
      sx={{ width: 'calc(100% / 3)', p: 3, overflowY: 'auto' }}
    >
      <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
        <Icon sx={{ fontSize: 80, color: 'primary.main', alignSelf: 'center' }} />
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>{title}</Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center' }}>{explanation}</Typography>
        {shown && error !== null && <ErrorBox testId="reset-error" text={error} />}
        {children}
      </Stack>
    </Box>
  );
}

/**
 * Has no click handler: as a submit button it triggers the `onSubmit` of the form around it.
 * Disabling it while busy also stops Enter from submitting the form a second time, since browsers
 * skip implicit submission when the default button is disabled.
 */
function MainButton({ busy, icon, label, busyLabel }: { busy: boolean; icon: ReactNode; label: string; busyLabel: string }) {
  return (
    <Button type="submit" fullWidth variant="contained" size="large" disabled={busy}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : icon}>
      {busy ? busyLabel : label}
    </Button>
  );
}

/** "Phone", "Verify" and "Reset", joined by two lines. */
function ProgressIndicator({ page }: { page: PasswordResetPage }) {
  // A line belongs to the step on its left and is coloured once that step is done: on page 1 the
  // first line is coloured and the second grey. The last step has no line and does not stretch,
  // which keeps the row from ending in a gap. The 15px margin centres the 2px line on the 32px dot
  // (15 + 1 = 16).
  return (
    <Stack direction="row" data-testid="reset-progress" sx={{ alignItems: 'flex-start', justifyContent: 'center', px: 3, pt: 2 }}>
      {STEPS.map((label, i) => (
        <Stack key={label} direction="row" sx={{ alignItems: 'flex-start', flex: i < STEPS.length - 1 ? 1 : 'none' }}>
          <ProgressDot step={i} page={page} label={label} />
          {i < STEPS.length - 1 && (
            <Box sx={{ flex: 1, height: 2, mt: '15px', mx: 1, bgcolor: i < page ? 'primary.main' : '#E0E0E0' }} />
          )}
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Compares its own position with the page to pick one of three looks. On page 1, step 0 shows a
 * tick, step 1 a white dot with a ring, and step 2 its number counted from one, `3`.
 */
function ProgressDot({ step, page, label }: { step: number; page: number; label: string }) {
  // Includes the current step, so it is coloured like the finished ones; the ring and the bold
  // label are what set it apart.
  const reached = step <= page;
  const current = step === page;
  return (
    <Stack data-testid={`reset-step-${label}`} data-state={step < page ? 'done' : current ? 'current' : 'later'} sx={{ alignItems: 'center', width: 56 }}>
      <Box sx={{
        width: 32, height: 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
        bgcolor: reached ? 'primary.main' : '#E0E0E0',
        boxShadow: current ? (t) => `0 0 0 3px ${t.palette.primary.light}` : 'none',
      }}>
        {step < page ? <Check sx={{ color: '#fff', fontSize: 18 }} />
          : current ? <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#fff' }} />
          : <Typography sx={{ fontWeight: 700, color: Palette.grey, fontSize: '0.875rem' }}>{step + 1}</Typography>}
      </Box>
      <Typography variant="labelSmall" sx={{ mt: 0.5, fontWeight: current ? 700 : 400, color: reached ? 'primary.main' : Palette.grey }}>{label}</Typography>
    </Stack>
  );
}
