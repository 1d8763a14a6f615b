import { ApiException } from '../../../core/services/http/api_exception';
import { Validators } from '../../../core/utils/validators';
import { Notifier } from '../app/notifier';
import { snackMaker, type FieldErrors, type SnackMessage } from './registration_form_notifier';

export type PasswordResetPage = 0 | 1 | 2;
export type PasswordResetField = 'phone' | 'otp' | 'newPassword' | 'confirmPassword';

export interface PasswordResetState {
  page: PasswordResetPage;
  busy: boolean;
  /** The last request's failure, shared by the three pages until the next request starts. */
  error: string | null;
  fieldErrors: FieldErrors<PasswordResetField>;
  snack: SnackMessage | null;
  successOpen: boolean;
}

/** The little the reset needs of an HTTP client. */
export interface ResetApi {
  post(path: string, options: { data: Record<string, unknown> }): Promise<{ data: unknown }>;
}

export interface PasswordResetDeps {
  /** A new client for each request. */
  api(): ResetApi;
  /** Closes the reset page, back to the sign-in screen. */
  close(): void;
}

export function validateResetPhone(phone: string): string | undefined {
  if (!phone) return 'Please enter your phone number';
  // Checked as typed: a leading blank fails too.
  if (!phone.startsWith('+233')) return 'Please enter a valid Ghana phone number starting with +233';
  return undefined;
}

export function validateOtp(code: string): string | undefined {
  if (!code) return 'Please enter the OTP code';
  if (code.length !== 6) return 'OTP code must be 6 digits';
  if (!/^[0-9]{6}$/.test(code)) return 'OTP must contain only numbers';
  return undefined;
}

const initial: PasswordResetState = { page: 0, busy: false, error: null, fieldErrors: {}, snack: null, successOpen: false };

/**
 * Password reset by phone in three requests, one per page: ask for a one-time code,
 * verify it, set the new password. One request at a time; nothing is stored.
 */
export class PasswordResetNotifier extends Notifier<PasswordResetState> {
  private disposed = false;
  private readonly snack = snackMaker();

  constructor(private readonly deps: PasswordResetDeps) {
    super(initial);
  }

  dispose(): void {
    this.disposed = true;
  }

  requestOtp(phone: string): Promise<void> {
    return this.send(
      { phone: validateResetPhone(phone) },
      'auth/password-reset/phone/request/',
      { phone: phone.trim() },
      () => this.update({ snack: this.snack('OTP sent! Check your SMS messages.', 'success', 4000), page: 1 }),
      'Failed to send OTP. Please try again.',
    );
  }

  verifyOtp(phone: string, code: string): Promise<void> {
    return this.send(
      { otp: validateOtp(code) },
      'auth/password-reset/phone/verify/',
      { phone: phone.trim(), otp_code: code.trim() },
      (reply) => {
        if (field(reply, 'verified') === true) this.update({ snack: this.snack('OTP verified! Now set your new password.', 'success', 4000), page: 2 });
      },
      'Failed to verify OTP. Please try again.',
    );
  }

  resetPassword(phone: string, code: string, newPassword: string, confirmPassword: string): Promise<void> {
    return this.send(
      {
        newPassword: Validators.validatePassword(newPassword) ?? undefined,
        confirmPassword: Validators.validateConfirmPassword(confirmPassword, newPassword) ?? undefined,
      },
      'auth/password-reset/phone/confirm/',
      { phone: phone.trim(), otp_code: code.trim(), new_password: newPassword, confirm_password: confirmPassword },
      (reply) => {
        if (field(reply, 'success') === true) this.update({ successOpen: true });
      },
      'Failed to reset password. Please try again.',
    );
  }

  /** "Resend OTP": back to the phone page, where "Send OTP" asks for a new code. */
  resendOtp(): void {
    if (!this.state.busy) this.update({ page: 0 });
  }

  /** "Go to Login" of the success dialog: closes it, then the reset page. */
  finish(): void {
    this.update({ successOpen: false });
    this.deps.close();
  }

  /** Closes only the success dialog (the back action while it is open). */
  closeSuccessDialog(): void {
    this.update({ successOpen: false });
  }

  dismissSnack(id: number): void {
    if (this.state.snack?.id === id) this.update({ snack: null });
  }

  private async send(
    checks: FieldErrors<PasswordResetField>,
    path: string,
    data: Record<string, unknown>,
    onReply: (reply: unknown) => void,
    fixedFailure: string,
  ): Promise<void> {
    if (this.state.busy) return;
    const fieldErrors = Object.fromEntries(Object.entries(checks).filter(([, v]) => v !== undefined));
    this.update({ fieldErrors });
    if (Object.keys(fieldErrors).length > 0) return;
    this.update({ busy: true, error: null });
    try {
      const reply = await this.deps.api().post(path, { data });
      if (this.disposed) return;
      onReply(reply.data);
    } catch (e) {
      if (!this.disposed) this.update({ error: e instanceof ApiException ? e.message : fixedFailure });
    } finally {
      this.update({ busy: false });
    }
  }

  private update(change: Partial<PasswordResetState>): void {
    this.state = { ...this.state, ...change };
  }
}

function field(reply: unknown, key: string): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;
}
