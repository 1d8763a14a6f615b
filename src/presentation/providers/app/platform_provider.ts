import { atom } from 'jotai';
import type { Platform } from '../../../platform/types';

/**
 * The platform bindings of this app. Start-up sets the browser platform;
 * tests set a fake one on a fresh store. Reading it unset is a programming error.
 */
const platformAtom = atom<Platform | null>(null);

export const platformProvider = atom(
  (get) => {
    const p = get(platformAtom);
    if (!p) throw new Error('platformProvider read before the platform was set');
    return p;
  },
  (_get, set, platform: Platform) => set(platformAtom, platform),
);
