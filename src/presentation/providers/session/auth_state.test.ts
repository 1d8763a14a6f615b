/*
 * Checks the rules by which session states are copied and compared: a copy keeps the fields it is
 * not given, except the error, and two states are equal when their values are.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../services/database';
import { AuthState } from './auth_state';

const user = new User({
  id: 'u-1', email: 'ama@makola.test', fullName: 'Ama Owusu', role: 'OWNER', isActive: true,
  createdAt: new Date(0), updatedAt: new Date(0),
});

describe('AuthState.copyWith', () => {
  it('keeps user, loading and authentication when not given, but always replaces the error', () => {
    const failed = new AuthState({ user, isAuthenticated: true, isLoading: true, error: 'Login failed. Please try again.' });
    const copy = failed.copyWith({ isLoading: false });
    expect(copy).toMatchObject({ user, isAuthenticated: true, isLoading: false, error: null });
    expect(failed.copyWith({ error: 'Other' }).error).toBe('Other');
    // An explicit null clears the user, whereas leaving the field out, as above, keeps it.
    expect(failed.copyWith({ user: null }).user).toBeNull();
  });

  it('equality is by value, and the empty state has nobody signed in', () => {
    expect(AuthState.empty).toMatchObject({ user: null, isLoading: false, error: null, isAuthenticated: false });
    // The second user is a separate object with the same values; its dates are given again to
    // replace those from `toJson`.
    expect(new AuthState({ user }).equals(new AuthState({ user: new User({ ...user.toJson(), createdAt: new Date(0), updatedAt: new Date(0) }) }))).toBe(true);
    expect(AuthState.empty.copyWith().equals(AuthState.empty)).toBe(true);
    expect(AuthState.empty.equals(new AuthState({ error: 'x' }))).toBe(false);
  });
});
