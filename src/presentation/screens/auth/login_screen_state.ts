import { blue, orange, red } from '@mui/material/colors';
import { Validators } from '../../../core/utils/validators';

/** Which kind of failure the error box shows; it picks the icon. */
export type LoginErrorKind = 'inactive' | 'credentials' | 'connection' | 'other';

export interface LoginErrorBox {
  kind: LoginErrorKind;
  title: string;
  colour: string;
}

export const LOGIN_ERROR_COLOURS = { orange: orange[500], red: red[500], blue: blue[500] } as const;

// Case-sensitive searches in the error text; the first match wins.
const ERROR_BOXES: readonly { needles: readonly string[]; box: LoginErrorBox }[] = [
  { needles: ['deactivated', 'not active'], box: { kind: 'inactive', title: 'Account Inactive', colour: LOGIN_ERROR_COLOURS.orange } },
  { needles: ['Invalid', 'password'], box: { kind: 'credentials', title: 'Invalid Credentials', colour: LOGIN_ERROR_COLOURS.red } },
  { needles: ['internet', 'network'], box: { kind: 'connection', title: 'Connection Error', colour: LOGIN_ERROR_COLOURS.blue } },
];
const OTHER_ERROR: LoginErrorBox = { kind: 'other', title: 'Login Error', colour: LOGIN_ERROR_COLOURS.red };

/** The title, icon and colour of the error box for a login failure text. */
export function loginErrorBox(error: string): LoginErrorBox {
  return ERROR_BOXES.find(({ needles }) => needles.some((n) => error.includes(n)))?.box ?? OTHER_ERROR;
}

export interface LoginFieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * The form's check on submit. The e-mail is checked as it will be sent, without
 * surrounding spaces (phone keyboards often add a trailing one); the password as typed.
 */
export function validateLoginForm(email: string, password: string): LoginFieldErrors {
  return { email: Validators.validateEmail(email.trim()), password: Validators.validatePassword(password) };
}

export function hasFieldErrors(errors: LoginFieldErrors): boolean {
  return errors.email !== null || errors.password !== null;
}

/** What the Sign In action needs from the app; the screen binds these to providers and the router. */
export interface LoginFlowDeps {
  login(email: string, password: string): Promise<boolean>;
  /** Rebuilds the business-scoped providers for the new session. */
  invalidateBusinessProviders(): void;
  /** Starts the first full download when the business has no local products; not awaited. */
  performInitialSyncIfNeeded(): Promise<void>;
  isMounted(): boolean;
  goToDashboard(): void;
  /** A plain console line. */
  log(line: string): void;
}

/**
 * The Sign In action: validate, sign in, then refresh the business-scoped providers,
 * start the first download in the background and open the dashboard. Returns the
 * field errors, so the screen can show them; nothing is sent while a field is invalid.
 */
export async function handleLogin(email: string, password: string, deps: LoginFlowDeps): Promise<LoginFieldErrors> {
  const errors = validateLoginForm(email, password);
  if (hasFieldErrors(errors)) return errors;
  const ok = await deps.login(email.trim(), password);
  if (!deps.isMounted() || !ok) return errors;
  deps.invalidateBusinessProviders();
  deps.log('🔄 LOGIN SUCCESS: Invalidated all business-related providers including storefront');
  void deps.performInitialSyncIfNeeded();
  deps.goToDashboard();
  return errors;
}
