// The sync area's keys in the plain preferences: the sync log (newest first) and the
// last-sync figures that the sync monitor shows.
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import { AppLogger } from '../../utils/app_logger';
import { formatLocalIso, parseIsoDateTime } from '../../utils/formatters';
import { SyncLogEntry } from './sync_log';

/** Most sync log entries kept, newest first. */
export const MAX_SYNC_LOGS = 50;

export class SyncLogPreferences {
  constructor(
    private readonly prefs: PreferencesService,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {}

  /** Stored entries, newest first; an entry that no longer decodes is logged and left out. */
  getSyncLogs(): SyncLogEntry[] {
    const texts = this.prefs.getStringList(PreferenceKeys.syncLogs) ?? [];
    const entries: SyncLogEntry[] = [];
    for (const text of texts) {
      try {
        entries.push(SyncLogEntry.fromJson(JSON.parse(text)));
      } catch (e) {
        this.logger.error('Failed to parse sync log', e);
      }
    }
    return entries;
  }

  /** Puts the entry first and keeps the newest 50. Nothing is awaited before the cache holds the new list. */
  addSyncLog(entry: SyncLogEntry): Promise<boolean> {
    let logs: SyncLogEntry[];
    try {
      logs = [entry, ...this.getSyncLogs()].slice(0, MAX_SYNC_LOGS);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.prefs.setStringList(PreferenceKeys.syncLogs, logs.map((l) => JSON.stringify(l.toJson())));
  }

  clearSyncLogs(): Promise<boolean> {
    return this.prefs.remove(PreferenceKeys.syncLogs);
  }

  getLastSyncStatus(): string | null { return this.prefs.getString(PreferenceKeys.lastSyncStatus); }
  saveLastSyncStatus(status: string): Promise<boolean> { return this.prefs.setString(PreferenceKeys.lastSyncStatus, status); }
  getLastSyncedCount(): number | null { return this.prefs.getInt(PreferenceKeys.lastSyncedCount); }
  saveLastSyncedCount(count: number): Promise<boolean> { return this.prefs.setInt(PreferenceKeys.lastSyncedCount, count); }

  /** The stored last-sync time; null when absent or not a time. */
  get lastSyncTime(): Date | null {
    const text = this.prefs.getString(PreferenceKeys.lastSyncTime);
    return text === null ? null : (parseIsoDateTime(text)?.date ?? null);
  }

  saveLastSyncTime(time: Date): Promise<boolean> { return this.setLastSyncTime(time); }
  setLastSyncTime(time: Date): Promise<boolean> { return this.prefs.setString(PreferenceKeys.lastSyncTime, formatLocalIso(time)); }
}

/**
 * Records a whole download that went through as the last sync (time, rows, "Success"), so the
 * sync monitor shows the last sync that happened, whoever ran it. A failed one (offline, say)
 * leaves the last good one shown.
 */
export async function recordLastSync(preferences: SyncLogPreferences, at: Date, outcome: { itemsSynced: number; success: boolean }): Promise<void> {
  if (!outcome.success) return;
  await preferences.saveLastSyncTime(at);
  await preferences.saveLastSyncedCount(outcome.itemsSynced);
  await preferences.saveLastSyncStatus('Success');
}
