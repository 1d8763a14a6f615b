import { atom } from 'jotai';
import { AuthNotifier } from './auth_notifier';

export { AuthState } from './auth_state';
export { AuthNotifier } from './auth_notifier';

/** The session state holder of the app; built on first read, kept for the store's life. */
export const authProvider = atom(() => new AuthNotifier());
