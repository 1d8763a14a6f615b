import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { currentUserRoleProvider } from '../../providers/session/current_user_role_provider';

const roleLoadable = loadable(currentUserRoleProvider);
const UNKNOWN: CurrentRole = { role: '', known: false };

export interface CurrentRole {
  /** The role as stored; the empty text while it is not known. */
  role: string;
  /** False until the first computation has finished (with a role, none, or a failure). */
  known: boolean;
}

/**
 * The signed-in user's role without suspending. While it is computed again (after a
 * session change) the last known role stays, so tabs and guarded screens do not flicker.
 */
export function useCurrentRole(): CurrentRole {
  const value = useAtomValue(roleLoadable);
  const [last, setLast] = useState<CurrentRole>(UNKNOWN);
  if (value.state === 'loading') return last;
  const role = value.state === 'hasData' ? (value.data ?? '') : '';
  if (!last.known || last.role !== role) setLast({ role, known: true });
  return { role, known: true };
}
