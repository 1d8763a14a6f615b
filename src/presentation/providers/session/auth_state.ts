import type { User } from '../../../services/database';

/** Fields of an `AuthState` copy; an absent `error` clears the error. */
export interface AuthStateChanges {
  user?: User | null;
  isLoading?: boolean;
  error?: string | null;
  isAuthenticated?: boolean;
}

/** The session as screens see it: who is signed in, whether a login runs, the last failure text. */
export class AuthState {
  readonly user: User | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly isAuthenticated: boolean;

  constructor(fields: AuthStateChanges = {}) {
    this.user = fields.user ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.isAuthenticated = fields.isAuthenticated ?? false;
    Object.freeze(this);
  }

  /** Nobody signed in, not loading, no error: the state at start and after every logout. */
  static readonly empty: AuthState = new AuthState();

  /**
   * A copy: `user`, `isLoading` and `isAuthenticated` keep their values when not given;
   * `error` is always replaced, so a copy without one clears it.
   */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState({
      user: 'user' in changes ? changes.user : this.user,
      isLoading: changes.isLoading ?? this.isLoading,
      isAuthenticated: changes.isAuthenticated ?? this.isAuthenticated,
      error: changes.error ?? null,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AuthState)) return false;
    const sameUser = this.user === other.user || (this.user !== null && this.user.equals(other.user));
    return sameUser && this.isLoading === other.isLoading && this.error === other.error && this.isAuthenticated === other.isAuthenticated;
  }
}
