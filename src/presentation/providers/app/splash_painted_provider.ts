import { atom } from 'jotai';

/**
 * When the page first painted its splash (index.html's own, before the app's code had
 * arrived), set by start-up; null when unknown. The splash's 2 s count from then.
 */
export const splashPaintedAtProvider = atom<Date | null>(null);
