// Each component by its own path: the sign-in's code is fetched during the splash and must
// not bring the rest of the library (see the chunk groups in vite.config.ts).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Block from '@mui/icons-material/Block';
import Close from '@mui/icons-material/Close';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Store from '@mui/icons-material/Store';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WifiOff from '@mui/icons-material/WifiOff';
import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../theme/app_theme';
import { print } from '../../../core/utils/app_logger';
import { useNotifier } from '../../hooks/use_notifier';
import { authProvider } from '../../providers/session/auth_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { DeviceInfoHelper } from '../../../core/utils/device_info';
import { secureStorageProvider } from '../../providers/app/storage_providers';
import { currentUserRoleProvider } from '../../providers/session/current_user_role_provider';
import { initialSyncProgressProvider } from '../../providers/sync/initial_sync_progress_provider';
import { invalidateAfterLogin, invalidateCatalogueLists } from './login_screen_invalidation';
import { performInitialSyncIfNeeded } from './login_screen_initial_sync';
import { OutlinedField } from './outlined_field';
import { handleLogin, loginErrorBox, type LoginErrorKind, type LoginFieldErrors } from './login_screen_state';

/** The password reset by phone, pushed over the sign-in screen. */
export const FORGOT_PASSWORD_LOCATION = '/forgot-password';

/**
 * null stands for a field without an error, and the inputs compare with null to decide whether to
 * turn red.
 */
const NO_FIELD_ERRORS: LoginFieldErrors = { email: null, password: null };

/**
 * The sign-in form ("/login"). The form itself does not follow the session state: only the
 * button and the error box do, so the "Sign In" tap re-renders them alone and the request
 * leaves sooner on a slow phone.
 */
