import type { createStore } from 'jotai';

/** The app's Jotai store, as the admin holders use it to read providers and reset them. */
export type AdminStore = ReturnType<typeof createStore>;
