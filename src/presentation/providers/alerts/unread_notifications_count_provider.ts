import { atom } from 'jotai';

/**
 * Notifications not yet read, watched by the shell's bell: 0 while they load or
 * cannot be loaded, and 0 for now, as there is no notifications list yet.
 */
export const unreadNotificationsCountProvider = atom((): number => 0);
