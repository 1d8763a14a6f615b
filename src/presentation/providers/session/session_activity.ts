import { atom } from 'jotai';
import { SessionActivity } from '../../../core/services/session/session_activity';

export { SessionActivity, SKIPPED } from '../../../core/services/session/session_activity';

/** The one registry of the app's signed-in background work. */
export const sessionActivityProvider = atom(() => new SessionActivity());
