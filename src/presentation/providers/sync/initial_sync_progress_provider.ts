import { atom } from 'jotai';
import { InitialSyncProgress } from '../../../core/services/sync/download/initial_sync_progress';

/**
 * Where the sign-in's first download stands: the initial sync reports to it, the screens
 * read it. One per app, and light: reading it loads no download code.
 */
export const initialSyncProgressProvider = atom(() => new InitialSyncProgress());
