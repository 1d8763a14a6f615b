import { Box, CircularProgress } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, Outlet, ScrollRestoration } from 'react-router';
import { useNotifier } from '../presentation/hooks/use_notifier';
import { authProvider, type AuthNotifier } from '../presentation/providers/session/auth_provider';
import type { AuthState } from '../presentation/providers/session/auth_state';
import { secureStorageProvider } from '../presentation/providers/app/storage_providers';
import { useCurrentRole } from '../presentation/screens/shell/use_current_role';

/** Shown while the guard cannot decide yet: the stored session or the role is being read. */
function GuardPending() {
  return (
    <Box data-testid="route-guard-pending" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The holders whose stored session has been read: a guard mounted later shows its route at once. */
const knownSessions = new WeakSet<AuthNotifier>();

/** Reads the stored session (the holder's one check) and remembers that it is known. */
export function knowSession(notifier: AuthNotifier): Promise<void> {
  return notifier.checkSession().then(() => { knownSessions.add(notifier); });
}

/** True once the notifier has read the stored session (the backend check may still run). */
function useSessionKnown(notifier: AuthNotifier): boolean {
  const [known, setKnown] = useState<{ of: AuthNotifier; value: boolean }>(() => ({ of: notifier, value: knownSessions.has(notifier) }));
  useEffect(() => {
    let live = true;
    void knowSession(notifier).then(() => { if (live) setKnown({ of: notifier, value: true }); });
    return () => { live = false; };
  }, [notifier]);
  return known.of === notifier ? known.value : knownSessions.has(notifier);
}

/**
 * Whether tokens are stored, asked again after every change of the session state and
 * once the background check has ended (a rejected session that had no local user
 * leaves the state as it was, but takes the tokens away).
 */
function useSessionStored(state: AuthState, notifier: AuthNotifier): boolean | null {
  const storage = useAtomValue(secureStorageProvider);
  const [stored, setStored] = useState<boolean | null>(null);
  const [checkEnded, setCheckEnded] = useState(0);
  useEffect(() => {
    let live = true;
    // The backend check starts at the end of the local one.
    void notifier.checkSession()
      .then(() => notifier.whenBackgroundWorkSettled())
      .then(() => { if (live) setCheckEnded((n) => n + 1); });
    return () => { live = false; };
  }, [notifier]);
  useEffect(() => {
    let live = true;
    void storage.isLoggedIn().then((v) => { if (live) setStored(v); });
    return () => { live = false; };
  }, [storage, state, checkEnded]);
  return stored;
}

/**
 * Around every signed-in route. A signed-out visitor goes to "/login". A reload waits
 * until the stored session has been read, then shows the route; that needs no network.
 * A stored session whose user is not in the local database yet also shows the route:
 * the backend check fills the user in, or signs the session out.
 */
export function RequireSession() {
  const [state, notifier] = useNotifier(authProvider);
  const known = useSessionKnown(notifier);
  const stored = useSessionStored(state, notifier);
  if (!known) return <GuardPending />;
  // A pushed page opens at its top, not where the page below was scrolled to.
  if (state.isAuthenticated || stored === true) return <><ScrollRestoration /><Outlet /></>;
  if (stored === null) return <GuardPending />;
  return <Navigate to="/login" replace />;
}

/**
 * Around a route only some roles may open (typed addresses included): others go to
 * the dashboard. The role is compared exactly, as the tabs compare it.
 */
export function RequireRole({ allowed, children }: { allowed: (role: string) => boolean; children: ReactNode }) {
  const { role, known } = useCurrentRole();
  if (!known) return <GuardPending />;
  return allowed(role) ? children : <Navigate to="/dashboard" replace />;
}
