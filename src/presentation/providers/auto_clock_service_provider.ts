import { atom } from 'jotai';
import { AutoClockService } from '../../core/services/auto_clock_service';

/** The automatic clock used by login and logout; one per app. */
export const autoClockServiceProvider = atom(() => new AutoClockService());
