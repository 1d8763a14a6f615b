import type { LocationCoordinates } from '../../../core/services/session/location_service';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import { Validators } from '../../../core/utils/validators';
import { Notifier } from '../app/notifier';
import type { RegistrationForm } from './registration_service';

/** A short message at the bottom of a screen; `durationMs` null stays until acted on. */
export interface SnackMessage {
  id: number;
  text: string;
  tone: 'success' | 'warning' | 'plain';
  durationMs: number | null;
  action?: { label: string; run: () => void };
}

/** Makes snack messages with increasing ids, so a screen shows each one anew. */
export function snackMaker(): (text: string, tone: SnackMessage['tone'], durationMs: number | null, action?: SnackMessage['action']) => SnackMessage {
  let next = 0;
  return (text, tone, durationMs, action) => ({ id: ++next, text, tone, durationMs, ...(action ? { action } : {}) });
}

/** The register screen's fields, as typed. */
export interface RegistrationFormValues {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  businessName: string;
  businessPhone: string;
  businessAddress: string;
}

export type RegistrationField = keyof RegistrationFormValues;
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/** The form's checks, on the text as typed (a name of spaces passes and is sent trimmed). */
export function validateRegistrationForm(v: RegistrationFormValues): FieldErrors<RegistrationField> {
  const errors: FieldErrors<RegistrationField> = {
    fullName: v.fullName ? undefined : 'Full name is required',
    email: Validators.validateEmail(v.email) ?? undefined,
    phone: Validators.validatePhone(v.phone) ?? undefined,
    password: Validators.validatePassword(v.password) ?? undefined,
    confirmPassword: Validators.validateConfirmPassword(v.confirmPassword, v.password) ?? undefined,
    businessName: Validators.validateBusinessName(v.businessName) ?? undefined,
    businessPhone: Validators.validatePhone(v.businessPhone) ?? undefined,
    businessAddress: v.businessAddress ? undefined : 'Business address is required',
  };
  for (const k of Object.keys(errors) as RegistrationField[]) if (errors[k] === undefined) delete errors[k];
  return errors;
}

/** The screen's own state; the request's loading flag and failure text are the session's. */
export interface RegistrationFormState {
  fieldErrors: FieldErrors<RegistrationField>;
  /** A "Create Account" press is being handled (its location capture included). */
  submitting: boolean;
  /** A location capture runs. */
  capturing: boolean;
  latitude: number | null;
  longitude: number | null;
  snack: SnackMessage | null;
  /** The explanation shown where no settings page can be opened. */
  locationHelpOpen: boolean;
}

export interface SuccessRouteState {
  businessCode: string;
  businessName: string;
  ownerEmail: string;
}

export interface RegistrationFormDeps {
  /** The session holder: it sends the registration and holds its loading flag and error. */
  auth: {
    readonly state: { readonly isLoading: boolean; readonly error: string | null };
    register(form: RegistrationForm): Promise<boolean>;
    getPendingBusinessCode(): Promise<string | null>;
  };
  location: { getLocationCoordinates(): Promise<LocationCoordinates | null>; openLocationSettings(): Promise<boolean> };
  /** Replaces the current location. */
  go(path: '/login' | '/registration-success', state?: SuccessRouteState): void;
  print?: PrintFn;
}

const initial: RegistrationFormState = {
  fieldErrors: {}, submitting: false, capturing: false,
  latitude: null, longitude: null, snack: null, locationHelpOpen: false,
};

/**
 * The register screen's state: checks the form on "Create Account", captures the
 * business position once when none is held, sends the registration and leaves for the
 * registration-success screen. One press at a time: a press while one is handled
 * (its capture included) does nothing.
 */
export class RegistrationFormNotifier extends Notifier<RegistrationFormState> {
  private disposed = false;
  private readonly snack = snackMaker();
  private readonly print: PrintFn;

  constructor(private readonly deps: RegistrationFormDeps) {
    super(initial);
    this.print = deps.print ?? appPrint;
  }

  get hasPosition(): boolean {
    return this.state.latitude !== null && this.state.longitude !== null;
  }

  /** Whether "Create Account" may be pressed now: no press handled, no session request running. */
  get canSubmit(): boolean {
    return !this.state.submitting && !this.deps.auth.state.isLoading;
  }

  dispose(): void {
    this.disposed = true;
  }

  async submit(values: RegistrationFormValues): Promise<void> {
    if (!this.canSubmit) return;
    const fieldErrors = validateRegistrationForm(values);
    this.update({ fieldErrors });
    if (Object.keys(fieldErrors).length > 0) return;
    this.update({ submitting: true });
    try {
      if (!this.hasPosition) await this.collectLocation();
      const registered = await this.deps.auth.register({
        ownerName: values.fullName.trim(),
        ownerEmail: values.email.trim(),
        ownerPhone: values.phone.trim(),
        password: values.password,
        businessName: values.businessName.trim(),
        businessPhone: values.businessPhone.trim(),
        businessAddress: values.businessAddress.trim(),
        latitude: this.state.latitude,
        longitude: this.state.longitude,
      });
      if (this.disposed) return;
      if (!registered) {
        this.update({ snack: this.snack(this.deps.auth.state.error || 'Registration failed', 'plain', 4000) });
        return;
      }
      const code = await this.deps.auth.getPendingBusinessCode();
      if (this.disposed) return;
      if (code) {
        this.deps.go('/registration-success', { businessCode: code, businessName: values.businessName.trim(), ownerEmail: values.email.trim() });
      } else {
        this.update({ snack: this.snack('Registration submitted! Check your email for updates.', 'success', 4000) });
        this.deps.go('/login');
      }
    } finally {
      this.update({ submitting: false });
    }
  }

  /** The location button (and the first step of a press without a position). */
  async collectLocation(): Promise<void> {
    if (this.state.capturing) return;
    this.update({ capturing: true });
    try {
      const coords = await this.deps.location.getLocationCoordinates();
      if (!coords) {
        if (!this.disposed) {
          this.update({
            snack: this.snack('Could not get location. Please enable GPS.', 'warning', null, { label: 'Settings', run: () => void this.openLocationSettings() }),
          });
        }
        return;
      }
      this.update({ latitude: coords.latitude, longitude: coords.longitude });
      if (!this.disposed) this.update({ snack: this.snack('Location obtained successfully! ✓', 'success', 2000) });
    } catch (e) {
      this.print(`[RegisterScreen] Location error: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.update({ capturing: false });
    }
  }

  /** Opens the app's settings page; where there is none, explains how to allow location. */
  async openLocationSettings(): Promise<void> {
    this.update({ snack: null });
    const opened = await this.deps.location.openLocationSettings().catch(() => false);
    if (!opened && !this.disposed) this.update({ locationHelpOpen: true });
  }

  closeLocationHelp(): void {
    this.update({ locationHelpOpen: false });
  }

  dismissSnack(id: number): void {
    if (this.state.snack?.id === id) this.update({ snack: null });
  }

  private update(change: Partial<RegistrationFormState>): void {
    this.state = { ...this.state, ...change };
  }
}
