// The mark a restore leaves for the next start, apart from the check itself: start-up
// reads it on every start, and loads the database code only when there is one.
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { PreferenceKeys } from '../../../services/storage/preference_keys';

export const RESTORE_PUT_BACK_MESSAGE =
  'The restored backup could not be opened, so ZEQ POS put back your data as it was before the restore.';

/** The mark a restore leaves for the next start: the path of its safety copy. */
export class RestoreMark {
  constructor(private readonly prefs: PreferencesService) {}

  safetyCopyPath(): string | null {
    return this.prefs.getString(PreferenceKeys.restoreSafetyCopy);
  }

  async set(path: string): Promise<void> {
    if (!(await this.prefs.setString(PreferenceKeys.restoreSafetyCopy, path))) throw new Error('The restore could not be marked');
  }

  async clear(): Promise<void> {
    await this.prefs.remove(PreferenceKeys.restoreSafetyCopy);
  }
}