export function LoginScreen() {
  // This gives the notifier itself and does not subscribe the form to its state. The two memo
  // components below subscribe through useNotifier; doing so here would redraw the whole form
  // whenever isLoading changes.
  const authNotifier = useAtomValue(authProvider);
  const platform = useAtomValue(platformProvider);
  // With the store at hand, submit can read a provider at the moment it is needed, without the
  // form subscribing to it.
  const store = useStore();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>(NO_FIELD_ERRORS);
  // Tells a submit that is still waiting whether the page is there. A ref gives the value of the
  // moment, where state would give that of the render in which the submit began.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as the initial value: React's StrictMode runs the cleanup and
    // then the effect again in development, and the flag has to return to true.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  const submit = async (e: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    e.preventDefault();
    // Read straight from the notifier, because the form has no rendered copy of this flag. A
    // second submit during a running sign-in ends here, before any request or invalidation.
    if (authNotifier.state.isLoading) return;
    const isMounted = () => mounted.current;
    // handleLogin runs the sequence and reaches the app only through these callbacks. It resolves
    // to the errors for the two fields; a failure held by the session notifier is shown by
    // LoginError instead.
    const errors = await handleLogin(email, password, {
      login: (em, pw) => authNotifier.login(em, pw),
      invalidateBusinessProviders: () => {
        // Comes before the role is read, so that the invalidation cannot undo a reading that has
        // just begun.
        invalidateAfterLogin(store.set);
        // The shell shown next paints once the role is known: its reading starts now.
        void store.get(currentUserRoleProvider);
      },
      performInitialSyncIfNeeded: () =>
        performInitialSyncIfNeeded({
          // The download code is loaded only now, after a sign-in: it is not part of the first load.
          runner: async () => store.get((await import('../../providers/sync/backend_sync_provider')).initialSyncServiceProvider),
          progress: store.get(initialSyncProgressProvider),
          // Passed as a function, so the business is looked up when the sync asks for it and not
          // when the form is submitted.
          getCurrentBusinessId: () => store.get(secureStorageProvider).getCurrentBusinessId(),
          isMounted,
          // Works through the store and not through a hook of this page, so it can still run once
          // the page is gone.
          invalidateCatalogueLists: () => invalidateCatalogueLists(store.set),
          log: print,
        }),
      isMounted,
      // With replace, the sign-in page leaves the history, so Back from the dashboard does not
      // return to the form.
      goToDashboard: () => void navigate('/dashboard', { replace: true }),
      log: print,
    });
    // The dashboard may have taken the page's place during the wait, and then no form is left to
    // show errors. Otherwise both field errors are replaced at once, so those of an earlier
    // attempt disappear.
    if (mounted.current) setFieldErrors(errors);
  };

  // noValidate turns off the browser's own checks, so an invalid address reaches handleLogin and
  // its message appears under the field. React's focus event bubbles, so onFocus here serves every
  // control in the form and the prefetch can be called several times in one visit. MUI gives its
  // buttons the type "button" unless told otherwise, which is why showing the password or
  // following a link button does not submit the form.
  return (
    <Box component="main" data-testid="login-screen" sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => void submit(e)}
        // The device record goes with the sign-in request: read it while the user types.
        onFocus={() => DeviceInfoHelper.prefetch(platform)}
        sx={{ width: '100%', maxWidth: 480, p: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}
      >
        <Box sx={{ alignSelf: 'center', width: 80, height: 80, borderRadius: '16px', bgcolor: AppColors.primaryBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 2 }}>
          <Store data-testid="login-mark" sx={{ fontSize: 48, color: AppColors.white }} />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>Welcome Back</Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', mb: 2 }}>Sign in to continue</Typography>

        <OutlinedField
          label="Email"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={fieldErrors.email !== null}
          helperText={fieldErrors.email}
          autoComplete="email"
          inputProps={{ inputMode: 'email', autoCapitalize: 'none' }}
          startAdornment={<InputAdornment position="start"><EmailOutlined /></InputAdornment>}
        />
        <OutlinedField
          label="Password"
          type={passwordHidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={fieldErrors.password !== null}
          helperText={fieldErrors.password}
          autoComplete="current-password"
          startAdornment={<InputAdornment position="start"><LockOutlined /></InputAdornment>}
          endAdornment={(
            <InputAdornment position="end">
              <IconButton aria-label={passwordHidden ? 'Show password' : 'Hide password'} onClick={() => setPasswordHidden((h) => !h)} edge="end">
                {passwordHidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          )}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button variant="text" onClick={() => void navigate(FORGOT_PASSWORD_LOCATION)}>Forgot Password?</Button>
        </Box>

        <LoginError />
        <SignInButton />

        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium">Don&apos;t have an account?</Typography>
          <Button variant="text" onClick={() => void navigate('/register')}>Sign Up</Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The submit button: a spinner while the sign-in runs. */
const SignInButton = memo(function SignInButton() {
  // It takes no props, so memo keeps the form's redraw on each keystroke from reaching it, and
  // only the session state redraws it. Its type makes it the form's submit button, for a click as
  // for Enter in a field.
  const [{ isLoading }] = useNotifier(authProvider);
  return (
    <Button type="submit" variant="contained" fullWidth disabled={isLoading} aria-busy={isLoading}>
      {isLoading ? <CircularProgress size={20} thickness={5} aria-label="Signing in" sx={{ color: AppColors.white }} /> : 'Sign In'}
    </Button>
  );
});

/** The failure of the last sign-in, until it is closed or the next one starts. */
const LoginError = memo(function LoginError() {
  // The text lives in the notifier, so closing the box has to clear it there; hiding it locally
  // would leave the error in the session state.
  const [{ error }, authNotifier] = useNotifier(authProvider);
  return error !== null ? <LoginErrorMessage error={error} onClose={() => authNotifier.clearError()} /> : null;
});

/**
 * The Record type makes the compiler ask for an icon when a new kind of error is added.
 */
const ERROR_ICONS: Record<LoginErrorKind, ReactElement> = {
  inactive: <Block />,
  credentials: <LockOutlined />,
  connection: <WifiOff />,
  other: <ErrorOutline />,
};

/** The error box: icon, bold title and the whole failure text on a tint of its colour. */
function LoginErrorMessage({ error, onClose }: { error: string; onClose(): void }) {
  // The kind, title and colour are all worked out from the failure text, so one colour serves the
  // icon, title, border and Close button, and at a tenth of its opacity the background.
  const box = loginErrorBox(error);
  // The alert role has screen readers announce the box when it appears. minWidth: 0 lets the text
  // column shrink inside the flex row, and break-word wraps a long unbroken text, so that the
  // Close button is not pushed out.
  return (
    <Box
      role="alert"
      data-testid="login-error"
      data-kind={box.kind}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: alpha(box.colour, 0.1), border: `1px solid ${box.colour}` }}
    >
      <Box data-testid="login-error-icon" sx={{ color: box.colour, display: 'flex', pt: 0.25 }}>{ERROR_ICONS[box.kind]}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="login-error-title" variant="titleMedium" component="p" sx={{ fontWeight: 700, color: box.colour }}>{box.title}</Typography>
        <Typography data-testid="login-error-text" variant="bodyMedium" component="p" sx={{ wordBreak: 'break-word' }}>{error}</Typography>
      </Box>
      <IconButton aria-label="Close" size="small" onClick={onClose} sx={{ color: box.colour }}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}
