import { atom } from 'jotai';
import { notificationsStateProvider, unreadCountOf } from './notifications_provider';

/** Unread items of the notifications digest, shown on the shell's bell; 0 while loading or after an error. */
export const unreadNotificationsCountProvider = atom((get) => unreadCountOf(get(notificationsStateProvider)));
