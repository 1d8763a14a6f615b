import { AppLogger } from '../../core/utils/app_logger';
import { formatLocalIso, parseIsoDateTime } from '../../core/utils/formatters';
import { SyncLogEntry } from '../../core/services/sync/sync_log';
import type { PreferenceValue, PreferencesStore } from '../../platform/types';
import { onePer } from './single_instance';
import {
  BOOL_PREFERENCE_DEFAULTS,
  DOUBLE_PREFERENCE_DEFAULTS,
  PreferenceKeys,
  STRING_PREFERENCE_DEFAULTS,
  type BoolPreferenceKey,
  type DoublePreferenceKey,
  type StringPreferenceKey,
} from './preference_keys';
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import type { TaxSettingsModel } from '../../data/models/tax_settings_model';

export const NOT_INITIALIZED_MESSAGE = 'PreferencesService not initialized. Call init() first.';

export class PreferencesNotInitializedError extends Error {
  constructor() {
    super(NOT_INITIALIZED_MESSAGE);
    this.name = 'PreferencesNotInitializedError';
  }
}

/** Most sync log entries kept, newest first. */
export const MAX_SYNC_LOGS = 50;

type Kind = PreferenceValue['type'];
type ValueOf<K extends Kind> = Extract<PreferenceValue, { type: K }>['value'];


/**
 * The app's plain (unencrypted) settings. Values are cached in memory once `init`
 * has loaded them: reads are synchronous, writes change the cache at once and then
 * persist. Every accessor refuses use before `init`.
 */
export class PreferencesService {
  private cache: Map<string, PreferenceValue> | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly store: PreferencesStore,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {}

  /** The one service over a backing store (the app has one store, so one service). */
  static of(store: PreferencesStore): PreferencesService {
    return oneServicePerStore(store);
  }

  get isInitialized(): boolean {
    return this.cache !== null;
  }

  /** Loads the stored values. A second call keeps the values already in memory. */
  async init(): Promise<void> {
    try {
      if (!this.cache) {
        this.opening ??= this.store.load().then((values) => {
          this.cache ??= values;
        });
        await this.opening;
      }
      this.logger.info('Preferences service initialized');
    } catch (e) {
      this.opening = null;
      this.logger.error('Failed to initialize preferences', e);
      throw e;
    } finally {
      if (this.cache) this.opening = null;
    }
  }

  // ---- typed accessors ----

  getBool(key: string): boolean | null { return this.read(key, 'bool'); }
  setBool(key: string, value: boolean): Promise<boolean> { return this.write(key, { type: 'bool', value }); }
  getInt(key: string): number | null { return this.read(key, 'int'); }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.write(key, { type: 'int', value });
  }
  getDouble(key: string): number | null { return this.read(key, 'double'); }
  setDouble(key: string, value: number): Promise<boolean> { return this.write(key, { type: 'double', value }); }
  getString(key: string): string | null { return this.read(key, 'string'); }
  setString(key: string, value: string): Promise<boolean> { return this.write(key, { type: 'string', value }); }
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList');
    return list ? [...list] : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  containsKey(key: string): boolean {
    return this.values().has(key);
  }

  async remove(key: string): Promise<boolean> {
    this.values().delete(key);
    return this.store.remove(key);
  }

  // ---- with the compiled-in defaults ----

  getBoolOrDefault(key: BoolPreferenceKey): boolean {
    return this.getBool(key) ?? BOOL_PREFERENCE_DEFAULTS[key];
  }
  getStringOrDefault(key: StringPreferenceKey): string {
    return this.getString(key) ?? STRING_PREFERENCE_DEFAULTS[key];
  }
  getDoubleOrDefault(key: DoublePreferenceKey): number {
    return this.getDouble(key) ?? DOUBLE_PREFERENCE_DEFAULTS[key];
  }

  // ---- receipt and tax settings ----

  getReceiptSettings(): ReceiptSettingsModel {
    const text = this.getString(PreferenceKeys.receiptSettings);
    if (text === null) return new ReceiptSettingsModel();
    try {
      return ReceiptSettingsModel.fromJsonString(text);
    } catch (e) {
      this.logger.error('Failed to parse receipt settings', e);
      return new ReceiptSettingsModel();
    }
  }

  setReceiptSettings(settings: ReceiptSettingsModel): Promise<boolean> {
    return this.setString(PreferenceKeys.receiptSettings, settings.toJsonString());
  }

  setTaxSettings(settings: TaxSettingsModel): Promise<boolean> {
    return this.setString(PreferenceKeys.taxSettings, settings.toJsonString());
  }

  // ---- sync log and last-sync figures ----

  /** Stored entries, newest first; an entry that no longer decodes is logged and left out. */
  getSyncLogs(): SyncLogEntry[] {
    const texts = this.getStringList(PreferenceKeys.syncLogs) ?? [];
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
    return this.setStringList(PreferenceKeys.syncLogs, logs.map((l) => JSON.stringify(l.toJson())));
  }

  clearSyncLogs(): Promise<boolean> {
    return this.remove(PreferenceKeys.syncLogs);
  }

  getLastSyncStatus(): string | null { return this.getString(PreferenceKeys.lastSyncStatus); }
  saveLastSyncStatus(status: string): Promise<boolean> { return this.setString(PreferenceKeys.lastSyncStatus, status); }
  getLastSyncedCount(): number | null { return this.getInt(PreferenceKeys.lastSyncedCount); }
  saveLastSyncedCount(count: number): Promise<boolean> { return this.setInt(PreferenceKeys.lastSyncedCount, count); }

  /** The stored last-sync time; null when absent or not a time. */
  get lastSyncTime(): Date | null {
    const text = this.getString(PreferenceKeys.lastSyncTime);
    return text === null ? null : (parseIsoDateTime(text)?.date ?? null);
  }

  saveLastSyncTime(time: Date): Promise<boolean> { return this.setLastSyncTime(time); }
  setLastSyncTime(time: Date): Promise<boolean> { return this.setString(PreferenceKeys.lastSyncTime, formatLocalIso(time)); }

  // ---- internals ----

  private values(): Map<string, PreferenceValue> {
    if (!this.cache) throw new PreferencesNotInitializedError();
    return this.cache;
  }

  private read<K extends Kind>(key: string, kind: K): ValueOf<K> | null {
    const stored = this.values().get(key);
    if (stored === undefined) return null;
    // No accessor converts: a value of another kind is a type error.
    if (stored.type !== kind) throw new TypeError(`Preference "${key}" holds a ${stored.type}, not a ${kind}`);
    return stored.value as ValueOf<K> | null;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values().set(key, value);
    return this.store.set(key, value);
  }
}

const oneServicePerStore = onePer((store: PreferencesStore) => new PreferencesService(store));
