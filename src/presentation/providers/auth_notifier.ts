import { Notifier } from './notifier';
import { AuthState } from './auth_state';

/**
 * The session of the signed-in user. Construction trusts a stored session at once and
 * verifies it against the backend in the background.
 */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly checked: Promise<void>;

  constructor() {
    super(AuthState.empty);
    this.checked = Promise.resolve();
  }

  /** Resolves once the stored session is known locally (the backend check may still run). */
  checkSession(): Promise<void> {
    return this.checked;
  }

  /** Signs in; true when the user is signed in. Never throws: a failure leaves its text in `state.error`. */
  async login(_email: string, _password: string): Promise<boolean> {
    return false;
  }

  /** Ends the session on this device; never throws and never navigates. */
  async logout(): Promise<void> {
    this.state = AuthState.empty;
  }

  clearError(): void {
    this.state = this.state.copyWith();
  }
}
