/*
 * Checks the two halves of the sign-in logic without rendering a screen: how a failure text
 * becomes an error box, and which steps the Sign In action takes in which order. `flow` supplies
 * recording dependencies, so a case can compare the whole list of calls and would notice a step
 * that is extra, missing or out of place.
 */
import { describe, expect, it } from 'vitest';
import { handleLogin, LOGIN_ERROR_COLOURS, loginErrorBox, type LoginFlowDeps } from './login_screen_state';

describe('loginErrorBox', () => {
  // The texts the login and the session check produce, and the first-match-wins order.
  it.each([
    ['Your business account has been deactivated. Please contact support.', 'Account Inactive', 'orange'],
    ['Your business account is not active. Please contact support.', 'Account Inactive', 'orange'],
    // "not active" wins over "Invalid"/"password": first match.
    ['Invalid: account not active', 'Account Inactive', 'orange'],
    ['Invalid email or password. Please try again.', 'Invalid Credentials', 'red'],
    ['Wrong password', 'Invalid Credentials', 'red'],
    ['No internet connection. Please check your network.', 'Connection Error', 'blue'],
    ['Login timed out. Please check your internet connection.', 'Connection Error', 'blue'],
    ['A network error occurred', 'Connection Error', 'blue'],
    // Case-sensitive: "Network" and "PASSWORD" match nothing.
    ['Network unreachable', 'Login Error', 'red'],
    ['PASSWORD EXPIRED', 'Login Error', 'red'],
    ['An unexpected error occurred. Please try again.', 'Login Error', 'red'],
  ] as const)('%s → %s in %s', (text, title, colour) => {
    // `kind` is left out of the comparison; title and colour are what these rows pin down.
    const box = loginErrorBox(text);
    expect([box.title, box.colour]).toEqual([title, LOGIN_ERROR_COLOURS[colour]]);
  });
});

function flow(result: boolean | (() => Promise<boolean>), mounted = true) {
  const calls: string[] = [];
  // The credentials are kept apart from `calls`, which lets the order checks compare bare step
  // names.
  const sent: [string, string][] = [];
  const deps: LoginFlowDeps = {
    login: async (e, p) => {
      sent.push([e, p]);
      calls.push('login');
      return typeof result === 'function' ? result() : result;
    },
    invalidateBusinessProviders: () => calls.push('invalidate'),
    performInitialSyncIfNeeded: () => {
      calls.push('initial-sync');
      return new Promise(() => {}); // never settles: the flow must not wait for it
    },
    isMounted: () => mounted,
    goToDashboard: () => calls.push('dashboard'),
    log: (l) => calls.push(`log:${l}`),
  };
  return { deps, calls, sent };
}

describe('handleLogin', () => {
  // Each row breaks one field and keeps the other valid, so the expected `null` also shows that an
  // error does not spill over. `ama@shop` fails for lack of a dotted domain, and `short` has 5
  // characters where 8 are needed.
  it.each([
    ['', 'secret123', { email: 'Email is required', password: null }],
    ['ama@shop', 'secret123', { email: 'Please enter a valid email', password: null }],
    ['ama@shop.gh', '', { email: null, password: 'Password is required' }],
    ['ama@shop.gh', 'short', { email: null, password: 'Password must be at least 8 characters' }],
  ])('sends nothing for %j / %j', async (email, password, errors) => {
    // The login would succeed if it were reached, so an empty call list proves that validation
    // stopped the action.
    const { deps, calls } = flow(true);
    await expect(handleLogin(email, password, deps)).resolves.toEqual(errors);
    expect(calls).toEqual([]);
  });

  it('sends the e-mail without surrounding spaces and the password as typed', async () => {
    // A refused login is enough here, because the credentials are recorded before the result is
    // looked at. The password has 11 characters with its spaces and so passes the length check.
    const { deps, sent } = flow(false);
    await handleLogin('  ama@shop.gh \t', ' pass word ', deps);
    expect(sent).toEqual([['ama@shop.gh', ' pass word ']]);
  });

  it('on success refreshes the providers, starts the first download without waiting, then opens the dashboard', async () => {
    const { deps, calls } = flow(true);
    await handleLogin('ama@shop.gh', 'secret123', deps);
    // The order is part of the contract: the providers are invalidated before the dashboard opens
    // on them, and the download is started before that too. Since the fake download never settles,
    // reaching `dashboard` proves that nobody waits for it.
    expect(calls).toEqual([
      'login',
      'invalidate',
      'log:🔄 LOGIN SUCCESS: Invalidated all business-related providers including storefront',
      'initial-sync',
      'dashboard',
    ]);
  });

  // Either condition alone must end the action: the first row has a mounted screen with a refused
  // login, the second an accepted login with no screen left to navigate from.
  it.each([
    ['the login fails', false, true],
    ['the screen is gone when it succeeds', true, false],
  ])('does nothing more when %s', async (_, ok, mounted) => {
    const { deps, calls } = flow(ok, mounted);
    await handleLogin('ama@shop.gh', 'secret123', deps);
    expect(calls).toEqual(['login']);
  });
});
